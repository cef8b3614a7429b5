// The core routes of the reference service, called through the app's own operation layer against the service
// running in-process: the fields the app reads, the exact error texts, and the token and API-key checks.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, useTestSettings } from '../../src/platform/fake';
import { NodeHttpClient } from '../../src/platform/fake/nodeHttp';
import { WebServicesController as WS } from '../../src/service_client/WebServicesController';
import { WebServicesAdapter_dev } from '../../src/service_client/WebServicesAdapter_dev';
import { WebServicesAjaxRequester } from '../../src/service_client/WebServicesAjaxRequester';
import { setDebugSink } from '../../src/util/log';
import { awaitOperation, awaitWithContinuations } from '../../test/operations';
import { makePng } from '../src/images';
import { asArray, asRecord, asRecords, asText } from '../../src/util/read';
import { startTestService, TEST_CONFIG, type TestService } from './harness';
import type { SeedData } from '../src/seed';

/**
 * A refusal is an ordinary value here, not a rejected promise, so a test can compare status,
 * status text and body in one toMatchObject and no try block is needed.
 */
type Outcome = { ok: true; answer: unknown } | { ok: false; status: number; statusText: string; body: unknown };

/** The value down a path of record fields and list positions in an answer; undefined where the path breaks. */
function at(value: unknown, ...path: (string | number)[]): unknown {
  // The type of each step decides how it is read: a number is a list position, a string a record
  // field. For `at(body, 'errors', 0)` the walk takes the field `errors`, then its first entry. A
  // test that expects undefined therefore also passes if an earlier step of the path is absent.
  let here = value;
  for (const step of path) here = typeof step === 'number' ? asArray(here)[step] : asRecord(here)?.[step];
  return here;
}

/** Runs an operation with its own handlers replaced by a promise, so a test can await the outcome. */
async function call(op: string, ...args: unknown[]): Promise<Outcome> {
  return toOutcome(await awaitOperation(op, args));
}

/** Operations that take the caller's continuations. */
async function callWith(op: string, ...args: unknown[]): Promise<Outcome> {
  return toOutcome(await awaitWithContinuations(op, args));
}

/**
 * Shared by call and callWith so both give the same shape. The body is the parsed responseJSON,
 * which is why tests can compare it with records directly.
 */
function toOutcome(r: Awaited<ReturnType<typeof awaitOperation>>): Outcome {
  return r.ok
    ? { ok: true, answer: r.answer }
    : { ok: false, status: r.failure.status, statusText: r.failure.statusText, body: r.failure.responseJSON };
}

/**
 * Holds quotes, an SQL fragment, markup, an ampersand and a non-ASCII letter. It goes in as a name
 * and as a company and must come back character for character, which fails if a text is spliced
 * into a statement, escaped for HTML or stored in the wrong encoding.
 */
const TRICKY = `Robert'); DROP TABLE users;-- <b onclick="x()">"quoted"</b> & ü`;

/**
 * The three events cover the three kinds of access: 1 is open, 2 is closed but listed, 3 is closed
 * and unlisted with an inactive registration for Bea. Ada comes first because a later test expects
 * her record to have id 1. The flags of event 1 deliberately mix true, 1 and 'false', and their
 * order is checked too, so keep both when editing.
 */
const seedData: SeedData = {
  users: [
    { email: 'ada@example.org', password: 'ada-secret', name: 'Ada', surname: 'Lovell', properties: { company: 'AE' } },
    { email: 'bea@example.org', password: 'bea-secret', name: 'Bea', surname: 'Costa' },
    { email: 'dario@example.org', password: 'dario-secret', name: 'Dario', surname: 'Russo', blocked: true },
  ],
  events: [
    {
      id: 1,
      title: 'Open <b>Event</b>',
      title_it: 'Evento <b>aperto</b>',
      date_begin: '2030-01-30',
      date_end: '2030-02-01',
      logo_url: 'uploads/demo/logo-1.png',
      address: 'Via Roma',
      street_number: '10',
      city: 'Milano',
      cap: '20121',
      lat: 45.46,
      lng: 9.19,
      moderate_billboard: true,
      wall_enabled: true,
      billboard_enabled: 1,
      my_agenda_enabled: 'false',
      registrations: [{ email: 'ada@example.org', active: true }],
      agenda: [
        {
          date: '2030-01-30',
          sessions: [
            {
              id: 11,
              title: 'Keynote',
              session_begin: '2000-01-01T08:00:00.000Z',
              session_end: '2000-01-01T09:00:00.000Z',
              color: '#ffeedd',
              map_url: 'uploads/demo/map-1.png',
              speakers: [
                { name: 'Marta', bio: '<p>bio</p>', bio_it: '<p>biografia</p>', photo_url: 'uploads/demo/speaker-1.png' },
                { name: 'James', bio: '', photo_url: 'uploads/demo/speaker-2.png' },
              ],
              attendees: ['ada@example.org'],
            },
            { id: 12, title: 'Lunch', session_begin: '2000-01-01T11:00:00.000Z', session_end: '2000-01-01T12:00:00.000Z', speakers: [] },
          ],
        },
        { date: '2030-01-31', sessions: [{ id: 13, title: 'Day two', speakers: [] }] },
      ],
    },
    { id: 2, title: 'Closed', public: false, date_begin: '2030-03-01' },
    { id: 3, title: 'Hidden invitation', public: false, listed: false, registrations: [{ email: 'bea@example.org', active: false }] },
  ],
};

