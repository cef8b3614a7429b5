import type { Event } from './types';

/** State of the events feature; its handlers are merged in by ../composition.ts. */
const state = {
  currentEvent: undefined as Event | undefined,
  /** Menu tab keys built from `currentEvent` (menu builder). */
  tabsArray: [] as string[],
  /** Tab key → operation name. */
  conversionMap: {} as Record<string, string>,
  windowHeight: 0,
  windowWidth: 0,
  currentQAndA: [] as unknown[],
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const EventsController: typeof state & Record<string, any> = state;
