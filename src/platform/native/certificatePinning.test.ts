import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../fake';
import { httpRequest, transportState } from '../../service_client/WebServicesAjaxRequester';
import { setDebugSink } from '../../util/log';
import type { RequestParameters } from '../../service_client/types';
import { NativeCertificateChecker, type CertificatePinningPlugin, type ServerCertificate } from './certificatePinning';

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

const ROOT = 'https://svc.test/';
const PIN = 'AB:'.repeat(31) + 'CD';
const OTHER = 'AB:'.repeat(31) + 'CE';

/** The plugin as the phone would answer: a leaf certificate's digest, or a failed connection. */
function plugin(answer: ServerCertificate | Error | 'never'): CertificatePinningPlugin & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    serverCertificate: ({ url }) => {
      asked.push(url);
      if (answer === 'never') return new Promise(() => undefined);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

const params: RequestParameters = { type: 'GET', url: `${ROOT}api/v1/events.json`, headers: {}, timeout: 60000, cache: false, dataType: 'json' };
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let p: FakePlatform;
let outcome: string[];

function send(checker: NativeCertificateChecker, root = ROOT, fingerprint = PIN): void {
  p = installFakePlatform({ certificateChecker: checker });
  p.http.reply({ status: 200, json: [{ id: 1 }] });
  transportState.webServerAddressRoot = root;
  transportState.fingerprint = fingerprint;
  httpRequest(params, () => outcome.push('success'), () => outcome.push('failure'));
}

beforeEach(() => {
  outcome = [];
  setDebugSink(() => undefined);
});
afterEach(() => {
  setDebugSink();
  vi.useRealTimers();
});

describe('the native certificate checker in front of the transport', () => {
  it.each([
    ['the same fingerprint', PIN],
    ['the same fingerprint in lower case', PIN.toLowerCase()],
  ])('%s: secure, the request is sent to the service', async (_what, announced) => {
    const leaf = plugin({ fingerprint: PIN });
    send(new NativeCertificateChecker(leaf), ROOT, announced);
    await flush();
    expect(leaf.asked).toEqual([ROOT]);
    expect(p.http.requests.map((r) => r.url)).toEqual([params.url]);
    expect(outcome).toEqual(['success']);
  });

  it.each([
    ['another certificate', plugin({ fingerprint: OTHER }), ROOT, PIN],
    ['no fingerprint announced', plugin({ fingerprint: PIN }), ROOT, ''],
    ['a fingerprint in another form (no colons)', plugin({ fingerprint: PIN }), ROOT, PIN.replace(/:/g, '')],
    ['a plain http address', plugin({ fingerprint: PIN }), 'http://svc.test/', PIN],
  ])('%s: not secure, nothing is sent and nothing is shown', async (_what, leaf, root, announced) => {
    send(new NativeCertificateChecker(leaf), root, announced);
    await flush();
    expect(p.http.requests).toHaveLength(0);
    expect(outcome).not.toContain('success');
    expect(p.dialogs.calls).toHaveLength(0);
  });

  it.each([
    ['a refused connection, with its reason', plugin(new Error('Connection refused')), ROOT, 'CONNECTION_FAILED: Connection refused'],
    ['no base address', plugin({ fingerprint: PIN }), '', 'CONNECTION_FAILED: no server address'],
  ])('%s: the closing alert tells the failed connection', async (_what, leaf, root, text) => {
    send(new NativeCertificateChecker(leaf), root);
    await flush();
    expect(p.http.requests).toHaveLength(0);
    expect(p.dialogs.calls.map((c) => [c.kind, c.message])).toEqual([['alert', text]]);
  });

  it('a server that never finishes the handshake counts as a failed connection after 60 s', async () => {
    vi.useFakeTimers();
    send(new NativeCertificateChecker(plugin('never')));
    await vi.advanceTimersByTimeAsync(60000);
    expect(p.http.requests).toHaveLength(0);
    expect(p.dialogs.calls[0]?.message).toMatch(/^CONNECTION_FAILED: /);
  });
});
