/*
 * Exercises the transport from the request call to the caller's continuations, with a fake
 * platform standing in for the network, the certificate checker and the dialogs. A test sets what
 * the checker or the server will answer, sends through the real request functions, lets pending
 * promises settle, then compares what was sent, logged and reported. The two shared continuations
 * append to one record, which is rebuilt along with the platform and the transport's address and
 * fingerprint before each test. The tables cover refused connections, kinds of answer and body
 * encoding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakeAnswer, type FakePlatform } from '../platform/fake';
import { httpRequest, installConnectionTeller, leavingConnectionFailuresToCaller, sendPlain, transportState } from './WebServicesAjaxRequester';
import { setDebugSink } from '../util/log';
import type { ConnectionFailureKind, RequestFailure, RequestParameters } from './types';

const ROOT = 'https://svc.test/';

/**
 * `extra` is spread last, so it wins; the merge is shallow, and a `headers` given there replaces
 * the whole object. The time-out test relies on the default of 60000.
 */
function params(extra: Partial<RequestParameters> = {}): RequestParameters {
  return { type: 'GET', url: `${ROOT}api/v1/x.json`, headers: {}, timeout: 60000, cache: false, dataType: 'json', ...extra };
}

/**
 * Each await lets the promise callbacks already queued run, so ten turns settle a chain of about
 * that depth. No timer is advanced, and a longer chain would still be pending when the
 * expectations run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let p: FakePlatform;
let calls: { success: unknown[]; failure: unknown[] };
/**
 * Both continuations look up `calls` when they run, not when they are passed, so the same two
 * functions serve every test although the record is replaced each time.
 */
const success = (answer: unknown) => calls.success.push(answer);
const failure = (f: unknown) => calls.failure.push(f);

beforeEach(() => {
  p = installFakePlatform();
  transportState.webServerAddressRoot = ROOT;
  transportState.fingerprint = 'AA:BB';
  calls = { success: [], failure: [] };
  setDebugSink(() => undefined);
});
// Restoring the clock here, not at the end of the time-out test, means a failed expectation there
// cannot leave later tests on fake time.
afterEach(() => {
  setDebugSink();
  vi.useRealTimers();
});

describe('certificate check before every request', () => {
  it('asks about the base address and fingerprint every time, even for a request elsewhere', async () => {
    // Two requests go out with no wait between them, the first to another host. Two identical
    // checks must result: the host asked about is the base address, and the first result is not
    // reused for the second request.
    httpRequest(params({ url: 'https://elsewhere.test/c/1?auth_token=t', type: 'POST' }), success, failure);
    httpRequest(params(), success, failure);
    await flush();
    expect(p.certificateChecker.checks).toEqual([
      { serverAddress: ROOT, fingerprint: 'AA:BB' },
      { serverAddress: ROOT, fingerprint: 'AA:BB' },
    ]);
    expect(p.http.requests.map((r) => r.url)).toEqual(['https://elsewhere.test/c/1?auth_token=t', `${ROOT}api/v1/x.json`]);
  });

  // Nothing is sent, yet the caller's failure continuation runs once, so no screen is left spinning. A connection
  // that could not be made is told first (by kind: the checker's text goes to the debug log only), and the failure
  // that follows is marked as told; a certificate that is not the expected one is left to the screen to tell.
  const refusals: [string, RequestFailure, ConnectionFailureKind | undefined][] = [
    ['CONNECTION_NOT_SECURE', { status: 0, statusText: 'The connection is not secure', connection: 'not-secure' }, undefined],
    ['SSL error: CONNECTION_FAILED (host unreachable)', { status: 0, statusText: 'CONNECTION_FAILED', connection: 'offline', told: true }, 'offline'],
    ['CONNECTION_FAILED', { status: 0, statusText: 'CONNECTION_FAILED', connection: 'offline', told: true }, 'offline'],
    ['CONNECTION_FAILED: the server did not answer in time', { status: 0, statusText: 'CONNECTION_FAILED', connection: 'timeout', told: true }, 'timeout'],
    ['SOMETHING_ELSE', { status: 0, statusText: 'certificate check failed', connection: 'check-failed' }, undefined],
  ];
  it.each(refusals)('checker says %j: nothing is sent, the failure reads %j, told first as %j', async (text, expected, toldAs) => {
    const lines: unknown[][] = [];
    const told: ConnectionFailureKind[] = [];
    let done: (() => void) | undefined;
    // The teller keeps the continuation instead of running it, so the test can see that the
    // failure waits until the telling is over.
    installConnectionTeller((kind, then) => {
      told.push(kind);
      done = then;
    });
    setDebugSink((...parts) => lines.push(parts));
    p.certificateChecker.outcome = { failure: text };
    // The address carries a token so that the log can be searched for it: the checker's text must
    // appear there, the token must not.
    httpRequest(params({ url: `${ROOT}api/v1/x.json?auth_token=secret-token` }), success, failure);
    await flush();
    expect(p.http.requests).toHaveLength(0);
    expect(JSON.stringify(lines)).not.toContain('secret-token');
    expect(JSON.stringify(lines)).toContain(text);
    expect(told).toEqual(toldAs ? [toldAs] : []);
    // Nothing may reach the caller before `done` runs. In the untold rows the teller is never
    // called, and the failure has already arrived after the flush.
    if (toldAs) {
      expect(calls.failure).toEqual([]);
      done?.();
    }
    expect(calls).toEqual({ success: [], failure: [expected] });
    expect(p.dialogs.calls).toEqual([]);
    expect(p.chrome.exited).toBe(false);
  });

  it('a request made for a caller with a last-known answer gets the failed connection untold', async () => {
    const told: ConnectionFailureKind[] = [];
    installConnectionTeller((kind, then) => {
      told.push(kind);
      then();
    });
    p.certificateChecker.outcome = { failure: 'CONNECTION_FAILED: Failed to fetch' };
    // Only the request started inside the callback is exempt. The one after it is told as usual,
    // hence one entry in `told` but two failures, the second marked.
    leavingConnectionFailuresToCaller(() => httpRequest(params(), success, failure));
    httpRequest(params(), success, failure);
    await flush();
    expect(told).toEqual(['offline']);
    expect(calls.failure).toEqual([
      { status: 0, statusText: 'CONNECTION_FAILED', connection: 'offline' },
      { status: 0, statusText: 'CONNECTION_FAILED', connection: 'offline', told: true },
    ]);
  });

  it('logs a summary of an answer, not the answer', async () => {
    const lines: unknown[][] = [];
    setDebugSink((...parts) => lines.push(parts));
    vi.stubEnv('DEV', false);
    p.http.reply({ status: 200, bodyText: '{"title":"Opening keynote"}' });
    httpRequest(params(), success, failure);
    await flush();
    // Undone before the expectations, so that a failing one does not leave the stub in place.
    vi.unstubAllEnvs();
    expect(calls.success).toEqual([{ title: 'Opening keynote' }]);
    const answerLine = lines.find((l) => l[0] === 'answer');
    // The body {"title":"Opening keynote"} is 27 characters long, and that count is logged in its
    // place.
    expect(answerLine).toEqual(['answer', `${ROOT}api/v1/x.json`, 200, '27 characters']);
  });

  it('sendPlain skips the check', async () => {
    // The checker is set to refuse, so a request that consulted it would not succeed.
    p.certificateChecker.outcome = { failure: 'CONNECTION_NOT_SECURE' };
    p.http.reply({ json: { success: true } });
    sendPlain(params(), success, failure);
    await flush();
    expect(p.certificateChecker.checks).toHaveLength(0);
    expect(calls.success).toEqual([{ success: true }]);
  });
});

