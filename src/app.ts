// Start-up: from device ready to the first screen. Push registration, screen routing and the language come
// first; then discovery tells us where the event platform service lives, the stored session is tried, and
// the public or the signed-in bootstrap picks the first screen.
import { platform } from './platform';
import { settings } from './settings';
import { NotificationsController } from './push/NotificationsController';
import { NavigationController } from './shell/NavigationController';
import { LocalizatorController } from './shell/LocalizatorController';
import { LoginController } from './account/LoginController';
import { WebServicesController } from './service_client/WebServicesController';
import { WebServicesAdapter_dev } from './service_client/WebServicesAdapter_dev';
import { REQUEST_TIMEOUT_MS, WebServicesAjaxRequester, sendPlain, transportState } from './service_client/WebServicesAjaxRequester';
import type { RequestFailure } from './service_client/types';
import { debugLog } from './util/log';
import { acceptSession } from './account/session';
import { asNonEmptyText, asRecord } from './util/read';

export { appTitle } from './shell/NavigationController';
export { versionBuild } from './account/profile';

const DISCOVERY_ACCEPT = 'application/json, text/plain, */*';

/** Takes the discovered values; both stay as they were unless the answer holds `success` (any value but null). */
export function readDiscovery(answer: unknown, current: { webServiceRoot: string; fingerprint: string }): {
  webServiceRoot: string;
  fingerprint: string;
} {
  const record = asRecord(answer);
  if (!record || !('success' in record) || record.success === null || record.success === undefined) return { ...current };
  return {
    webServiceRoot: asNonEmptyText(record.base_url) ?? current.webServiceRoot,
    fingerprint: asNonEmptyText(record.fingerprint) ?? current.fingerprint,
  };
}

export const app = {
  /** Base address of the event platform service as discovered; request paths are appended to it. */
  webServiceRoot: '',
  /** Expected fingerprint of the service's certificate as discovered. */
  fingerprint: '',

  /** Called once when the start page has loaded. */
  initialize(): void {
    platform().ready.onDeviceReady(() => app.onDeviceReady());
  },

  onDeviceReady(): void {
    app.receivedEvent('deviceready');
  },

  /** The launch sequence; the order matters (push, routing, language, discovery). */
  receivedEvent(id: string): void {
    debugLog('Received event:', id);
    try {
      NotificationsController.init();
    } catch (err) {
      // Push is a convenience: the app must still start without it.
      debugLog('push registration could not start', err);
    }
    NavigationController.init();
    LocalizatorController.chooseLanguage(platform().device.language());
    transportState.language = LocalizatorController.currentLanguage;
    platform().screens.setLanguage(LocalizatorController.currentLanguage);
    platform().busy.setLabel(LocalizatorController.getText('A11Y_LOADING'));
    app.getWebServerInfo();
  },

  /** The discovery request: sent plain, since there is no fingerprint to check against yet. */
  getWebServerInfo(): void {
    const url = `${settings().discoveryRoot}api/fetch?appname=${encodeURIComponent(platform().device.packageName())}`;
    platform().busy.show();
    sendPlain(
      {
        type: 'GET',
        url,
        headers: { accept: DISCOVERY_ACCEPT },
        timeout: REQUEST_TIMEOUT_MS,
        cache: false,
        dataType: 'json',
      },
      (answer: unknown) => {
        debugLog('discovery answer', answer);
        Object.assign(app, readDiscovery(answer, app));
        app.discoveryDone();
      },
      (failure: RequestFailure) => {
        // Not told to the user: start-up goes on with what we had (empty at launch).
        debugLog('discovery failed', failure);
        app.discoveryDone();
      },
    );
  },

  /** Hands the discovered values to the service client and goes on to the session check. */
  discoveryDone(): void {
    WebServicesController.webServiceRoot = app.webServiceRoot;
    WebServicesAdapter_dev.webServerAddressRoot = app.webServiceRoot;
    WebServicesAjaxRequester.fingerprint = app.fingerprint;
    platform().busy.hide();
    connectionCallbacks.onConnectSuccess();
  },
};

export const connectionCallbacks = {
  onConnectSuccess(): void {
    LoginController.checkLogin(
      (reply) => connectionCallbacks.checkLoginSuccess(reply),
      () => connectionCallbacks.checkLoginFailure(),
    );
  },

  checkLoginSuccess(reply: unknown): void {
    if (acceptSession(reply)) {
      NotificationsController.update_push_token();
      WebServicesController.getEventsAuth();
    } else {
      WebServicesController.getEvents();
    }
  },

  checkLoginFailure(): void {
    WebServicesController.getEvents();
  },
};
