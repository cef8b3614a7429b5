// The TypeScript side of the project's own certificate-pinning plugin (native-plugins/certificate-pinning).
// The phone opens a TLS connection to the service and reports the leaf certificate's SHA-256 digest; the
// comparison with the announced fingerprint is made here, by the same code the reference service is tested with.
import { registerPlugin } from '@capacitor/core';
import type { CertificateChecker } from '../types';
import { fingerprintsMatch } from '../../util/fingerprint';
import { errorMessage } from '../../util/log';
import { asRecord, asText } from '../../util/read';

export interface ServerCertificate {
  /** SHA-256 of the leaf certificate (DER), colon-separated hex. */
  fingerprint: string;
}

export interface CertificatePinningPlugin {
  /** Connects to the https address (any certificate is accepted for this handshake only) and reports the leaf. */
  serverCertificate(options: { url: string; timeoutMs: number }): Promise<ServerCertificate>;
}

export const CertificatePinning = registerPlugin<CertificatePinningPlugin>('CertificatePinning');

export const CHECK_TIMEOUT_MS = 60000;

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

export class NativeCertificateChecker implements CertificateChecker {
  constructor(private readonly plugin: CertificatePinningPlugin = CertificatePinning) {}

  check(serverAddress: string, fingerprint: string, secure: (message: string) => void, failure: (message: string) => void): void {
    let answered = false;
    const answer = (verdict: () => void): void => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      verdict();
    };
    if (!serverAddress) {
      failure('CONNECTION_FAILED: no server address');
      return;
    }
    // A plain connection has no certificate to compare.
    if (!isHttps(serverAddress)) {
      failure('CONNECTION_NOT_SECURE');
      return;
    }
    const timer = setTimeout(() => answer(() => failure('CONNECTION_FAILED: the server did not answer in time')), CHECK_TIMEOUT_MS);
    // The plugin's answer crosses the native bridge: it is read, not trusted.
    let pending: Promise<unknown>;
    try {
      pending = this.plugin.serverCertificate({ url: serverAddress, timeoutMs: CHECK_TIMEOUT_MS });
    } catch (err) {
      pending = Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    pending.then(
      (leaf) =>
        answer(() =>
          fingerprintsMatch(fingerprint, asText(asRecord(leaf)?.fingerprint))
            ? secure('CONNECTION_SECURE')
            : failure('CONNECTION_NOT_SECURE'),
        ),
      (err: unknown) => answer(() => failure(`CONNECTION_FAILED: ${errorMessage(err)}`)),
    );
  }
}
