// Push through the phone's push services (Firebase Cloud Messaging on Android, APNs on iOS). The plugin's
// listeners are turned into what the push controller reads: Android-style events ("registered", "message",
// "error") and the iOS token and notification callbacks.
import { PushNotifications, type ActionPerformed, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type { IosNotification, PushEvent, PushService } from '../types';
import { debugLog, errorMessage } from '../../util/log';
import { asNonEmptyText, asRecord } from '../../util/read';

/** The payload of an Android notification: its data, with the shown text as `message` when data has none. */
export function androidPayloadOf(n: PushNotificationSchema): Record<string, unknown> {
  const data = asRecord(n.data) ?? {};
  const message = asNonEmptyText(data.message) ?? asNonEmptyText(n.body) ?? asNonEmptyText(n.title);
  return { ...data, ...(message !== undefined ? { message } : {}) };
}

/** `alert`, `sound` and `badge` of an iOS notification, from the plugin's fields or the APNs dictionary. */
export function iosNotificationOf(n: PushNotificationSchema): IosNotification {
  const data = asRecord(n.data) ?? {};
  const aps = asRecord(data.aps) ?? {};
  const apsAlert = aps.alert;
  const alertText = typeof apsAlert === 'string' ? apsAlert : asNonEmptyText(asRecord(apsAlert)?.body);
  const badge = n.badge ?? aps.badge ?? data.badge;
  return {
    alert: asNonEmptyText(n.body) ?? alertText ?? asNonEmptyText(data.alert) ?? asNonEmptyText(n.title),
    sound: asNonEmptyText(aps.sound) ?? asNonEmptyText(data.sound),
    badge: typeof badge === 'number' || typeof badge === 'string' ? badge : undefined,
  };
}

export class NativePushService implements PushService {
  registerAndroid(senderId: string, onEvent: (e: PushEvent) => void, success: (result: string) => void, failure: (error: string) => void): void {
    // The sender is fixed by the Firebase file of the Android project; the setting is only logged.
    debugLog(`push: registering with the push service (sender ${senderId ? 'set' : 'not set'})`);
    void Promise.all([
      PushNotifications.addListener('registration', (t) => onEvent({ event: 'registered', regid: t.value })),
      PushNotifications.addListener('registrationError', (e) => onEvent({ event: 'error', msg: e.error })),
      PushNotifications.addListener('pushNotificationReceived', (n) =>
        onEvent({ event: 'message', foreground: true, payload: androidPayloadOf(n) }),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', (a: ActionPerformed) =>
        onEvent({ event: 'message', foreground: false, payload: androidPayloadOf(a.notification) }),
      ),
    ])
      .then(() => this.register())
      .then(() => success('OK'), (err: unknown) => failure(errorMessage(err)));
  }

  registerIos(tokenHandler: (token: string) => void, onNotification: (n: IosNotification) => void, failure: (error: string) => void): void {
    void Promise.all([
      PushNotifications.addListener('registration', (t) => tokenHandler(t.value)),
      PushNotifications.addListener('registrationError', (e) => failure(e.error)),
      PushNotifications.addListener('pushNotificationReceived', (n) => onNotification(iosNotificationOf(n))),
      PushNotifications.addListener('pushNotificationActionPerformed', (a: ActionPerformed) =>
        onNotification(iosNotificationOf(a.notification)),
      ),
    ])
      .then(() => this.register())
      .catch((err: unknown) => failure(errorMessage(err)));
  }

  setBadge(count: number): void {
    const done = count > 0 ? Badge.set({ count }) : Badge.clear();
    done.catch((err: unknown) => debugLog('push: badge not set', err));
  }

  playSound(file: string): void {
    try {
      // sound files ship with the web bundle
      new Audio(file).play().catch((err: unknown) => debugLog('push: sound not played', err));
    } catch (err) {
      debugLog('push: sound not played', err);
    }
  }

  private async register(): Promise<void> {
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') status = await PushNotifications.requestPermissions();
    if (status.receive !== 'granted') throw new Error('Push notifications were not allowed.');
    await PushNotifications.register();
  }
}
