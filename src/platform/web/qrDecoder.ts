// The QR decoder of the browser scanner (jsQR), in a chunk of its own: loaded when a scan finds no
// BarcodeDetector of the browser's own to use.
import jsQR from 'jsqr';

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
