// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebScreenHost } from './screens';
import { WebDialogs } from './dialogs';
import { WebBusyIndicator } from './busy';
import { WebAppChrome, CLOSED_TEXT } from './chrome';
import { WebScrollers } from './scrollers';
import { WebExternalBrowser } from './browser';
import { ZoneClock } from './device';
import { iosNotificationFor } from './push';
import { setDebugSink } from '../../util/log';
import type { LifecycleEvent } from '../types';

/**
 * The listener is added after the host is built, yet the index events are expected in `seen` by
 * the time this returns. The `#app` element must be in the body before the host is constructed.
 */
function host() {
  document.body.innerHTML = '<div id="app"></div>';
  const screens = new WebScreenHost();
  const seen: string[] = [];
  screens.onLifecycle((e: LifecycleEvent) => seen.push(`${e.moment}:${e.screenId}`));
  return { screens, seen };
}

/** The screens left go, and the focus moves, in a task after the frame that shows the new screen. */
const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('web screen host', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    // Clearing innerHTML leaves the body's own attributes standing, so the closed mark is removed
    // separately.
    delete document.body.dataset.appState;
  });

  it('loads index at once, creates a screen on demand and unloads the screen left', async () => {
    const { screens, seen } = host();
    expect(seen).toEqual(['pagecreate:index', 'pageinit:index', 'pagebeforeshow:index', 'pageshow:index']);
    // Empties the array in place, because the lifecycle listener holds this same array and would
    // keep filling the old one if a new one were made.
    seen.length = 0;
    screens.changePage('event-single');
    screens.changePage('wall', { transition: 'slide' });
    expect(screens.get('event-single')).toBeUndefined();
    expect(screens.get('index')).toBeDefined();
    screens.back();
    // Leaving event-single for wall unloaded it, so stepping back builds it again with pagecreate
    // and pageinit before it is shown. Index is the exception: it stays loaded.
    expect(seen).toEqual([
      'pagecreate:event-single', 'pageinit:event-single', 'pagebeforeshow:event-single', 'pageshow:event-single',
      'pagecreate:wall', 'pageinit:wall', 'pagebeforeshow:wall', 'pageshow:wall',
      'pagecreate:event-single', 'pageinit:event-single', 'pagebeforeshow:event-single', 'pageshow:event-single',
    ]);
    expect(screens.activeId()).toBe('event-single');
    expect(screens.get('wall')).toBeUndefined();
    await afterFrame();
    // Wall is removed only in the task after the frame, so counting earlier could still find its
    // element. What remains is index and the rebuilt event-single.
    expect(document.querySelectorAll('.zx-screen')).toHaveLength(2);
    expect(document.activeElement).toBe(screens.active()?.title);
    seen.length = 0;
    screens.back();
    // Index was never unloaded, so coming back to it fires the two show events without pagecreate
    // or pageinit.
    expect(seen).toEqual(['pagebeforeshow:index', 'pageshow:index']);
  });

  // The back button exists but is hidden from the start. The checks use contains, so the title and
  // profile button may sit at any depth inside the header.
  it('gives every screen but index a header with a hidden back button, a title and a profile button', () => {
    const { screens } = host();
    screens.changePage('signin');
    const view = screens.active()!;
    expect(view.backButton.hidden).toBe(true);
    expect(view.header.contains(view.title)).toBe(true);
    expect(view.header.contains(view.profileButton)).toBe(true);
    expect(view.root.contains(view.content)).toBe(true);
  });

  it('the browser back button steps back once; a back-key handler takes its place', () => {
    const { screens } = host();
    screens.changePage('event-single');
    screens.changePage('wall');
    window.history.back();
    // Index is depth 0, event-single 1 and wall 2. One browser step back must drop just wall; a
    // host that answered its own history change with another step would end at index.
    expect(screens.historyIds()).toEqual(['index', 'event-single']);
    const chrome = new WebAppChrome(screens);
    const backKey = vi.fn();
    // From here on a browser step back is handed to the handler, and the host no longer changes
    // screen by itself.
    chrome.onBackKey(backKey);
    window.history.back();
    expect(backKey).toHaveBeenCalledTimes(1);
    // the handler did not go back, so the app stays where it is and the browser is put level again
    expect(screens.historyIds()).toEqual(['index', 'event-single']);
    // The browser had already moved from depth 1 to depth 0 when the handler ran. As the app still
    // shows event-single, the host has to bring the browser back to depth 1, or the next back
    // press would leave the app too early.
    expect(window.history.state).toEqual({ zxDepth: 1 });
  });

  it('a start on an entry left deeper in the app (a reload) counts that entry as the first screen', () => {
    // Imitates the state a reload leaves behind: the browser entry says depth 3 while the new host
    // has only index.
    window.history.replaceState({ zxDepth: 3 }, '');
    const { screens } = host();
    // The entry is renumbered to 0, so event-single becomes depth 1 and one step back lands on
    // index. Counting on from 3 would put the app's depth out of step with its own screen list.
    expect(window.history.state).toEqual({ zxDepth: 0 });
    screens.changePage('event-single');
    window.history.back();
    expect(screens.historyIds()).toEqual(['index']);
  });

  it('reads the column size once until the column or the window changes size, and not at all once a frame told it', () => {
    let watch: (() => void) | undefined;
    // A plain function and not an arrow, because the host calls it with `new`. The object it
    // returns becomes the observer, and the captured callback lets the test decide when a frame
    // reports a size.
    const Observer = vi.fn(function (this: unknown, callback: () => void) {
      watch = callback;
      return { observe: vi.fn(), disconnect: vi.fn() };
    });
    vi.stubGlobal('ResizeObserver', Observer);
    let width = 390;
    // Reads `width` at call time, so changing the variable resizes the column. The spy's call
    // count tells how often the layout was read.
    const reads = vi.fn(() => width);
    const widthSpy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(reads);
    const heightSpy = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    try {
      const { screens } = host();
      // The start screen's first frame tells the size: the first screen's read lays nothing out.
      watch?.();
      // Drops the reads made during start and in the frame callback, so the next check counts only
      // what windowSize itself reads.
      reads.mockClear();
      expect(screens.windowSize()).toEqual({ width: 390, height: 844 });
      expect(reads).not.toHaveBeenCalled();
      width = 430;
      watch?.();
      expect(screens.windowSize()).toEqual({ width: 430, height: 844 });
      // Resized with no frame since: read once, then kept.
      width = 360;
      // A window resize without an observer callback makes the kept size stale. The next
      // windowSize reads 360 and keeps it, so the second call adds no read and the count stays at
      // 1.
      window.dispatchEvent(new Event('resize'));
      reads.mockClear();
      expect(screens.windowSize()).toEqual({ width: 360, height: 844 });
      screens.windowSize();
      expect(reads).toHaveBeenCalledTimes(1);
      expect(Observer).toHaveBeenCalledTimes(1);
      screens.shutDown();
    } finally {
      // The getters are replaced on the shared HTMLElement prototype, so they are restored even
      // when an expectation fails; otherwise later tests would measure 390 by 844 or similar.
      widthSpy.mockRestore();
      heightSpy.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('a change started inside a lifecycle handler wins', async () => {
    const { screens, seen } = host();
    // The nested changePage runs while event-details is still between pagebeforeshow and pageshow.
    // Signin completes first, and the outer change must then notice it was overtaken and skip its
    // own pageshow.
    screens.onLifecycle((e) => {
      if (e.moment === 'pagebeforeshow' && e.screenId === 'event-details') screens.changePage('signin');
    });
    seen.length = 0;
    screens.changePage('event-details');
    expect(screens.activeId()).toBe('signin');
    expect(seen).not.toContain('pageshow:event-details');
    expect(seen).toContain('pageshow:signin');
    await afterFrame();
    // The overtaken screen must also leave the document: only the kept index and signin remain,
    // with a single one marked active.
    expect([...document.querySelectorAll('.zx-screen')].map((s) => (s as HTMLElement).dataset.screen)).toEqual(['index', 'signin']);
    expect(document.querySelectorAll('.zx-screen.zx-active')).toHaveLength(1);
  });
});

describe('web dialogs', () => {
  it('confirm reports the tapped button counted from 1, shows texts as text, focuses the first button', () => {
    document.body.innerHTML = '';
    const dialogs = new WebDialogs();
    const done = vi.fn();
    // The message holds markup on purpose. It has to come out as literal characters, which the
    // missing `b` element confirms.
    dialogs.confirm('<b>Sure?</b>', done, 'Title', ['Yes', 'No', 'Later']);
    const box = document.querySelector('[role="dialog"]')!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(box.querySelector('.zx-dialog-message')!.textContent).toBe('<b>Sure?</b>');
    expect(box.querySelector('b')).toBeNull();
    const buttons = [...box.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Yes', 'No', 'Later']);
    expect(document.activeElement).toBe(buttons[0]);
    buttons[2]!.click();
    // The third button has index 2 in the list and is reported as 3.
    expect(done).toHaveBeenCalledWith(3);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('prompt returns the button and the entered text; alert calls back once', () => {
    document.body.innerHTML = '';
    const dialogs = new WebDialogs();
    const prompted = vi.fn();
    const alerted = vi.fn();
    // Both dialogs are open at the same time. The alert was opened first and is expected first in
    // document order, which the destructuring below relies on.
    dialogs.alert('one', alerted, 'A', 'Ok');
    dialogs.prompt('Your e-mail', prompted, 'Recover', ['Send', 'Cancel'], 'a@b.it');
    const [alertBox, promptBox] = [...document.querySelectorAll('[role="dialog"]')];
    const input = promptBox!.querySelector('input')!;
    // Replaces the default text, so the result shows that the field is read when the button is
    // clicked and not when the dialog opens.
    input.value = 'x@y.it';
    promptBox!.querySelectorAll('button')[0]!.click();
    expect(prompted).toHaveBeenCalledWith({ buttonIndex: 1, input1: 'x@y.it' });
    const ok = alertBox!.querySelector('button')!;
    ok.click();
    // The button object is still held after the first click closed the alert, so a second click
    // can reach it; the callback must not run again.
    ok.click();
    expect(alerted).toHaveBeenCalledTimes(1);
  });
});

describe('busy indicator and closing', () => {
  // Calls are not counted: after two shows a single hide is enough, and a further hide changes
  // nothing.
  it('busy show/hide are idempotent', () => {
    document.body.innerHTML = '';
    const busy = new WebBusyIndicator();
    busy.show();
    busy.show();
    expect(document.querySelector('[role="progressbar"]')!.getAttribute('aria-label')).toBe('Loading');
    busy.hide();
    expect(busy.isShown()).toBe(false);
    busy.hide();
    expect(busy.isShown()).toBe(false);
  });

  it('a hide and a show in one script leave the element as it was; the element follows the last word after it', async () => {
    document.body.innerHTML = '';
    const busy = new WebBusyIndicator();
    // Lets any update queued by the constructor run before the first show. The element is brought
    // up to date in a microtask, while isShown answers at once.
    await Promise.resolve();
    busy.show();
    await Promise.resolve();
    const element = document.querySelector<HTMLElement>('[role="progressbar"]')!;
    expect(element.hidden).toBe(false);
    const changes = new MutationObserver(() => undefined);
    // Observing starts once the shown state has settled, so the change made by the first show is
    // not among the records.
    changes.observe(element, { attributes: true });
    busy.hide();
    busy.show();
    expect(busy.isShown()).toBe(true);
    await Promise.resolve();
    // Hide followed by show ends where it began, so the queued update must find nothing to write.
    // Touching the attribute twice would show up here as records.
    expect(changes.takeRecords()).toEqual([]);
    busy.hide();
    expect(busy.isShown()).toBe(false);
    await Promise.resolve();
    expect(element.hidden).toBe(true);
  });

  it('exitApp shows the closed state and stops navigation', () => {
    const { screens } = host();
    const chrome = new WebAppChrome(screens);
    screens.changePage('signin');
    chrome.exitApp();
    expect(document.body.dataset.appState).toBe('closed');
    expect(document.body.textContent).toContain(CLOSED_TEXT);
    // After closing, changePage is ignored without an error, and signin stays the active screen.
    screens.changePage('wall');
    expect(screens.activeId()).toBe('signin');
  });
});

describe('scrollers and the external browser', () => {
  it('report drag start, move and end with the distance moved', () => {
    document.body.innerHTML = '<div id="area"></div>';
    const area = document.getElementById('area')!;
    const seen: string[] = [];
    new WebScrollers().create(area, {
      direction: 'vertical',
      onDragStart: () => seen.push('start'),
      onDragMove: (_o, d) => seen.push(`move ${d.dx},${d.dy}`),
      onDragEnd: (_o, d) => seen.push(`end ${d.dx},${d.dy}`),
    });
    // Every event carries pointer id 1 and the main button, so they belong to one gesture.
    const at = (type: string, x: number, y: number) =>
      area.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, button: 0 }));
    at('pointerdown', 10, 10);
    at('pointermove', 12, 60);
    at('pointerup', 15, 90);
    at('pointermove', 50, 50);
    // Distances count from the pointerdown at 10,10 and not from the previous event: 12,60 gives
    // 2,50 and 15,90 gives 5,80. The move after pointerup belongs to no drag and reports nothing.
    expect(seen).toEqual(['start', 'move 2,50', 'end 5,80']);
  });

  it('opens only http and https addresses', () => {
    const lines: unknown[][] = [];
    setDebugSink((...parts) => lines.push(parts));
    // Keeps the test from opening a window. Null is also what window.open returns when noopener is
    // asked for, so it cannot be taken as a sign of failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const browser = new WebExternalBrowser();
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'not a url', '']) browser.open(url);
    expect(open).not.toHaveBeenCalled();
    // Each of the four refused addresses leaves one line in the log.
    expect(lines).toHaveLength(4);
    browser.open('https://example.org/game');
    expect(open).toHaveBeenCalledWith('https://example.org/game', '_blank', 'noopener,noreferrer');
    setDebugSink();
  });
});

