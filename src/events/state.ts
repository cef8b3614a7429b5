// The events feature's state: the shell's event state (../shell/state.ts) with the members only the events
// screens read. One object, so `EventsController.currentSession` and the screens' own reads are the same member.
import type { Scroller } from '../platform/types';
import { eventState } from '../shell/state';
import type { JsonRecord } from '../util/read';

export const eventsState = Object.assign(eventState, {
  /** The sessions of the day the agenda shows. */
  currentSessionsArray: [] as JsonRecord[],
  /** The session opened from the agenda (its details, its map). */
  currentSession: undefined as JsonRecord | undefined,
  /** The agenda day of the session opened (its star and calendar entry go by it). */
  currentSessionDate: undefined as string | undefined,
  /** The screens' scrollers, each replaced when its screen is made again. */
  scrollSingleEvent: undefined as Scroller | undefined,
  scrollDoubleEvent: undefined as Scroller | undefined,
  scrollMultiEvent: undefined as Scroller | undefined,
  scrollEventDetails: undefined as Scroller | undefined,
  /** Vertical scroller of the session list; horizontal scroller of the day strip. */
  scrollEventAgenda: undefined as Scroller | undefined,
  scrollEventSessionAgenda: undefined as Scroller | undefined,
  scrollSessionDetails: undefined as Scroller | undefined,
});
