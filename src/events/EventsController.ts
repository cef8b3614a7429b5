// The events controller and the events feature's record. The events state (./state.ts: the shell's event state
// with the events screens' members) is one object; each events module adds its members to it as it loads and
// calls its siblings' members through their modules, so `EventsController.refreshAgenda` is the agenda's own.
import { defineFeature } from '../shell/feature';
import { eventsState } from './state';
import { homeScreens } from './home';
import { eventDetails, eventDetailsServiceHandlers } from './details';
import { agenda } from './agenda';
import { sessionDetails } from './session';

/**
 * One object: the modules' parts are that object already, so this only joins their types (in two steps, as
 * Object.assign is typed for at most three sources).
 */
export const EventsController = Object.assign(homeScreens, Object.assign(eventDetails, agenda, sessionDetails));

export type EventsControllerType = typeof EventsController;

/** The home screens, event details and registration, the agenda and the session details. */
export const eventsFeature = defineFeature({
  owner: 'EventsController',
  screens: EventsController,
  handlers: eventDetailsServiceHandlers,
  hooks: {},
  state: eventsState,
});
