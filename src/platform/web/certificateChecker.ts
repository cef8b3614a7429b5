// A browser cannot read a server certificate: this checker only proves the base address answers, and relies
// on the browser's own TLS validation for the rest (the native checker compares fingerprints for real).
import { debugLog, errorMessage } from '../../util/log';
import type { CertificateChecker } from '../types';

const CHECK_TIMEOUT_MS = 60000;

export class WebCertificateChecker implements CertificateChecker {
  private told = false;

  check(serverAddress: string, fingerprint: string, secure: (message: string) => void, failure: (message: string) => void): void {
    if (!serverAddress) {
      failure('CONNECTION_FAILED: no server address');
      return;
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
    fetch(serverAddress, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal })
      .then(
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
        (error: unknown) => {
          const detail = errorMessage(error);
          failure(`CONNECTION_FAILED: ${detail}`);
        },
      )
      .finally(() => clearTimeout(timer));
  }
}
