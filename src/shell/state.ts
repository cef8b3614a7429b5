// The state the shell shares with the events and account features. EventsController and LoginController are
// these very objects, completed with the features' members by ../composition.ts, so the shell reads and writes
// `EventsController.currentEvent` without importing a feature.
import { asId, asRecord, type Id, type JsonRecord } from '../util/read';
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
  /** The agenda screen shows the personal agenda. */
  agendaMyAgenda: false,
  /** Loads and shows the current event's agenda (the events feature supplies it; the menu's agenda tabs call it). */
  refreshAgenda: undefined as (() => void) | undefined,
};

export const loginState = {
  /** The start screen has been shown once. */
  started: false,
  updateUserBoolean: false,
};

/** The entered event's id, when it is one a request can carry. */
export function currentEventId(): Id | undefined {
  return asId(asRecord(eventState.currentEvent)?.id);
}
