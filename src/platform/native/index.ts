// The phone platform: the screen layer, dialogs, scrollers, pictures and maps of the web platform inside the
// native shell, and Capacitor plugins for everything the phone itself provides.
import type { Platform } from '../types';
import { webPlatform, type WebPlatformOptions } from '../web';
import { WebScreenHost } from '../web/screens';
import { NativeDeviceFacts } from './device';
import { PreferencesStore } from './store';
import { NativeHttpClient } from './http';
import { NativeCertificateChecker } from './certificatePinning';
import { NativeAppChrome } from './chrome';
import { NativeCamera } from './camera';
import { NativeShare } from './share';
import { NativePushService } from './push';
import { NativeScanner } from './scanner';
import { NativeGeolocation } from './geolocation';
import { NativeExternalBrowser } from './browser';
import { NativeKeyboard } from './keyboard';
import { NativeDeviceReady } from './ready';

export function nativePlatform(options: WebPlatformOptions = {}): Platform {
  const web = webPlatform(options);
  const device = new NativeDeviceFacts();
  const store = new PreferencesStore();
  const name = device.platform();
  document.body.dataset.platform = name;
  const screens = web.screens;
  const chrome = new NativeAppChrome(name, {
    depth: () => (screens instanceof WebScreenHost ? screens.historyIds().length : 1),
    back: () => screens.back(),
    closePage: () => web.chrome.exitApp(),
  });
  return {
    ...web,
    http: new NativeHttpClient(),
    certificateChecker: new NativeCertificateChecker(),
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
  };
}
