// @vitest-environment happy-dom
// The attendee's own schedule on the agenda, session and profile screens, through the real composition.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenView } from '../platform/types';
import type { FailureContinuation } from '../service_client/types';
import type { FakePlatform } from '../platform/fake';
import { LocalizatorController } from '../shell/LocalizatorController';
import { EventsController, WebServicesController, startApp } from '../../test/harness';
import { serve } from '../../test/fakeService';

/**
 * Only the keynote and the workshop carry this speaker, so a query for the name must find one
 * session on each day and leave out the early bird.
 */
const speaker = { name: 'Ada', bio: 'b', photo_url: 'p.png' };
// Times on the placeholder day in UTC; the phone is in Rome (+1 h in winter).
const early = { id: 1, title: 'Early bird', session_begin: '2000-01-01T07:30:00.000Z', session_end: '2000-01-01T08:30:00.000Z', speakers: [] };
/**
 * The date part of these times is a placeholder and the real day comes from the agenda entry:
 * 08:00Z here is 09:00 in Rome, which on 30 January 2015 is 08:00Z again.
 */
const keynote = { id: 2, title: 'Keynote', session_begin: '2000-01-01T08:00:00.000Z', session_end: '2000-01-01T09:00:00.000Z', speakers: [speaker] };
const workshop = { id: 3, title: 'Workshop', session_begin: '2000-01-01T10:00:00.000Z', session_end: '2000-01-01T12:00:00.000Z', speakers: [speaker] };
const agenda = [
  { date: '2015-01-30', sessions: [early, keynote] },
  { date: '2015-01-31', sessions: [workshop] },
];

let phone: FakePlatform;
let stored: Map<string, unknown>;
/**
 * Each service call is parked here with both its callbacks, so a test decides when the answer
 * comes and whether it is a success or a failure.
 */
let requests: { op: 'getAgenda' | 'getMyAgenda'; success: (reply: unknown) => void; failure: FailureContinuation }[];

beforeEach(async () => {
  // Must come before startApp, so that timers set while the app starts are already under the
  // test's control.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  phone = (await startApp()).p;
  // 08:40 in Rome on the first day: the early bird has begun, the keynote begins at 09:00.
  phone.device.clock = new Date('2015-01-30T07:40:00Z');
  stored = new Map<string, unknown>([['userInfo', { email: 'ada@example.org' }]]);
  // The JSON round trip keeps a copy of plain data, so a later change to the object the app holds
  // cannot leak into the store without another setItem.
  WebServicesController.setItem = (key: string, value: unknown) => stored.set(key, JSON.parse(JSON.stringify(value)));
  WebServicesController.getItem = (key: string) => stored.get(key);
  WebServicesController.webServiceRoot = 'https://svc.test/';
  LocalizatorController.CLI = 0;
  // Controller fields outlive a single test; without this reset a test that ended on MY AGENDA
  // would hand that choice to the next one.
  EventsController.agendaMyAgenda = false;
  EventsController.currentEvent = { id: 7, title: 'Summit', address: 'Via Roma', city: 'Milano' };
  requests = [];
  for (const op of ['getAgenda', 'getMyAgenda'] as const) {
    // The stub only records the call and returns true; nothing is drawn from a reply until a test
    // calls success or failure itself.
    WebServicesController[op] = (_event, success, failure) => {
      requests.push({ op, success: success!, failure: failure! });
      return true;
    };
  }
});

afterEach(() => {
  vi.useRealTimers();
});

/** Asks for the agenda shown by `personal` and answers with `reply`; the agenda screen is shown. */
function openAgenda(personal: boolean, reply: unknown = agenda): ScreenView {
  // The flag goes first because refreshAgenda is called without arguments. The newest request is
  // then answered at once, so the request has to be recorded before refreshAgenda returns.
  EventsController.agendaMyAgenda = personal;
  EventsController.refreshAgenda();
  requests.at(-1)!.success(reply);
  return phone.screens.active()!;
}

const titles = (screen: ScreenView) => [...screen.content.querySelectorAll('.agenda-row-title')].map((r) => r.textContent);
/**
 * Looks the row up afresh on each call, since a redraw may replace the button. The title is
 * matched as a part of the row's text, and a title that is not on the shown day makes the lookup
 * throw.
 */
const starOf = (screen: ScreenView, title: string) =>
  [...screen.content.querySelectorAll('.agenda-row')].find((r) => r.textContent.includes(title))!.querySelector<HTMLButtonElement>('[data-star]')!;
const messages = () => phone.dialogs.calls.map((c) => c.message);

