// A browser cannot read a server certificate: this checker only proves the base address answers, and relies
// on the browser's own TLS validation for the rest (the native checker compares fingerprints for real).
import { debugLog, errorMessage } from '../../util/log';
import type { CertificateChecker } from '../types';

const CHECK_TIMEOUT_MS = 60000;

export class WebCertificateChecker implements CertificateChecker {
  private told = false;
  /**
   * The round trip to each address: one per address and run, shared by the checks made while it is under way.
   * A failed one is forgotten, so a retry after the network comes back asks again.
   */
  private readonly answered = new Map<string, Promise<void>>();

  check(serverAddress: string, fingerprint: string, secure: (message: string) => void, failure: (message: string) => void): void {
    if (!serverAddress) {
      failure('CONNECTION_FAILED: no server address');
      return;
    }
    this.reach(serverAddress).then(
      () => {
        if (!fingerprint) {
          failure('CONNECTION_NOT_SECURE');
          return;
        }
        if (!this.told) {
          this.told = true;
          debugLog('certificate check: the browser validates server certificates; fingerprints are not compared on the web');
        }
        secure('CONNECTION_SECURE');
      },
      (error: unknown) => failure(`CONNECTION_FAILED: ${errorMessage(error)}`),
    );
  }

  private reach(address: string): Promise<void> {
    let trip = this.answered.get(address);
    if (!trip) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
      trip = fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal })
        .then(() => undefined)
        .finally(() => clearTimeout(timer));
      this.answered.set(address, trip);
      trip.catch(() => this.answered.delete(address));
    }
    return trip;
  }
}
