// Reminders in the shells: the system schedules them (they show with the app closed). Calls are taken in turn,
// so a new plan never lands before the cancelling of the old one.
import { LocalNotifications as Plugin, type PermissionStatus } from '@capacitor/local-notifications';
import type { LocalNotice, LocalNotifications, NoticePermission } from '../types';
import { debugLog } from '../../util/log';
import { reportPermission } from '../web/notifications';

/**
 * Any state other than granted or denied, such as a prompt with rationale, counts as prompt.
 */
function stateOf(status: PermissionStatus): NoticePermission {
  return status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'prompt';
}

export class NativeNotifications implements LocalNotifications {
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Chains work behind everything queued before it. The caller gets the real outcome, rejection
   * included, while the queue keeps a copy that swallows it, so one failed call does not block the
   * next.
   */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  permission(done: (state: NoticePermission) => void): void {
    // A failed check is answered as denied, so done still gets a state.
    Plugin.checkPermissions().then(
      (status) => done(stateOf(status)),
      () => done('denied'),
    );
  }

  requestPermission(done: (state: NoticePermission) => void): void {
    reportPermission(Plugin.requestPermissions().then(stateOf), done);
  }

  /**
   * Replaces the whole plan: an empty list just cancels and still reports true. If cancelling
   * fails, nothing new is scheduled; if scheduling fails, the old plan is already gone. Both
   * report false.
   */
  schedule(notices: LocalNotice[], done?: (scheduled: boolean) => void): void {
    this.inTurn(async () => {
      await Plugin.cancelAll();
      if (notices.length === 0) return;
      await Plugin.schedule({
        notifications: notices.map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: { at: n.at, allowWhileIdle: true } })),
      });
    }).then(
      () => done?.(true),
      (err: unknown) => {
        debugLog('notifications: not scheduled', err);
        done?.(false);
      },
    );
  }

  cancelAll(): void {
    // Queued too, so it also removes what an earlier schedule call is still setting up.
    this.inTurn(() => Plugin.cancelAll()).catch((err: unknown) => debugLog('notifications: not cancelled', err));
  }
}
