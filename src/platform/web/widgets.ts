// Widgets and gestures on the web: tap binding, document swipes, the picture popup and header buttons.
import type { HeaderButtonOptions, ModalHandle, ModalOptions, PicturePopup, ScreenView, Widgets } from '../types';
import { rebind, tapOnly } from '../../util/bind';
import { createPicturePopup } from './popup';
import { openModal } from './modal';

/**
 * Receives the end position minus the start in CSS pixels: from 200,100 to 80,110 gives -120 and
 * 10, so left and up are negative. A plain tap arrives too, as 0,0 or nearly so; judging what
 * counts as a swipe is left to the handler.
 */
type SwipeHandler = (dx: number, dy: number) => void;

/** Follows fingers with touch events (a touch pointer is cancelled once the page pans, touchend still comes) and
 * the mouse and pen with pointer events. */
function listenForSwipes(doc: Document, handler: SwipeHandler): void {
  let touchStart: { id: number; x: number; y: number } | undefined;
  doc.addEventListener(
    'touchstart',
    (e) => {
      // Only a lone finger starts a swipe. A second finger makes the length 2 and clears the
      // start, so a pinch is not reported.
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      touchStart = t ? { id: t.identifier, x: t.clientX, y: t.clientY } : undefined;
    },
    { capture: true, passive: true },
  );
  doc.addEventListener(
    'touchend',
    (e) => {
      const s = touchStart;
      touchStart = undefined;
      // Looks for the finger that started the swipe by its identifier, since changedTouches lists
      // only the fingers just lifted.
      const t = s ? Array.from(e.changedTouches).find((c) => c.identifier === s.id) : undefined;
      if (s && t) handler(t.clientX - s.x, t.clientY - s.y);
    },
    { capture: true, passive: true },
  );
  doc.addEventListener('touchcancel', () => (touchStart = undefined), { capture: true, passive: true });

  let pointerStart: { id: number; x: number; y: number } | undefined;
  doc.addEventListener(
    'pointerdown',
    (e) => {
      // Touch pointers are left to the touch listeners above; following them here too could report
      // one swipe twice.
      pointerStart = e.pointerType === 'touch' ? undefined : { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    true,
  );
  doc.addEventListener(
    'pointerup',
    (e) => {
      const s = pointerStart;
      pointerStart = undefined;
      if (s && s.id === e.pointerId) handler(e.clientX - s.x, e.clientY - s.y);
    },
    true,
  );
  doc.addEventListener('pointercancel', () => (pointerStart = undefined), true);
}

export class WebWidgets implements Widgets {
  /** Each document gets one set of swipe listeners; later handlers replace the earlier one. */
  private readonly swipeHandlers = new WeakMap<Document, SwipeHandler>();

  onTap(target: HTMLElement, purpose: string, handler: (e: Event) => void): void {
    rebind(target, purpose, 'click', tapOnly(handler));
  }

  onSwipe(doc: Document, handler: SwipeHandler): void {
    // Must be read before the set below, which would make it true every time and leave the
    // document without listeners.
    const installed = this.swipeHandlers.has(doc);
    this.swipeHandlers.set(doc, handler);
    if (installed) return;
    // The handler is looked up at each swipe, so a later onSwipe takes effect without new
    // listeners.
    listenForSwipes(doc, (dx, dy) => this.swipeHandlers.get(doc)?.(dx, dy));
  }

  picturePopup(host: HTMLElement, label?: string): PicturePopup {
    return createPicturePopup(host, label);
  }

  modal(options: ModalOptions): ModalHandle {
    return openModal(options);
  }

  headerButton(screen: ScreenView, options: HeaderButtonOptions): HTMLElement {
    const doc = screen.root.ownerDocument;
    // Calling again for the same screen replaces the button. The name goes into a selector, so it
    // has to be one class: `a b` would search for a `b` element inside `.a`.
    screen.header.querySelector(`.${options.className}`)?.remove();
    const button = doc.createElement('button');
    // The default type is submit, which would send a form around the header.
    button.type = 'button';
    button.className = `zx-header-btn ${options.className}`;
    button.setAttribute('aria-label', options.label);
    const img = doc.createElement('img');
    img.className = options.pictureClassName;
    img.src = options.picture;
    // The label already names the button, so the picture is left out for screen readers.
    img.alt = '';
    button.append(img);
    this.onTap(button, 'header-button', () => options.onTap());
    // The back button must be a direct child of the header, or insertBefore throws.
    screen.header.insertBefore(button, screen.backButton);
    return button;
  }
}
