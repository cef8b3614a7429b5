// QR codes through the barcode plugin's own scanning screen. On Android that screen is a Google Play module,
// installed on first use; on iOS the plugin needs the camera permission.
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { Scanner } from '../types';
import { debugLog, errorMessage } from '../../util/log';

type ScanAnswer = { text: string; cancelled: boolean };

function granted(state: string): boolean {
  return state === 'granted' || state === 'limited';
}

export class NativeScanner implements Scanner {
  constructor(private readonly platformName: string) {}

  requestCameraPermission(done: (granted: boolean) => void): void {
    BarcodeScanner.requestPermissions().then(
      (status) => done(granted(status.camera)),
      (err: unknown) => {
        debugLog('scanner: permission request failed', err);
        done(false);
      },
    );
  }

  scan(success: (result: ScanAnswer) => void, failure: (message: string) => void): void {
    this.run().then(success, (err: unknown) => {
      const message = errorMessage(err);
      // the plugin reports a closed scanning screen as an error
      if (/cancel/i.test(message)) success({ text: '', cancelled: true });
      else failure(message);
    });
  }

  private async run(): Promise<ScanAnswer> {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) throw new Error('Scanning is not available on this phone.');
    if (this.platformName === 'Android') {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
        throw new Error('The scanner is being installed; please try again in a moment.');
      }
    } else {
      const status = await BarcodeScanner.requestPermissions();
      if (!granted(status.camera)) throw new Error('Camera permission refused.');
    }
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    const text = barcodes.find((b) => typeof b.rawValue === 'string')?.rawValue;
    return text === undefined ? { text: '', cancelled: true } : { text, cancelled: false };
  }
}
