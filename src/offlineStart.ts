// The offline start: when the service cannot be reached, the screen the last run's lists would have led to,
// from the answers kept for this session, under the offline banner. Nothing kept for this session: no offline start.
import { platform } from './platform';
import type { ScreenId } from './platform/types';
import { WebServicesController } from './service_client/WebServicesController';
import type { LastKnown } from './service_client/lastKnown';
import { EventsController } from './events/EventsController';
import { showingLastKnown } from './shell/offline';
import { asArray, asInt, asRecord, asRecords, type JsonRecord } from './util/read';

/** The home screen for a list of this many events; undefined for none. */
export function homeScreenFor(count: number): ScreenId | undefined {
  if (count === 1) return 'event-single';
  if (count === 2) return 'event-double';
  if (count > 2) return 'event-multi';
  return undefined;
}

/** A registration counts as active when `active` is true or the text "true". */
export function isActiveRegistration(element: unknown): boolean {
  const active = asRecord(element)?.active;
  return active === true || active === 'true';
}

/** What an offline start shows: the screen, the lists it reads, the entered event and the oldest answer's time. */
export interface OfflineStart {
  screen: ScreenId;
  events: unknown[];
  registrations?: unknown[];
  currentEvent?: JsonRecord;
  at: number;
}

function isRegisteredTo(event: unknown, registrations: unknown[]): boolean {
  const id = asInt(asRecord(event)?.id);
  return !Number.isNaN(id) && registrations.some((r) => asInt(asRecord(r)?.id) === id);
}

function nonEmptyList(kept: LastKnown | undefined): unknown[] | undefined {
  const list = kept && Array.isArray(kept.value) ? kept.value : undefined;
  return list && list.length > 0 ? list : undefined;
}

/**
 * The screen the kept answers lead to, as the online start would choose it: a signed-in session with an active
 * registration gets its own list (its only event entered when it has one), one without the public list it saw.
 */
export function offlineStartFrom(read: (name: string) => LastKnown | undefined, signedIn: boolean): OfflineStart | undefined {
  // A visitor has no account whose answers could be shown: the start-up failure and its retry.
  if (!signedIn) return undefined;
  const own = read('eventsAuth');
  const kept = read('personalEvents');
  const events = nonEmptyList(own);
  const registrations = asArray(kept?.value);
  if (own && kept && events && registrations.some(isActiveRegistration)) {
    const at = Math.min(own.at, kept.at);
    if (events.length === 1) {
      const only = asRecords(events)[0] ?? {};
      const screen = isRegisteredTo(only, registrations) ? 'event-single' : 'event-details';
      return { screen, events, registrations, currentEvent: only, at };
    }
    const screen = homeScreenFor(events.length);
    return screen && { screen, events, registrations, at };
  }
  const visible = read('events');
  const seen = nonEmptyList(visible);
  const screen = seen && homeScreenFor(seen.length);
  return visible && seen && screen ? { screen, events: seen, at: visible.at } : undefined;
}

/** Starts from the kept answers when there are some for this session; false when there are none. */
export function startOffline(signedIn: boolean): boolean {
  const start = offlineStartFrom((name) => WebServicesController.lastKnown.read(name), signedIn);
  if (!start) return false;
  WebServicesController.setItem('eventsX', start.events);
  if (start.registrations) WebServicesController.setItem('personalEvents', start.registrations);
  if (start.currentEvent) EventsController.currentEvent = start.currentEvent;
  platform().busy.hide();
  showingLastKnown(start.at);
  platform().screens.changePage(start.screen);
  return true;
}
