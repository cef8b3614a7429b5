// Reminders in a browser: the Notification API, shown through the service worker's registration where there is
// one (phone browsers show notifications only that way), else from the page. A browser has no notifications at a
// set time, so the page keeps a timer per reminder while it is open; one that comes too late is not shown.
import type { LocalNotice, LocalNotifications, NoticePermission } from '../types';
import { debugLog } from '../../util/log';

/** Longest wait one timer takes; longer waits are taken in steps. */
const MAX_WAIT_MS = 2 ** 31 - 1;

function stateOf(permission: NotificationPermission | undefined): NoticePermission {
  return permission === 'granted' ? 'granted' : permission === 'denied' || permission === undefined ? 'denied' : 'prompt';
}

type NotificationApi = typeof Notification;

/** Hands the answer of a permission request on; a request that fails leaves notifications off. */
export function reportPermission(answer: Promise<NoticePermission>, done: (state: NoticePermission) => void): void {
  answer.then(done, (err: unknown) => {
    debugLog('notifications: permission not asked', err);
    done('denied');
  });
}

export class WebNotifications implements LocalNotifications {
  private readonly timers = new Map<number, number>();

  constructor(private readonly win: Window = window) {}

  private api(): NotificationApi | undefined {
    const api = (this.win as Window & { Notification?: NotificationApi }).Notification;
    return typeof api === 'function' ? api : undefined;
  }

  permission(done: (state: NoticePermission) => void): void {
    done(stateOf(this.api()?.permission));
  }

  requestPermission(done: (state: NoticePermission) => void): void {
    const api = this.api();
    if (!api || api.permission !== 'default') {
      done(stateOf(api?.permission));
      return;
    }
    reportPermission(api.requestPermission().then(stateOf), done);
  }

  schedule(notices: LocalNotice[], done?: (scheduled: boolean) => void): void {
    this.cancelAll();
    if (this.api()?.permission !== 'granted') {
      done?.(false);
      return;
    }
    for (const notice of notices) this.arm(notice);
    done?.(true);
  }

  cancelAll(): void {
    for (const timer of this.timers.values()) this.win.clearTimeout(timer);
    this.timers.clear();
  }

  private arm(notice: LocalNotice): void {
    const wait = notice.at.getTime() - Date.now();
    const timer = this.win.setTimeout(
      () => {
        this.timers.delete(notice.id);
        if (wait > MAX_WAIT_MS) this.arm(notice);
        else if (Date.now() < notice.startsAt.getTime()) this.show(notice);
      },
      Math.min(Math.max(wait, 0), MAX_WAIT_MS),
    );
    this.timers.set(notice.id, timer);
  }

  private show(notice: LocalNotice): void {
    const options: NotificationOptions = { body: notice.body, tag: `reminder-${notice.id}` };
    const fromPage = () => {
      const api = this.api();
      try {
        if (api) new api(notice.title, options);
      } catch (err: unknown) {
        debugLog('notifications: not shown', err);
      }
    };
    // Only a secure page has a service worker container.
    if (!('serviceWorker' in this.win.navigator)) {
      fromPage();
      return;
    }
    this.win.navigator.serviceWorker.getRegistration().then(
      (registration) => (registration ? registration.showNotification(notice.title, options) : fromPage()),
      fromPage,
    ).catch((err: unknown) => debugLog('notifications: not shown', err));
  }
}