/**
 * One service and one database serve the whole file, so writes carry over from test to test. The
 * events tests expect Bea to hold just the inactive registration to event 3, and the registration
 * tests then activate it and add event 1; swapping those groups would break the first.
 */
let svc: TestService;

beforeAll(async () => {
  svc = await startTestService(seedData);
});
afterAll(async () => {
  await svc.close();
});

/**
 * Points the app's side at the running service, so it can be called once beforeAll has set `svc`.
 * Passing another key changes that one setting and leaves the rest right, so a refusal that
 * follows can be put down to the key.
 */
function useApp(apiKey = TEST_CONFIG.ApiKey) {
  useTestSettings({ discoveryRoot: svc.baseUrl, ApiKey: apiKey, appname: 'org.zentor.event', wallModeratorEmail: TEST_CONFIG.wallModeratorEmail, checkinDomain: TEST_CONFIG.checkinDomain });
  installFakePlatform({ http: new NodeHttpClient() });
  WebServicesAdapter_dev.webServerAddressRoot = svc.baseUrl;
  WebServicesAjaxRequester.fingerprint = TEST_CONFIG.fingerprint;
}

// Runs before each test so that the wrong API key set by the password recovery test does not reach
// the tests after it. The debug sink swallows log output.
beforeEach(() => {
  setDebugSink(() => undefined);
  useApp();
});

/**
 * Stores the token by hand because `call` replaces the operation's own handlers. Operations then
 * run as this user, and the token is also returned for requests made through `raw`. A second call
 * within a test switches the user.
 */
async function signIn(email = 'ada@example.org', password = 'ada-secret'): Promise<string> {
  const r = await call('signIn', email, password);
  // Stops at the sign-in with its status; otherwise the test would go on and fail later with a
  // puzzling 401.
  if (!r.ok) throw new Error(`sign-in failed: ${r.status}`);
  WS.setItem('token', at(r.answer, 'auth_token'));
  return asText(at(r.answer, 'auth_token'));
}

/**
 * Goes round the app's operation layer, for requests it would not send or headers a test must
 * choose itself. The path is appended to a base address that already ends in a slash, so it must
 * not begin with one.
 */
async function raw(path: string, init: RequestInit = {}): Promise<{ status: number; statusText: string; body: unknown; type: string }> {
  const res = await fetch(svc.baseUrl + path, init);
  // A response body can be read once, so it is taken as text first and then parsed; a body that is
  // not JSON stays available as that text.
  const textBody = await res.text();
  let body: unknown = textBody;
  try {
    body = JSON.parse(textBody);
  } catch {
    /* not JSON */
  }
  return { status: res.status, statusText: res.statusText, body, type: res.headers.get('content-type') ?? '' };
}

describe('discovery and geocoding', () => {
  it('answers the base address of the request and the fingerprint', async () => {
    const r = await raw('api/fetch?appname=org.zentor.event');
    // toEqual allows no further fields. The base address must be the very one the request was sent
    // to, port included.
    expect(r.body).toEqual({ success: true, base_url: svc.baseUrl, fingerprint: TEST_CONFIG.fingerprint });
  });

  it('geocodes an event address joined by blanks and says ZERO_RESULTS otherwise', async () => {
    // The text is event 1's address, street number, city and postcode joined by blanks, and the
    // expected point, 45.46 and 9.19, is that event's lat and lng from the seed.
    const hit = await raw('geocode/json?address=' + encodeURIComponent('Via Roma 10 Milano 20121'));
    expect(at(hit.body, 'status')).toBe('OK');
    expect(at(hit.body, 'results', 0, 'geometry', 'location')).toEqual({ lat: 45.46, lng: 9.19 });
    const miss = await raw('geocode/json?address=Nowhere');
    expect(miss.body).toMatchObject({ status: 'ZERO_RESULTS', results: [] });
  });
});

