// What other features may use of the events feature: its controller (the event entered, the agenda).
export { EventsController } from './EventsController';
