// Pictures in a browser: re-encoding through a canvas, and the full-screen view with pinch zoom (@panzoom/panzoom).
import { whenZoomable, type PanzoomObject } from './zoom';
import type { PictureView, PictureViewOptions, Pictures } from '../types';
import { debugLog } from '../../util/log';
import { modalElement } from './elements';
import { takeBackKey } from './screens';
import './pictures.css';

/** Fetches a picture; `loaded` gets the decoded image, `failed` is called when it cannot be loaded. */
export function loadPicture(url: string, loaded: (img: HTMLImageElement) => void, failed: () => void): void {
  const img = new Image();
  // Same-origin pictures (the service's) draw untainted; others need the service's permission.
  img.crossOrigin = 'anonymous';
  img.onload = () => loaded(img);
  img.onerror = () => failed();
  img.src = url;
}

/** The image as a PNG data address, drawn at its own pixel size; undefined when the browser refuses. */
export function pngDataAddress(img: HTMLImageElement): string | undefined {
  try {
    const canvas = img.ownerDocument.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(img, 0, 0);
    const data = canvas.toDataURL('image/png');
    return data.startsWith('data:image/png;base64,') ? data : undefined;
  } catch (err) {
    // A picture from another origin without permission taints the canvas.
    debugLog('picture: not readable', err);
    return undefined;
  }
}

/** Scales at or below this put the picture back where it started. */
export const SNAP_BACK_SCALE = 1;

class FullScreenView implements PictureView {
  readonly controls: HTMLElement;
  private readonly overlay: HTMLElement;
  private zoom: PanzoomObject | undefined;
  private open = true;
  /** Gives the back key back to the screens. */
  private readonly releaseBack: () => void;

  constructor(img: HTMLImageElement, private readonly options: PictureViewOptions) {
    const doc = img.ownerDocument;
    this.overlay = modalElement(doc, 'zx-picture-view', options.label);
    const figure = doc.createElement('div');
    figure.className = 'zx-picture-view-figure';
    img.className = 'zx-picture-view-image';
    img.alt = options.label;
    img.draggable = false;
    this.controls = doc.createElement('div');
    this.controls.className = 'zx-picture-view-controls';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'zx-picture-view-close';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '×';
    close.addEventListener('click', (e) => {
      e.stopPropagation();
      this.close();
    });
    figure.append(img, this.controls);
    this.overlay.append(figure, close);
    // A tap beside the picture closes it; the picture itself and the controls keep their taps.
    this.overlay.addEventListener('click', (e) => {
      const target = e.target instanceof Element ? e.target : null;
      if (target === img || (target && this.controls.contains(target))) return;
      this.close();
    });
    doc.addEventListener('keydown', this.onKey);
    // Back closes the picture only.
    this.releaseBack = takeBackKey(doc.defaultView, () => this.close());
    doc.body.append(this.overlay);
    whenZoomable((Panzoom) => {
      if (!this.open) return;
      try {
        const zoom = Panzoom(img, { minScale: 0.5, maxScale: 5, startScale: 1, panOnlyWhenZoomed: true });
        this.zoom = zoom;
        img.addEventListener('panzoomend', () => {
          if (zoom.getScale() <= SNAP_BACK_SCALE) zoom.reset();
        });
        figure.addEventListener('wheel', this.onWheel, { passive: false });
      } catch (err) {
        // Without zoom the picture still shows.
        debugLog('picture: no zoom', err);
      }
    });
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    const doc = this.overlay.ownerDocument;
    doc.removeEventListener('keydown', this.onKey);
    this.releaseBack();
    this.zoom?.destroy();
    this.overlay.remove();
    if (current === this) current = undefined;
    this.options.closed?.();
  }

  isOpen(): boolean {
    return this.open;
  }

  private readonly onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') this.close();
  };

  private readonly onWheel = (e: WheelEvent): void => {
    const zoom = this.zoom;
    if (!zoom) return;
    zoom.zoomWithWheel(e);
    if (zoom.getScale() <= SNAP_BACK_SCALE) zoom.reset({ animate: false });
  };
}

let current: FullScreenView | undefined;
/** Each request gets a number, so a slow earlier picture cannot open over a later one. */
let serial = 0;

export class WebPictures implements Pictures {
  toPngDataAddress(url: string, done: (dataAddress: string) => void): void {
    loadPicture(
      url,
      (img) => {
        const data = pngDataAddress(img);
        if (data) done(data);
      },
      () => debugLog('picture: not loaded', url),
    );
  }

  showFullScreen(url: string, options: PictureViewOptions): void {
    const mine = ++serial;
    loadPicture(
      url,
      (img) => {
        if (mine !== serial) return;
        current?.close();
        current = new FullScreenView(img, options);
        options.opened?.(current);
      },
      () => debugLog('picture: not loaded', url),
    );
  }
}