describe('bad input', () => {
  // `%ff` is a well-formed escape but not valid UTF-8, so the path cannot be decoded. The token in
  // that row is made up, yet 400 is expected and not 401. The second body breaks off after the
  // colon.
  it.each([
    ['an address that cannot be decoded', 'api/v1/intro/billboard/%ff.json?auth_token=some-token', {}, 'Bad Request'],
    ['a JSON body that does not parse', 'api/v1/users/sign_in', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"user":' }, 'Malformed JSON body'],
  ])('answers %s with 400 and an errors list', async (_what, path, init, message) => {
    const r = await raw(path, init);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ errors: [message] });
  });
});

describe('events', () => {
  it('lists listed events with the flags in the order of the record, the left-out flags after them', async () => {
    const r = await call('getEvents');
    expect(r.ok).toBe(true);
    const events = (r as { answer: unknown[] }).answer;
    // Event 3 is missing because it is seeded with `listed: false`; event 2 shows that being
    // closed does not by itself keep an event off the list.
    expect(asRecords(events).map((e) => e.id)).toEqual([1, 2]);
    // Parsed JSON keeps its string keys in the order they were sent, so the key list shows the
    // order of the answer. The first three flags must follow the seed, and checkin_enabled, which
    // the seed leaves out, must still be there.
    const flags = Object.keys(asRecord(events[0]) ?? {}).filter((k) => k.includes('enabled'));
    expect(flags.slice(0, 3)).toEqual(['wall_enabled', 'billboard_enabled', 'my_agenda_enabled']);
    expect(flags).toContain('checkin_enabled');
    // Flag values must come through with their type: 1 stays a number and 'false' stays a string.
    // moderate_pinboard and polls_enabled are not in the seed and are answered as false.
    expect(events[0]).toMatchObject({
      title: 'Open <b>Event</b>',
      logo_url: 'uploads/demo/logo-1.png',
      date_begin: '2030-01-30',
      cap: '20121',
      moderate_billboard: true,
      moderate_pinboard: false,
      wall_enabled: true,
      billboard_enabled: 1,
      my_agenda_enabled: 'false',
      polls_enabled: false,
    });
  });

  it('adds the events the user is registered to to the signed-in list; registrations carry the event id and active', async () => {
    await signIn('bea@example.org', 'bea-secret');
    const list = await call('getEventsAuth');
    // Bea's registration to event 3 is inactive and the event unlisted, yet it joins her list: an
    // invitation is enough to see it.
    expect(asRecords((list as { answer: unknown[] }).answer).map((e) => e.id)).toEqual([1, 2, 3]);
    const regs = await call('getAllPersonalEvents');
    // Matching against an array also checks its length, so this says that Bea has exactly one
    // registration.
    expect((regs as { answer: unknown[] }).answer).toMatchObject([{ id: 3, active: false }]);
  });

  it('refuses a bad token on the signed-in list', async () => {
    WS.setItem('token', 'not-a-token');
    const r = await call('getEventsAuth');
    expect(r).toMatchObject({ ok: false, status: 401 });
  });
});

describe('registration', () => {
  it.each([
    ['without a session', undefined, 1, 'You have to register or log in first'],
    ['with a stale token', 'stale', 1, 'You have to register or log in first'],
    ['to a closed event', 'ada', 2, 'This event is not pubicly accessible'],
  ])('is refused %s', async (_what, who, eventId, text) => {
    // 'ada' stands for a real sign-in, any other text is stored as the token just as it is, and
    // undefined stores nothing.
    if (who === 'ada') await signIn();
    else if (who) WS.setItem('token', who);
    const r = await call('registerToEvent', { id: eventId });
    expect(r.ok).toBe(false);
    expect((r as { body: unknown }).body).toEqual({ errors: [text] });
  });

  it('registers to a public event and takes up an invitation to a closed one', async () => {
    await signIn('bea@example.org', 'bea-secret');
    // The id is sent once as text and once as a number, and both must work. Event 3 is as closed
    // as event 2, which refused Ada; what lets Bea in is the inactive registration from the seed,
    // which turns from false to true.
    expect((await call('registerToEvent', { id: '1' })).ok).toBe(true);
    expect((await call('registerToEvent', { id: 3 })).ok).toBe(true);
    const regs = (await call('refreshAllPersonalEvents')) as { answer: unknown[] };
    expect(asRecords(regs.answer).map((r) => [r.id, r.active])).toEqual([
      [1, true],
      [3, true],
    ]);
  });
});

