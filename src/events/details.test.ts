// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizatorController } from '../shell/LocalizatorController';
import { detailsDateLine, eventDetailsServiceHandlers } from './details';
import type { FakePlatform } from '../platform/fake';
import { EventsController, WebServicesController, startApp } from '../../test/harness';

let phone: FakePlatform;
let refreshes: number;
let registrations: unknown[];

beforeEach(async () => {
  document.body.innerHTML = '';
  phone = (await startApp()).p;
  LocalizatorController.CLI = 0;
  refreshes = 0;
  registrations = [];
  WebServicesController.refreshAllPersonalEvents = () => refreshes++;
  WebServicesController.registerToEvent = (event) => void registrations.push(event);
  EventsController.refreshAgenda = vi.fn();
});

describe('registration outcome', () => {
  it('tells of success, then asks for the registrations again so the event counts as joined', () => {
    eventDetailsServiceHandlers.registerToEventSuccess(undefined);
    expect(phone.dialogs.calls).toEqual([]);
    eventDetailsServiceHandlers.registerToEventSuccess({ id: 3 });
    const [alert] = phone.dialogs.calls;
    expect([alert.kind, alert.message, alert.title, alert.buttons]).toEqual(['alert', 'Registered with success!', 'Event registration', ['Ok']]);
    expect(refreshes).toBe(0);
    phone.dialogs.tap(1);
    // The registrations' answer enters the event (its agenda).
    expect(refreshes).toBe(1);
  });

  const noNetwork = () => 'No network connection available';
  const wentWrong = () => 'Sorry, something went wrong. Please, try again later';
  it.each([
    { name: 'not signed in', failure: { status: 401, responseJSON: { errors: ['You have to register or log in first'] } }, message: () => 'You have to register or log in first', second: 'signin', signs: true },
    { name: 'closed event', failure: { status: 422, responseJSON: { errors: ['This event is not pubicly accessible'] } }, message: () => 'This event is not pubicly accessible', second: 'Ok', signs: false },
    { name: 'near miss of a known text', failure: { status: 422, responseJSON: { errors: ['This event is not publicly accessible'] } }, message: () => 'This event is not publicly accessible', second: 'Ok', signs: false },
    { name: 'another error text', failure: { status: 500, responseJSON: { errors: ['Registrations are closed'] } }, message: () => 'Registrations are closed', second: 'Ok', signs: false },
    { name: 'no errors list', failure: { status: 500, responseJSON: { error: 'x' } }, message: wentWrong, second: 'Ok', signs: false },
    { name: 'errors not texts', failure: { status: 500, responseJSON: { errors: [{ a: 1 }] } }, message: wentWrong, second: 'Ok', signs: false },
    { name: 'time-out', failure: { status: 0, statusText: 'timeout' }, message: noNetwork, second: 'Ok', signs: false },
    { name: 'body not JSON', failure: { status: 502, statusText: 'Bad Gateway', responseJSON: undefined }, message: wentWrong, second: 'Ok', signs: false },
    { name: 'no failure record', failure: undefined, message: noNetwork, second: 'Ok', signs: false },
  ])('$name', ({ failure, message, second, signs }) => {
    eventDetailsServiceHandlers.registerToEventFailure(failure);
    const [dialog] = phone.dialogs.calls;
    expect(dialog.message).not.toBe('');
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual(['confirm', message(), 'Event registration', ['cancel', second]]);

    dialog.done!(0);
    expect([refreshes, phone.screens.ids]).toEqual([0, []]);
    dialog.done!(1);
    expect([refreshes, phone.screens.ids]).toEqual([1, []]);
    dialog.done!(2);
    expect([refreshes, phone.screens.ids]).toEqual(signs ? [1, ['signin']] : [2, []]);
  });
});

describe('event-details screen', () => {
  it.each([
    [{ date_begin: '2015-01-28', date_end: '2015-01-29' }, '2015-01-28 - 2015-01-29'],
    [{ date_begin: '2015-01-28' }, '2015-01-28'],
    [{ date_end: '2015-01-29' }, ' - 2015-01-29'],
    [{}, ''],
  ])('date line of %o', (event, line) => {
    expect(detailsDateLine(event)).toBe(line);
  });

  // Sanitising is checked in the browser tests: DOMPurify does not sanitise reliably under happy-dom.
  it('shows the current event as markup and registers it from "Partecipa"', () => {
    const event = { id: 4, title: 'Summit <b>2015</b>', address: 'Via Roma 1', description: '<p>Hello</p>' };
    EventsController.currentEvent = event;
    phone.screens.changePage('event-details');
    const screen = phone.screens.active()!;
    expect(screen.content.querySelector('h1 b')!.textContent).toBe('2015');
    expect(screen.content.textContent).toContain('Via Roma 1');
    const button = [...screen.content.querySelectorAll('button')].find((b) => b.textContent!.trim() === 'Partecipa')!;
    button.click();
    expect(registrations).toEqual([event]);
  });
});
