import { conversionMap } from '../shell/tabs';
import type { Event } from './types';

/** State of the events feature; its handlers are merged in by ../composition.ts. */
const state = {
  /** The entered event; an empty record until one is entered, so readers of its fields never meet undefined. */
  currentEvent: {} as Event | undefined,
  /** Menu tab keys built from `currentEvent` (menu builder). */
  tabsArray: [] as string[],
  /** Event flag field (and the fixed profile and logout entries) → menu tab key. */
  conversionMap: { ...conversionMap } as Record<string, string>,
  windowHeight: 0,
  windowWidth: 0,
  currentQAndA: [] as unknown[],
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const EventsController: typeof state & Record<string, any> = state;
