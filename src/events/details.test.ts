// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../platform/fake';
import { detailsDateLine } from './details';
import { startApp, type AppHarness } from '../../test/harness';
import { sentLines, serve, type Answers } from '../../test/fakeService';
import { nth } from '../../test/nth';

let app: AppHarness;
/**
 * Advancing the fake clock by zero milliseconds runs the timers that are already due and lets
 * waiting promise callbacks finish, so an answer of the fake service has been handled before the
 * test looks at the result.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const EVENT = { id: 4, title: 'Summit <b>2015</b>', address: 'Via Roma 1', description: '<p>Hello</p>' };
const REGISTER = 'GET api/v1/register/4?auth_token=token-of-ada@example.org';
/**
 * The doubled ampersand belongs to the expected line. Requests are compared as whole strings, so
 * any change in how the address is put together makes registrationRequests count zero.
 */
const REGISTRATIONS = 'GET api/v1/intro/registrations/?format=json&&auth_token=token-of-ada@example.org';

// The fake clock goes in before the app starts, so timers set during the start and the sign-in are
// under the test's control too. The signed-in address shows up in the token of the expected
// request lines, and the event's id 4 in their path.
beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  app = await startApp();
  await app.signIn('ada@example.org', 'pw');
  app.enterEvent(EVENT);
});
// Real timers return before the awaited close; a wait on a timer in there would otherwise never
// end, since nothing advances the fake clock any more.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/** Opens the event's details and taps "Partecipa"; the service answers from `table`. */
async function join(table: Record<string, Answers>): Promise<HTMLElement> {
  serve(app.p, table);
  const screen = app.open('event-details');
  // The button is found by its exact trimmed label. When there is none, the click throws and the
  // test fails here rather than at a later expectation.
  [...screen.content.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Partecipa')!.click();
  await settle();
  return screen.content;
}

const registrationRequests = () => sentLines(app.p).filter((l) => l === REGISTRATIONS).length;

describe('registration outcome', () => {
  it('tells of success, then asks for the registrations again so the event counts as joined and its agenda opens', async () => {
    await join({
      [REGISTER]: { json: { id: 3 } },
      [REGISTRATIONS]: { json: [{ id: 4, active: true }] },
      'GET api/v1/intro/agendas/4.json': { json: [] },
    });
    const alert = nth(app.p.dialogs.calls, 0);
    expect([alert.kind, alert.message, alert.title, alert.buttons]).toEqual(['alert', 'Registered with success!', 'Event registration', ['Ok']]);
    // The registrations are asked for only in the alert's callback. Until the user closes the
    // dialog nothing more may be sent, hence zero here and the full sequence of three requests
    // after the tap.
    expect(registrationRequests()).toBe(0);
    app.p.dialogs.tap(1);
    await settle();
    // The registrations' answer enters the event (its agenda).
    expect(sentLines(app.p)).toEqual([REGISTER, REGISTRATIONS, 'GET api/v1/intro/agendas/4.json?format=json&&auth_token=token-of-ada@example.org']);
    expect(app.p.busy.isShown()).toBe(false);
  });

  // A 204 has no body, so registerToEventSuccess returns at its check for undefined or null:
  // neither a dialog nor a new request for the registrations follows.
  it('an empty answer tells nothing', async () => {
    await join({ [REGISTER]: { status: 204 } });
    expect(app.p.dialogs.calls).toEqual([]);
    expect(app.p.busy.isShown()).toBe(false);
  });

  const noNetwork = 'No network connection available';
  const wentWrong = 'Sorry, something went wrong. Please, try again later';
  // Each row pairs an answer with the expected dialog: its message, the label of its second
  // button, and whether that button signs in. "closed event" and "near miss" differ by one letter:
  // the first equals an entry of NOT_PUBLIC, the second falls through to failureMessage, which
  // shows the service's own text. An error that is not a string counts as no text and ends in the
  // general message.
  const failures: { name: string; answer: FakeAnswer; message: string; second: string; signs: boolean }[] = [
    { name: 'not signed in', answer: { status: 401, json: { errors: ['You have to register or log in first'] } }, message: 'You have to register or log in first', second: 'signin', signs: true },
    { name: 'closed event', answer: { status: 422, json: { errors: ['This event is not pubicly accessible'] } }, message: 'This event is not pubicly accessible', second: 'Ok', signs: false },
    { name: 'near miss of a known text', answer: { status: 422, json: { errors: ['This event is not publicly accessible'] } }, message: 'This event is not publicly accessible', second: 'Ok', signs: false },
    { name: 'another error text', answer: { status: 500, json: { errors: ['Registrations are closed'] } }, message: 'Registrations are closed', second: 'Ok', signs: false },
    { name: 'no errors list', answer: { status: 500, json: { error: 'x' } }, message: wentWrong, second: 'Ok', signs: false },
    { name: 'errors not texts', answer: { status: 500, json: { errors: [{ a: 1 }] } }, message: wentWrong, second: 'Ok', signs: false },
    { name: 'time-out', answer: { status: 0, statusText: 'timeout' }, message: noNetwork, second: 'Ok', signs: false },
    { name: 'no connection', answer: { status: 0, statusText: 'error' }, message: noNetwork, second: 'Ok', signs: false },
    { name: 'body not JSON', answer: { status: 502, statusText: 'Bad Gateway', bodyText: '<html>Bad Gateway</html>' }, message: wentWrong, second: 'Ok', signs: false },
  ];
  it.each(failures)('$name', async ({ answer, message, second, signs }) => {
    // The registrations stay unanswered, so a reload is counted as a request but cannot open the
    // agenda and blur the list of screens compared below.
    await join({ [REGISTER]: answer, [REGISTRATIONS]: 'never' });
    const dialog = nth(app.p.dialogs.calls, 0);
    expect(app.p.busy.isShown()).toBe(false);
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual(['confirm', message, 'Event registration', ['cancel', second]]);
    const screens = app.p.screens.ids.length;
    // Screens opened earlier are cut off by the length taken just before, so this gives only the
    // page changes the dialog's buttons cause.
    const after = () => [registrationRequests(), app.p.screens.ids.slice(screens)];

    // Dismissed: nothing; "cancel" reloads the registrations; the second button signs in or reloads them too.
    dialog.done!(0);
    expect(after()).toEqual([0, []]);
    dialog.done!(1);
    expect(after()).toEqual([1, []]);
    dialog.done!(2);
    // The same dialog is answered three times and the counts add up. Button 1 has already caused
    // one reload, so signing in leaves the count at 1 and opens 'signin', while "Ok" raises it to
    // 2 and opens nothing.
    expect(after()).toEqual(signs ? [1, ['signin']] : [2, []]);
  });

  // The failed check shows its own alert, and registerToEventFailure stays quiet because
  // alreadyTold recognises the failure. A second entry in the dialog list would mean the user is
  // told twice. The check comes before the request, so nothing is sent.
  it('a failed connection check is told once, by the check', async () => {
    app.p.certificateChecker.outcome = { failure: 'CONNECTION_FAILED: host unreachable' };
    await join({});
    app.p.dialogs.tap(1);
    await settle();
    expect(app.p.dialogs.calls.map((c) => [c.kind, c.message])).toEqual([['alert', "The event service cannot be reached. Check the phone's connection and try again."]]);
    expect(app.p.http.requests).toEqual([]);
  });
});

describe('event-details screen', () => {
  // Only the end decides whether the dash is written. An end without a begin therefore gives a
  // line that starts with " - ", unlike homeDateLine, which is empty without a begin.
  it.each([
    [{ date_begin: '2015-01-28', date_end: '2015-01-29' }, '2015-01-28 - 2015-01-29'],
    [{ date_begin: '2015-01-28' }, '2015-01-28'],
    [{ date_end: '2015-01-29' }, ' - 2015-01-29'],
    [{}, ''],
  ])('date line of %o', (event, line) => {
    expect(detailsDateLine(event)).toBe(line);
  });

  // Sanitising is checked in the browser tests: DOMPurify does not sanitise reliably under happy-dom.
  it('shows the current event as markup and registers it from "Partecipa"', async () => {
    // With the registration left open no outcome dialog comes into play. Finding a b element
    // inside the h1 shows that the title was drawn as markup and not as escaped text.
    const content = await join({ [REGISTER]: 'never' });
    expect(content.querySelector('h1 b')!.textContent).toBe('2015');
    expect(content.textContent).toContain('Via Roma 1');
    expect(sentLines(app.p)).toEqual([REGISTER]);
  });
});
