// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { WebScreenHost } from '../platform/web/screens';
import type { ScreenId } from '../platform/types';
import type { JsonRecord } from '../util/read';
import { EventsController, LoginController, TemplatesController, WebServicesController, buildApp } from '../../test/harness';
import { LocalizatorController } from './LocalizatorController';
import { registerScreenOwner } from './NavigationController';

/**
 * Both variables are replaced by each call to start, so a test must call it before using them or
 * the helpers below, which read whichever host is current.
 */
let p: FakePlatform;
let screens: WebScreenHost;

/**
 * Builds a new page and a real WebScreenHost for the test, while the rest of the platform is the
 * fake one. The two flags outlive a test because they sit in shared state. If started were still
 * true from an earlier test, the start screen's own pagebeforeshow would already close the app.
 */
function start(platformName: 'Android' | 'iOS', event?: Record<string, unknown>) {
  document.body.innerHTML = '<div id="app"></div>';
  screens = new WebScreenHost();
  EventsController.agendaMyAgenda = false;
  LoginController.started = false;
  p = buildApp({ platform: { screens }, phone: platformName }).p;
  // Assigned even when the argument is omitted, which clears the event an earlier test left
  // behind.
  EventsController.currentEvent = event;
}

function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
}

/**
 * Reads the slots of the screen active at the time of the call. A slot holding only a picture and
 * an empty slot both come out as an empty string, so tests tell them apart by looking for the more
 * tab.
 */
const slotTexts = () => [...screens.active()!.tabBar.querySelectorAll('.zx-tabs > .zx-tab')].map((s) => s.textContent.trim());
const moreMenu = () => screens.active()!.tabBar.querySelector<HTMLElement>('.zx-more-menu');

/**
 * Gives six tabs in the tests below: events and agenda, which have no flag here, then billboard,
 * wall, my agenda and surveys. The sponsor flag adds no entry to the expected lists.
 */
const fiveFlags: JsonRecord = {
  id: 7,
  name: 'Expo',
  billboard_enabled: true,
  wall_enabled: true,
  my_agenda_enabled: true,
  polls_enabled: true,
  sponsor_enabled: true,
};

