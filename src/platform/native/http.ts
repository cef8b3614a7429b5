// HTTP from the phone's own network stack (no browser cross-origin rules, no HTTP cache), for discovery only: the
// requests that carry the session go through the pinning plugin. The answer is handed over as text, as on the web.
import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';
import { errorMessage } from '../../util/log';

/** The body as text, whatever the plugin made of it (it parses JSON answers itself). */
export function bodyTextOf(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    return '';
  }
}

// The plugin gives no reason phrase; screens show it in a few failure dialogs.
const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export function reasonPhrase(status: number): string {
  return REASONS[status] ?? (status >= 200 && status < 300 ? 'OK' : 'error');
}

function looksLikeTimeout(error: unknown): boolean {
  const text = errorMessage(error);
  return /time(d)?\s?out/i.test(text);
}

export class NativeHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<HttpResponse>((resolve) => {
      timer = setTimeout(() => resolve({ status: 0, statusText: 'timeout', bodyText: '' }), request.timeout);
    });
    const sent = CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: { 'Cache-Control': 'no-cache', ...request.headers },
      data: request.method === 'GET' ? undefined : request.body,
      connectTimeout: request.timeout,
      readTimeout: request.timeout,
      responseType: 'text',
      // the catalogue already built the address; the plugin must not encode it again
      shouldEncodeUrlParams: false,
      // discovery says where the service is: an answer elsewhere is not taken
      disableRedirects: true,
    }).then(
      (answer): HttpResponse => ({ status: answer.status, statusText: reasonPhrase(answer.status), bodyText: bodyTextOf(answer.data) }),
      (error: unknown): HttpResponse => ({ status: 0, statusText: looksLikeTimeout(error) ? 'timeout' : 'error', bodyText: '' }),
    );
    try {
      return await Promise.race([sent, late]);
    } finally {
      clearTimeout(timer);
    }
  }
}
