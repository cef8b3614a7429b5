// The browser's scanner (camera view, picture fallback, its decoder's loader) in a chunk of its own, loaded when
// the first scan starts: only check-in scans.
import type { DeviceFacts, Scanner } from '../types';
import { debugLog } from '../../util/log';
import { SCANNER_NOT_LOADED, labelsFor } from './elements';

export class LazyWebScanner implements Scanner {
  private scanner: Promise<Scanner> | undefined;

  constructor(private readonly device: DeviceFacts) {}

  /** The browser asks for the camera itself when the camera opens. */
  requestCameraPermission(done: (granted: boolean) => void): void {
    done(true);
  }

  scan(success: (result: { text: string; cancelled: boolean }) => void, failure: (message: string) => void): void {
    this.loaded().then(
      (scanner) => scanner.scan(success, failure),
      (err: unknown) => {
        debugLog('Scanner: its chunk could not be loaded', err);
        failure(labelsFor(this.device.language(), SCANNER_NOT_LOADED));
      },
    );
  }

  private loaded(): Promise<Scanner> {
    const loading = (this.scanner ??= import('./scanner').then(({ WebScanner }) => new WebScanner(this.device)));
    // A failed load is tried again on the next scan.
    loading.catch(() => {
      if (this.scanner === loading) this.scanner = undefined;
    });
    return loading;
  }
}
