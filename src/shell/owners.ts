// Who owns which screen, and where controllers that are built later register themselves.
// Lookups happen at call time, so a feature may register after routing is bound.
import type { ScreenId } from '../platform/types';
import { EventsController } from '../events/EventsController';
import { LoginController } from '../account/LoginController';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Controller = Record<string, any>;

export type OwnerName =
  | 'EventsController'
  | 'LoginController'
  | 'PinboardController'
  | 'BillboardController'
  | 'QAndAController'
  | 'FeedbackController'
  | 'DocumentsController'
  | 'ConciergeController'
  | 'SurveyController'
  | 'QRCodeController'
  | 'WallController';

export interface ScreenRow {
  owner: OwnerName | null;
  /** Stem of the owner's handler names: `pagebeforeshow_<stem>_handler`. */
  stem: string;
  /** The Android tab bar sits under the header. */
  tabBar: boolean;
  footer: boolean;
}

export const screenTable: Record<ScreenId, ScreenRow> = {
  index: { owner: null, stem: '', tabBar: false, footer: false },
  'event-single': { owner: 'EventsController', stem: 'event_single', tabBar: false, footer: false },
  'event-double': { owner: 'EventsController', stem: 'event_double', tabBar: false, footer: false },
  'event-multi': { owner: 'EventsController', stem: 'event_multi', tabBar: false, footer: false },
  'event-details': { owner: 'EventsController', stem: 'event_details', tabBar: false, footer: false },
  'event-agenda': { owner: 'EventsController', stem: 'event_agenda', tabBar: true, footer: true },
  'session-details': { owner: 'EventsController', stem: 'session_details', tabBar: true, footer: false },
  signin: { owner: 'LoginController', stem: 'signin', tabBar: false, footer: false },
  'user-edit': { owner: 'LoginController', stem: 'user_edit', tabBar: false, footer: false },
  'signup-confirm': { owner: 'LoginController', stem: 'signup_confirm', tabBar: false, footer: false },
  pinboard: { owner: 'PinboardController', stem: 'pinboard', tabBar: true, footer: false },
  billboard: { owner: 'BillboardController', stem: 'billboard', tabBar: true, footer: true },
  'billboard-reply': { owner: 'BillboardController', stem: 'billboard_reply', tabBar: false, footer: true },
  'q-and-a': { owner: 'QAndAController', stem: 'qanda', tabBar: true, footer: true },
  feedback: { owner: 'FeedbackController', stem: 'feedback', tabBar: true, footer: false },
  documents: { owner: 'DocumentsController', stem: 'documents', tabBar: true, footer: false },
  concierge: { owner: 'ConciergeController', stem: 'concierge', tabBar: true, footer: true },
  survey: { owner: 'SurveyController', stem: 'survey', tabBar: true, footer: false },
  'qr-checkin': { owner: 'QRCodeController', stem: 'qr_checkin', tabBar: true, footer: false },
  wall: { owner: 'WallController', stem: 'wall', tabBar: true, footer: false },
  'wall-create': { owner: 'WallController', stem: 'wall_create', tabBar: true, footer: false },
  'wall-post-rw-comments': { owner: 'WallController', stem: 'wall_post_rw_comments', tabBar: true, footer: true },
};

export function isScreenId(id: string): id is ScreenId {
  return Object.prototype.hasOwnProperty.call(screenTable, id);
}

/** Controllers registered by name (`WallController`) or for single screens (`wall`). */
const registry = new Map<string, Controller>();

/**
 * Registers a controller: under its name it owns every screen of that owner in the table (and can be
 * reached by the menu, e.g. `GameController`); under a screen id it owns that screen only.
 */
export function registerScreenOwner(nameOrScreen: OwnerName | ScreenId | string, controller: Controller): void {
  registry.set(nameOrScreen, controller);
}

/** A controller by name: registered ones first, then the two built in. */
export function controllerNamed(name: string): Controller | undefined {
  const registered = registry.get(name);
  if (registered) return registered;
  if (name === 'EventsController') return EventsController;
  if (name === 'LoginController') return LoginController;
  return undefined;
}

/** The controller whose handlers serve a screen, or undefined when it is not built yet. */
export function ownerOf(id: ScreenId): Controller | undefined {
  const byScreen = registry.get(id);
  if (byScreen) return byScreen;
  const row = screenTable[id];
  return row?.owner ? controllerNamed(row.owner) : undefined;
}

/** Registered controllers (tests start clean). */
export function clearRegisteredOwners(): void {
  registry.clear();
}
