// The browser platform: every interface the controllers call, assembled once per page.
import type { Platform } from '../types';
import { WebHttpClient } from './http';
import { WebCertificateChecker } from './certificateChecker';
import { WebKeyValueStore } from './store';
import { WebDeviceFacts } from './device';
import { WebCamera } from './camera';
import { WebPushService, type StoredValueReader } from './push';
import { WebScreenHost } from './screens';
import { WebDialogs } from './dialogs';
import { WebBusyIndicator } from './busy';
import { WebScrollers } from './scrollers';
import { WebAppChrome } from './chrome';
import { WebDeviceReady } from './ready';
import { WebExternalBrowser } from './browser';
import { WebKeyboard } from './keyboard';
import { WebPieMenus } from './pieMenu';
import { WebWidgets } from './widgets';
import { WebScanner } from './scanner';
import { WebGeolocation } from './geolocation';
import { WebMaps } from './map';
import { WebShare } from './share';
import { WebPictures } from './pictures';

export interface WebPlatformOptions {
  /** Where the app mounts; #app by default. */
  root?: HTMLElement;
  /** Reads a value the app keeps (its encrypted store): web push finds the device id it went by before. */
  readStored?: StoredValueReader;
}

/** Builds the browser platform and mounts the screen layer (the start screen `index` is loaded at once). */
export function webPlatform(options: WebPlatformOptions = {}): Platform {
  const screens = new WebScreenHost({ root: options.root });
  const device = new WebDeviceFacts();
  // Feature styles may tell the two chromes apart.
  document.body.dataset.platform = device.platform();
  return {
    http: new WebHttpClient(),
    certificateChecker: new WebCertificateChecker(),
    store: new WebKeyValueStore(),
    busy: new WebBusyIndicator(),
    dialogs: new WebDialogs(),
    device,
    chrome: new WebAppChrome(screens),
    screens,
    scrollers: new WebScrollers(),
    camera: new WebCamera(),
    share: new WebShare(),
    pictures: new WebPictures(),
    push: new WebPushService(options.readStored),
    scanner: new WebScanner(device),
    geolocation: new WebGeolocation(),
    maps: new WebMaps(),
    browser: new WebExternalBrowser(),
    keyboard: new WebKeyboard(),
    ready: new WebDeviceReady(),
    pieMenus: new WebPieMenus(),
    widgets: new WebWidgets(),
  };
}
