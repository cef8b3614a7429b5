/*
 * Runs httpRequest against the real NativePinnedHttp, with only the phone's plugin replaced, to
 * check when a request is pinned, when it goes out on system validation alone and when it is
 * refused. Each case gives a plugin with a preset answer to send, which installs a new fake
 * platform and sets the shared transport state, then awaits flush before looking at results. What
 * reached the plugin is in asked, what the caller got back is in outcome, and alerts are recorded
 * on p.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../fake';
import { httpRequest, installConnectionTeller, transportState } from '../../service_client/WebServicesAjaxRequester';
import { setDebugSink } from '../../util/log';
import type { RequestParameters } from '../../service_client/types';
import {
  NativePinnedHttp,
  type CertificatePinningPlugin,
  type PinnedRequestOptions,
  type PinnedResponse,
  type PinningErrorCode,
} from './certificatePinning';

// certificatePinning.ts calls registerPlugin while it loads, so the stub must exist by then; the
// empty object is never used, as send passes its own plugin to the constructor.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

const ROOT = 'https://svc.test/';
/**
 * 31 pairs with colons plus a last one make 32 bytes, the length of a SHA-256 fingerprint.
 */
const PIN = 'AB:'.repeat(31) + 'CD';

/** A rejection as the bridge delivers it: an error carrying the plugin's code. */
const rejection = (code: PinningErrorCode, message: string): Error => Object.assign(new Error(message), { code });

