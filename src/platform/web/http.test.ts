/*
 * Runs the web HTTP client, the certificate checker and the key-value store under node. A local
 * server on a port of its own answers the first two and notes each request in `seen`, while port 9
 * on the same host plays the address that gives no answer. The store tests need no server: one
 * runs without localStorage, the other puts a store on globalThis that starts to refuse writes.
 * Debug output is silenced for the run, except where the last test collects it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../util/log';
import { WebCertificateChecker } from './certificateChecker';
import { WebHttpClient } from './http';
import { WebKeyValueStore } from './store';

let server: Server;
/**
 * Filled in by beforeAll, so it can be read only inside a running test; the it.each table is built
 * earlier and therefore uses literal addresses. It ends with a slash, so paths are appended
 * without one.
 */
let base = '';
const seen: { method?: string | undefined; url?: string | undefined; body: string; headers: Record<string, unknown> }[] = [];

beforeAll(async () => {
  setDebugSink(() => undefined);
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // The request is noted before it is answered, so once send resolves, `seen.at(-1)` is the
    // request just made.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, body, headers: req.headers });
      // 500 ms is ten times the 50 ms limit the time-out test sets.
      if (req.url === '/slow') return void setTimeout(() => res.end('late'), 500);
      if (req.url === '/gone') return void res.writeHead(204).end();
      // An unusual reason phrase shows that statusText comes from the answer and is not derived
      // from the code 201.
      res.writeHead(201, 'Made', { 'Content-Type': 'application/json' }).end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port; its number is known only once the server listens,
  // hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => {
  setDebugSink();
  server.close();
});

describe('WebHttpClient', () => {
  const http = new WebHttpClient();

  it('sends method, headers and body and reads the answer as text', async () => {
    const answer = await http.send({
      method: 'PATCH', url: `${base}x?auth_token=t`, headers: { 'X-Auth-Token': 't', 'Content-Type': 'application/json' },
      body: '{"a":1}', timeout: 60000,
    });
    expect(answer).toEqual({ status: 201, statusText: 'Made', bodyText: '{"ok":true}' });
    // Node lower-cases the names of incoming headers, so X-Auth-Token is looked up as
    // x-auth-token.
    expect(seen.at(-1)).toMatchObject({ method: 'PATCH', url: '/x?auth_token=t', body: '{"a":1}', headers: { 'x-auth-token': 't' } });
    expect((await http.send({ method: 'DELETE', url: `${base}gone`, headers: {}, timeout: 60000 })).status).toBe(204);
  });

  it('never rejects: time-out and network error give status 0', async () => {
    expect(await http.send({ method: 'GET', url: `${base}slow`, headers: {}, timeout: 50 })).toEqual({
      status: 0, statusText: 'timeout', bodyText: '',
    });
    // With a limit of 60 seconds the timer cannot be what ends this call, so the status text must
    // be 'error' and not 'timeout'.
    expect(await http.send({ method: 'GET', url: 'http://127.0.0.1:9/', headers: {}, timeout: 60000 })).toEqual({
      status: 0, statusText: 'error', bodyText: '',
    });
  });
});

describe('WebCertificateChecker', () => {
  // Turns the two callbacks into one promise: success gets the prefix "secure ", a failure keeps
  // its bare message, so the tests can tell which callback ran. Each call uses a new checker.
  const check = (address: string, fingerprint: string) =>
    new Promise<string>((resolve) => new WebCertificateChecker().check(address, fingerprint, (m) => resolve(`secure ${m}`), resolve));

  it.each([
    ['empty address', '', 'AA'],
    ['unreachable address', 'http://127.0.0.1:9/', 'AA'],
  ])('%s fails with CONNECTION_FAILED', async (_n, address, fp) => {
    expect(await check(address, fp)).toMatch(/^CONNECTION_FAILED: /);
  });

  it('a reachable address is secure only with a fingerprint', async () => {
    expect(await check(base, '')).toBe('CONNECTION_NOT_SECURE');
    expect(await check(base, 'AA:BB')).toMatch(/^secure /);
  });

  it('asks each address once a run, also for checks made while the first is under way; a failure is asked again', async () => {
    const checker = new WebCertificateChecker();
    const verdict = (address: string, fp: string) =>
      new Promise<string>((resolve) => checker.check(address, fp, (m) => resolve(`secure ${m}`), resolve));
    const trips = vi.spyOn(globalThis, 'fetch');
    try {
      // Both checks start before an answer can arrive. They share one request, yet each gets the
      // verdict for its own fingerprint.
      expect(await Promise.all([verdict(base, 'AA'), verdict(base, '')])).toEqual(['secure CONNECTION_SECURE', 'CONNECTION_NOT_SECURE']);
      expect(await verdict(base, 'AA')).toBe('secure CONNECTION_SECURE');
      expect(trips).toHaveBeenCalledTimes(1);
      const down = 'http://127.0.0.1:9/';
      for (let i = 0; i < 2; i++) expect(await verdict(down, 'AA')).toMatch(/^CONNECTION_FAILED: /);
      // One trip for the reachable address plus two for the failing one: a failure is not
      // remembered.
      expect(trips).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the global fetch for
      // later tests.
      trips.mockRestore();
    }
  });
});

describe('WebKeyValueStore', () => {
  it('falls back to memory when localStorage is unusable', () => {
    const store = new WebKeyValueStore(); // no localStorage under node
    store.setItem('a', '1');
    expect(store.getItem('a')).toBe('1');
    store.removeItem('a');
    expect(store.getItem('a')).toBeNull();
    store.setItem('b', '2');
    store.clear();
    expect(store.getItem('b')).toBeNull();
  });
  it('keeps a value the full browser store refuses for the run, and says so once in the log', () => {
    const refusing = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      getItem: () => null,
      removeItem: () => undefined,
    };
    const lines: unknown[][] = [];
    setDebugSink((...parts) => lines.push(parts));
    // Kept so that the finally block can put back the real property, or delete the one defined
    // here if there was none.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // The store is made while writes pass; the agenda write later finds it full.
    let full = false;
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { ...refusing, setItem: () => { if (full) refusing.setItem(); } },
    });
    try {
      const store = new WebKeyValueStore();
      full = true;
      store.setItem('agenda', 'x'.repeat(10));
      store.setItem('my_agenda', 'y');
      // getItem of the browser store returns null here, so both values can only have come from
      // memory.
      expect([store.getItem('agenda'), store.getItem('my_agenda')]).toEqual(['xxxxxxxxxx', 'y']);
      // Two writes were refused but one line is logged; the first part of the line has to name the
      // error.
      expect(lines.map((l) => String(l[0]))).toEqual([expect.stringContaining('QuotaExceededError')]);
    } finally {
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
      setDebugSink();
    }
  });
});
