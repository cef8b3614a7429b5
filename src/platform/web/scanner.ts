// The code scanner in a browser: the camera through getUserMedia when the browser allows it, with a live view
// that decodes every frame; otherwise (no camera, refused, insecure page) a picture of the code is chosen.
// Both are decoded with jsQR. Its few labels follow the phone's language, as a system scanner's own would.
import jsQR from 'jsqr';
import type { DeviceFacts, Scanner } from '../types';
import { labelsFor, loadImage, modalElement, pictureInput } from './elements';
import './scanner.css';
import { page } from '../../util/page';

type ScanResult = { text: string; cancelled: boolean };

const LABELS = {
  en: {
    title: 'Scan the QR code',
    picture: 'Choose a picture',
    cancel: 'Cancel',
    noCode: 'No QR code found in the picture.',
    notPicture: 'The file is not a picture.',
  },
  it: {
    title: 'Inquadra il QR code',
    picture: "Scegli un'immagine",
    cancel: 'Annulla',
    noCode: "Nessun QR code trovato nell'immagine.",
    notPicture: "Il file non è un'immagine.",
  },
} as const;

type Labels = (typeof LABELS)['en'] | (typeof LABELS)['it'];

/** Largest side a picture is decoded at: big enough for a printed code, small enough to be quick. */
const MAX_DECODE_SIDE = 1200;

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The text of the QR code in the pixels (RGBA), or undefined when there is none. */
export function decodePixels(pixels: Pixels): string | undefined {
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : undefined;
}

function pixelsOf(source: CanvasImageSource, width: number, height: number): Pixels | undefined {
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(source, 0, 0, w, h);
  return { data: context.getImageData(0, 0, w, h).data, width: w, height: h };
}

export class WebScanner implements Scanner {
  /** Ends the scan on display (a new scan cancels the earlier one). */
  private finishPending: (() => void) | undefined;

  constructor(private readonly device: DeviceFacts) {}

  private labels(): Labels {
    return labelsFor(this.device.language(), LABELS);
  }

  /** The browser asks for the camera itself when the camera opens. */
  requestCameraPermission(done: (granted: boolean) => void): void {
    done(true);
  }

  scan(success: (result: ScanResult) => void, failure: (message: string) => void): void {
    this.finishPending?.();
    let settled = false;
    const once =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (settled) return;
        settled = true;
        this.finishPending = undefined;
        fn(...args);
      };
    const ok = once(success);
    const fail = once(failure);
    this.finishPending = () => ok({ text: '', cancelled: true });
    const media = page.navigator?.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      this.choosePicture(ok, fail);
      return;
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (stream) => {
        if (settled) {
          stopStream(stream);
          return;
        }
        this.liveView(stream, ok, fail);
      },
      () => {
        if (!settled) this.choosePicture(ok, fail);
      },
    );
  }

  /** A picture of the code through a file input; closing the picker counts as cancelled. */
  private choosePicture(ok: (result: ScanResult) => void, fail: (message: string) => void): void {
    const labels = this.labels();
    const input = pictureInput(document, 'scanner');
    const done = () => input.remove();
    const cancel = () => {
      done();
      ok({ text: '', cancelled: true });
    };
    this.finishPending = cancel;
    input.addEventListener('cancel', cancel);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        ok({ text: '', cancelled: true });
        return;
      }
      void decodeFile(file).then((outcome) => {
        if (outcome === 'not-picture') fail(labels.notPicture);
        else if (outcome === undefined) fail(labels.noCode);
        else ok({ text: outcome, cancelled: false });
      });
    });
    input.click();
  }

  /** The camera's picture full screen, decoded frame by frame, with "choose a picture" and "cancel". */
  private liveView(stream: MediaStream, ok: (result: ScanResult) => void, fail: (message: string) => void): void {
    const labels = this.labels();
    const overlay = modalElement(document, 'zx-scanner', labels.title);
    const video = document.createElement('video');
    video.className = 'zx-scanner-video';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    const frame = document.createElement('div');
    frame.className = 'zx-scanner-frame';
    const title = document.createElement('p');
    title.className = 'zx-scanner-title';
    title.textContent = labels.title;
    const bar = document.createElement('div');
    bar.className = 'zx-scanner-bar';
    const pictureButton = document.createElement('button');
    pictureButton.type = 'button';
    pictureButton.textContent = labels.picture;
    const cancelButton = document.createElement('button');
    cancelButton.type = 'button';
    cancelButton.textContent = labels.cancel;
    bar.append(pictureButton, cancelButton);
    overlay.append(video, frame, title, bar);
    document.body.appendChild(overlay);

    let running = true;
    const close = () => {
      running = false;
      stopStream(stream);
      overlay.remove();
    };
    this.finishPending = () => {
      close();
      ok({ text: '', cancelled: true });
    };
    cancelButton.addEventListener('click', () => {
      close();
      ok({ text: '', cancelled: true });
    });
    pictureButton.addEventListener('click', () => {
      close();
      this.choosePicture(ok, fail);
    });
    const tick = () => {
      if (!running) return;
      if (video.readyState >= 2 && video.videoWidth > 0) {
        const pixels = pixelsOf(video, video.videoWidth, video.videoHeight);
        const text = pixels ? decodePixels(pixels) : undefined;
        if (text !== undefined) {
          close();
          ok({ text, cancelled: false });
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    video.srcObject = stream;
    video.play().then(
      () => requestAnimationFrame(tick),
      () => {
        // No live picture after all: fall back to a picture of the code.
        close();
        this.choosePicture(ok, fail);
      },
    );
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function decodeFile(file: Blob): Promise<string | undefined | 'not-picture'> {
  const img = await loadImage(file);
  if (!img) return 'not-picture';
  const pixels = pixelsOf(img, img.naturalWidth, img.naturalHeight);
  return pixels ? decodePixels(pixels) : undefined;
}
