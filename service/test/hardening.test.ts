// The service against misuse: registration guard on the agenda, sign-in throttling and timing, session lifetime,
// text caps, moderation, time-outs, the development surface and the announced base address.
import { randomBytes, scryptSync } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signInToken, startTestService, TEST_CONFIG, type TestService } from './harness';
import type { SeedData } from '../src/seed';
import type { ServiceConfig } from '../src/context';
import { DEFAULT_TIMEOUTS } from '../src/context';
import { accountTurns, TOO_MANY_ATTEMPTS } from '../src/throttle';
import { DEV_REFUSED, devRequestAllowed } from '../src/dev';

/**
 * Taken from the configuration instead of written out, so the seeded account and the address the
 * service treats as moderator cannot drift apart.
 */
const MODERATOR = TEST_CONFIG.wallModeratorEmail;
/**
 * Each name becomes an account with the password `<name>-secret`, which `tokenOf` rebuilds. Dan is
 * registered to neither event, and the 403 cases of the agenda guard depend on that.
 */
const people = ['ada', 'bea', 'cam', 'dan', 'eve'];

/**
 * Tests refer to these ids and texts literally. Each record with `visible: false` belongs to bea,
 * so bea plays the author, ada the other attendee. In event 2 ada's registration is active and
 * bea's is not, which separates a registration from a mere invitation.
 */
const seedData: SeedData = {
  users: [...people.map((p) => ({ email: `${p}@example.org`, password: `${p}-secret`, name: p })), { email: MODERATOR, password: 'mod-secret', name: 'Mod' }],
  events: [
    {
      id: 1,
      title: 'Open',
      moderate_billboard: true,
      moderate_pinboard: true,
      registrations: ['ada', 'bea', 'cam', 'eve'].map((p) => ({ email: `${p}@example.org`, active: true })).concat({ email: MODERATOR, active: true }),
      agenda: [{ date: '2030-01-30', sessions: [{ id: 11, title: 'Keynote', speakers: [], attendees: ['ada@example.org'] }] }],
      billboard: [
        { id: 101, content: 'Welcome', user_email: 'ada@example.org' },
        { id: 102, content: 'Waiting billboard message', user_email: 'bea@example.org', visible: false },
      ],
      pinboard: [
        { id: 301, user_email: 'ada@example.org', image: 'uploads/pictures/approved-picture.png' },
        { id: 302, user_email: 'bea@example.org', image: 'uploads/pictures/waiting-picture.png', visible: false },
      ],
      walls: [
        { id: 201, content: 'Hello wall', user_email: 'ada@example.org' },
        { id: 202, content: 'Waiting wall post', user_email: 'bea@example.org', visible: false, comments: [{ id: 2021, comment: 'Own note', user_email: 'bea@example.org' }] },
      ],
    },
    {
      id: 2,
      title: 'Closed',
      public: false,
      listed: false,
      registrations: [
        { email: 'ada@example.org', active: true },
        { email: 'bea@example.org', active: false },
      ],
      agenda: [{ date: '2030-03-01', sessions: [{ id: 21, title: 'Board meeting', speakers: [] }] }],
    },
  ],
};

/**
 * Shared by most tests, so what one test writes is seen by later ones: either put changes back or
 * use an account no other test signs in with. Tests that need other limits start their own service
 * through `startWith`.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService(seedData);
});
afterAll(async () => {
  await svc.close();
});

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * `base` ends with a slash, so `path` must start without one. The caller's headers are spread
 * after the form type and can replace it.
 */
function post(base: string, path: string, fields: Record<string, string>, headers: Record<string, string> = {}, method = 'POST'): Promise<Response> {
  return fetch(base + path, { method, headers: { ...FORM, ...headers }, body: new URLSearchParams(fields).toString() });
}

/**
 * Returns the whole response, because callers check refusals such as 401 and 429 as well as
 * successes.
 */
function signIn(base: string, email: string, password: string): Promise<Response> {
  return post(base, 'api/v1/users/sign_in', { 'user[email]': email, 'user[password]': password });
}

/** Sign-in from another address of this machine (127.0.0.0/8 is all loopback), as a second device would. */
function signInFrom(localAddress: string, base: string, email: string, password: string): Promise<number> {
  const url = new URL(`${base}api/v1/users/sign_in`);
  const body = new URLSearchParams({ 'user[email]': email, 'user[password]': password }).toString();
  // fetch offers no way to choose the local address, so this goes through node:http, whose
  // `localAddress` decides which client address the service sees.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, headers: { ...FORM, 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        // The body is not needed but must be drained: without a consumer the `end` event never
        // comes and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function tokenOf(base: string, who: string, password = `${who}-secret`): Promise<string> {
  return signInToken(base, who.includes('@') ? who : `${who}@example.org`, password);
}

