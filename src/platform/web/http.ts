// HTTP over fetch: never from a cache, never rejects (no answer → status 0 with the kind of error).
import type { HttpClient, HttpRequest, HttpResponse } from '../types';

export class WebHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => {
      controller.abort();
    }, request.timeout);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' ? null : (request.body ?? null),
        cache: 'no-store',
        signal: controller.signal,
      });
      // Read while the timer still runs, so the time limit covers the body as well as the headers.
      const bodyText = await response.text();
      return { status: response.status, statusText: response.statusText, bodyText };
    } catch {
      // Only the timer aborts this controller, so an aborted signal means a time-out. An HTTP
      // error status such as 404 does not land here: fetch resolves for it.
      return { status: 0, statusText: controller.signal.aborted ? 'timeout' : 'error', bodyText: '' };
    } finally {
      clearTimeout(timer);
    }
  }
}
