// The TypeScript side of the project's own certificate-pinning plugin (native-plugins/certificate-pinning). The
// phone sends the request itself: with a fingerprint, the leaf certificate of the connection that carries the
// request is compared with it inside the handshake, and a mismatch sends nothing; without one, the system's
// validation alone decides. Neither follows a redirect to another host or scheme (the unpinned one follows none).
import { registerPlugin } from '@capacitor/core';
import type { CertificateChecker, CheckedHttpClient, CheckedResponse, HttpRequest } from '../types';
import { normaliseFingerprint } from '../../util/fingerprint';
import { errorMessage } from '../../util/log';
import { asRecord, asText } from '../../util/read';
import { reasonPhrase } from './http';

export interface PinnedRequestOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The encoded body; absent sends none. */
  data?: string;
  timeoutMs: number;
  /** SHA-256 of the expected leaf certificate (DER), colon-separated hex; absent: system validation, no pin. */
  fingerprint?: string;
}

export interface PinnedResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as text. */
  data: string;
  /** The address that answered (after a redirect on the pinned origin). */
  url: string;
}

/** The codes a refused request is rejected with. */
export type PinningErrorCode = 'NOT_PINNED' | 'REDIRECT_REFUSED' | 'TIMEOUT' | 'FAILED';

export interface CertificatePinningPlugin {
  request(options: PinnedRequestOptions): Promise<PinnedResponse>;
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

const refusal = (message: string): CheckedResponse => ({ verdict: 'refused', message });

/** The verdict of a rejected request, from the plugin's code. */
function verdictOf(error: unknown): CheckedResponse {
  const code = asText(asRecord(error)?.code);
  if (code === 'NOT_PINNED') return refusal('CONNECTION_NOT_SECURE');
  if (code === 'TIMEOUT') return refusal('CONNECTION_FAILED: the server did not answer in time');
  return refusal(`CONNECTION_FAILED: ${errorMessage(error)}`);
}

export class NativePinnedHttp implements CheckedHttpClient, CertificateChecker {
  constructor(private readonly plugin: CertificatePinningPlugin = CertificatePinning) {}

  pinned(request: HttpRequest, fingerprint: string): Promise<CheckedResponse> {
    const pin = normaliseFingerprint(fingerprint);
    // No fingerprint to compare with, or a plain connection: nothing is sent.
    if (pin === undefined || !isHttps(request.url)) return Promise.resolve(refusal('CONNECTION_NOT_SECURE'));
    return this.send(request, pin);
  }

  validated(request: HttpRequest): Promise<CheckedResponse> {
    if (!isHttps(request.url)) return Promise.resolve(refusal('CONNECTION_NOT_SECURE'));
    return this.send(request, undefined);
  }

  /** The verdict alone, from a pinned GET of the address: the same connection check the requests get. */
  check(serverAddress: string, fingerprint: string, secure: (message: string) => void, failure: (message: string) => void): void {
    if (!serverAddress) {
      failure('CONNECTION_FAILED: no server address');
      return;
    }
    void this.pinned({ method: 'GET', url: serverAddress, headers: {}, timeout: CHECK_TIMEOUT_MS }, fingerprint).then((answer) =>
      answer.verdict === 'CONNECTION_SECURE' ? secure(answer.verdict) : failure(answer.message),
    );
  }

  private async send(request: HttpRequest, fingerprint: string | undefined): Promise<CheckedResponse> {
    const options: PinnedRequestOptions = {
      url: request.url,
      method: request.method,
      headers: { 'Cache-Control': 'no-cache', ...request.headers },
      timeoutMs: request.timeout,
    };
    if (request.body !== undefined) options.data = request.body;
    if (fingerprint !== undefined) options.fingerprint = fingerprint;
    try {
      // Read as unknown: the bridge hands over whatever the native side sent.
      const answer = asRecord(await this.plugin.request(options));
      const status = answer?.status;
      if (typeof status !== 'number') return refusal('CONNECTION_FAILED: the phone gave no answer');
      const data = answer?.data;
      const bodyText = typeof data === 'string' ? data : '';
      return { verdict: 'CONNECTION_SECURE', response: { status, statusText: reasonPhrase(status), bodyText } };
    } catch (error) {
      return verdictOf(error);
    }
  }
}