describe('agenda', () => {
  it('answers the days with sessions, times on the placeholder day, colours, maps and speakers', async () => {
    await signIn();
    const r = (await callWith('getAgenda', { id: 1 })) as { ok: true; answer: unknown[] };
    expect(asRecords(r.answer).map((d) => d.date)).toEqual(['2030-01-30', '2030-01-31']);
    expect(at(r.answer, 0, 'sessions', 0)).toMatchObject({
      title: 'Keynote',
      session_begin: '2000-01-01T08:00:00.000Z',
      session_end: '2000-01-01T09:00:00.000Z',
      color: '#ffeedd',
      map_url: 'uploads/demo/map-1.png',
      speakers: [
        { name: 'Marta', bio: '<p>bio</p>', photo_url: 'uploads/demo/speaker-1.png' },
        { name: 'James', photo_url: 'uploads/demo/speaker-2.png' },
      ],
    });
    // The photo path is relative, so it is joined to the base address. It is fetched without a
    // token, as an image element would do.
    const photo = await fetch(svc.baseUrl + asText(at(r.answer, 0, 'sessions', 0, 'speakers', 0, 'photo_url')));
    expect(photo.headers.get('content-type')).toBe('image/png');
  });

  it('answers the personal agenda with only the user’s sessions, and an empty one for a user without', async () => {
    await signIn();
    const mine = (await callWith('getMyAgenda', { id: 1 })) as { answer: unknown[] };
    // Ada attends session 11 alone. The second day has no session of hers and must drop out
    // altogether, and session 12 must be missing from the first day.
    expect(mine.answer).toHaveLength(1);
    expect(asRecords(at(mine.answer, 0, 'sessions')).map((s) => s.id)).toEqual([11]);
    await signIn('bea@example.org', 'bea-secret');
    // By now Bea is registered to event 1, so the empty list comes from her attending no session
    // and not from a lack of access.
    expect(((await callWith('getMyAgenda', { id: 1 })) as { answer: unknown[] }).answer).toEqual([]);
  });

  it('answers Italian texts to an Italian phone', async () => {
    const token = await signIn();
    // Sent through `raw` to set the language header by hand. Marta is the speaker seeded with both
    // `bio` and `bio_it`, so her text shows which language was picked.
    const r = await raw(`api/v1/intro/agendas/1.json?format=json&&auth_token=${token}`, { headers: { 'Accept-Language': 'it-IT,it;q=0.9' } });
    expect(at(r.body, 0, 'sessions', 0, 'speakers', 0, 'bio')).toBe('<p>biografia</p>');
  });

  it('needs a session', async () => {
    WS.setItem('token', 'stale');
    expect(await callWith('getAgenda', { id: 1 })).toMatchObject({ ok: false, status: 401 });
  });
});

