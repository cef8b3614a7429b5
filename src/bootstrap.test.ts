// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakePlatform } from './platform/fake';
import { connectionCallbacks } from './app';
import { isRegistered } from './events/home';
import { EventsController, WebServicesController as WS, startApp } from '../test/harness';
import { SERVER_ERROR, sentLines, serve, type Answers } from '../test/fakeService';

const failed: FakeAnswer = SERVER_ERROR;
/**
 * Ids are passed through unchanged, so a test can give them as numbers or as text.
 */
const ev = (...ids: unknown[]): FakeAnswer => ({ json: ids.map((id) => ({ id, title: `Event ${String(id)}` })) });
/**
 * The active flag also goes out as given, because the cases send it both as a boolean and as the
 * texts 'true' and 'false'.
 */
const regs = (...items: [unknown, unknown][]): FakeAnswer => ({ json: items.map(([id, active]) => ({ id, active })) });
/**
 * An empty authentication_token stands for an expired session: the request itself succeeds, but
 * the session is not accepted.
 */
const user = (token: unknown): FakeAnswer => ({ json: { id: 1, email: 'u@example.org', authentication_token: token } });
const list = (value: unknown): FakeAnswer => ({ json: value });

const USER_INFO = 'GET api/v1/intro/user_info.json?auth_token=t';
const EVENTS = 'GET api/v1/intro/events.json';
const EVENTS_AUTH = 'GET api/v1/intro/events.json?auth_token=t';
/**
 * The double && belongs to the expected line; these constants serve both as keys of the answer
 * table and as expected request lines, so they must match what is sent character for character.
 */
const PERSONAL = 'GET api/v1/intro/registrations/?format=json&&auth_token=t';
const PUSH_TOKEN = 'PATCH api/v1/intro/user_update.json?auth_token=t';

/**
 * A field left out means that no answer is set up for that request, or that no token is stored.
 */
interface Situation {
  token?: string;
  /** Successive answers of the user-record request. */
  user?: FakeAnswer[];
  events?: FakeAnswer;
  eventsAuth?: FakeAnswer;
  personal?: FakeAnswer;
}

let p: FakePlatform;
/**
 * Runs the promise callbacks and timers that are due now without moving the clock on, so work put
 * off until after the first screen is still waiting afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Faked before the app starts, so that timers set during its start can be driven by the tests
  // too.
  vi.useFakeTimers();
  // The first-screen choice only: screens are recorded, not routed.
  p = (await startApp({ routing: false })).p;
  // The controller is shared by the tests of this file, so an event chosen in one of them must not
  // be current in the next.
  EventsController.currentEvent = undefined;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts the app after discovery, the service answering as the situation says. */
async function start(s: Situation): Promise<string[]> {
  // Compared with undefined, not tested for truth: the empty token is a case of its own and has to
  // reach the store.
  if (s.token !== undefined) WS.setItem('token', s.token);
  // Answered in every situation, since a valid session sends the push token later, whatever lists
  // it gets.
  const table: Record<string, Answers> = { [PUSH_TOKEN]: { json: {} } };
  if (s.user) table[USER_INFO] = s.user;
  if (s.events) table[EVENTS] = s.events;
  if (s.eventsAuth) table[EVENTS_AUTH] = s.eventsAuth;
  if (s.personal) table[PERSONAL] = s.personal;
  serve(p, table);
  connectionCallbacks.onConnectSuccess();
  await settle();
  return p.screens.ids;
}

