// The state the shell shares with the features. EventsController and LoginController are these very objects,
// completed with their features' members by ../events/EventsController.ts and ../account/LoginController.ts, so
// the shell reads and writes `EventsController.currentEvent` without importing a feature.
import { asRecord, type JsonRecord } from '../util/read';
import { asEventId, type EventId } from '../service_client/ids';
import { platform } from '../platform';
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

/** The window's size as set by hand; unset, it is the app's column once the start screen has shown. */
const windowSet: { height?: number; width?: number } = {};

// Read when asked rather than at the start screen: reading the column's size lays the page out, and nothing of the
// first screen needs it. Not enumerable, so the features' Object.assign onto this object leaves them be.
Object.defineProperties(eventState, {
  windowHeight: {
    get: (): number => windowSet.height ?? (loginState.started ? platform().screens.windowSize().height - 30 : 0),
    set: (height: number) => (windowSet.height = height),
    enumerable: false,
  },
  windowWidth: {
    get: (): number => windowSet.width ?? (loginState.started ? platform().screens.windowSize().width : 0),
    set: (width: number) => (windowSet.width = width),
    enumerable: false,
  },
});

export const loginState = {
  /** The start screen has been shown once. */
  started: false,
  updateUserBoolean: false,
};

/** The entered event's id, when it is one a request can carry. */
export function currentEventId(): EventId | undefined {
  return asEventId(asRecord(eventState.currentEvent)?.id);
}