describe('answers', () => {
  const outcomes: [string, FakeAnswer, { success?: unknown; failure?: unknown }][] = [
    ['200 JSON', { status: 200, bodyText: '{"a":[1]}' }, { success: { a: [1] } }],
    ['201 JSON null', { status: 201, bodyText: 'null' }, { success: null }],
    ['204 without a body', { status: 204, statusText: 'No Content', bodyText: '' }, { success: undefined }],
    ['200 HTML', { status: 200, statusText: 'OK', bodyText: '<html>hi</html>' }, { failure: { status: 200, statusText: 'OK' } }],
    ['200 empty body', { status: 200, statusText: 'OK', bodyText: '' }, { failure: { status: 200, statusText: 'OK' } }],
    ['422 JSON errors', { status: 422, statusText: 'Unprocessable Entity', bodyText: '{"errors":["has already been taken"]}' },
      { failure: { status: 422, statusText: 'Unprocessable Entity', responseJSON: { errors: ['has already been taken'] } } }],
    ['500 HTML', { status: 500, statusText: 'Internal Server Error', bodyText: '<h1>oops</h1>' },
      { failure: { status: 500, statusText: 'Internal Server Error' } }],
    ['no answer (network error)', { status: 0, statusText: 'error', bodyText: '' }, { failure: { status: 0, statusText: 'error', connection: 'offline' } }],
  ];
  it.each(outcomes)('%s', async (_name, answer, expected) => {
    p.http.reply(answer);
    httpRequest(params(), success, failure);
    await flush();
    // The test is for the key's presence, not its value, because null (201) and undefined (204)
    // are both valid successes. `[undefined]` and `[]` differ in length, so a missing call is
    // still noticed.
    expect(calls).toEqual({
      success: 'success' in expected ? [expected.success] : [],
      failure: 'failure' in expected ? [expected.failure] : [],
    });
  });

  it('a request that is never answered fails with a time-out after 60000 ms, once', async () => {
    // The fake clock must be in place before the request, or its timer would run on real time.
    // Stopping at 59999 ms and then adding 1 pins the exact limit.
    vi.useFakeTimers();
    p.http.reply('never');
    httpRequest(params(), success, failure);
    await vi.advanceTimersByTimeAsync(59999);
    expect(calls.failure).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.failure).toEqual([{ status: 0, statusText: 'timeout', connection: 'timeout' }]);
    expect(p.http.last()?.timeout).toBe(60000);
  });
});

describe('request bodies', () => {
  // A nested record becomes bracketed names: { a: { b: 'x y' } } gives a[b]=x y, then a%5Bb%5D=x+y
  // once encoded. An empty record must give undefined, not an empty text.
  const bodies: [string, Partial<RequestParameters>, string | undefined][] = [
    ['GET sends no body', { type: 'GET', data: { a: 1 } }, undefined],
    ['a record is form-encoded', { type: 'DELETE', data: { a: { b: 'x y' } } }, 'a%5Bb%5D=x+y'],
    ['a text is the body itself', { type: 'POST', data: '{"questions":[]}' }, '{"questions":[]}'],
    ['an empty record sends none', { type: 'PUT', data: {} }, undefined],
  ];
  it.each(bodies)('%s', async (_name, extra, body) => {
    // `headers` comes after the spread, so every row sends the same content type, and it must
    // arrive unchanged even where there is no body.
    httpRequest(params({ ...extra, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }), success, failure);
    await flush();
    expect(p.http.last()?.body).toBe(body);
    expect(p.http.last()?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });
});