describe('sign-in, user record and sign-out', () => {
  it('signs in with a token and the user fields, and stores the device token as push token', async () => {
    // Must be stored before the sign-in, which sends it along; the database is read at the end to
    // see that it arrived.
    WS.setItem('push_token', 'device-42');
    const r = (await call('signIn', 'ada@example.org', 'ada-secret')) as { ok: true; answer: unknown };
    // A token from newToken fits this pattern: 24 random bytes make 32 base64url characters, which
    // are letters, digits, `-` and `_`.
    expect(at(r.answer, 'auth_token')).toMatch(/^[\w-]{20,}$/);
    expect(r.answer).toMatchObject({ email: 'ada@example.org', name: 'Ada' });
    const push = await raw('dev/push', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ada@example.org', message: 'hi' }),
    });
    expect(push.status).toBe(200);
    // `pluck` makes `get` return the value of the one column instead of a row object.
    const row = svc.running.service.ctx.db.prepare('SELECT push_token FROM users WHERE email = ?').pluck().get('ada@example.org');
    expect(row).toBe('device-42');
  });

  // All three rows expect the same status and text, so the answer does not tell whether an address
  // has an account.
  it.each([
    ['a wrong password', 'ada@example.org', 'wrong-pass', 'Invalid email or password.'],
    ['an unknown e-mail', 'nobody@example.org', 'whatever1', 'Invalid email or password.'],
    ['an empty password', 'ada@example.org', '', 'Invalid email or password.'],
  ])('refuses %s', async (_what, email, password, text) => {
    const r = await call('signIn', email, password);
    expect(r).toMatchObject({ ok: false, status: 401, body: { errors: [text] } });
  });

  it('tells a blocked account as forbidden (403) in its own words, only with the right password', async () => {
    const r = (await call('signIn', 'dario@example.org', 'dario-secret')) as { status: number; body: unknown };
    expect([r.status, at(r.body, 'errors', 0)]).toEqual([403, "Account blocked: please contact the event's organisers."]);
    // The password has to be judged before the block: a wrong one gets the same 401 as for any
    // account, so a stranger cannot learn that this one is blocked.
    const wrong = (await call('signIn', 'dario@example.org', 'nope-nope')) as { status: number; body: unknown };
    expect([wrong.status, at(wrong.body, 'errors', 0)]).toEqual([401, 'Invalid email or password.']);
  });

  it('answers the user record; a missing or stale token is refused', async () => {
    const token = await signIn();
    const r = (await callWith('getUserInformation')) as { ok: true; answer: unknown };
    expect(r.answer).toMatchObject({ authentication_token: token, id: 1, name: 'Ada', surname: 'Lovell', email: 'ada@example.org', properties: { company: 'AE' } });
    // Ada has no picture, and the picture tests use Bea's account for their uploads, so this field
    // stays absent here.
    expect(at(r.answer, 'avatar_url_medium')).toBeUndefined();
    for (const t of ['', 'stale']) {
      WS.setItem('token', t);
      expect(await callWith('getUserInformation')).toMatchObject({ ok: false, status: 401 });
    }
  });

  it('signs out with the English or Italian text and ends the session', async () => {
    await signIn();
    const r = (await call('signOut')) as { ok: true; answer: unknown };
    expect(at(r.answer, 'message')).toBe('Signed out successfully.');
    expect(await callWith('getUserInformation')).toMatchObject({ ok: false, status: 401 });
    // The first session has been ended, so the Italian request needs a new one.
    const token = await signIn();
    // This local `it` hides the test function of the same name for the rest of the body.
    const it = await raw(`api/v1/users/sign_out?auth_token=${token}`, { method: 'DELETE', headers: { 'Accept-Language': 'it-IT' } });
    expect(at(it.body, 'message')).toBe('Sei uscito correttamente.');
  });

  it('checks the API key on password recovery', async () => {
    // No one is signed in here: recovery is for users who cannot sign in, so the API key is what
    // is checked. The three requests send the right key, a wrong one and none.
    expect((await callWith('recoveryPassword', 'ada@example.org')).ok).toBe(true);
    useApp('WrongKey1234567890');
    expect(await callWith('recoveryPassword', 'ada@example.org')).toMatchObject({ ok: false, status: 401 });
    const none = await raw('api/v2/users/password', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'email=ada%40example.org' });
    expect(none.status).toBe(401);
  });
});

describe('sign-up', () => {
  it('answers the fields by locale, with the check box Accetta and the text area Disclaimer', async () => {
    const en = (await call('getSignUpParameters')) as { ok: true; answer: unknown[] };
    // The default handler keeps the list and changes screen; here it is replaced, so read the answer.
    expect(asRecords(en.answer).find((f) => f.field_type === 'check_box')).toMatchObject({ name: 'Accetta' });
    // Fields are looked up by type rather than position, so adding a field to the form does not
    // break these checks.
    const disclaimer = asRecords(en.answer).find((f) => f.field_type === 'text_area');
    expect(disclaimer?.name).toBe('Disclaimer');
    expect(disclaimer?.values_it).toContain('Registrandoti');
    // Here the language comes from the `locale` query parameter, not from the Accept-Language
    // header.
    const it = await raw('api/v1/users/sign_up?locale=it');
    expect(at(it.body, 0, 'name')).toBe('Nome');
  });

  // Each listed field must have exactly these messages in this order, while further fields in the
  // answer are ignored. An empty e-mail fails twice, as blank and as malformed. 'abc' has 3
  // characters against a minimum of 6; 'abcdef' has exactly 6 and passes, which leaves the address
  // as the sole complaint. Its capitals show that letter case does not make an address new.
  it.each([
    ['nothing', {}, { name: ["can't be blank"], email: ["can't be blank", 'is invalid'], password: ["can't be blank"], privacy: ["can't be blank"] }],
    ['a bad e-mail and a short password', { name: 'A', surname: 'B', email: 'not-an-email', password: 'abc', privacy: '1' }, { email: ['is invalid'], password: ['is too short (minimum is 6 characters)', 'is invalid'] }],
    ['an e-mail in use', { name: 'A', surname: 'B', email: 'ADA@example.org', password: 'abcdef', privacy: '1' }, { email: ['has already been taken'] }],
  ])('answers field-keyed errors for %s', async (_what, record, errors) => {
    const r = await call('signUp', record);
    expect(r.ok).toBe(false);
    expect((r as { status: number }).status).toBe(422);
    expect((r as { body: unknown }).body).toMatchObject(errors);
  });

  it('signs up with a token; texts come back verbatim and passwords never', async () => {
    const r = (await call('signUp', { name: TRICKY, surname: 'S', email: 'new@example.org', password: 'newpass1', password_confirmation: 'newpass1', company: TRICKY, privacy: '1' })) as {
      ok: true;
      answer: unknown;
    };
    expect(r.ok).toBe(true);
    // Signing up opens a session by itself: its token is used at once, with no sign-in between.
    WS.setItem('token', at(r.answer, 'auth_token'));
    const info = (await callWith('getUserInformation')) as { answer: unknown };
    expect(at(info.answer, 'name')).toBe(TRICKY);
    // toEqual is strict on purpose: an extra key would fail, so this shows that neither password
    // nor password_confirmation ended up among the properties.
    expect(at(info.answer, 'properties')).toEqual({ company: TRICKY, privacy: '1' });
    expect((await call('signIn', 'new@example.org', 'newpass1')).ok).toBe(true);
  });
});

