// The development surface, the demo data and the command line's refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkSeedShape } from '../src/seed';
import { signInToken, startTestService, type TestService } from './harness';

/**
 * One service is shared by the whole file and starts with the demo data. The seed posted further
 * down replaces that data, so the demo tests have to run before it.
 */
let svc: TestService;

beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  await svc.close();
});

/**
 * The response is returned as it is, since callers expect 422 as well as 200. The base address
 * ends in a slash, so paths are given without a leading one.
 */
const post = (path: string, body: unknown) =>
  fetch(svc.baseUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('demo data', () => {
  it('has three events, the first running today with today in its agenda', async () => {
    const events = (await (await fetch(svc.baseUrl + 'api/v1/intro/events.json')).json()) as Array<{ id: number; date_begin: string; date_end: string }>;
    expect(events).toHaveLength(3);
    const d = new Date();
    // Built from the local date parts; toISOString would give the UTC day, which differs around
    // midnight. The padding turns 5 March 2024 into 2024-03-05.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Zero-padded year-month-day texts sort like the dates they name, so a text comparison is
    // enough.
    expect(events[0]!.date_begin <= today && today <= events[0]!.date_end).toBe(true);
    const token = await signInToken(svc.baseUrl, 'ada@example.org', 'ada-zentor');
    // The doubled && leaves an empty part in the query, which the route has to put up with.
    const agenda = (await (await fetch(`${svc.baseUrl}api/v1/intro/agendas/1.json?format=json&&auth_token=${token}`)).json()) as Array<{ date: string }>;
    expect(agenda.map((a) => a.date)).toContain(today);
    expect(agenda.length).toBeGreaterThan(2);
  });
});

describe('the example seed file', () => {
  it('loads, feature arrays included, and its texts come back verbatim', async () => {
    const example: unknown = JSON.parse(readFileSync(join(__dirname, '..', 'seed.example.json'), 'utf8'));
    // Checked on its own first, so a malformed example fails here and not somewhere inside the
    // service start.
    checkSeedShape(example);
    // A second service, so the shared one keeps its demo data.
    const ex = await startTestService(example);
    try {
      const token = await signInToken(ex.baseUrl, 'ada@example.org', 'ada-zentor');
      const board = (await (await fetch(`${ex.baseUrl}api/v1/intro/billboard/1.json?auth_token=${token}`)).json()) as Array<{ content: string }>;
      // Quotes and an angle bracket would show at once if a text were escaped on its way in or
      // out.
      expect(board.map((m) => m.content)).toContain('Hello "everyone" <3');
      const events = (await (await fetch(ex.baseUrl + 'api/v1/intro/events.json')).json()) as Array<Record<string, unknown>>;
      // Object keys keep the order of the JSON text, so this pins the order in which the service
      // writes the first three switches, not just their presence.
      expect(Object.keys(events[0]!).filter((k) => k.includes('enabled')).slice(0, 3)).toEqual(['wall_enabled', 'billboard_enabled', 'my_agenda_enabled']);
    } finally {
      await ex.close();
    }
  });
});

describe('development surface', () => {
  it('replaces the database with a posted seed and refuses a malformed one', async () => {
    const ok = await post('dev/seed', { users: [{ email: 'x@example.org', password: 'x-secret' }], events: [{ id: 9, title: 'Only' }] });
    expect(ok.status).toBe(200);
    const events = (await (await fetch(svc.baseUrl + 'api/v1/intro/events.json')).json()) as Array<{ id: number }>;
    expect(events.map((e) => e.id)).toEqual([9]);
    // The registration names an address that no user of this seed has. The error must quote it, so
    // whoever wrote the seed can find the entry.
    const bad = await post('dev/seed', { events: [{ id: 1, registrations: [{ email: 'ghost@example.org' }] }] });
    expect(bad.status).toBe(422);
    expect(((await bad.json()) as { errors: string[] }).errors[0]).toContain('ghost@example.org');
    // A refused seed leaves the data as it was.
    const still = (await (await fetch(svc.baseUrl + 'api/v1/intro/events.json')).json()) as Array<{ id: number }>;
    expect(still.map((e) => e.id)).toEqual([9]);
  });

  it('injects faults by path prefix: status, non-JSON body, dropped connection, a limited number of times', async () => {
    // With times set to 1 the fault is used up by the first request: 503, then 200.
    await post('dev/fault', { path: '/api/v1/intro/events.json', status: 503, times: 1 });
    expect((await fetch(svc.baseUrl + 'api/v1/intro/events.json')).status).toBe(503);
    expect((await fetch(svc.baseUrl + 'api/v1/intro/events.json')).status).toBe(200);
    // The prefix comes without a leading slash and the request below has a doubled one, so the
    // match must not depend on slashes at the front.
    await post('dev/fault', { path: 'api/fetch', nonJson: true });
    const html = await fetch(svc.baseUrl + '/api/fetch?appname=x');
    expect(html.headers.get('content-type')).toContain('text/html');
    await post('dev/fault', { path: '/geocode', drop: true });
    // A dropped connection gives no status at all; fetch rejects instead.
    await expect(fetch(svc.baseUrl + 'geocode/json?address=x')).rejects.toThrow();
    // The two faults above were set without a count, so they are cleared here, and the same
    // address must answer JSON again. Left in place, they could disturb later tests on the shared
    // service.
    await fetch(svc.baseUrl + 'dev/fault', { method: 'DELETE' });
    expect((await fetch(svc.baseUrl + 'api/fetch?appname=x')).headers.get('content-type')).toContain('application/json');
  });

  it('delivers a push message to the device stream as an Android payload, also one sent before listening', async () => {
    // No stream for dev-1 is open yet, so the service has to hold this message until one is.
    await post('dev/push', { token: 'dev-1', message: 'early', title: 'T', badge: 3 });
    // An event stream stays open by nature; the controller lets the test cut it once both messages
    // have arrived.
    const controller = new AbortController();
    const res = await fetch(svc.baseUrl + 'dev/push/stream?token=dev-1', { signal: controller.signal });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    const lines: string[] = [];
    let buffer = '';
    const decoder = new TextDecoder();
    // Not awaited here, so reading can begin while the message is still on its way; the promise is
    // collected after the loop.
    const sent = post('dev/push', { token: 'dev-1', message: 'later' });
    while (lines.length < 2) {
      const { value, done } = await reader.read();
      // If the stream ends early the loop stops too, and the comparison below reports what is
      // missing.
      if (done) break;
      buffer += decoder.decode(value);
      const parts = buffer.split('\n');
      // A chunk may end in the middle of a line, so the piece after the last newline waits for the
      // next chunk. Given 'data: {"a"' and then ':1}' with a newline, the line is read once,
      // whole.
      buffer = parts.pop()!;
      // Keeps the data lines and cuts the six characters of "data: ", leaving JSON; other lines of
      // the stream are dropped.
      lines.push(...parts.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)));
    }
    await sent;
    controller.abort();
    // The badge 3 arrives as msgcnt 3. The second message had neither title nor badge and shows
    // the defaults. The held message must come first.
    expect(lines.map((l): unknown => JSON.parse(l))).toEqual([
      { message: 'early', title: 'T', msgcnt: 3, soundname: 'default' },
      { message: 'later', title: 'Zentor Event', msgcnt: 1, soundname: 'default' },
    ]);
  });

  it('is absent without --dev', async () => {
    // Needs a service of its own, because the shared one has the development routes switched on.
    const plain = await startTestService({ events: [] }, { dev: false });
    try {
      expect((await fetch(plain.baseUrl + 'dev/seed', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('command line', () => {
  function run(args: string[]): Promise<{ code: number | null; stderr: string }> {
    return new Promise((resolve) => {
      // The working directory is the repository root, which the relative script path needs. The
      // settings variable points into the temporary folder, so settings named in the caller's
      // environment play no part.
      const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', ...args], {
        cwd: join(__dirname, '..', '..'),
        env: { ...process.env, ZENTOR_SETTINGS_FILE: join(dir, 'settings.json') },
      });
      let stderr = '';
      child.stderr.on('data', (d) => (stderr += String(d)));
      // A command line that started serving instead of refusing would not exit by itself. The
      // timer ends it after 15 seconds, well inside the test's limit of 60.
      const timer = setTimeout(() => child.kill('SIGTERM'), 15000);
      child.on('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, stderr });
      });
    });
  }
  // Declared after run, which uses it; that works because run is called from inside a test, after
  // this block has been set up.
  const dir = mkdtempSync(join(tmpdir(), 'zentor-cli-'));
  writeFileSync(join(dir, 'broken.json'), '{"events": [');
  // Valid JSON of the wrong shape, whereas broken.json is cut off in the middle; the two must give
  // different messages.
  writeFileSync(join(dir, 'wrong.json'), '{"events": {}}');

  it('gives one clear line and exit code 2 for bad input', async () => {
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const busyPort = (blocker.address() as { port: number }).port;
    const db = join(dir, 'cli.db');
    const cases: Array<[string[], RegExp]> = [
      [['--colour'], /unknown option "--colour"/],
      [['--port', 'eighty'], /--port must be a port number/],
      [['--public-url', 'ftp://events.example.org/'], /--public-url must be an http or https address/],
      [['--session-days', '0'], /--session-days must be a positive whole number/],
      [['--auth-limit-address', 'many'], /--auth-limit-address must be a positive whole number/],
      [['--seed', join(dir, 'missing.json'), '--db', db], /cannot read seed file .*missing\.json: ENOENT/],
      [['--seed', join(dir, 'broken.json'), '--db', db], /is not valid JSON/],
      [['--seed', join(dir, 'wrong.json'), '--db', db], /"events" must be an array/],
      [['--port', String(busyPort), '--host', '127.0.0.1', '--db', db], new RegExp(`port ${busyPort} is already in use`)],
    ];
    try {
      // The nine processes run side by side to save time. Promise.all keeps the order of the
      // cases, so result i belongs to case i.
      const results = await Promise.all(cases.map(([args]) => run(args)));
      results.forEach((r, i) => {
        // The second argument puts the options tried into the failure message.
        expect(r.code, cases[i]![0].join(' ')).toBe(2);
        // Exactly one line: a stack trace or a second message would fail here.
        expect(r.stderr.trim().split('\n')).toHaveLength(1);
        expect(r.stderr).toMatch(cases[i]![1]);
      });
    } finally {
      blocker.close();
    }
  }, 60000);
});