const v2 = (token: string) => ({ 'X-Auth-Token': token, 'X-ApiKey': TEST_CONFIG.ApiKey });

/**
 * Sorts a copy, with a numeric comparison because the default one compares as text. For an even
 * count it takes the upper middle value, so 20 samples give the one at index 10. The list must not
 * be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Use this for a service with its own settings: it starts from the same seed data with separate
 * counters, and is remembered for closing even if the test fails later.
 */
async function startWith(config: Partial<ServiceConfig>): Promise<TestService> {
  const s = await startTestService(seedData, config);
  extra.push(s);
  return s;
}
/**
 * Declared after the function that pushes to it, which works because `startWith` runs only once
 * tests run, when the module has been fully evaluated.
 */
const extra: TestService[] = [];
afterAll(async () => {
  for (const s of extra) await s.close();
});

describe('agenda registration guard', () => {
  // The closed event is needed for the last row: bea does have a registration there, but an
  // inactive one, and that must be refused just like having none.
  it.each([
    ['an attendee, general agenda', 'ada', 'agendas/1', 200],
    ['an attendee, personal agenda', 'ada', 'my_agenda/1', 200],
    ['an attendee of the closed event', 'ada', 'agendas/2', 200],
    ['someone not registered, public event', 'dan', 'agendas/1', 403],
    ['someone not registered, personal agenda', 'dan', 'my_agenda/1', 403],
    ['an invitation not taken up, closed event', 'bea', 'agendas/2', 403],
  ])('%s', async (_what, who, path, status) => {
    const token = await tokenOf(svc.baseUrl, who);
    // The doubled ampersand leaves an empty pair in the query string; the token after it must
    // still be read.
    const res = await fetch(`${svc.baseUrl}api/v1/intro/${path}.json?format=json&&auth_token=${token}`);
    expect(res.status).toBe(status);
    const body = (await res.json()) as unknown;
    // A refusal must equal the error object exactly, so no part of the agenda can slip into it. An
    // allowed answer must hold a session title from either event: Keynote from event 1, Board
    // meeting from event 2.
    if (status === 403) expect(body).toEqual({ errors: ['You are not registered to this event'] });
    else expect(JSON.stringify(body)).toMatch(/Keynote|Board meeting/);
  });
});

