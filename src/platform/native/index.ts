// The phone platform: the screen layer, dialogs, scrollers, pictures and maps of the web platform inside the
// native shell, and Capacitor plugins for everything the phone itself provides.
import type { Platform } from '../types';
import { markPlatform, webScreenParts, type WebScreenOptions } from '../web';
import { NativeDeviceFacts } from './device';
import { PreferencesStore } from './store';
import { NativeHttpClient } from './http';
import { NativePinnedHttp } from './certificatePinning';
import { NativeAppChrome } from './chrome';
import { NativeCamera } from './camera';
import { NativeShare } from './share';
import { NativePushService } from './push';
import { NativeScanner } from './scanner';
import { NativeGeolocation } from './geolocation';
import { NativeExternalBrowser } from './browser';
import { NativeKeyboard } from './keyboard';
import { NativeDeviceReady } from './ready';
import { NativeCalendarFiles } from './calendarFiles';
import { NativeNotifications } from './notifications';
import { NativeNetwork } from './network';

export function nativePlatform(options: WebScreenOptions = {}): Platform {
  const parts = webScreenParts(options);
  const device = new NativeDeviceFacts();
  const store = new PreferencesStore();
  const name = device.platform();
  markPlatform(name);
  const chrome = new NativeAppChrome(name, parts.chrome, parts.screens);
  const pinned = new NativePinnedHttp();
  return {
    ...parts,
    // discovery only: it carries no session and has no fingerprint to check yet
    http: new NativeHttpClient(),
    certificateChecker: pinned,
    checkedHttp: pinned,
    store,
    device,
    chrome,
    camera: new NativeCamera(name),
    share: new NativeShare(),
    push: new NativePushService(),
    scanner: new NativeScanner(name),
    geolocation: new NativeGeolocation(),
    browser: new NativeExternalBrowser(),
    keyboard: new NativeKeyboard(name),
    ready: new NativeDeviceReady([() => store.load(), () => device.load()]),
    calendarFiles: new NativeCalendarFiles(),
    notifications: new NativeNotifications(),
    network: new NativeNetwork(),
  };
}
