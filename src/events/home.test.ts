// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import type { ScreenId } from '../platform/types';
import type { RequestFailure } from '../service_client/types';
import { EventsController, LoginController, WebServicesController as WS, startApp } from '../../test/harness';
import { homeDateLine, plainTitle } from './home';
import { nth } from '../../test/nth';

/**
 * Tells the replaced login check which callback to run: `reply` goes to the success one, `fail` to
 * the failure one.
 */
type Check = { reply: unknown } | { fail: true };
let p: FakePlatform;
let check: Check;

/**
 * The three events have less and less: all fields, then a title and a logo, then a title alone,
 * which covers the banner without a picture.
 */
const events = [
  { id: 1, title: '<b>Alpha</b> Days', logo_url: 'uploads/alpha.png', date_begin: '2015-01-28', date_end: '2015-01-29', address: 'Via Roma 1', description: '<p>Hello</p>' },
  { id: 2, title: 'Beta', logo_url: 'uploads/beta.png' },
  { id: 3, title: 'Gamma' },
];

// The app starts first, then single methods are swapped on the shared controllers. This works
// because the screens look the method up on the object at the moment of the tap. The current event
// is cleared so that one left by an earlier test cannot satisfy an expectation.
beforeEach(async () => {
  p = (await startApp()).p;
  WS.webServiceRoot = 'https://svc.test/';
  WS.registerToEvent = vi.fn();
  EventsController.refreshAgenda = vi.fn();
  EventsController.currentEvent = undefined;
  check = { fail: true };
  // The answer comes synchronously, so the outcome of the check is already applied when `open`
  // returns. `check` is read on each call, which lets a test set it any time before the check
  // runs. The busy sign is raised here, so a test that later finds it hidden shows that handling
  // the answer took it down.
  LoginController.checkLogin = (ok: (r: unknown) => void, ko: (f?: RequestFailure) => void) => {
    p.busy.show();
    if ('reply' in check) ok(check.reply);
    else ko();
  };
});

/** Opens a home screen; its content stays reachable even when the screen is left at once. */
function open(id: ScreenId, list: unknown[]): HTMLElement {
  WS.setItem('eventsX', list);
  let content: HTMLElement | undefined;
  // The listener has to be in place before changePage, since pagecreate fires during that call.
  // The event list is stored earlier still, because the screen reads it just before it is shown.
  p.screens.onLifecycle((e) => {
    if (e.screenId === id && e.moment === 'pagecreate') content = e.screen.content;
  });
  p.screens.changePage(id);
  return content!;
}

const valid = { reply: { authentication_token: 'a', email: 'u@example.org' } };

describe('event-single', () => {
  // The default check fails, and the button still reads "Enter": a failed check changes what a tap
  // does, not the label. The title loses its tags for the picture's alt text.
  it('shows the banner, the details block and the dates as written', () => {
    const content = open('event-single', [events[0]]);
    expect(content.querySelector('img')!.getAttribute('src')).toBe('https://svc.test/uploads/alpha.png');
    expect(content.querySelector('img')!.getAttribute('alt')).toBe('Alpha Days');
    expect(content.querySelector('.home-title')!.textContent).toBe('Alpha Days');
    expect(content.querySelector('.home-dates')!.textContent).toBe('28-1-2015 - 29-1-2015');
    expect(content.querySelector('.home-address')!.textContent).toBe('Via Roma 1');
    expect(content.querySelector('.home-enter')!.textContent).toBe('Enter');
    expect(EventsController.currentEvent).toEqual(events[0]);
  });

  it('sizes its scrolling area under the taller home header when created', () => {
    const content = open('event-single', [events[0]]);
    // Android, window 800 high: 800 − 87 + 20.
    expect(content.style.height).toBe('733px');
  });

  // Without a readable begin the line is empty, even when there is an end; "soon" is no date and
  // counts as missing. Leading zeros go, so 2015-12-05 becomes 5-12-2015.
  it.each([
    [{ date_begin: '2015-01-28', date_end: '2015-01-29' }, '28-1-2015 - 29-1-2015'],
    [{ date_begin: '2015-12-05' }, '5-12-2015'],
    [{ date_end: '2015-01-29' }, ''],
    [{ date_begin: 'soon' }, ''],
  ])('date line of %j is %j', (event, line) => expect(homeDateLine(event)).toBe(line));

  // The columns are name, session answer, stored registrations, button label, screens visited and
  // the call a tap should cause. The registration id '1' is a text while the event's id is the
  // number 1; they match because isRegistered reads both as integers. JOIN and GOTOEVENT are both
  // expected to read "Enter", so the label alone does not tell the two cases apart.
  const cases: [string, Check, unknown[] | undefined, string, ScreenId[], 'agenda' | 'register' | 'none'][] = [
    ['signed in and registered', valid, [{ id: '1' }], 'Enter', ['event-single'], 'agenda'],
    ['signed in, not registered', valid, [{ id: 9 }], 'Enter', ['event-single'], 'register'],
    ['reply without a token', { reply: { authentication_token: '' } }, undefined, 'Enter', ['event-single', 'signin'], 'none'],
    ['no token or failed check', { fail: true }, undefined, 'Enter', ['event-single', 'signin'], 'none'],
  ];
  it.each(cases)('%s', (_name, answer, registrations, label, screensAfterTap, action) => {
    check = answer;
    if (registrations) WS.setItem('personalEvents', registrations);
    const content = open('event-single', [events[0]]);
    expect(content.querySelector('.home-enter')!.textContent).toBe(label);
    // Compared by identity with the third row's own object. That reply has no token, so the screen
    // is left for the sign-in while it opens and there is nothing left to tap.
    if (answer === cases[2]?.[1]) {
      // Sent to sign in at once, without a tap.
      expect(p.screens.ids).toEqual(screensAfterTap);
      return;
    }
    // The tap goes to the banner, not the button: both run the same action, and the button is
    // tapped in the next test.
    content.querySelector<HTMLElement>('.home-banner')!.click();
    expect(p.screens.ids).toEqual(screensAfterTap);
    expect(EventsController.refreshAgenda).toHaveBeenCalledTimes(action === 'agenda' ? 1 : 0);
    expect(WS.registerToEvent).toHaveBeenCalledTimes(action === 'register' ? 1 : 0);
    if (action === 'register') expect(WS.registerToEvent).toHaveBeenCalledWith(events[0]);
    // The user record is kept only after a reply with a session. The row whose reply lacks a token
    // has returned above, so here a reply means a valid one.
    expect(WS.getItem('userInfo') !== undefined).toBe('reply' in answer);
    expect(p.busy.isShown()).toBe(false);
  });

  // The success callback is held back, so the action is still undefined and the first tap does
  // nothing. Once the answer is in, a tap on the same button enters the agenda, and exactly one
  // call shows that the early tap was not saved up.
  it('does nothing on a tap before the session check answers', () => {
    let answerLater: ((r: unknown) => void) | undefined;
    LoginController.checkLogin = (ok: (r: unknown) => void) => (answerLater = ok);
    WS.setItem('personalEvents', [{ id: 1 }]);
    const content = open('event-single', [events[0]]);
    content.querySelector<HTMLElement>('.home-enter')!.click();
    expect(EventsController.refreshAgenda).not.toHaveBeenCalled();
    answerLater!(valid.reply);
    content.querySelector<HTMLElement>('.home-enter')!.click();
    expect(EventsController.refreshAgenda).toHaveBeenCalledTimes(1);
  });
});