describe('profile updates', () => {
  // Makes a one-colour PNG of 8 by 8 pixels in base64, the form in which the operation takes a
  // picture.
  const png = () => makePng(8, 8, () => [3, 113, 191]).toString('base64');

  it('updates properties verbatim and the push token, keeping passwords out of the properties', async () => {
    await signIn('bea@example.org', 'bea-secret');
    // The empty password must leave the old one in force, since the picture tests sign Bea in with
    // it again. `token` is a key that must not be kept as a property.
    const r = await call('updateUser', { name: 'Beatrice', company: TRICKY, password: '', token: 'ignored' });
    expect(r.ok).toBe(true);
    expect((await call('updateUserPushToken', { device_token: 'bea-device' })).ok).toBe(true);
    const info = (await callWith('getUserInformation')) as { answer: unknown };
    expect(info.answer).toMatchObject({ name: 'Beatrice', properties: { company: TRICKY } });
    // toMatchObject overlooks extra keys, so the absence of `token` needs its own check.
    expect(Object.keys(asRecord(at(info.answer, 'properties')) ?? {})).not.toContain('token');
    expect(svc.running.service.ctx.db.prepare('SELECT push_token FROM users WHERE email = ?').pluck().get('bea@example.org')).toBe('bea-device');
  });

  it('stores a new picture and answers its path', async () => {
    await signIn('bea@example.org', 'bea-secret');
    expect((await call('updateProfilePicture', 1, png())).ok).toBe(true);
    const info = (await callWith('getUserInformation')) as { answer: unknown };
    // The path has no leading slash, so it can be joined to the base address as it stands, which
    // the fetch below does.
    expect(at(info.answer, 'avatar_url_medium')).toMatch(/^uploads\/pictures\/\w+\.png$/);
    const pic = await fetch(svc.baseUrl + asText(at(info.answer, 'avatar_url_medium')));
    expect(pic.headers.get('content-type')).toBe('image/png');
  });

  it('refuses a picture over the limit with the status text "Request Entity Too Large", and one that is no picture', async () => {
    await signIn('bea@example.org', 'bea-secret');
    const big = Buffer.alloc(TEST_CONFIG.maxPictureBytes + 10, 0xff);
    // The first three bytes are those of a JPEG, so the data passes for a picture by its start and
    // is refused for its size, 10 bytes over the limit.
    big.set([0xff, 0xd8, 0xff], 0);
    const r = await call('updateProfilePicture', 1, big.toString('base64'));
    expect(r).toMatchObject({ ok: false, status: 413, statusText: 'Request Entity Too Large' });
    // The opposite case: far below the limit, but SVG markup is not accepted as a picture. The
    // answer is then 422, keyed by the field `avatar` like other validation errors.
    const bad = await call('updateProfilePicture', 1, Buffer.from('<svg onload="x()"/>').toString('base64'));
    expect(bad).toMatchObject({ ok: false, status: 422, body: { avatar: ['is invalid'] } });
  });
});
