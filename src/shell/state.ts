// The state the shell shares with the features. EventsController and LoginController are these very objects,
// completed with their features' members by ../events/EventsController.ts and ../account/LoginController.ts, so
// the shell reads and writes `EventsController.currentEvent` without importing a feature.
import { asRecord, type JsonRecord } from '../util/read';
import { asEventId, type EventId } from '../service_client/ids';
import { conversionMap } from './tabs';

export const eventState = {
  /** The entered event; an empty record until one is entered, so readers of its fields never meet undefined. */
  currentEvent: {} as (JsonRecord & { id?: unknown }) | undefined,
  /** Menu tab keys built from `currentEvent` (menu builder). */
  tabsArray: [] as string[],
  /** Event flag field (and the fixed profile and logout entries) → menu tab key. */
  conversionMap: { ...conversionMap } as Record<string, string>,
  windowHeight: 0,
  windowWidth: 0,
  currentQAndA: [] as unknown[],
  /** The billboard as last received: messages and replies mixed, in the service's order. */
  currentBillboard: [] as unknown[],
  /** The agenda screen shows the personal agenda (false: the general one). Kept across events. */
  agendaMyAgenda: false,
};

export const loginState = {
  /** The start screen has been shown once. */
  started: false,
  updateUserBoolean: false,
};

/** The entered event's id, when it is one a request can carry. */
export function currentEventId(): EventId | undefined {
  return asEventId(asRecord(eventState.currentEvent)?.id);
}