describe('stars and MY AGENDA', () => {
  it('a star is kept per account and event; MY AGENDA shows it with the personal sessions, each once', () => {
    const screen = openAgenda(false);
    expect(starOf(screen, 'Keynote').getAttribute('aria-pressed')).toBe('false');
    starOf(screen, 'Keynote').click();
    phone.dialogs.tap(); // the reminders' explanation
    expect(starOf(screen, 'Keynote').getAttribute('aria-pressed')).toBe('true');
    expect(phone.screens.activeId()).toBe('event-agenda');

    // The service lists the keynote as personal too: it shows once.
    openAgenda(true, [{ date: '2015-01-30', sessions: [keynote] }]);
    // The keynote reaches the list twice, from the star and from the reply, so a merge that did
    // not compare sessions would give two titles here.
    expect(titles(phone.screens.active()!)).toEqual(['Keynote']);
    // Another account in the same event has no stars.
    stored.set('userInfo', { email: 'bruno@example.org' });
    // The reply is empty and the event unchanged, so anything listed could only come from the
    // first account's star.
    const other = openAgenda(true, []);
    expect(other.content.querySelector('.agenda-no-sessions')?.textContent).toBe('Your agenda is empty.\nTap the star of a session in the agenda to add it here.');
  });

  it('without the service, MY AGENDA still shows the starred sessions and tells of the failure', () => {
    const screen = openAgenda(false);
    // The list shows one day at a time: the workshop's row, and with it its star, exists only once
    // the second day (index 1) is selected.
    EventsController.selectCalendarDay('2015-01-31', 1);
    starOf(screen, 'Workshop').click();
    EventsController.agendaMyAgenda = true;
    EventsController.refreshAgenda();
    // The failure arrives after the star was stored, so the list must be built from the starred
    // sessions alone, while the dialog still reports the error.
    requests.at(-1)!.failure({ status: 500, statusText: 'Internal Server Error' });
    expect(screen.title.textContent).toBe('MY AGENDA');
    expect(titles(screen)).toEqual(['Workshop']);
    expect(messages()).toContain(LocalizatorController.getText('AGENDA_LOAD_KO'));
  });

  it('a star the store cannot keep is told, and the row stays unstarred', () => {
    const screen = openAgenda(false);
    // Replaced only after the agenda is open, so it is the star's own write that throws.
    // beforeEach installs the working store again for the next test.
    WebServicesController.setItem = () => {
      throw new Error('store full');
    };
    starOf(screen, 'Keynote').click();
    // The exact list matters: a star that was not kept must not go on to reschedule reminders,
    // which could bring up the permission explanation as a second message.
    expect(messages()).toEqual(['The star could not be saved. Please, try again.']);
    expect(starOf(screen, 'Keynote').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('reminders', () => {
  it('asks once after its explanation, reminds 10 minutes before a starred session and never of one begun', () => {
    const screen = openAgenda(false);
    starOf(screen, 'Keynote').click();
    expect(messages()).toEqual([LocalizatorController.getText('REMINDER_PERMISSION')]);
    // The system's permission question waits until the explanation is dismissed; the tap below
    // raises the count from 0 to 1.
    expect(phone.notifications.asks).toBe(0);
    phone.dialogs.tap();
    expect(phone.notifications.asks).toBe(1);
    starOf(screen, 'Early bird').click();
    expect(phone.dialogs.open()).toEqual([]);
    // The keynote starts at 08:00Z, so ten minutes before is 07:50Z, still ahead of the phone's
    // 07:40Z. The early bird began at 07:30Z and gets no entry although it is starred.
    expect(phone.notifications.scheduled.map((n) => [n.title, n.at.toISOString(), n.body])).toEqual([
      ['Keynote', '2015-01-30T07:50:00.000Z', 'Starts in 10 minutes'],
    ]);
  });

  it('follows the setting in the profile and ends at sign-out', async () => {
    // With permission already granted no explanation has to be tapped away before the reminder is
    // scheduled.
    phone.notifications.state = 'granted';
    const screen = openAgenda(false);
    EventsController.selectCalendarDay('2015-01-31', 1);
    starOf(screen, 'Workshop').click();
    expect(phone.notifications.scheduled.map((n) => n.at.toISOString())).toEqual(['2015-01-31T09:50:00.000Z']);

    phone.screens.changePage('user-edit');
    const select = phone.screens.active()!.content.querySelector<HTMLSelectElement>('.user-edit-reminder-select')!;
    // The default choice (read from the option's mark: the test DOM reads a select's value from its last option).
    expect(select.querySelector('option[selected]')?.getAttribute('value')).toBe('10');
    // The workshop starts at 10:00Z, so a lead of 15 minutes gives 09:45Z in place of the earlier
    // 09:50Z. Each change must replace the schedule, not add to it.
    for (const [choice, at] of [
      ['15', ['2015-01-31T09:45:00.000Z']],
      ['off', []],
    ] as const) {
      select.value = choice;
      select.dispatchEvent(new Event('change'));
      expect(phone.notifications.scheduled.map((n) => n.at.toISOString())).toEqual(at);
    }
    // Turns reminders on again after 'off'; with nothing scheduled, the empty list expected after
    // sign-out would prove nothing.
    select.value = '5';
    select.dispatchEvent(new Event('change'));
    expect(phone.notifications.scheduled).toHaveLength(1);
    stored.set('token', 'tok');
    serve(phone, { 'DELETE api/v1/users/sign_out?auth_token=tok': { json: { message: 'Signed out successfully.' } } });
    WebServicesController.signOut();
    // Advancing by zero moves no time but lets the pending promises of the sign-out request settle
    // before the screen is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.screens.activeId()).toBe('signin');
    expect(phone.notifications.scheduled).toEqual([]);
  });
});

describe('search', () => {
  it('finds sessions on every day, accents and case ignored; one without speakers opens on its day', () => {
    const screen = openAgenda(false);
    const field = screen.content.querySelector<HTMLInputElement>('.agenda-search-input')!;
    const type = (query: string) => {
      field.value = query;
      field.dispatchEvent(new Event('input'));
      // Runs the timers now waiting but not those they start, so a timer that sets itself again
      // cannot loop without end.
      vi.runOnlyPendingTimers();
    };
    type('ADA');
    expect([...screen.content.querySelectorAll('.agenda-search-day')].map((d) => d.textContent)).toEqual(['30 January', '31 January']);
    expect(titles(screen)).toEqual(['Keynote', 'Workshop']);
    type('éarly');
    expect(titles(screen)).toEqual(['Early bird']);
    screen.content.querySelector<HTMLElement>('.agenda-row')!.click();
    // Opening a result leaves the search: the field is emptied and the full list of the session's
    // day returns, not just the matching row.
    expect(field.value).toBe('');
    expect(titles(screen)).toEqual(['Early bird', 'Keynote']);
    type('nothing like it');
    expect(screen.content.querySelector('.agenda-no-sessions')?.textContent).toBe('No sessions match your search.');
  });
});