it('the zone clock resolves the zone once, and again after the page comes back into view', () => {
  // The spy calls through to the real Intl, so the zone is genuine and only the number of lookups
  // is observed.
  const resolve = vi.spyOn(Intl, 'DateTimeFormat');
  try {
    const clock = new ZoneClock();
    const zone = clock.timeZone();
    expect(clock.timeZone()).toBe(zone);
    expect(resolve).toHaveBeenCalledTimes(1);
    // Returning to the page may mean the phone has changed zone, so this event drops the kept
    // value and the next timeZone call makes the second lookup.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(clock.timeZone()).toBe(zone);
    expect(resolve).toHaveBeenCalledTimes(2);
  } finally {
    resolve.mockRestore();
  }
});

describe('development push stream messages', () => {
  // The stream may say `message` for `alert` and `soundname` for `sound`. In the second row both
  // sound names are present and `sound` wins, giving chime.caf.
  it.each([
    [{ message: 'Doors open', soundname: 'default' }, { alert: 'Doors open', sound: 'default' }],
    [{ alert: 'Doors open', sound: 'chime.caf', soundname: 'default' }, { alert: 'Doors open', sound: 'chime.caf' }],
    [{ message: 'Doors open' }, { alert: 'Doors open', sound: undefined }],
  ])('%j reaches iOS with its sound, whichever name the stream gives it', (message, expected) => {
    expect(iosNotificationFor(message)).toMatchObject(expected);
  });
});
