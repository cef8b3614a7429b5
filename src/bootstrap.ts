// The event bootstrap: the public list, or the signed-in user's list and registrations, and the first screen
// chosen from how many events there are and whether the user is registered to the only one.
import { platform } from './platform';
import type { ScreenId } from './platform/types';
import { hasStoredToken, storedToken, WebServicesController, type ServiceHandlers } from './service_client/WebServicesController';
import { connectionFailureOf, type RequestFailure } from './service_client/types';
import { debugLog } from './util/log';
import { EventsController } from './events/EventsController';
import { checkSession } from './account/session';
import { asArray, asRecord, asRecords, isPresent } from './util/read';
import { eventsFailed } from './startupFailure';
import { homeScreenFor, isActiveRegistration, startOffline } from './offlineStart';
import { whenStartupShown } from './shell/firstScreen';

const go = (id: ScreenId): void => platform().screens.changePage(id);

export { homeScreenFor, isActiveRegistration };

/**
 * A list for the screens of this run, and as the last-known one for an offline start. The first screen reads only
 * the former: the latter is kept once it shows, for the session it came with.
 */
function keepList(key: 'events' | 'eventsAuth' | 'personalEvents', answer: unknown): void {
  WebServicesController.setItem(key, answer);
  const token = storedToken();
  whenStartupShown(() => {
    if (storedToken() === token) WebServicesController.lastKnown.keep(key, answer);
  });
}

/** The lists could not be had: without a connection the kept ones serve, else the failure is told. */
function listsFailed(failure: RequestFailure): void {
  if (connectionFailureOf(failure) && startOffline(hasStoredToken())) return;
  eventsFailed(failure);
}

function isEmptyAnswer(answer: unknown): boolean {
  if (Array.isArray(answer)) return answer.length === 0;
  const record = asRecord(answer);
  return record !== undefined && Object.keys(record).length === 0;
}

function isRegistered(event: unknown): boolean {
  return EventsController.isRegistered(event);
}

/** The only event of a signed-in user's list: its screen depends on a fresh session check. */
function enterOnlyEvent(): void {
  checkSession({
    signedIn: () => go(isRegistered(EventsController.currentEvent) ? 'event-single' : 'event-details'),
    signedOut: () => go('signin'),
    failed: () => go('event-details'),
  });
}

/**
 * The public list was asked for a signed-in user whose own list had nothing to show: when it is empty too, the
 * user sees the home screen's empty state, not the sign-in they have already passed.
 */
let publicListForMember = false;

function showPublicList(): void {
  publicListForMember = true;
  WebServicesController.getEvents();
}

export const bootstrapServiceHandlers = {
  getEventsSuccess(answer: unknown): void {
    const forMember = publicListForMember;
    publicListForMember = false;
    // An answer that is no list of events is a failure like any other: it never leaves a blank screen.
    if (!isPresent(answer)) {
      eventsFailed();
      return;
    }
    if (isEmptyAnswer(answer)) {
      debugLog('No public events');
      if (!forMember) {
        go('signin');
        return;
      }
      WebServicesController.setItem('eventsX', []);
      go('event-multi');
      return;
    }
    keepList('events', answer);
    WebServicesController.setItem('eventsX', answer);
    const events = WebServicesController.getItem('events');
    if (!Array.isArray(events)) {
      eventsFailed();
      return;
    }
    const screen = homeScreenFor(events.length);
    if (screen) go(screen);
  },

  getEventsFailure(failure: RequestFailure): void {
    publicListForMember = false;
    listsFailed(failure);
  },

  getEventsAuthSuccess(answer: unknown): void {
    if (!Array.isArray(answer)) {
      eventsFailed();
      return;
    }
    keepList('eventsAuth', answer);
    WebServicesController.setItem('eventsX', answer);
    WebServicesController.getAllPersonalEvents();
  },

  getEventsAuthFailure(failure: RequestFailure): void {
    listsFailed(failure);
  },

  getAllPersonalEventsSuccess(answer: unknown): void {
    if (!isPresent(answer)) {
      eventsFailed();
      return;
    }
    if (!asArray(answer).some(isActiveRegistration)) {
      // A session without an active registration sees what a visitor sees; the stored registrations stay.
      showPublicList();
      return;
    }
    keepList('personalEvents', answer);
    const events = WebServicesController.getItem('eventsAuth');
    if (!Array.isArray(events)) {
      eventsFailed();
      return;
    }
    if (events.length === 0) {
      // An own list with nothing in it: the public list, so the user still has events to open.
      showPublicList();
      return;
    }
    if (events.length === 1) {
      EventsController.currentEvent = asRecords(events)[0] ?? {};
      enterOnlyEvent();
      return;
    }
    const screen = homeScreenFor(events.length);
    if (screen) go(screen);
  },

  getAllPersonalEventsFailure(failure: RequestFailure): void {
    listsFailed(failure);
  },

  /** After a registration attempt: the agenda when the current event is now registered, else its details. */
  refreshAllPersonalEventsSuccess(answer: unknown): void {
    if (!isPresent(answer)) return;
    keepList('personalEvents', answer);
    if (!hasStoredToken()) {
      go('signin');
      return;
    }
    if (!isRegistered(EventsController.currentEvent)) {
      go('event-details');
      return;
    }
    // The agenda screen draws the agenda the event holds; one never loaded for it is loaded first.
    const agendaLoaded = Array.isArray(asRecord(EventsController.currentEvent)?.agenda);
    if (!agendaLoaded) EventsController.enterAgenda();
    else go('event-agenda');
  },
} satisfies ServiceHandlers;
