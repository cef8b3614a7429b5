// Push notifications: registration at start, the device token kept in the encrypted store and sent to the
// service, and every notification shown as a dialog. No screen of its own.
import { platform } from '../platform';
import type { IosNotification, PushEvent, PushService } from '../platform/types';
import { settings } from '../settings';
import { makeEncryptedStore } from '../service_client/store';
import { debugLog } from '../util/log';
import { pushTokenKey, WebServicesController } from '../service_client/WebServicesController';
import { appTitle } from '../shell/NavigationController';
import { asInt, asNonEmptyText, asRecord } from '../util/read';

const ANDROID_SOUND = 'sounds/androidpnsound.mp3';
/** The iOS simulator: nothing can be registered there. */
const IOS_SIMULATOR_MODEL = 'x86_64';

function log(...parts: unknown[]): void {
  debugLog('push:', ...parts);
}

/** Never show a token whole in a debug line. */
function maskToken(token: string): string {
  return token.length <= 4 ? '***' : `***${token.slice(-4)}`;
}

/** The text shown for an Android message: `alert` of the payload when non-empty, else `message`. */
export function androidMessageText(payload: unknown): string {
  const record = asRecord(payload);
  return asNonEmptyText(record?.alert) ?? asNonEmptyText(record?.message) ?? '';
}

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

// Same format and passphrase as the service client's store, so each reads what the other wrote.
const storageController = makeEncryptedStore(
  () => platform().store,
  () => WebServicesController.passPhrase,
  debugLog,
);

function playSound(file: string): void {
  try {
    platform().push.playSound(file);
  } catch (err) {
    log('sound failed', err);
  }
}

export const NotificationsController = {
  /** Google Cloud Messaging sender id; read from the settings at `init`. */
  androidSenderId: '',
  pushNotification: undefined as PushService | undefined,
  ios_push_token: '',
  android_push_token: '',
  /** The last notification sound played on Android. */
  my_media: undefined as string | undefined,
  storageController,

  /** Registers the phone for push by its platform name; once per start. */
  init(): void {
    const device = platform().device;
    const name = device.platform();
    if (name === 'iOS') {
      if (device.model() === IOS_SIMULATOR_MODEL) {
        log('iOS simulator: no push registration');
        return;
      }
      const push = platform().push;
      NotificationsController.pushNotification = push;
      try {
        push.registerIos(
          (token) => NotificationsController.tokenHandleriOS(token),
          (n) => NotificationsController.onNotificationAPN(n),
          (error) => NotificationsController.errorHandler(error),
        );
      } catch (err) {
        NotificationsController.errorHandler(err);
      }
      return;
    }
    if (name === 'Android') {
      const push = platform().push;
      NotificationsController.pushNotification = push;
      NotificationsController.androidSenderId = settings().pushSenderId;
      try {
        push.registerAndroid(
          NotificationsController.androidSenderId,
          (e) => NotificationsController.onNotificationGCM(e),
          (result) => NotificationsController.successHandlerAndroid(result),
          (error) => NotificationsController.errorHandler(error),
        );
      } catch (err) {
        NotificationsController.errorHandler(err);
      }
      return;
    }
    log(`no push registration on platform "${name}"`);
  },

  tokenHandleriOS(token: unknown): void {
    const text = asNonEmptyText(token);
    if (!text) {
      log('iOS registration gave no token');
      return;
    }
    storageController.setItem('push_token_ios', text);
    NotificationsController.ios_push_token = text;
    log(`iOS device token received (${maskToken(text)})`);
  },

  successHandlerAndroid(result: unknown): void {
    log('Android registration result', result);
  },

  errorHandler(error: unknown): void {
    log('registration error', error);
  },

  /** Android registration ids and notifications. */
  onNotificationGCM(e: PushEvent): void {
    const event = asRecord(e);
    switch (event?.event) {
      case 'registered': {
        const regid = asNonEmptyText(event.regid);
        if (regid) {
          storageController.setItem('push_token', regid);
          NotificationsController.android_push_token = regid;
          log(`Android registration id received (${maskToken(regid)})`);
        }
        break;
      }
      case 'message': {
        const message = androidMessageText(event.payload);
        if (message.trim() === '') {
          // Nothing to read: no blank dialog, no sound.
          log('a message without text was not shown');
          break;
        }
        // Sound only when the app was in front; from the tray the user already heard the system's.
        if (event.foreground === true) {
          NotificationsController.my_media = ANDROID_SOUND;
          playSound(ANDROID_SOUND);
        }
        platform().dialogs.alert(message, null, appTitle, 'Ok');
        break;
      }
      case 'error':
        log('GCM error', event.msg);
        break;
      default:
        log('unknown GCM event', event?.event);
    }
  },

  /** iOS notifications: dialog with its sound, and badge. */
  onNotificationAPN(n: IosNotification): void {
    const note = asRecord(n) ?? {};
    const alert = asNonEmptyText(note.alert);
    if (alert && alert.trim() !== '') {
      platform().dialogs.alert(alert, null, appTitle, 'Ok');
      const sound = asNonEmptyText(note.sound);
      if (sound) playSound(sound);
    } else {
      // Nothing to read: no blank dialog and no sound; a badge still counts.
      log('a notification without text was not shown');
    }
    if (nonEmpty(note.badge)) {
      const count = asInt(note.badge);
      if (Number.isNaN(count)) {
        log('badge is not a number', note.badge);
        return;
      }
      try {
        platform().push.setBadge(count);
        log('badge set', count);
      } catch (err) {
        log('badge failed', err);
      }
    }
  },

  /** Sends the stored device token to the service (absent when none was ever received). */
  update_push_token(): void {
    const stored = storageController.getItem(pushTokenKey());
    WebServicesController.updateUserPushToken({ device_token: typeof stored === 'string' ? stored : undefined });
  },
};
