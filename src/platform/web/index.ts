// The browser platform: every interface the controllers call, assembled once per page.
import type { Platform } from '../types';
import { WebHttpClient } from './http';
import { WebCertificateChecker } from './certificateChecker';
import { WebKeyValueStore } from './store';
import { WebDeviceFacts } from './device';
import { WebCamera } from './camera';
import { WebPushService, type LaterRunner, type StoredValueReader } from './push';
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
import { LazyWebScanner } from './lazyScanner';
import { WebGeolocation } from './geolocation';
import { LazyWebMaps } from './lazyMap';
import { WebShare } from './share';
import { WebPictures } from './pictures';
import { WebCalendarFiles } from './calendarFiles';
import { WebNotifications } from './notifications';

export interface WebScreenOptions {
  /** Where the app mounts; #app by default. */
  root?: HTMLElement;
}

export interface WebPlatformOptions extends WebScreenOptions {
  /** Reads a value the app keeps (its encrypted store): web push finds the device id it went by before. */
  readStored?: StoredValueReader;
  /** Runs what start-up can leave until its first screen has shown (web push's stream and id). */
  afterFirstScreen?: LaterRunner;
}

/** The in-page parts the browser and the phone share, with their concrete types. */
export interface WebScreenParts {
  screens: WebScreenHost;
  chrome: WebAppChrome;
  busy: WebBusyIndicator;
  dialogs: WebDialogs;
  scrollers: WebScrollers;
  pictures: WebPictures;
  maps: LazyWebMaps;
  pieMenus: WebPieMenus;
  widgets: WebWidgets;
}

/** Mounts the screen layer (the start screen `index` is loaded at once) and builds the parts drawn in the page. */
export function webScreenParts(options: WebScreenOptions = {}): WebScreenParts {
  const screens = new WebScreenHost({ root: options.root });
  return {
    screens,
    chrome: new WebAppChrome(screens),
    busy: new WebBusyIndicator(),
    dialogs: new WebDialogs(),
    scrollers: new WebScrollers(),
    pictures: new WebPictures(),
    maps: new LazyWebMaps(),
    pieMenus: new WebPieMenus(),
    widgets: new WebWidgets(),
  };
}

/** Feature styles may tell the two chromes apart. */
export function markPlatform(name: string): void {
  document.body.dataset.platform = name;
}

/** Builds the browser platform. */
export function webPlatform(options: WebPlatformOptions = {}): Platform {
  const parts = webScreenParts(options);
  const device = new WebDeviceFacts();
  markPlatform(device.platform());
  return {
    ...parts,
    http: new WebHttpClient(),
    certificateChecker: new WebCertificateChecker(),
    store: new WebKeyValueStore(),
    device,
    camera: new WebCamera(),
    share: new WebShare(device),
    push: new WebPushService(options.readStored, options.afterFirstScreen),
    scanner: new LazyWebScanner(device),
    geolocation: new WebGeolocation(),
    browser: new WebExternalBrowser(),
    keyboard: new WebKeyboard(),
    ready: new WebDeviceReady(),
    calendarFiles: new WebCalendarFiles(),
    notifications: new WebNotifications(),
    network: { onOnline: (listener) => window.addEventListener('online', () => listener()) },
  };
}