describe('sign-in under guessing', () => {
  it('throttles per account and per address with 429 in the error shape, on sign-in, sign-up and recovery', async () => {
    // The numbers are chosen so that the account limit is met first. Six attempts on ada's
    // account, refused ones included, use up six of the address's eight; n1 and n2 are the seventh
    // and eighth, and the ninth is refused.
    const s = await startWith({ authLimit: { perAddress: 8, perAccount: 3, windowMs: 60_000 } });
    // Attempts go one after another, since the expected lists depend on the order in which they
    // are counted.
    const statuses = async (emails: string[]) => {
      const out: number[] = [];
      for (const e of emails) out.push((await signIn(s.baseUrl, e, 'wrong-password')).status);
      return out;
    };
    // The account's limit from this address first: the right password does not get through from here either.
    expect(await statuses(new Array<string>(5).fill('ada@example.org'))).toEqual([401, 401, 401, 429, 429]);
    const refused = await signIn(s.baseUrl, 'ada@example.org', 'ada-secret');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ errors: [TOO_MANY_ATTEMPTS] });
    // A missing header fails here too, since `Number(null)` is 0, and so does a date in place of
    // seconds, which gives NaN.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Then the address's: fresh accounts from the same address are refused after 8 attempts in all.
    expect(await statuses(['n1@example.org', 'n2@example.org', '0@example.org'])).toEqual([401, 401, 429]);
    // This address has not been used before in this test, and two requests stay below the account
    // limit of 3. The 429 can therefore only come from the count for the client address, which
    // sign-up and recovery share with sign-in.
    const signUp = await post(s.baseUrl, 'api/v1/users', { 'user[properties][email]': 'new@example.org', 'user[properties][password]': 'newpass1' });
    const recovery = await post(s.baseUrl, 'api/v2/users/password', { email: 'new@example.org' }, { 'X-ApiKey': TEST_CONFIG.ApiKey });
    expect([signUp.status, recovery.status]).toEqual([429, 429]);
    expect(await signUp.json()).toEqual({ errors: [TOO_MANY_ATTEMPTS] });
    // Other routes are not throttled.
    expect((await fetch(`${s.baseUrl}api/fetch`)).status).toBe(200);
  });

  it('lets the owner sign in from another address while the account is guessed at from several', async () => {
    // With 50 attempts allowed per address, that limit stays out of the way. The short delays keep
    // the waiting attempts down to fractions of a second.
    const s = await startWith({ authLimit: { perAddress: 50, perAccount: 3, windowMs: 60_000, accountDelayMs: 50, accountMaxDelayMs: 200 } });
    const guesses = async (from: string, n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push(await signInFrom(from, s.baseUrl, 'ada@example.org', `guess-${i}`));
      return out;
    };
    // The refusal belongs to the pair of account and address: three guesses are checked, then this
    // address is shut out for ada. The next address gets three checked guesses of its own,
    // although the account is already past its count.
    expect(await guesses('127.0.0.1', 5)).toEqual([401, 401, 401, 429, 429]);
    // Past the account's count the attempts from anywhere wait their turn, and are still answered.
    expect(await guesses('127.0.0.3', 4)).toEqual([401, 401, 401, 429]);
    // The owner's address has made no attempts so far, so the right password works after at most a
    // short wait. The last check shows that this success does not reopen the address that was
    // guessing.
    expect(await signInFrom('127.0.0.2', s.baseUrl, 'ada@example.org', 'ada-secret')).toBe(200);
    expect(await signInFrom('127.0.0.1', s.baseUrl, 'ada@example.org', 'ada-secret')).toBe(429);
  });

  // With a count of 3 and a delay of 1000 ms, the fifth attempt at the same moment is two past the
  // count and waits 2000. Twelve attempts would reach 9000 but stop at the longest wait of 5000.
  // At 5000 ms the fourth attempt's turn is long over, so the fifth waits one delay only.
  it.each([
    ['within the count', [0, 0, 0], 3, 0],
    ['past the count, one delay after the turn before', [0, 0, 0, 0, 0], 3, 2000],
    ['never longer than the longest wait', Array(12).fill(0), 3, 5000],
    ['a new window starts the count again', [0, 0, 0, 0, 61_000], 3, 0],
    ['turns already over do not add up', [0, 0, 0, 0, 5_000], 3, 1000],
  ])('the wait of an account attempt from anywhere: %s', (_what, times: number[], perAccount, lastWait) => {
    // The clock is passed in as a function, so the test moves time by setting this variable and
    // needs no real waiting. It must be set before each call, as the wait is worked out from the
    // current time.
    let now = 0;
    const wait = accountTurns({ perAddress: 100, perAccount, windowMs: 60_000, accountDelayMs: 1000, accountMaxDelayMs: 5000 }, () => now);
    const waits = times.map((t) => {
      now = t;
      return wait('ada@example.org');
    });
    expect(waits.at(-1)).toBe(lastWait);
    // Another account is not slowed by this one.
    expect(wait('bea@example.org')).toBe(0);
  });

  it('keeps answering other routes while wrong passwords are being hashed', async () => {
    // The check takes its cost from the stored hash: at eight times the default, the hashing outlasts many round
    // trips even on a busy machine, where a round trip slows down far more than a hash does. One check per thread
    // of libuv's pool, so the burst is one round of hashing.
    const burst = 4;
    const users = svc.running.service.ctx.db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE email = ?');
    // Kept so that the original hash can be written back at the end.
    const stored = svc.running.service.ctx.db.prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get('ada@example.org') as string;
    const salt = randomBytes(16);
    // Raising p multiplies the time but hardly the memory, which stays near 128 × 16384 × 8 bytes,
    // or 16 MiB, below Node's default scrypt limit of 32 MiB. Raising N eightfold would exceed it.
    // The parameters here must match those written into the stored string.
    const costly = scryptSync('ada-secret', salt, 32, { N: 16384, r: 8, p: 8 });
    users.run(`scrypt$16384$8$8$${salt.toString('base64')}$${costly.toString('base64')}`, 'ada@example.org');
    try {
      const sent = { done: false };
      // The flag is set whether the sign-ins succeed or one of them fails, so the loop below ends
      // in both cases and a failure surfaces when `answers` is awaited.
      const answers = Promise.all(Array.from({ length: burst }, (_, i) => signIn(svc.baseUrl, 'ada@example.org', `wrong-${i}`))).finally(() => {
        sent.done = true;
      });
      // Hashing on the event loop would let at most about one other request through per hash.
      let rounds = 0;
      // One request at a time, so `rounds` counts complete round trips made while hashes were
      // being computed.
      while (!sent.done) {
        expect((await fetch(`${svc.baseUrl}api/fetch`)).status).toBe(200);
        rounds++;
      }
      expect((await answers).map((r) => r.status)).toEqual(Array(burst).fill(401));
      // Hashing on the event loop would give about 4 rounds for the burst of 4; requiring 8 keeps
      // a clear distance from that.
      expect(rounds).toBeGreaterThanOrEqual(2 * burst);
    } finally {
      // The costly hash would still accept ada's password, but it would slow ada's side of the
      // timing comparison in the next test.
      users.run(stored, 'ada@example.org');
    }
  });

  it('takes as long for an unknown address as for a known one with a wrong password', async () => {
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown are measured in turn, so a change in machine load touches both lists
    // alike. Each ghost address is new and never meets an account limit, while the shared
    // service's limits must leave room for twenty wrong attempts on ada's.
    for (let i = 0; i < 20; i++) {
      for (const [times, email] of [
        [known, 'ada@example.org'],
        [unknown, `ghost-${i}@example.org`],
      ] as const) {
        const start = performance.now();
        expect((await signIn(svc.baseUrl, email, 'wrong-password')).status).toBe(401);
        times.push(performance.now() - start);
      }
    }
    // Medians keep a few slow outliers from deciding the result. 60 ms against 50 ms gives 1.2 and
    // passes; if unknown addresses were answered without hashing, in say 2 ms, the ratio would be
    // 30.
    const ratio = median(known) / median(unknown);
    expect(ratio).toBeGreaterThan(0.6);
    expect(ratio).toBeLessThan(1.6);
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // This check is itself a use of the session, so a call that gets 200 also renews it.
  const userInfo = async (token: string) => (await fetch(`${svc.baseUrl}api/v1/intro/user_info.json?auth_token=${token}`)).status;

  it('end 30 days after their last use, and each use renews them', async () => {
    // Only `Date` is faked. The service runs in this process and sees the moved clock, while real
    // timers keep the network requests going.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const start = Date.now();
      const token = await tokenOf(svc.baseUrl, 'cam');
      // Day 20 renews the session to day 50, and day 45 renews it to day 75, well past the first
      // 30 days. Day 76 is 31 days after the last use and is refused; day 77 shows that the
      // refused request did not revive it.
      for (const [day, status] of [
        [20, 200],
        [45, 200],
        [76, 401],
        [77, 401],
      ] as const) {
        vi.setSystemTime(start + day * DAY);
        expect(await userInfo(token), `day ${day}`).toBe(status);
      }
    } finally {
      // The clock is shared by everything in this process, so it must be put back even when an
      // assertion fails.
      vi.useRealTimers();
    }
  });

  const update = (token: string, fields: Record<string, string>) =>
    post(svc.baseUrl, `api/v1/intro/user_update.json?auth_token=${token}`, fields, {}, 'PATCH');

  it('all but the one that changed the password end with the change', async () => {
    // Two sign-ins give eve two independent sessions, one to make the change and one that must be
    // ended by it.
    const [changer, other] = [await tokenOf(svc.baseUrl, 'eve'), await tokenOf(svc.baseUrl, 'eve')];
    const change = await update(changer, {
      'user[properties][password]': 'eve-new-secret',
      'user[properties][password_confirmation]': 'eve-new-secret',
      'user[properties][current_password]': 'eve-secret',
    });
    expect(change.status).toBe(200);
    expect([await userInfo(changer), await userInfo(other)]).toEqual([200, 401]);
    // The new password stays in the shared service, so from here on `tokenOf` with its default
    // password no longer works for eve.
    expect((await signIn(svc.baseUrl, 'eve@example.org', 'eve-secret')).status).toBe(401);
    expect((await signIn(svc.baseUrl, 'eve@example.org', 'eve-new-secret')).status).toBe(200);
  });
});

