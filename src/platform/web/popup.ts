// A picture popup: one image at the full width of the screen, pinch and wheel zoom, closed by a tap outside the image.
import { whenZoomable, type PanzoomObject } from './zoom';
import './popup.css';

import type { PicturePopup } from '../types';
import { modalElement } from './elements';

export type { PicturePopup };

/** How pictures are fetched before showing; tests replace `load`. */
export const pictureLoader = {
  load(src: string, loaded: () => void, failed: () => void): void {
    const img = new Image();
    img.onload = () => loaded();
    img.onerror = () => failed();
    img.src = src;
  },
};

/** Builds a hidden popup inside `host` (a screen's root, so it goes away with the screen). */
export function createPicturePopup(host: HTMLElement, label = 'Picture'): PicturePopup {
  const doc = host.ownerDocument;
  const overlay = modalElement(doc, 'picture-popup', label);
  overlay.hidden = true;
  const frame = doc.createElement('div');
  frame.className = 'picture-popup-frame';
  const img = doc.createElement('img');
  img.className = 'picture-popup-image';
  img.alt = label;
  img.draggable = false;
  frame.appendChild(img);
  overlay.appendChild(frame);
  host.appendChild(overlay);

  let zoom: PanzoomObject | undefined;
  // Each load gets a number so a slow earlier picture cannot replace a later one.
  let loadSerial = 0;
  let destroyed = false;

  const onWheel = (e: WheelEvent) => zoom?.zoomWithWheel(e);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !overlay.hidden) popup.close();
  };

  // A tap outside the picture closes it; taps and pinches on the picture belong to the zoom.
  overlay.addEventListener('click', (e) => {
    if (e.target !== img) popup.close();
  });

  const popup: PicturePopup = {
    element: overlay,
    setImage(src) {
      loadSerial++;
      img.src = src;
    },
    open() {
      if (destroyed) return;
      overlay.hidden = false;
      if (zoom) {
        zoom.reset({ animate: false });
      } else {
        whenZoomable((Panzoom) => {
          if (destroyed || zoom) return;
          try {
            zoom = Panzoom(img, { minScale: 1, maxScale: 5, contain: 'outside', startScale: 1 });
            frame.addEventListener('wheel', onWheel, { passive: false });
          } catch {
            // Zoom is a comfort: without it the picture still shows.
            zoom = undefined;
          }
        });
      }
      doc.addEventListener('keydown', onKey);
    },
    openWhenLoaded(src) {
      const serial = ++loadSerial;
      pictureLoader.load(
        src,
        () => {
          if (destroyed || serial !== loadSerial) return;
          img.src = src;
          popup.open();
        },
        () => undefined,
      );
    },
    close() {
      overlay.hidden = true;
      doc.removeEventListener('keydown', onKey);
    },
    isOpen() {
      return !overlay.hidden;
    },
    destroy() {
      destroyed = true;
      popup.close();
      zoom?.destroy();
      zoom = undefined;
      frame.removeEventListener('wheel', onWheel);
      overlay.remove();
    },
  };
  return popup;
}
