// The code scanner in a browser: the camera through getUserMedia when the browser allows it, with a live view
// that decodes every frame; otherwise (no camera, refused, insecure page) a picture of the code is chosen.
// Both are decoded by the browser's own BarcodeDetector where it has one, else by jsQR, loaded when a scan starts.
// Its few labels follow the phone's language, as a system scanner's own would.
import type { DeviceFacts, Scanner } from '../types';
import type { Pixels } from './qrDecoder';
import { SCANNER_NOT_LOADED, labelsFor, loadImage, modalElement, pictureInput } from './elements';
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
    notLoaded: SCANNER_NOT_LOADED.en,
  },
  it: {
    title: 'Inquadra il QR code',
    picture: "Scegli un'immagine",
    cancel: 'Annulla',
    noCode: "Nessun QR code trovato nell'immagine.",
    notPicture: "Il file non è un'immagine.",
    notLoaded: SCANNER_NOT_LOADED.it,
  },
} as const;

type Labels = (typeof LABELS)['en'] | (typeof LABELS)['it'];

/** Largest side a picture is decoded at: big enough for a printed code, small enough to be quick. */
const MAX_DECODE_SIDE = 1200;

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

interface DetectedCode {
  rawValue: string;
}
interface BrowserDetector {
  detect(source: CanvasImageSource): Promise<DetectedCode[]>;
}
interface BrowserDetectorClass {
  new (options: { formats: string[] }): BrowserDetector;
  getSupportedFormats?: () => Promise<string[]>;
}

/** The browser's own QR detector, where it has one that reads QR codes. */
async function browserDetector(): Promise<BrowserDetector | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BrowserDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return undefined;
  try {
    const formats = await Detector.getSupportedFormats?.();
    if (formats && !formats.includes('qr_code')) return undefined;
    return new Detector({ formats: ['qr_code'] });
  } catch {
    return undefined;
  }
}

/** Reads codes with the browser's detector first; jsQR is loaded only when there is none, or it fails. */
class QrReader {
  private detector: Promise<BrowserDetector | undefined> | undefined;
  private decoder: Promise<typeof import('./qrDecoder')> | undefined;

  /** Starts what a read will need, so the first frame does not wait for it. */
  prepare(): void {
    void this.detecting().then((detector) => {
      if (!detector) this.decoding().catch(() => undefined); // a read will tell
    });
  }

  /**
   * The code's text, or undefined when there is none. `thorough` (a chosen picture) also asks jsQR when the
   * browser's detector found nothing, as it also reads codes printed light on dark. Rejects when jsQR cannot load.
   */
  async read(image: CanvasImageSource, width: number, height: number, thorough: boolean): Promise<string | undefined> {
    const detector = await this.detecting();
    if (detector) {
      try {
        const text = (await detector.detect(image))[0]?.rawValue;
        if (typeof text === 'string' && text !== '') return text;
        if (!thorough) return undefined;
      } catch {
        // the browser could not read this source: jsQR below
      }
    }
    const { decodePixels } = await this.decoding();
    const pixels = pixelsOf(image, width, height);
    return pixels ? decodePixels(pixels) : undefined;
  }

  private detecting(): Promise<BrowserDetector | undefined> {
    return (this.detector ??= browserDetector());
  }

  private decoding(): Promise<typeof import('./qrDecoder')> {
    const loading = (this.decoder ??= import('./qrDecoder'));
    // a failed load is tried again on the next read
    loading.catch(() => {
      if (this.decoder === loading) this.decoder = undefined;
    });
    return loading;
  }
}

export class WebScanner implements Scanner {
  private readonly reader = new QrReader();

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
    this.reader.prepare();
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
      decodeFile(this.reader, file).then(
        (outcome) => {
          if (outcome === 'not-picture') fail(labels.notPicture);
          else if (outcome === undefined) fail(labels.noCode);
          else ok({ text: outcome, cancelled: false });
        },
        () => fail(labels.notLoaded),
      );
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
      if (!(video.readyState >= 2 && video.videoWidth > 0)) {
        requestAnimationFrame(tick);
        return;
      }
      this.reader.read(video, video.videoWidth, video.videoHeight, false).then(
        (text) => {
          if (!running) return;
          if (text === undefined) {
            requestAnimationFrame(tick);
            return;
          }
          close();
          ok({ text, cancelled: false });
        },
        () => {
          if (!running) return;
          close();
          fail(labels.notLoaded);
        },
      );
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

async function decodeFile(reader: QrReader, file: Blob): Promise<string | undefined | 'not-picture'> {
  const img = await loadImage(file);
  if (!img) return 'not-picture';
  return reader.read(img, img.naturalWidth, img.naturalHeight, true);
}