describe('first screen by situation', () => {
  // The list's length picks the screen: 1 gives event-single, 2 event-double, 3 or more
  // event-multi. An own list of one also depends on a second user-record check, hence two user
  // answers: with event 12 and registration ['12', 'true'] it opens event-single, without a
  // matching registration event-details, and with an empty second token signin. If that check
  // fails, event-details opens even though 12 is registered. Empty lists send a visitor to signin
  // but a signed-in user to event-multi. An expected [] means that no screen was opened.
  const table: [string, Situation, string[]][] = [
    ['visitor, public list empty', { events: list([]) }, ['signin']],
    ['visitor, public answer an empty object', { events: list({}) }, ['signin']],
    ['visitor, one public event', { events: ev(1) }, ['event-single']],
    ['visitor, two public events', { events: ev(1, 2) }, ['event-double']],
    ['visitor, three public events', { events: ev(1, 2, 3) }, ['event-multi']],
    ['visitor, public answer not a list', { events: list({ id: 1 }) }, []],
    ['token "undefined" counts as none', { token: 'undefined', events: ev(1) }, ['event-single']],
    ['an empty token counts as none', { token: '', events: ev(1) }, ['event-single']],
    ['expired token (no authentication_token)', { token: 't', user: [user('')], events: ev(1) }, ['event-single']],
    ['user-record request fails, public list empty', { token: 't', user: [failed], events: list([]) }, ['signin']],
    [
      'signed in, no active registration: public list',
      { token: 't', user: [user('a')], eventsAuth: ev(5), personal: regs([5, false], [6, 'false']), events: ev(1, 2) },
      ['event-double'],
    ],
    [
      'signed in, own list of one, registered (id as text)',
      { token: 't', user: [user('a'), user('a')], eventsAuth: ev(12), personal: regs(['12', 'true']) },
      ['event-single'],
    ],
    [
      'signed in, own list of one, not registered',
      { token: 't', user: [user('a'), user('a')], eventsAuth: ev(12), personal: regs([99, true]) },
      ['event-details'],
    ],
    [
      'signed in, own list of one, second check without a token',
      { token: 't', user: [user('a'), user('')], eventsAuth: ev(12), personal: regs([12, true]) },
      ['signin'],
    ],
    [
      'signed in, own list of one, second check fails',
      { token: 't', user: [user('a'), failed], eventsAuth: ev(12), personal: regs([12, true]) },
      ['event-details'],
    ],
    ['signed in, own list of two', { token: 't', user: [user('a')], eventsAuth: ev(1, 2), personal: regs([1, true]) }, ['event-double']],
    ['signed in, own list of four', { token: 't', user: [user('a')], eventsAuth: ev(1, 2, 3, 4), personal: regs([1, true]) }, ['event-multi']],
    [
      'signed in, own list empty: public list',
      { token: 't', user: [user('a')], eventsAuth: list([]), personal: regs([1, true]), events: ev(1, 2) },
      ['event-double'],
    ],
    [
      'signed in, own and public lists empty: the empty home screen',
      { token: 't', user: [user('a')], eventsAuth: list([]), personal: regs([1, true]), events: list([]) },
      ['event-multi'],
    ],
    [
      'signed in, no active registration, public list empty: the empty home screen',
      { token: 't', user: [user('a')], eventsAuth: ev(5), personal: regs([5, false]), events: list([]) },
      ['event-multi'],
    ],
    ['public list fails', { events: failed }, []],
    ['own list fails', { token: 't', user: [user('a')], eventsAuth: failed }, []],
    ['registrations fail', { token: 't', user: [user('a')], eventsAuth: ev(1), personal: failed }, []],
  ];

  it.each(table)('%s', async (_name, situation, screens) => {
    expect(await start(situation)).toEqual(screens);
    // Also checked for the failing situations, where no screen opens and a busy sign left on would
    // block the view of the error.
    expect(p.busy.isShown()).toBe(false);
  });

  // A function, so that the content is looked up afresh after the retry has changed the screen.
  const startScreen = () => p.screens.get('index')!.content;
  it.each([
    ['the public list fails', { events: failed }],
    ['the public answer is not a list', { events: list({ id: 1 }) }],
    ['the own list fails', { token: 't', user: [user('a')], eventsAuth: failed }],
    ['the registrations fail', { token: 't', user: [user('a')], eventsAuth: ev(1), personal: failed }],
  ] as [string, Situation][])('when %s, the start screen says so and its retry runs the start-up again', async (_name, situation) => {
    await start(situation);
    expect(startScreen().querySelector('[role="alert"] p')?.textContent).toBe('The events could not be loaded.');
    const retry = startScreen().querySelector<HTMLButtonElement>('.zx-retry-button')!;
    expect(retry.textContent).toBe('Try again');
    const before = p.http.requests.length;
    // Leaving discovery unanswered stops the second start-up at its first request, so the test
    // sees that request alone and finds the alert gone while it is still open.
    p.http.reply('never');
    retry.click();
    expect(p.http.requests.slice(before).map((r) => new URL(r.url).pathname)).toEqual(['/api/fetch']);
    expect(startScreen().querySelector('[role="alert"]')).toBeNull();
  });
});

describe('bootstrap details', () => {
  it('sends nothing without a token and the user record is kept only for a valid session', async () => {
    await start({ token: 'undefined', events: ev(1) });
    expect(sentLines(p)).toEqual([EVENTS]);
    expect(WS.getItem('userInfo')).toBeUndefined();

    WS.setItem('push_token', 'device-7');
    await start({ token: 't', user: [user('a')], eventsAuth: ev(1, 2), personal: regs([1, true]) });
    // The 1 leaves out the public list request of the first start. With two own events there is no
    // second session check, so USER_INFO appears once.
    expect(sentLines(p, 1)).toEqual([USER_INFO, EVENTS_AUTH, PERSONAL]);
    // A valid session sends the phone's push token once, when the first screen has shown and the phone is idle.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentLines(p, 1)).toEqual([USER_INFO, EVENTS_AUTH, PERSONAL, PUSH_TOKEN]);
    // Index 4 is the push request: the first start sent request 0, and the user record, own list
    // and registrations were 1 to 3. The body is form-encoded, with %5B and %5D for the square
    // brackets.
    expect(p.http.requests[4]?.body).toBe('user%5Bdevice_token%5D=device-7&user%5Btoken%5D=t');
    expect(WS.getItem('userInfo')).toMatchObject({ authentication_token: 'a' });
    expect(WS.getItem('eventsX')).toEqual(WS.getItem('eventsAuth'));
  });

  it('leaves the registrations stored before when none is active, and makes the only own event current', async () => {
    // Id 3 occurs in no answer, so finding it afterwards proves that the inactive registration for
    // 5 did not overwrite the stored list.
    WS.setItem('personalEvents', [{ id: 3, active: true }]);
    await start({ token: 't', user: [user('a')], eventsAuth: ev(5), personal: regs([5, false]), events: ev(1) });
    expect(WS.getItem('personalEvents')).toEqual([{ id: 3, active: true }]);

    // One active registration is enough for the whole answer to be stored, the inactive 9
    // included.
    await start({ token: 't', user: [user('a'), user('a')], eventsAuth: ev(8), personal: regs([8, true], [9, false]) });
    expect(WS.getItem('personalEvents')).toEqual([{ id: 8, active: true }, { id: 9, active: false }]);
    expect(EventsController.currentEvent).toMatchObject({ id: 8 });
  });
});

