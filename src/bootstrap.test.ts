// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from './platform/fake';
import type { RequestFailure } from './service_client/types';
import { NotificationsController } from './push/NotificationsController';
import { connectionCallbacks } from './app';
import { bootstrapServiceHandlers } from './bootstrap';
import { isRegistered } from './events/home';
import { EventsController, WebServicesController as WS, startApp } from '../test/harness';

type Answer = { ok: unknown } | { fail: RequestFailure };
const failed: Answer = { fail: { status: 500, statusText: 'Error' } };
const ev = (...ids: unknown[]) => ({ ok: ids.map((id) => ({ id, title: `Event ${id}` })) });
const regs = (...items: [unknown, unknown][]) => ({ ok: items.map(([id, active]) => ({ id, active })) });
const user = (token: unknown) => ({ ok: { id: 1, email: 'u@example.org', authentication_token: token } });

interface Situation {
  token?: string;
  /** Successive answers of the user-record request. */
  user?: Answer[];
  events?: Answer;
  eventsAuth?: Answer;
  personal?: Answer;
}

let p: FakePlatform;
let sent: string[];

function answer(a: Answer | undefined, success: (v: unknown) => void, failure: (f: RequestFailure) => void): void {
  if (!a) throw new Error('unexpected request');
  // As the operation layer does: an answer ends the busy indicator before its handler runs.
  p.busy.hide();
  if ('ok' in a) success(a.ok);
  else failure(a.fail);
}

function stubService(s: Situation): void {
  const users = [...(s.user ?? [])];
  WS.getUserInformation = (ok = () => undefined, ko = () => undefined) => {
    sent.push('getUserInformation');
    p.busy.show();
    answer(users.shift(), ok, ko);
  };
  for (const [op, key] of [
    ['getEvents', 'events'],
    ['getEventsAuth', 'eventsAuth'],
    ['getAllPersonalEvents', 'personal'],
  ] as const) {
    WS[op] = () => {
      sent.push(op);
      p.busy.show();
      answer(s[key], (v) => WS[`${op}Success`](v), (f) => WS[`${op}Failure`](f));
    };
  }
}

beforeEach(async () => {
  // The first-screen choice only: screens are recorded, not routed.
  p = (await startApp({ routing: false })).p;
  sent = [];
  EventsController.currentEvent = undefined;
  NotificationsController.update_push_token = vi.fn();
});

function start(s: Situation): string[] {
  if (s.token !== undefined) WS.setItem('token', s.token);
  stubService(s);
  connectionCallbacks.onConnectSuccess();
  return p.screens.ids;
}

describe('first screen by situation', () => {
  const table: [string, Situation, string[]][] = [
    ['visitor, public list empty', { events: { ok: [] } }, ['signin']],
    ['visitor, public answer an empty object', { events: { ok: {} } }, ['signin']],
    ['visitor, one public event', { events: ev(1) }, ['event-single']],
    ['visitor, two public events', { events: ev(1, 2) }, ['event-double']],
    ['visitor, three public events', { events: ev(1, 2, 3) }, ['event-multi']],
    ['visitor, public answer not a list', { events: { ok: { id: 1 } } }, []],
    ['token "undefined" counts as none', { token: 'undefined', events: ev(1) }, ['event-single']],
    ['expired token (no authentication_token)', { token: 't', user: [user('')], events: ev(1) }, ['event-single']],
    ['user-record request fails, public list empty', { token: 't', user: [failed], events: { ok: [] } }, ['signin']],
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
    ['signed in, own list empty', { token: 't', user: [user('a')], eventsAuth: { ok: [] }, personal: regs([1, true]) }, []],
    ['public list fails', { events: failed }, []],
    ['own list fails', { token: 't', user: [user('a')], eventsAuth: failed }, []],
    ['registrations fail', { token: 't', user: [user('a')], eventsAuth: ev(1), personal: failed }, []],
  ];

  it.each(table)('%s', (_name, situation, screens) => {
    expect(start(situation)).toEqual(screens);
    expect(p.busy.isShown()).toBe(false);
  });

  const startScreen = () => p.screens.get('index')!.content;
  it.each([
    ['the public list fails', { events: failed }],
    ['the public answer is not a list', { events: { ok: { id: 1 } } }],
    ['the own list fails', { token: 't', user: [user('a')], eventsAuth: failed }],
    ['the registrations fail', { token: 't', user: [user('a')], eventsAuth: ev(1), personal: failed }],
  ] as [string, Situation][])('when %s, the start screen says so and its retry runs the start-up again', (_name, situation) => {
    start(situation);
    expect(startScreen().querySelector('[role="alert"] p')?.textContent).toBe('The events could not be loaded.');
    const retry = startScreen().querySelector<HTMLButtonElement>('.startup-retry')!;
    expect(retry.textContent).toBe('Try again');
    const before = p.http.requests.length;
    p.http.reply('never');
    retry.click();
    expect(p.http.requests.slice(before).map((r) => new URL(r.url).pathname)).toEqual(['/api/fetch']);
    expect(startScreen().querySelector('[role="alert"]')).toBeNull();
  });
});