describe('banner lists', () => {
  // The fourth column lists the screens opened after event-double itself. A failed check leads to
  // the event's details here, whereas on event-single it leads to the sign-in.
  const cases: [string, Check, unknown[] | undefined, ScreenId[], boolean][] = [
    ['visitor', { fail: true }, undefined, ['event-details'], false],
    ['signed in, registered', valid, [{ id: '2' }], [], true],
    ['signed in, not registered', valid, [{ id: 1 }], ['event-details'], false],
    ['reply without a token', { reply: {} }, undefined, ['signin'], false],
  ];
  it.each(cases)('event-double, second banner: %s', (_name, answer, registrations, after, agenda) => {
    check = answer;
    if (registrations) WS.setItem('personalEvents', registrations);
    const content = open('event-double', events.slice(0, 2));
    const banners = content.querySelectorAll<HTMLElement>('.home-banner');
    expect(banners).toHaveLength(2);
    // Two banners share the window height: at most 800 / 2 − 55 each, each picture in its own proportions.
    expect(banners[1]?.querySelector('img')?.style.maxHeight).toBe('345px');
    // On this screen the session is checked at the tap and not on opening, so even the reply
    // without a token leaves both banners drawn and able to be tapped.
    nth(banners, 1).click();
    expect(EventsController.currentEvent).toEqual(events[1]);
    expect(p.screens.ids.slice(1)).toEqual(after);
    expect(EventsController.refreshAgenda).toHaveBeenCalledTimes(agenda ? 1 : 0);
  });

  // Three events give four rows, as a spacer comes first. Banners are numbered by event and not by
  // row, so banner 0 sits in the second row and still opens the first event.
  it('event-multi: the first row is no event, the first banner is the first event', () => {
    const content = open('event-multi', events);
    const rows = content.querySelectorAll('.home-list > li');
    expect(rows).toHaveLength(4);
    expect(nth(rows, 0).querySelector('.home-banner')).toBeNull();
    const banners = content.querySelectorAll<HTMLElement>('.home-banner');
    expect(banners[2]?.textContent.trim()).toBe('Gamma'); // no logo: no picture, the name instead
    nth(banners, 0).click();
    expect(EventsController.currentEvent).toEqual(events[0]);
  });
});

// Only a title with a tag, an entity or a special control character is parsed, as the last two
// are; the others are just trimmed. A number is read as its text.
describe('plainTitle', () => {
  it.each([
    ['', ''],
    ['  Beta Days ', 'Beta Days'],
    [42, '42'],
    ['<b>Alpha</b> Days', 'Alpha Days'],
    ['Caf&eacute; &amp; Bar', 'Café & Bar'],
  ])('%j reads as %j', (title, expected) => {
    expect(plainTitle({ title })).toBe(expected);
  });
});
