// Camera and gallery in a browser: a file input (with the camera hint for "camera"); the chosen picture is
// re-encoded as JPEG at the asked quality through a canvas and handed over as Base64 without the data: prefix.
import type { Camera, PictureSource } from '../types';
import { errorMessage } from '../../util/log';
import { loadImage, pictureInput } from './elements';

type Options = { quality: number; targetWidth?: number; targetHeight?: number };

/** Size to draw at: the picture's own, or shrunk to fit the asked bounds keeping its shape (never enlarged). */
export function drawSize(width: number, height: number, targetWidth?: number, targetHeight?: number): { width: number; height: number } {
  let scale = 1;
  if (targetWidth && targetWidth > 0) scale = Math.min(scale, targetWidth / width);
  if (targetHeight && targetHeight > 0) scale = Math.min(scale, targetHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** JPEG quality on the canvas' 0–1 scale from the platform's 0–100 one. */
export function canvasQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.5;
  return Math.min(1, Math.max(0, quality / 100));
}

/** The picture as Base64 JPEG text. */
export async function encodeJpeg(file: Blob, options: Options): Promise<string> {
  const img = await loadImage(file);
  if (!img) throw new Error('The file is not a picture');
  const { width, height } = drawSize(img.naturalWidth, img.naturalHeight, options.targetWidth, options.targetHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas in this browser');
  // JPEG has no transparency: put the picture on white.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(img, 0, 0, width, height);
  const dataUrl = canvas.toDataURL('image/jpeg', canvasQuality(options.quality));
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/jpeg') || comma < 0) throw new Error('The picture could not be encoded');
  return dataUrl.slice(comma + 1);
}

export class WebCamera implements Camera {
  private pending: { input: HTMLInputElement; fail: (message: string) => void } | undefined;

  getPicture(source: PictureSource, options: Options, success: (base64Jpeg: string) => void, failure: (message: string) => void): void {
    // A picker left open without an answer counts as cancelled when the next one opens.
    this.finish('Camera cancelled.');
    const input = pictureInput(document, source, source === 'camera');
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      this.release(input);
      failure(message);
    };
    this.pending = { input, fail };
    input.addEventListener('change', () => {
      if (settled) return;
      const file = input.files?.[0];
      if (!file) {
        fail('Camera cancelled.');
        return;
      }
      settled = true;
      this.release(input);
      encodeJpeg(file, options).then(success, (err: unknown) => failure(errorMessage(err)));
    });
    input.addEventListener('cancel', () => fail('Camera cancelled.'));
    input.click();
  }

  private finish(message: string): void {
    this.pending?.fail(message);
  }

  private release(input: HTMLInputElement): void {
    if (this.pending?.input === input) this.pending = undefined;
    input.remove();
  }
}