describe('account changes on a session token', () => {
  const update = (token: string, fields: Record<string, string>) =>
    post(svc.baseUrl, `api/v1/intro/user_update.json?auth_token=${token}`, fields, {}, 'PATCH');
  // Wraps plain field names in the form's notation: `email` becomes `user[properties][email]`.
  const p = (fields: Record<string, string>) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [`user[properties][${k}]`, v]));

  // What calls for the current password is an actual change of password or address. The last row
  // sends the address dan already has, so the new name goes through without it.
  it.each([
    ['a new password without the current one', { password: 'taken-over', password_confirmation: 'taken-over' }, 422, { current_password: ["can't be blank"] }],
    ['a new password with a wrong current one', { password: 'taken-over', current_password: 'guess' }, 422, { current_password: ['is invalid'] }],
    ['a new address without the current password', { email: 'thief@example.org' }, 422, { current_password: ["can't be blank"] }],
    ['a new address with a wrong current password', { email: 'thief@example.org', current_password: 'guess' }, 422, { current_password: ['is invalid'] }],
    ['the same address and a new name, as the form sends them', { email: 'dan@example.org', name: 'Daniel' }, 200, undefined],
  ])('%s', async (_what, fields, status, errors) => {
    const token = await tokenOf(svc.baseUrl, 'dan');
    const res = await update(token, p(fields));
    expect(res.status).toBe(status);
    if (errors) expect(await res.json()).toEqual(errors);
    // The account is still the owner's: the old password signs in.
    expect((await signIn(svc.baseUrl, 'dan@example.org', 'dan-secret')).status).toBe(200);
  });

  it('a change refused for too many current-password guesses changes nothing, even with the right password', async () => {
    // The sign-in for the token already counts as one attempt on dan's account. The two wrong
    // guesses make three, so the right password comes fourth and is refused.
    const s = await startWith({ authLimit: { perAddress: 50, perAccount: 3, windowMs: 60_000, accountDelayMs: 1, accountMaxDelayMs: 1 } });
    const token = await tokenOf(s.baseUrl, 'dan');
    const change = (current: string) =>
      post(s.baseUrl, `api/v1/intro/user_update.json?auth_token=${token}`, p({ email: 'thief@example.org', current_password: current }), {}, 'PATCH');
    expect([(await change('guess-1')).status, (await change('guess-2')).status]).toEqual([422, 422]);
    expect((await change('dan-secret')).status).toBe(429);
    // A refused request that went on would write once its password check is done; this waits that long. It can
    // only miss a fault on a stalled machine, never report one that is not there.
    await new Promise((done) => setTimeout(done, 1000));
    // Looks in the database itself, because the 429 alone would not show whether the new address
    // had been written. No seeded address contains the pattern.
    const emails = s.running.service.ctx.db.prepare('SELECT email FROM users WHERE email LIKE ?').pluck().all('%thief%');
    expect(emails).toEqual([]);
  });

  it('changes the address with the current password, which is never stored', async () => {
    const token = await tokenOf(svc.baseUrl, 'dan');
    const res = await update(token, p({ email: 'daniel@example.org', current_password: 'dan-secret' }));
    expect(res.status).toBe(200);
    expect(JSON.stringify(await res.json())).not.toContain('dan-secret');
    expect((await signIn(svc.baseUrl, 'daniel@example.org', 'dan-secret')).status).toBe(200);
    // Puts the seeded address back for other tests on the shared service, and shows that the
    // session outlives a change of address.
    expect((await update(token, p({ email: 'dan@example.org', current_password: 'dan-secret' }))).status).toBe(200);
  });
});

