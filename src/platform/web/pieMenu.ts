// A floating pie menu: a button that fans its options out on an arc and can be dragged anywhere over its host.
// Dragging uses pointer events with touch-action off on the button, so a finger, a mouse and a test move it alike.
import type { PieMenu, PieMenuOptions, PieMenus } from '../types';
import { tapOnly } from '../../util/bind';
import './pieMenu.css';

/** Movement in px after which a press is a drag, not a tap. */
const DRAG_SLOP_PX = 6;

/** Offset of option `index` from the button's centre: x to the right, y upward, in px. */
export function pieItemOffset(options: Pick<PieMenuOptions, 'startingAngle' | 'angleDifference' | 'radius'>, index: number) {
  // Angles are in degrees, counterclockwise from the right. With startingAngle 90, angleDifference
  // -30 and radius 100, index 1 lies at 60 degrees, so x is 50 and y is 86.6.
  const degrees = options.startingAngle + index * options.angleDifference;
  const radians = (degrees * Math.PI) / 180;
  // Two decimals drop floating-point residue: 100 * cos(90°) comes out near 6e-15 and becomes 0.
  const round = (n: number) => Math.round(n * 100) / 100;
  return { x: round(options.radius * Math.cos(radians)), y: round(options.radius * Math.sin(radians)), degrees };
}

function iconSpan(doc: Document, icon: string, className: string): HTMLElement {
  const span = doc.createElement('span');
  span.className = className;
  span.setAttribute('aria-hidden', 'true');
  // The address goes inside a quoted CSS url, where a quote, backslash or newline would end or
  // alter the string, so these are removed.
  span.style.setProperty('--zx-icon', `url("${icon.replace(/["\\\n]/g, '')}")`);
  return span;
}

/**
 * The root element holds the items and the main button, so moving the root moves the whole menu.
 * Open state and drag state are separate: dragging never changes `open`.
 */
class WebPieMenu implements PieMenu {
  private readonly root: HTMLElement;
  private readonly button: HTMLButtonElement;
  private readonly items: HTMLButtonElement[] = [];
  private open: boolean;
  /**
   * Set from pointerdown until pointerup or pointercancel. `x` and `y` are where the pointer went
   * down; `left` and `top` are the root's place within the host at that moment.
   */
  private press: { id: number; x: number; y: number; left: number; top: number; dragged: boolean } | undefined;

  constructor(private readonly host: HTMLElement, private readonly options: PieMenuOptions) {
    const doc = host.ownerDocument;
    this.open = options.open;
    this.root = doc.createElement('div');
    this.root.className = 'zx-pie';
    this.root.style.left = '10px';
    this.root.style.bottom = `${options.bottom}px`;

    options.items.forEach((item, index) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'zx-round-btn zx-pie-item';
      b.setAttribute('aria-label', item.label);
      const { x, y, degrees } = pieItemOffset(options, index);
      b.style.setProperty('--zx-pie-x', `${x}px`);
      // CSS measures y downward while the offset counts upward, hence the sign change.
      b.style.setProperty('--zx-pie-y', `${-y}px`);
      b.style.setProperty('--zx-pie-turn', `${90 - degrees}deg`);
      // The root already stands `options.bottom` up, so only the difference is set: 80 for the
      // items and 20 for the root give 60px.
      b.style.bottom = `${options.itemsBottom - options.bottom}px`;
      b.append(iconSpan(doc, item.icon, 'zx-pie-icon'));
      b.addEventListener(
        'click',
        tapOnly(() => {
          // Items stay in the document while the menu is closed, so a click can still reach one
          // and must be ignored.
          if (this.open) options.onSelect(index);
        }),
      );
      this.items.push(b);
      this.root.append(b);
    });

    this.button = doc.createElement('button');
    this.button.type = 'button';
    this.button.className = 'zx-pie-button';
    this.button.append(iconSpan(doc, options.icon, 'zx-pie-icon'), doc.createTextNode(options.label));
    this.button.addEventListener('pointerdown', this.onDown);
    this.button.addEventListener('pointermove', this.onMove);
    this.button.addEventListener('pointerup', this.onUp);
    this.button.addEventListener('pointercancel', this.onCancel);
    this.button.addEventListener('click', this.onClick);
    this.button.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && this.open) this.setOpen(false);
    });
    this.root.append(this.button);
    // Has to follow the creation of the items and the button, since it writes the starting state
    // onto both.
    this.setOpen(this.open);
    host.append(this.root);
  }

  isOpen(): boolean {
    return this.open;
  }

  /**
   * Closed items also leave the Tab order and the accessibility tree. `onToggle` is not called
   * from here; only a click on the button reports through it.
   */
  setOpen(open: boolean): void {
    this.open = open;
    this.root.classList.toggle('zx-pie-open', open);
    this.button.setAttribute('aria-expanded', String(open));
    for (const item of this.items) {
      item.tabIndex = open ? 0 : -1;
      item.setAttribute('aria-hidden', String(!open));
    }
  }

  setItemOpacity(index: number, opacity: number): void {
    const item = this.items[index];
    if (item) item.style.setProperty('--zx-pie-opacity', String(opacity));
  }

  setHidden(hidden: boolean): void {
    this.root.classList.toggle('zx-pie-hidden', hidden);
  }

  destroy(): void {
    this.root.remove();
  }

  private readonly onDown = (e: PointerEvent): void => {
    // Touch contact and the main mouse button report 0; other mouse buttons start no press.
    if (e.button > 0) return;
    const box = this.root.getBoundingClientRect();
    const hostBox = this.host.getBoundingClientRect();
    this.press = { id: e.pointerId, x: e.clientX, y: e.clientY, left: box.left - hostBox.left, top: box.top - hostBox.top, dragged: false };
    try {
      this.button.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; moves still reach the button
    }
  };

  private readonly onMove = (e: PointerEvent): void => {
    const p = this.press;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    // The slop counts only until the drag starts. A move of (3, 4) is 5 px and still a tap; after
    // (6, 0) even a return to the start is followed.
    if (!p.dragged && Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
    p.dragged = true;
    const hostBox = this.host.getBoundingClientRect();
    const box = this.button.getBoundingClientRect();
    // Keeps the button inside the host: with a 400 px host and a 60 px button, a wanted left of
    // 370 becomes 340. The inner maximum yields 0 when the host is narrower than the button.
    const left = Math.min(Math.max(0, p.left + dx), Math.max(0, hostBox.width - box.width));
    const top = Math.min(Math.max(0, p.top + dy), Math.max(0, hostBox.height - box.height));
    this.root.style.left = `${left}px`;
    this.root.style.top = `${top}px`;
    // The constructor placed the root by its bottom edge, which must give way now that top
    // decides.
    this.root.style.bottom = 'auto';
  };

  private readonly onUp = (e: PointerEvent): void => {
    const p = this.press;
    if (!p || p.id !== e.pointerId) return;
    // a drag leaves the menu as it was; the click that follows is swallowed
    if (p.dragged) this.button.dataset.dragged = 'true';
    this.press = undefined;
  };

  private readonly onCancel = (): void => {
    this.press = undefined;
  };

  private readonly onClick = tapOnly((): void => {
    // The mark outlives `press`, which pointerup has already cleared when the click arrives. It is
    // removed on use, so the next click toggles again.
    if (this.button.dataset.dragged === 'true') {
      delete this.button.dataset.dragged;
      return;
    }
    this.setOpen(!this.open);
    this.options.onToggle?.(this.open);
  });
}

export class WebPieMenus implements PieMenus {
  create(host: HTMLElement, options: PieMenuOptions): PieMenu {
    return new WebPieMenu(host, options);
  }
}
