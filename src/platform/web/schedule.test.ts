// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotice, NoticePermission } from '../types';
import { WebCalendarFiles } from './calendarFiles';
import { WebNotifications } from './notifications';
import { nth } from '../../../test/nth';

/**
 * The body is fixed text, so the two times passed in should lie ten minutes apart, as 09:10 and
 * 09:20 do.
 */
const notice = (id: number, at: string, startsAt: string): LocalNotice => ({ id, at: new Date(at), startsAt: new Date(startsAt), title: `Session ${id}`, body: 'Starts in 10 minutes' });

/** A browser's notification parts: the permission, the page's constructor and the service worker's registration. */
function browser(permission: NotificationPermission, answer: NotificationPermission = 'granted', worker = true) {
  // Each entry starts with "page" or "worker", which tells the tests the way a notification was
  // shown.
  const shown: string[] = [];
  const asked: number[] = [];
  class PageNotification {
    /**
     * The class is made anew on every call of browser(), so a permission changed in one test does
     * not reach the next.
     */
    static permission = permission;
    static requestPermission(): Promise<NotificationPermission> {
      asked.push(1);
      // The answer also becomes the current permission, so reading it after the request agrees
      // with what the request returned.
      PageNotification.permission = answer;
      return Promise.resolve(answer);
    }
    constructor(title: string) {
      shown.push(`page ${title}`);
    }
  }
  const registration = { showNotification: (title: string) => Promise.resolve(void shown.push(`worker ${title}`)) };
  const win = {
    Notification: PageNotification,
    navigator: worker ? { serviceWorker: { getRegistration: () => Promise.resolve(registration) } } : {},
    // These wrappers look up the global timers when called, so they use the fake ones that
    // beforeEach has installed.
    setTimeout: (work: () => void, ms: number) => setTimeout(work, ms),
    clearTimeout: (timer: number) => clearTimeout(timer),
  } as unknown as Window;
  return { win, shown, asked };
}

describe('reminders in a browser', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2030-07-10T09:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('show each reminder at its moment through the service worker, and a new plan replaces the old', async () => {
    const { win, shown } = browser('granted');
    const notifications = new WebNotifications(win);
    const done: boolean[] = [];
    // The first plan holds reminders 1 and 2. The second, handed over before any timer has run,
    // holds only 2.
    notifications.schedule([notice(1, '2030-07-10T09:10:00Z', '2030-07-10T09:20:00Z'), notice(2, '2030-07-10T09:30:00Z', '2030-07-10T09:40:00Z')], (ok) => done.push(ok));
    notifications.schedule([notice(2, '2030-07-10T09:30:00Z', '2030-07-10T09:40:00Z')], (ok) => done.push(ok));
    // This reaches 09:10, when reminder 1 of the replaced plan would have been due.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(shown).toEqual([]);
    // Now it is 09:30. A single "worker Session 2" shows that reminder 2, present in both plans,
    // is not shown twice, and both calls still reported true.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect([shown, done]).toEqual([['worker Session 2'], [true, true]]);
  });

  it('show nothing once the session has begun (a page woken late), nor after cancelling', async () => {
    // Without a service worker the notification has to come from the page's own constructor, hence
    // the "page" prefix below.
    const { win, shown } = browser('granted', 'granted', false);
    const notifications = new WebNotifications(win);
    notifications.schedule([notice(1, '2030-07-10T09:10:00Z', '2030-07-10T09:20:00Z')]);
    // Setting the clock runs no timers and leaves their remaining delay as it was. The reminder
    // due in ten minutes therefore fires at 09:35, after its session began at 09:20.
    vi.setSystemTime(new Date('2030-07-10T09:25:00Z'));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    notifications.schedule([notice(2, '2030-07-10T09:40:00Z', '2030-07-10T09:50:00Z'), notice(3, '2030-07-10T09:45:00Z', '2030-07-10T09:55:00Z')]);
    // 09:42: the first of the two has shown
    await vi.advanceTimersByTimeAsync(7 * 60_000);
    // Reminder 3, due at 09:45, is still waiting here; the hour that follows would show it if its
    // timer were left.
    notifications.cancelAll();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(shown).toEqual(['page Session 2']);
  });

  // Each row gives the permission before, the answer to a request, the state reported and the
  // number of requests. Only "default" leads to a request. In the last two rows the answer
  // contradicts the permission, so a needless request would change the reported state too.
  it.each<[NotificationPermission, NotificationPermission, NoticePermission, number]>([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['denied', 'granted', 'denied', 0],
    ['granted', 'denied', 'granted', 0],
  ])('with the permission %s, asking (answered %s) gives %s after %i system asks', async (before, answer, state, asks) => {
    const { win, asked } = browser(before, answer);
    const states: NoticePermission[] = [];
    new WebNotifications(win).requestPermission((s) => states.push(s));
    // The answer arrives through promises, and the async form lets those settle as well as the
    // timers.
    await vi.runAllTimersAsync();
    expect([states, asked.length]).toEqual([[state], asks]);
  });

  it('schedule nothing without the permission or without the API', () => {
    const results: boolean[] = [];
    new WebNotifications(browser('default').win).schedule([notice(1, '2030-07-10T09:10:00Z', '2030-07-10T09:20:00Z')], (ok) => results.push(ok));
    const bare = new WebNotifications({ navigator: {} } as unknown as Window);
    // Even an empty plan reports false when the window has no Notification.
    bare.schedule([], (ok) => results.push(ok));
    bare.permission((s) => results.push(s === 'denied'));
    // The results are compared without waiting, so all three callbacks must have run during the
    // calls, in this order.
    expect(results).toEqual([false, false, true]);
  });
});

describe('a calendar file in a browser', () => {
  it('is downloaded under its name as text/calendar', async () => {
    const files: { name: string; type: string; text: string }[] = [];
    const blobs = new Map<string, Blob>();
    // The blob is kept under the address handed out, so the click listener and the test can find
    // it again.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.set('blob:ics', blob as Blob);
      return 'blob:ics';
    });
    // The click is caught as it bubbles up to the document, so the link must be attached when it
    // is clicked. Preventing the default keeps the test page from following it.
    document.addEventListener('click', (e) => {
      const link = e.target as HTMLAnchorElement;
      e.preventDefault();
      const blob = blobs.get(link.href)!;
      // Reading a blob's text is asynchronous, so the text stays empty here and is filled in after
      // handOver returns.
      files.push({ name: link.download, type: blob.type, text: '' });
    });
    const outcomes: string[] = [];
    new WebCalendarFiles(document).handOver('summit.ics', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', (o) => outcomes.push(o));
    nth(files, 0).text = await blobs.get('blob:ics')!.text();
    expect(files).toEqual([{ name: 'summit.ics', type: 'text/calendar;charset=utf-8', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' }]);
    expect(outcomes).toEqual(['done']);
    // The temporary link must be gone from the document once the file is handed over.
    expect(document.querySelector('a')).toBeNull();
  });

  it('says it failed when the browser cannot make the file', () => {
    // The error has to be turned into an outcome: if it escaped handOver, the test would fail
    // before its expectation.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no blobs here');
    });
    const outcomes: string[] = [];
    new WebCalendarFiles(document).handOver('summit.ics', 'x', (o) => outcomes.push(o));
    expect(outcomes).toEqual(['failed']);
  });
});