describe('size caps', () => {
  const MAX = 5000;
  // Each entry holds a title, a builder that turns a text into a request, and the key under which
  // the length error is reported. The `v2` flag decides whether the token travels in headers or in
  // the query. The reply and comment routes use visible records, which ada may answer.
  const routes: Array<[string, (t: string) => { path: string; fields: Record<string, string>; v2?: boolean }, string]> = [
    ['billboard message', (t) => ({ path: 'api/v1/intro/billboard/1', fields: { 'billboard[content]': t } }), 'content'],
    ['billboard reply', (t) => ({ path: 'api/v1/intro/billboard/1', fields: { 'billboard[content]': t, 'billboard[billboard_id]': '101' } }), 'content'],
    ['question', (t) => ({ path: 'api/v1/intro/livechat/1', fields: { 'livechat[content]': t } }), 'content'],
    ['wall post', (t) => ({ path: 'api/v2/events/1/walls', fields: { 'wall[content]': t, 'wall[visible]': 'true' }, v2: true }), 'content'],
    ['wall comment', (t) => ({ path: 'api/v2/events/1/walls/201/comments', fields: { 'comment[comment]': t }, v2: true }), 'comment'],
  ];

  it.each(routes)('%s: up to 5000 characters, counted as characters; longer gets a field-keyed 422', async (_what, build, field) => {
    const token = await tokenOf(svc.baseUrl, 'ada');
    const send = (t: string) => {
      const r = build(t);
      return r.v2 ? post(svc.baseUrl, r.path, r.fields, v2(token)) : post(svc.baseUrl, `${r.path}?auth_token=${token}`, r.fields);
    };
    expect((await send('x'.repeat(MAX))).status).toBe(201);
    // This emoji takes two UTF-16 units, so 5000 of them have a string length of 10000 and 20000
    // bytes in UTF-8. A limit on either of those would refuse a text that is within the cap.
    expect((await send('🎉'.repeat(MAX))).status).toBe(201);
    const over = await send('x'.repeat(MAX + 1));
    expect(over.status).toBe(422);
    expect(await over.json()).toEqual({ [field]: [`is too long (maximum is ${MAX} characters)`] });
  });

  it('takes a picture up to the limit by its decoded size and refuses a larger one with 413', async () => {
    const token = await tokenOf(svc.baseUrl, 'ada');
    // Builds a picture of exactly `size` bytes: the opening bytes of a JPEG, then filler. Base64
    // makes it a third longer, so a limit applied to the sent text would refuse a picture that is
    // still allowed.
    const jpeg = (size: number) => {
      const bytes = Buffer.alloc(size, 0x11);
      bytes.set([0xff, 0xd8, 0xff], 0);
      return bytes.toString('base64');
    };
    const send = (size: number) => post(svc.baseUrl, 'api/v2/events/1/walls', { 'wall[content]': '', 'wall[visible]': 'true', 'wall[image][data]': jpeg(size) }, v2(token));
    expect((await send(TEST_CONFIG.maxPictureBytes)).status).toBe(201);
    // One byte more can leave the base64 text equally long, as 4 and 5 bytes both encode to 8
    // characters, so the boundary has to be judged on the decoded bytes.
    expect((await send(TEST_CONFIG.maxPictureBytes + 1)).status).toBe(413);
  });
});

