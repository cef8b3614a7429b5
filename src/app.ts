// Start-up: from device ready to the first screen. Push registration, screen routing and the language come
// first; then discovery tells us where the event platform service lives, the stored session is tried, and
// the public or the signed-in bootstrap picks the first screen.
import { platform } from './platform';
import { settings } from './settings';
import { NotificationsController } from './push/NotificationsController';
import { NavigationController } from './shell/NavigationController';
import { LocalizatorController } from './shell/LocalizatorController';
import { WebServicesController } from './service_client/WebServicesController';
import { WebServicesAdapter_dev } from './service_client/WebServicesAdapter_dev';
import { REQUEST_TIMEOUT_MS, WebServicesAjaxRequester, sendPlain, transportState } from './service_client/WebServicesAjaxRequester';
import type { RequestFailure } from './service_client/types';
import { debugLog } from './util/log';
import { acceptSession, sessionCheck } from './account/session';
import { asNonEmptyText, asRecord } from './util/read';
import { hasStoredToken } from './service_client/WebServicesController';
import { unanswered } from './shell/serviceFailure';
import { startOffline } from './offlineStart';
import { backOnline, installOnlineRefresh } from './shell/offline';
import { refreshThroughMenu } from './shell/menu';
import { whenStartupShown } from './shell/firstScreen';
import type { ScreenId } from './platform/types';

export { appTitle } from './shell/NavigationController';

const DISCOVERY_ACCEPT = 'application/json, text/plain, */*';
/** Store key of the last discovery answer's values. */
const DISCOVERY_KEY = 'discovery';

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

/** The discovery values the last run kept; the current ones where nothing (readable) was kept. */
export function readKeptDiscovery(kept: unknown, current: { webServiceRoot: string; fingerprint: string }): {
  webServiceRoot: string;
  fingerprint: string;
} {
  const record = asRecord(kept);
  return {
    webServiceRoot: asNonEmptyText(record?.webServiceRoot) ?? current.webServiceRoot,
    fingerprint: asNonEmptyText(record?.fingerprint) ?? current.fingerprint,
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
    installOnlineRefresh(refreshShownScreen);
    platform().network.onOnline(backOnline);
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
        // The service's address is no account's: kept apart from the answers of a session, with its time.
        WebServicesController.setItem(DISCOVERY_KEY, { webServiceRoot: app.webServiceRoot, fingerprint: app.fingerprint, at: Date.now() });
        app.discoveryDone();
      },
      (failure: RequestFailure) => {
        // Not told to the user: start-up goes on with what the last run discovered (nothing at first launch).
        debugLog('discovery failed', failure);
        Object.assign(app, readKeptDiscovery(WebServicesController.getItem(DISCOVERY_KEY), app));
        app.passDiscovered();
        // No connection at all: the kept lists serve at once, without asking a service that cannot be reached.
        if (unanswered(failure) && startOffline(hasStoredToken())) return;
        app.discoveryDone();
      },
    );
  },

  /** Hands the discovered values to the service client. */
  passDiscovered(): void {
    WebServicesController.webServiceRoot = app.webServiceRoot;
    WebServicesAdapter_dev.webServerAddressRoot = app.webServiceRoot;
    WebServicesAjaxRequester.fingerprint = app.fingerprint;
  },

  /** Hands the discovered values to the service client and goes on to the session check. */
  discoveryDone(): void {
    app.passDiscovered();
    platform().busy.hide();
    connectionCallbacks.onConnectSuccess();
  },
};

/** Screens drawn from the start-up's lists: a reconnection asks for those lists again. */
const START_SCREENS: readonly ScreenId[] = ['index', 'event-single', 'event-double', 'event-multi', 'event-details'];

/** Lists that their menu entry asks for again in place. */
const LIST_SCREENS: readonly ScreenId[] = ['event-agenda', 'documents', 'concierge', 'billboard', 'q-and-a', 'wall', 'pinboard'];

/**
 * Back online: the screen shown asks once more for what it draws. Forms and a session's details stay as they are
 * (asking again would take the user away from what they typed or read).
 */
function refreshShownScreen(): void {
  const shown = platform().screens.activeId();
  if (START_SCREENS.includes(shown)) app.getWebServerInfo();
  else if (LIST_SCREENS.includes(shown)) refreshThroughMenu(shown);
}

export const connectionCallbacks = {
  onConnectSuccess(): void {
    sessionCheck.checkLogin(
      (reply) => connectionCallbacks.checkLoginSuccess(reply),
      () => connectionCallbacks.checkLoginFailure(),
    );
  },

  checkLoginSuccess(reply: unknown): void {
    if (acceptSession(reply)) {
      // The service hears the phone's push token once the first screen shows: that screen does not wait for it.
      whenStartupShown(() => NotificationsController.update_push_token());
      WebServicesController.getEventsAuth();
    } else {
      WebServicesController.getEvents();
    }
  },

  checkLoginFailure(): void {
    WebServicesController.getEvents();
  },
};