/** The plugin as the phone would answer: the service's answer, or a refused request. */
function plugin(answer: PinnedResponse | Error = { status: 200, headers: {}, data: '[{"id":1}]', url: ROOT }) {
  // Filled before the answer settles, so refused requests are recorded too.
  const asked: PinnedRequestOptions[] = [];
  const fake = {
    request: (options: PinnedRequestOptions) => {
      asked.push(options);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  } satisfies CertificatePinningPlugin;
  return { fake, asked };
}

/**
 * Lets the chained promises settle without timers; ten microtask turns are a margin, and a longer
 * chain in the code would need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let p: FakePlatform;
let outcome: unknown[];

function send(phone: CertificatePinningPlugin, extra: Partial<RequestParameters> = {}, root = ROOT, fingerprint = PIN): void {
  const pinned = new NativePinnedHttp(phone);
  // One object fills both roles, so a check and a request would reach the same fake plugin.
  p = installFakePlatform({ certificateChecker: pinned, checkedHttp: pinned });
  // Set on every call, because transportState is shared by the module and would otherwise carry
  // over from the case before.
  transportState.webServerAddressRoot = root;
  transportState.fingerprint = fingerprint;
  // extra is spread last so that a case can replace any default, the url included.
  const params: RequestParameters = { type: 'GET', url: `${ROOT}api/v1/events.json`, headers: {}, timeout: 60000, cache: false, dataType: 'json', ...extra };
  // Both callbacks write to one list, so a request answered twice would show as two entries.
  httpRequest(params, (a) => outcome.push(['success', a]), (f) => outcome.push(['failure', f]));
}

beforeEach(() => {
  outcome = [];
  setDebugSink(() => undefined);
});
afterEach(() => setDebugSink());

describe('requests on the phone: the pin is checked on the connection that carries them', () => {
  // The lower-case pin must reach the plugin as the upper-case PIN, which shows it is normalised
  // before the comparison.
  it.each([
    ['the same fingerprint', PIN],
    ['the same fingerprint in lower case', PIN.toLowerCase()],
  ])('%s: one pinned request carries the body, the answer is read as usual', async (_what, announced) => {
    const phone = plugin();
    send(phone.fake, { type: 'POST', data: { title: 'Hi' }, headers: { 'X-Auth': 't' } }, ROOT, announced);
    await flush();
    expect(phone.asked).toEqual([
      { url: `${ROOT}api/v1/events.json`, method: 'POST', headers: { 'Cache-Control': 'no-cache', 'X-Auth': 't' }, data: 'title=Hi', timeoutMs: 60000, fingerprint: PIN },
    ]);
    // The platform's ordinary HTTP client must stay unused, or the request would also have left
    // without the pin check.
    expect(p.http.requests).toHaveLength(0);
    expect(outcome).toEqual([['success', [{ id: 1 }]]]);
  });

  it('a service error keeps its status and words', async () => {
    send(plugin({ status: 422, headers: {}, data: '{"errors":["taken"]}', url: ROOT }).fake);
    await flush();
    expect(outcome).toEqual([['failure', { status: 422, statusText: 'Unprocessable Entity', responseJSON: { errors: ['taken'] } }]]);
  });

  // The last column counts plugin calls: only the certificate mismatch gets that far. The other
  // rows pass undefined, so plugin falls back to its 200 answer, and a request wrongly sent would
  // show up as a success.
  it.each([
    ['the phone saw another certificate', rejection('NOT_PINNED', 'no match'), ROOT, PIN, 1],
    ['no fingerprint announced', undefined, ROOT, '', 0],
    ['a fingerprint in another form (no colons)', undefined, ROOT, PIN.replace(/:/g, ''), 0],
    ['a plain http base address', undefined, 'http://svc.test/', PIN, 0],
  ])('%s: not secure, nothing delivered, nothing shown', async (_what, answer, root, announced, asked) => {
    const phone = plugin(answer);
    send(phone.fake, { url: `${root}api/v1/events.json` }, root, announced);
    await flush();
    expect(phone.asked).toHaveLength(asked);
    expect(outcome).toEqual([['failure', { status: 0, statusText: 'The connection is not secure', connection: 'not-secure' }]]);
    expect(p.dialogs.calls).toHaveLength(0);
  });

  // The last row also keeps the default 200 answer, so its offline result comes from the empty
  // base address and not from the plugin.
  it.each([
    ['a refused connection, with its reason', rejection('FAILED', 'Connection refused'), ROOT, 'offline'],
    ['a redirect to another host', rejection('REDIRECT_REFUSED', 'the server redirected the request to another host'), ROOT, 'offline'],
    ['a server that never answers', rejection('TIMEOUT', 'late'), ROOT, 'timeout'],
    ['no base address', undefined, '', 'offline'],
  ] as const)('%s: the failed connection is told by its kind, then the failure goes on as told', async (_what, answer, root, kind) => {
    // p is read when the alert is raised, not here, since send replaces it on the next line.
    installConnectionTeller((told, done) => p.dialogs.alert(told, done, '', 'Ok'));
    send(plugin(answer).fake, {}, root);
    await flush();
    expect(p.dialogs.calls.map((c) => [c.kind, c.message])).toEqual([['alert', kind]]);
    // The failure is delivered once the alert is answered, so the tap has to come before outcome
    // is compared.
    p.dialogs.tap(1);
    expect(outcome).toEqual([['failure', { status: 0, statusText: 'CONNECTION_FAILED', connection: kind, told: true }]]);
  });
});

describe('a request to another host (a check-in code) carries the session without a pin claim', () => {
  it('goes with the system validation only', async () => {
    const phone = plugin();
    send(phone.fake, { type: 'POST', url: 'https://checkin.test/c/1?auth_token=t' });
    await flush();
    expect(phone.asked.map((o) => [o.url, o.fingerprint])).toEqual([['https://checkin.test/c/1?auth_token=t', undefined]]);
    expect(outcome).toHaveLength(1);
  });

  // A different port is a different origin, so svc.test:8443 gets no pin although the host name
  // matches.
  it.each([
    ['on the service host but another port', `https://svc.test:8443/c/1?auth_token=t`, 1],
    ['over plain http', 'http://checkin.test/c/1?auth_token=t', 0],
  ])('%s: %s', async (_what, url, asked) => {
    const phone = plugin();
    send(phone.fake, { type: 'POST', url });
    await flush();
    // Checks two things at once: one request without a pin gives [undefined], and none sent gives
    // [].
    expect(phone.asked.map((o) => o.fingerprint)).toEqual(Array(asked).fill(undefined));
    if (asked === 0) expect(outcome).toEqual([['failure', { status: 0, statusText: 'The connection is not secure', connection: 'not-secure' }]]);
  });
});