describe('moderation', () => {
  // These texts must match the seed data, one from each of billboard, pinboard and wall, and the
  // same holds for the approved ones.
  const waiting = ['Waiting billboard message', 'waiting-picture.png', 'Waiting wall post'];
  const approved = ['Welcome', 'approved-picture.png', 'Hello wall'];

  it.each([
    ['another attendee', 'ada', false],
    ['the author', 'bea', true],
    ['the moderator', MODERATOR, true],
  ])('records waiting for approval: %s sees them: %s', async (_who, who, sees) => {
    // Passing undefined makes the default parameter apply, so ada and bea get their usual
    // passwords.
    const token = await tokenOf(svc.baseUrl, who, who === MODERATOR ? 'mod-secret' : undefined);
    // A page of 100 wall posts leaves room for those added by earlier tests, so the seeded ones
    // are not pushed off it.
    const answers = await Promise.all([
      fetch(`${svc.baseUrl}api/v1/intro/billboard/1?auth_token=${token}`),
      fetch(`${svc.baseUrl}api/v1/intro/pinboard/1?auth_token=${token}`),
      fetch(`${svc.baseUrl}api/v2/events/1/walls?from=0&howMany=100`, { headers: v2(token) }),
    ]);
    const text = (await Promise.all(answers.map((a) => a.text()))).join('\n');
    for (const t of approved) expect(text).toContain(t);
    // Checks both directions: the author and the moderator must find every waiting text, the other
    // attendee none of them.
    for (const t of waiting) expect(text.includes(t), t).toBe(sees);
  });
});

describe('actions on records waiting for approval', () => {
  // The titles complete the sentences in both test tables below, so each action is tried once as a
  // stranger and once as someone entitled to it. Comment 2021 is not marked as waiting itself; it
  // is hidden because the post above it is.
  const actions: Array<[string, (token: string) => Promise<Response>]> = [
    ['reply to the billboard message', (t) => post(svc.baseUrl, `api/v1/intro/billboard/1?auth_token=${t}`, { 'billboard[content]': 'Hi', 'billboard[billboard_id]': '102' })],
    ['like the pinboard picture (and read its count)', (t) => post(svc.baseUrl, `api/v1/intro/pinboard_toggle/1?auth_token=${t}`, { pinboard_id: '302' })],
    ['comment on the wall post', (t) => post(svc.baseUrl, 'api/v2/events/1/walls/202/comments', { 'comment[comment]': 'Hi' }, v2(t))],
    ['like the wall post', (t) => fetch(`${svc.baseUrl}api/v2/events/1/walls/202/toggle_like`, { method: 'PUT', headers: v2(t) })],
    ['like a comment under the wall post', (t) => fetch(`${svc.baseUrl}api/v2/comments/2021/toggle_like`, { method: 'PUT', headers: v2(t) })],
  ];

  it.each(actions)('another attendee cannot %s: 404, as for an absent one', async (_what, act) => {
    const res = await act(await tokenOf(svc.baseUrl, 'ada'));
    expect(res.status).toBe(404);
    // The status alone is not enough: the body must not give away a like count or the waiting text
    // either.
    expect(JSON.stringify(await res.json())).not.toMatch(/likers_count|Waiting/);
  });

  it.each(actions)('its author and the moderator can %s', async (_what, act) => {
    for (const token of [await tokenOf(svc.baseUrl, 'bea'), await tokenOf(svc.baseUrl, MODERATOR, 'mod-secret')]) {
      // Either success status is accepted, since the table mixes requests that create something
      // with ones that toggle a like.
      expect([200, 201]).toContain((await act(token)).status);
    }
  });

  it('another attendee cannot delete the waiting wall post: 404, not a refusal that tells it exists', async () => {
    const res = await fetch(`${svc.baseUrl}api/v2/events/1/walls/202`, { method: 'DELETE', headers: v2(await tokenOf(svc.baseUrl, 'ada')) });
    expect(res.status).toBe(404);
  });
});

