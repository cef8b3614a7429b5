// The events controller: the shell's event state (../shell/state.ts) completed by ../composition.ts with the
// members of the events modules. Its type is theirs, so a misspelt member or a wrong call is a type error.
import { eventState } from '../shell/state';
import type { homeScreens } from './home';
import type { eventDetails } from './details';
import type { agenda } from './agenda';
import type { sessionDetails } from './session';
import type { billboardEvents } from '../interaction';

export type EventsControllerType = typeof eventState &
  typeof homeScreens &
  typeof eventDetails &
  typeof agenda &
  typeof sessionDetails &
  typeof billboardEvents;

/** Complete once ../composition.ts has run (the app's entry and the test harness import it first). */
export const EventsController = eventState as EventsControllerType;