describe('bootstrap details', () => {
  it('sends nothing without a token and the user record is kept only for a valid session', () => {
    start({ token: 'undefined', events: ev(1) });
    expect(sent).toEqual(['getEvents']);
    expect(WS.getItem('userInfo')).toBeUndefined();

    start({ token: 't', user: [user('a')], eventsAuth: ev(1, 2), personal: regs([1, true]) });
    expect(sent.slice(1)).toEqual(['getUserInformation', 'getEventsAuth', 'getAllPersonalEvents']);
    expect(WS.getItem('userInfo')).toMatchObject({ authentication_token: 'a' });
    expect(NotificationsController.update_push_token).toHaveBeenCalledTimes(1);
    expect(WS.getItem('eventsX')).toEqual(WS.getItem('eventsAuth'));
  });

  it('leaves the registrations stored before when none is active, and makes the only own event current', () => {
    WS.setItem('personalEvents', [{ id: 3, active: true }]);
    start({ token: 't', user: [user('a')], eventsAuth: ev(5), personal: regs([5, false]), events: ev(1) });
    expect(WS.getItem('personalEvents')).toEqual([{ id: 3, active: true }]);

    start({ token: 't', user: [user('a'), user('a')], eventsAuth: ev(8), personal: regs([8, true], [9, false]) });
    expect(WS.getItem('personalEvents')).toEqual([{ id: 8, active: true }, { id: 9, active: false }]);
    expect(EventsController.currentEvent).toMatchObject({ id: 8 });
  });
});

describe('registration refresh', () => {
  const cases: [string, string | undefined, unknown[], boolean, string[]][] = [
    ['registered, agenda held', 't', [{ id: 7 }], true, ['event-agenda']],
    ['registered, agenda never loaded', 't', [{ id: '7' }], false, []],
    ['not registered', 't', [{ id: 8 }], true, ['event-details']],
    ['no token', undefined, [{ id: 7 }], true, ['signin']],
  ];
  it.each(cases)('%s', (_name, token, registrations, agendaHeld, screens) => {
    if (token) WS.setItem('token', token);
    EventsController.currentEvent = agendaHeld ? { id: 7, agenda: [] } : { id: 7 };
    EventsController.refreshAgenda = vi.fn();
    bootstrapServiceHandlers.refreshAllPersonalEventsSuccess(registrations);
    expect(p.screens.ids).toEqual(screens);
    expect(WS.getItem('personalEvents')).toEqual(registrations);
    expect(EventsController.refreshAgenda).toHaveBeenCalledTimes(token && !agendaHeld ? 1 : 0);
  });
});

describe('isRegistered', () => {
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