describe('time-outs', () => {
  let s: TestService;
  beforeAll(async () => {
    // The idle limit is the shortest, then headers, then the whole request, so a silent connection
    // and a slowly dripping one run into different limits.
    s = await startWith({ timeouts: { idleMs: 400, requestMs: 1500, headersMs: 800, maxHeaderBytes: 4096 } });
  });

  /** Opens a raw connection, runs `talk` on it, and resolves with what the service sent once it closed. */
  function raw(talk: (socket: Socket, closed: () => boolean) => void): Promise<string> {
    // Settles only when the connection closes or fails. If the service kept it open, the promise
    // would stay pending and the test would run into the runner's time limit.
    return new Promise((resolve, reject) => {
      let received = '';
      let isClosed = false;
      // `closed` is handed over as a function because the flag changes after `talk` has returned.
      const socket = connect(s.running.port, '127.0.0.1', () => talk(socket, () => isClosed));
      socket.on('data', (d) => (received += d.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => {
        isClosed = true;
        resolve(received);
      });
    });
  }

  it.each([
    ['a connection that never sends anything', () => undefined],
    [
      'a half-sent body, then silence',
      (socket: Socket) => socket.write('POST /api/v1/users/sign_in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"us'),
    ],
    [
      'headers trickled a byte at a time, never finished',
      (socket: Socket, closed: () => boolean) => {
        const line = 'GET /api/fetch HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(400);
        let i = 0;
        // A byte every 100 ms stays below the idle limit of 400 ms, so only the limit on headers
        // can end this. The 442 bytes would last about 44 seconds, so the client does not run dry
        // first.
        const drip = setInterval(() => {
          if (closed() || i >= line.length) return clearInterval(drip);
          socket.write(line[i++]!);
        }, 100);
      },
    ],
  ])('the service closes a stalled request: %s', async (_what, talk) => {
    // There is no assertion because the closing itself is what is tested: this line returns only
    // once the connection has ended.
    await raw(talk);
  });

  it('refuses an over-size header block and still answers a normal request', async () => {
    // 8000 characters in one header are well over the 4096 bytes configured for this service.
    const answer = await raw((socket) => socket.write(`GET /api/fetch HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(8000)}\r\n\r\n`));
    expect(answer).toMatch(/^HTTP\/1\.1 431/);
    expect((await fetch(`${s.baseUrl}api/fetch`)).status).toBe(200);
  });

  it('has time-outs by default', () => {
    // The shared service is started without settings of its own, so these values show that the
    // defaults really reach Node's server, whose own idle time-out is 0, meaning none.
    const server = svc.running.service.app.server;
    expect([server.timeout, server.requestTimeout, server.headersTimeout, server.keepAliveTimeout]).toEqual([
      DEFAULT_TIMEOUTS.idleMs,
      DEFAULT_TIMEOUTS.requestMs,
      DEFAULT_TIMEOUTS.headersMs,
      DEFAULT_TIMEOUTS.keepAliveMs,
    ]);
  });
});

describe('development surface and announced address', () => {
  // A function, because `svc` is assigned only in `beforeAll`, after the tables below have been
  // built. The header entries in the table are functions for the same reason.
  const origin = () => new URL(svc.baseUrl).origin;
  const JSON_TYPE = { 'Content-Type': 'application/json' };
  // The path is one no test requests, so a fault accepted by the service disturbs nothing else.
  const body = JSON.stringify({ path: '/never-requested', status: 500 });

  // A page on another site can send plain text or a form without a CORS preflight but not JSON,
  // which is why the content type matters even when no Origin is sent.
  it.each([
    ['from this machine, JSON, no Origin', '/dev/fault', 'POST', () => JSON_TYPE, 200],
    ['from the service’s own page', '/dev/fault', 'POST', () => ({ ...JSON_TYPE, Origin: origin() }), 200],
    ['from another site', '/dev/fault', 'POST', () => ({ ...JSON_TYPE, Origin: 'https://evil.example' }), 403],
    ['a plain-text body, as a cross-site form sends', '/dev/fault', 'POST', () => ({ 'Content-Type': 'text/plain' }), 403],
    ['a form body', '/dev/fault', 'POST', () => FORM, 403],
    ['a doubled slash from another site', '//dev/fault', 'POST', () => ({ ...JSON_TYPE, Origin: 'https://evil.example' }), 403],
    ['the push stream from another site', '/dev/push/stream?token=t', 'GET', () => ({ Origin: 'https://evil.example' }), 403],
  ])('%s', async (_what, path, method, headers, status) => {
    // The base's own slash is removed so that each path arrives as written, the doubled one
    // included. A GET must have no body, or fetch throws.
    const res = await fetch(svc.baseUrl.replace(/\/$/, '') + path, { method, headers: headers(), body: method === 'POST' ? body : null });
    expect(res.status).toBe(status);
    if (status === 403) expect(await res.json()).toEqual({ errors: [DEV_REFUSED] });
    else await res.body?.cancel();
  });

  // Both sides must be loopback: the address the connection comes from and the name in Host. IPv4
  // addresses may arrive in their IPv6-mapped form, and the port in Host is optional. A name that
  // merely begins with localhost does not count.
  it.each([
    ['127.0.0.1', 'localhost:8100', true],
    ['::1', '[::1]:8100', true],
    ['::ffff:127.0.0.1', '127.0.0.1:8100', true],
    ['127.0.0.1', 'localhost', true],
    ['192.0.2.7', 'localhost:8100', false],
    ['::ffff:192.0.2.7', 'localhost:8100', false],
    // A page whose name was rebound to this machine still sends its own name.
    ['127.0.0.1', 'rebound.example:8100', false],
    ['127.0.0.1', 'localhost.rebound.example', false],
    ['127.0.0.1', '', false],
  ])('from the address %s to the host %j: answered %s', (remoteAddress, host, allowed) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // An empty host in the table stands for a request without the header.
    if (host) headers.host = host;
    const req = { method: 'POST', headers, socket: { remoteAddress, localPort: 8100 }, protocol: 'http' };
    expect(devRequestAllowed(req, 'http://localhost:8100/')).toBe(allowed);
  });

  /** A GET with a Host header of our choosing (fetch cannot set Host). */
  function getWithHost(base: string, path: string, host: string): Promise<number> {
    const url = new URL(base);
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: url.hostname, port: url.port, path, headers: { Host: host } }, (res) => {
        // Resolves as soon as the status is known and then drops the connection, since a stream
        // may stay open and waiting for its end could hang the test.
        resolve(res.statusCode ?? 0);
        res.destroy();
      });
      req.on('error', reject);
      req.end();
    });
  }

  // All four requests come from this machine; only the name in Host differs, and it alone turns
  // 200 into 403.
  it.each([
    ['/dev/checkin-links', 'rebound.example', 403],
    ['/dev/push/stream?token=t', 'rebound.example', 403],
    ['/dev/checkin-links', 'localhost', 200],
    ['/dev/push/stream?token=t', '127.0.0.1', 200],
  ])('%s addressed to %s answers %s', async (path, name, status) => {
    expect(await getWithHost(svc.baseUrl, path, `${name}:${new URL(svc.baseUrl).port}`)).toBe(status);
  });

  /** Discovery with a forged Host and forwarding headers (fetch cannot set Host). */
  function discoveryWithHost(base: string): Promise<{ base_url: string }> {
    const url = new URL(`${base}api/fetch`);
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: url.hostname, port: url.port, path: url.pathname, headers: { Host: 'evil.example', 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https' } },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString('utf8')));
          res.on('end', () => resolve(JSON.parse(text) as { base_url: string }));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  it('announces the configured public address (default: the listening one) whatever the Host header says', async () => {
    expect((await discoveryWithHost(svc.baseUrl)).base_url).toBe(svc.baseUrl);
    // Written without a final slash, while the announced address has one, so that clients can
    // append paths such as `api/fetch` directly. `configured.baseUrl` is still the listening
    // address, through which the test reaches the service.
    const configured = await startWith({ publicUrl: 'https://events.example.org/zentor' });
    expect((await discoveryWithHost(configured.baseUrl)).base_url).toBe('https://events.example.org/zentor/');
  });
});