describe('last-known lists', () => {
  it('are kept once the first screen has shown, for the session they came with only', async () => {
    await start({ token: 't', user: [user('a')], eventsAuth: ev(1, 2), personal: regs([1, true]) });
    // Nothing is kept yet although the lists have arrived: the write waits until after the first
    // screen, and settle does not move the clock.
    expect(WS.lastKnown.read('eventsAuth')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(WS.lastKnown.read('eventsAuth')?.value).toEqual(ev(1, 2).json);
    expect(WS.lastKnown.read('personalEvents')?.value).toEqual(regs([1, true]).json);

    // Clears what the first run kept; otherwise the reads below could find the lists of events 1
    // and 2.
    WS.lastKnown.forget();
    await start({ token: 't', user: [user('a')], eventsAuth: ev(3, 4), personal: regs([3, true]) });
    // The token changes between the arrival of the lists and the delayed write, so they no longer
    // belong to the current session.
    WS.setItem('token', 'another');
    await vi.advanceTimersByTimeAsync(5000);
    expect(WS.lastKnown.read('eventsAuth')).toBeUndefined();
    // Going back to the first token tells a write that was dropped from one that was merely hidden
    // from the other session.
    WS.setItem('token', 't');
    expect(WS.lastKnown.read('eventsAuth')).toBeUndefined();
  });
});

describe('registration refresh', () => {
  const AGENDA = 'GET api/v1/intro/agendas/7.json?format=json&&auth_token=t';
  // After the name come the token, the registrations, whether the agenda is held, the expected
  // screens and the further requests. Registration '7' as text still matches event 7. Without a
  // token the user goes to signin even though 7 is in the list.
  const cases: [string, string | undefined, unknown[], boolean, string[], string[]][] = [
    ['registered, agenda held', 't', [{ id: 7 }], true, ['event-agenda'], []],
    ['registered, agenda never loaded', 't', [{ id: '7' }], false, [], [AGENDA]],
    ['not registered', 't', [{ id: 8 }], true, ['event-details'], []],
    ['no token', undefined, [{ id: 7 }], true, ['signin'], []],
  ];
  it.each(cases)('%s', async (_name, token, registrations, agendaHeld, screens, asked) => {
    if (token) WS.setItem('token', token);
    // With no token the refresh is still sent, with auth_token left empty, and its answer is
    // stored like the others.
    const refresh = `GET api/v1/intro/registrations/?format=json&&auth_token=${token ?? ''}`;
    serve(p, { [refresh]: { json: registrations }, [AGENDA]: 'never' });
    // An empty agenda counts as held and opens the screen; only a missing one is requested, and as
    // that request stays unanswered, no screen follows.
    EventsController.currentEvent = agendaHeld ? { id: 7, agenda: [] } : { id: 7 };
    WS.refreshAllPersonalEvents();
    await settle();
    expect(p.screens.ids).toEqual(screens);
    expect(WS.getItem('personalEvents')).toEqual(registrations);
    expect(sentLines(p)).toEqual([refresh, ...asked]);
  });
});

describe('isRegistered', () => {
  // Ids match across number and text, so '23' equals 23. In the last case neither side has an id,
  // and two missing ids must not count as equal.
  const cases: [unknown, unknown, boolean][] = [
    [[{ id: '23' }], { id: 23 }, true],
    [[{ id: 23 }], { id: '23' }, true],
    [[{ id: 5 }, { id: '23' }], { id: 23 }, true],
    [[{ id: '24' }], { id: 23 }, false],
    [undefined, { id: 23 }, false],
    [[{ name: 'no id' }], { name: 'no id either' }, false],
  ];
  it.each(cases)('registrations %j, event %j → %s', (registrations, event, expected) => {
    WS.setItem('personalEvents', registrations);
    expect(isRegistered(event)).toBe(expected);
  });
});
