// The fake HTTP client as a small service for screen tests: answers by request line, and the requests it got
// read back as lines and form fields. Requests go through the real operations, catalogue and transport.
import type { FakeAnswer, FakePlatform } from '../src/platform/fake';
import type { HttpRequest } from '../src/platform/types';
import { FAKE_ROOT } from './harness';

/** One answer, or successive answers of the same request (the last one repeats). */
export type Answers = FakeAnswer | 'never' | (FakeAnswer | 'never')[];

/** A service that is down: status 500 without a body. */
export const SERVER_ERROR: FakeAnswer = { status: 500, statusText: 'Internal Server Error' };

/** "METHOD address" of a request, with the fake service's base address left out. */
export function requestLine(request: HttpRequest): string {
  const url = request.url.startsWith(FAKE_ROOT) ? request.url.slice(FAKE_ROOT.length) : request.url;
  return `${request.method} ${url}`;
}

/**
 * Answers every request by its line (`GET api/v1/intro/events.json?auth_token=t`), else by its line without the
 * query; a request the table does not know is answered 404, so it shows in `sentLines` and fails its screen.
 */
export function serve(p: FakePlatform, table: Record<string, Answers>): void {
  const left = new Map(Object.entries(table).map(([line, a]) => [line, Array.isArray(a) ? [...a] : [a]]));
  p.http.handle((request) => {
    const line = requestLine(request);
    const queue = left.get(line) ?? left.get(line.replace(/\?[\s\S]*/, ''));
    const answer = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    return answer ?? { status: 404, json: { errors: [`no answer for ${line}`] } };
  });
}

/** The lines of the requests sent so far, from the `from`th on. */
export function sentLines(p: FakePlatform, from = 0): string[] {
  return p.http.requests.slice(from).map(requestLine);
}

/** A request's form body as its fields, in order (`user[email]` → value). */
export function sentForm(request: HttpRequest | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request?.body ?? ''));
}