beforeEach(() => {
  // The expected titles and tab texts are English, so the language is fixed before each test.
  LocalizatorController.chooseLanguage('en');
  // Signed out is the default. This is a plain assignment, which restoreAllMocks does not undo, so
  // it is made anew before each test.
  WebServicesController.getItem = vi.fn(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('routing', () => {
  it('runs the app-wide handler before the owner, so the owner has the last word on the title', () => {
    start('Android', fiveFlags);
    const seen: string[] = [];
    registerScreenOwner('WallController', {
      pagecreate_wall_handler: () => seen.push('create'),
      pageinit_wall_handler: () => seen.push('init'),
      // On Android the app-wide step first writes the app's title and then builds the menu, so
      // reading WALL here shows that both were finished before the owner was called.
      pagebeforeshow_wall_handler: (e: { screen: { title: HTMLElement; tabBar: HTMLElement } }) => {
        // the menu and the section title are already there
        seen.push(`beforeshow ${e.screen.title.textContent} ${e.screen.tabBar.children.length > 0}`);
        e.screen.title.textContent = 'Mine';
      },
      pageshow_wall_handler: () => seen.push('show'),
    });
    screens.changePage('wall');
    expect(seen).toEqual(['create', 'init', 'beforeshow WALL true', 'show']);
    expect(screens.active()!.title.textContent).toBe('Mine');
  });

  it('records the window as the first screen shows and closes the app when going back to the start screen', () => {
    start('Android');
    // True without any navigation in the test, because the start screen has already been shown
    // while the app was built.
    expect(LoginController.started).toBe(true);
    screens.changePage('event-single');
    expect(EventsController.windowHeight).toBe(window.innerHeight - 30);
    expect(p.chrome.exited).toBe(false);
    expect(p.chrome.statusBarColor).toBe('#0371bf');
    // Going back shows the start screen a second time. Its pagebeforeshow now finds started set
    // and exits, where the first showing did not.
    screens.back();
    expect(p.chrome.exited).toBe(true);
  });

  it('profile button: sign-in without a token, profile with one, nothing on the profile screen', () => {
    start('Android', fiveFlags);
    screens.changePage('wall');
    tap(screens.active()!.profileButton);
    expect(screens.activeId()).toBe('signin');
    WebServicesController.getItem = vi.fn((key: string) => (key === 'token' ? 'abc' : undefined));
    tap(screens.active()!.profileButton);
    expect(screens.activeId()).toBe('user-edit');
    tap(screens.active()!.profileButton);
    expect(screens.activeId()).toBe('user-edit');
    // The text 'undefined' counts as no token. Were it accepted, the tap from the sign-in screen
    // would open the profile.
    WebServicesController.getItem = vi.fn(() => 'undefined');
    screens.back();
    tap(screens.active()!.profileButton);
    expect(screens.activeId()).toBe('signin');
  });

  // Of these values only 'abc' counts as signed in: the empty string, the text 'undefined' and
  // values that are not strings all lead to sign-in.
  it.each([
    ['abc', 'user-edit'],
    ['undefined', 'signin'],
    ['', 'signin'],
    [42, 'signin'],
    [true, 'signin'],
  ] as const)('profile button with a stored token %j opens %s', (token, target) => {
    start('Android', fiveFlags);
    WebServicesController.getItem = vi.fn((key: string) => (key === 'token' ? token : undefined));
    screens.changePage('wall');
    tap(screens.active()!.profileButton);
    expect(screens.activeId()).toBe(target);
  });

  it('rebuilds the wall menu on Android 1000 ms after showing, and a back tap goes back one step only', () => {
    // The clock is faked before the app is built, so that every delay is scheduled on it.
    vi.useFakeTimers();
    start('Android', fiveFlags);
    // The routing's own rebuilds only: owners without handlers of their own.
    registerScreenOwner('WallController', {});
    registerScreenOwner('event-agenda', {});
    const builds = vi.spyOn(TemplatesController, 'action_bar');
    screens.changePage('event-agenda');
    screens.changePage('wall');
    // One build for each pagebeforeshow. The third comes from the wall's delayed rebuild, at 1000
    // ms and not at 999.
    expect(builds).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(999);
    expect(builds).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(builds).toHaveBeenCalledTimes(3);
    // History is index, event-agenda, wall at this point. A tap handled twice would leave only
    // index.
    tap(screens.active()!.backButton);
    expect(screens.historyIds()).toEqual(['index', 'event-agenda']);
  });

  it('a wall left before its 1000 ms rebuild takes its timer with it', () => {
    vi.useFakeTimers();
    start('Android', fiveFlags);
    registerScreenOwner('WallController', {});
    registerScreenOwner('event-agenda', {});
    screens.changePage('wall');
    // Kept in a variable because active() returns another screen once the wall is left, and the
    // filter below needs the wall itself.
    const wall = screens.active()!;
    const builds = vi.spyOn(TemplatesController, 'action_bar');
    vi.advanceTimersByTime(500);
    screens.changePage('event-agenda');
    // Drops the build made by showing the agenda, leaving only what happens after the wall was
    // left at 500 ms.
    builds.mockClear();
    vi.advanceTimersByTime(5000);
    expect(builds.mock.calls.filter(([screen]) => screen === wall)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('iOS chrome', () => {
  const event: JsonRecord = { id: 3, wall_enabled: true };
  it.each([
    ['wall-create', 'WALL'],
    ['signin', 'Zentor Event'],
    ['q-and-a', 'Q&A'],
    ['user-edit', 'PROFILE'],
    ['session-details', 'AGENDA'],
    ['qr-checkin', 'QR-CHECKIN'],
  ] as [ScreenId, string][])('%s reads %s', (id, title) => {
    start('iOS', event);
    screens.changePage(id);
    expect(screens.active()!.title.textContent).toBe(title);
  });

  // Only the screen directly before sign-in counts: in the last row event-single is further back
  // in the path, but user-edit comes in between, so the button stays hidden.
  it.each([
    ['the start (no public events)', [], true],
    ['an event banner', ['event-single'], false],
    ['the events list', ['event-multi'], false],
    ['an event\'s details', ['event-double', 'event-details'], false],
    ['a signed-out profile', ['event-single', 'user-edit'], true],
  ] as [string, ScreenId[], boolean][])('a sign-in reached from %s has a back button: %s', (_from, path, hidden) => {
    start('iOS');
    for (const id of path) screens.changePage(id);
    screens.changePage('signin');
    expect(screens.active()!.backButton.hidden).toBe(hidden);
    // Back from the sign-up form to the sign-in keeps the way back as it was.
    screens.changePage('signup-confirm');
    screens.back();
    expect(screens.active()!.backButton.hidden).toBe(hidden);
    // With the button hidden there is no way back to test.
    if (hidden) return;
    tap(screens.active()!.backButton);
    // Exactly one step is undone, although the back handler is bound both before and after the
    // screen shows; both bindings use the name 'back'.
    expect(screens.historyIds()).toEqual(['index', ...path]);
  });

  it('shows the back button but not the profile button off the home screens, and lists the panel', () => {
    start('iOS', fiveFlags);
    screens.changePage('event-single');
    expect(screens.active()!.backButton.hidden).toBe(true);
    screens.changePage('wall');
    const wall = screens.active()!;
    expect(wall.backButton.hidden).toBe(false);
    expect(wall.profileButton.hidden).toBe(true);
    const rows = [...screens.panel.element.querySelectorAll('.zx-panel-row')].map((r) => r.textContent.trim());
    expect(rows).toEqual(['EVENTS', 'AGENDA', 'BILLBOARD', 'WALL', 'MY AGENDA', 'SURVEYS', 'PROFILE', 'LOGOUT']);
    tap(wall.header.querySelector('.zx-menu-btn'));
    expect(screens.panel.isOpen()).toBe(true);
    // Replaced before the tap so that the row calls the stub and not the real sign-out.
    WebServicesController.signOut = vi.fn();
    tap(screens.panel.element.querySelector('[data-tab="LOGOUT"]'));
    expect(WebServicesController.signOut).toHaveBeenCalledTimes(1);
    expect(screens.panel.isOpen()).toBe(false);
  });
});

describe('Android tab bar', () => {
  it('puts three tabs and the more picture in the slots, and the rest in the more menu', () => {
    start('Android', fiveFlags);
    screens.changePage('survey');
    // Six tabs do not fit four slots, so three are shown and the last slot holds the more picture,
    // which has no text.
    expect(slotTexts()).toEqual(['events', 'agenda', 'billboard', '']);
    expect(screens.active()!.title.textContent).toBe('SURVEY');
    const more = screens.active()!.tabBar.querySelector('.zx-tab-more');
    expect(moreMenu()!.hidden).toBe(true);
    tap(more);
    expect(moreMenu()!.hidden).toBe(false);
    expect([...moreMenu()!.querySelectorAll('button')].map((b) => b.textContent.trim())).toEqual([
      'wall',
      'my agenda',
      'surveys',
    ]);
    tap(more);
    expect(moreMenu()!.hidden).toBe(true);
    // Opened again to show that a tap elsewhere on the screen closes the menu, as a second tap on
    // the tab does.
    tap(more);
    tap(screens.active()!.content);
    expect(moreMenu()!.hidden).toBe(true);
  });

  it('with three tabs leaves the fourth slot empty and the title alone', () => {
    // Events, agenda and wall make three tabs, so no more tab is needed.
    start('Android', { id: 4, wall_enabled: true });
    screens.changePage('event-agenda');
    expect(slotTexts()).toEqual(['events', 'agenda', 'wall', '']);
    expect(screens.active()!.tabBar.querySelector('.zx-tab-more')).toBeNull();
    expect(screens.active()!.title.textContent).toBe('Zentor Event');
  });

  it('wires each tab to its operation with the event id; missing operations do not throw', () => {
    start('Android', fiveFlags);
    WebServicesController.getWall = vi.fn();
    EventsController.refreshAgenda = vi.fn();
    // A feature's operation that is missing at run time (e.g. a stale bundle) must not break the menu.
    Reflect.deleteProperty(WebServicesController, 'getBillboard');
    screens.changePage('wall');
    tap(screens.active()!.tabBar.querySelector('.zx-tab-more'));
    tap(moreMenu()!.querySelector('[data-tab="WALL"]'));
    // The 7 is the id of fiveFlags, taken from the current event.
    expect(WebServicesController.getWall).toHaveBeenCalledWith(7);
    tap(moreMenu()!.querySelector('[data-tab="MY_AGENDA"]'));
    // start set this flag to false, so the tap is what turned it on.
    expect(EventsController.agendaMyAgenda).toBe(true);
    expect(EventsController.refreshAgenda).toHaveBeenCalledTimes(1);
    expect(() => tap(screens.active()!.tabBar.querySelector('[data-tab="BILLBOARD"]'))).not.toThrow();
  });
});
