// Who owns which screen, and where controllers that are built later register themselves.
// Lookups happen at call time, so a feature may register after routing is bound.
import type { LifecycleEvent, LifecycleMoment, ScreenId } from '../platform/types';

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
  | 'WallController'
  | 'GameController';

export interface ScreenRow {
  owner: OwnerName | null;
  /** Stem of the owner's handler names: `pagebeforeshow_<stem>_handler`. */
  stem: string;
  /** The Android tab bar sits under the header. */
  tabBar: boolean;
  footer: boolean;
}

export const screenTable = {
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
} as const satisfies Record<ScreenId, ScreenRow>;

type Rows = typeof screenTable;

/** The handler stem of one screen: `wall-create` → `wall_create`. */
export type ScreenStem<S extends ScreenId> = Rows[S]['stem'];

/** The handler stems of every screen an owner has in the table. */
export type StemOf<O extends OwnerName> = { [S in ScreenId]: Rows[S]['owner'] extends O ? Rows[S]['stem'] : never }[ScreenId];

/** A lifecycle handler's name: `pagebeforeshow_wall_handler`. */
export type LifecycleHandlerName<Stem extends string> = `${LifecycleMoment}_${Stem}_handler`;

export type LifecycleHandler = (e: LifecycleEvent) => void;

/** The lifecycle handlers a controller may have for screens of these stems; all optional. */
export type ScreenHandlers<Stem extends string> = { [K in LifecycleHandlerName<Stem>]?: LifecycleHandler };

/** What the menu calls on an owner besides its screens' handlers; an owner without them does not compile. */
interface MenuMembers {
  /** The agenda tabs: loads and shows the agenda `agendaMyAgenda` names. */
  EventsController: { refreshAgenda(): void };
  FeedbackController: { showExternalFeedback(): void };
  GameController: { showExternalGame(): void };
}

/** A name a controller registers under: an owner of the table, or one screen. */
export type OwnerKey = OwnerName | ScreenId;

/** What the menu calls on one owner. */
export type OwnerMenu<O extends keyof MenuMembers> = MenuMembers[O];

type StemFor<K extends OwnerKey> = K extends OwnerName ? StemOf<K> : K extends ScreenId ? ScreenStem<K> : never;
type MenuMembersOf<K extends OwnerKey> = K extends keyof MenuMembers ? MenuMembers[K] : unknown;

/**
 * The screen-owner contract of a name: the lifecycle handlers of its screens (from the stems in the table)
 * and, for the feedback and game controllers, what the menu calls. `WallController` may have
 * `pagebeforeshow_wall_handler` and `pageshow_wall_create_handler`, never `pagebeforeshow_billboard_handler`.
 */
export type ScreenOwner<K extends OwnerKey> = ScreenHandlers<StemFor<K>> & MenuMembersOf<K>;

/**
 * Handler-shaped members of C (any name ending in `_handler`) that are no lifecycle handler of the owner's screens:
 * another owner's screen, a misspelt stem or a misspelt moment. Each must be `never`, so they fail.
 */
export type StrayHandlers<C, K extends OwnerKey> = Record<
  Exclude<Extract<keyof C, `${string}_handler`>, LifecycleHandlerName<StemFor<K>>>,
  never
>;

/** Whatever any owner may hold: how the registry and the router see them. */
type AnyOwner = ScreenHandlers<ScreenStem<ScreenId>> & Partial<UnionToIntersection<MenuMembers[keyof MenuMembers]>>;

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** The name of the handler for a moment of a screen of this stem. */
export function lifecycleHandlerName<Stem extends string>(moment: LifecycleMoment, stem: Stem): LifecycleHandlerName<Stem> {
  return `${moment}_${stem}_handler`;
}


export function isScreenId(id: string): id is ScreenId {
  return Object.prototype.hasOwnProperty.call(screenTable, id);
}

/** Controllers registered by owner name (`WallController`) or for single screens (`wall`). */
const registry = new Map<OwnerKey, AnyOwner>();

/**
 * Registers a controller: under its owner name it owns every screen of that owner in the table (and can be
 * reached by the menu, e.g. `GameController`); under a screen id it owns that screen only. The compiler checks
 * the handlers against the table: `registerScreenOwner('WallController', WallController)` fails when
 * WallController has a handler named for a screen that is not the wall's, or one of the wrong type.
 */
export function registerScreenOwner<K extends OwnerKey, C extends ScreenOwner<K>>(
  key: K,
  controller: C & StrayHandlers<C, K>,
): void {
  registry.set(key, controller);
}

/** A registered controller by name (the composition registers all of them, EventsController too). */
export function controllerNamed<O extends OwnerName>(name: O): ScreenOwner<O> | undefined;
export function controllerNamed(name: OwnerName): AnyOwner | undefined {
  return registry.get(name);
}

/** The controller whose handlers serve a screen, or undefined when it is not built yet. */
export function ownerOf(id: ScreenId): AnyOwner | undefined {
  const byScreen = registry.get(id);
  if (byScreen) return byScreen;
  const row: ScreenRow = screenTable[id];
  return row.owner ? controllerNamed(row.owner) : undefined;
}

/** The owner's handler for a lifecycle moment of its screen, if it has one. */
export function lifecycleHandlerOf(e: LifecycleEvent): LifecycleHandler | undefined {
  const owner = ownerOf(e.screenId);
  return owner?.[lifecycleHandlerName(e.moment, screenTable[e.screenId].stem)];
}

/** How an owner whose feature is loaded on demand gets built: its loader installs the feature's record. */
const loaders = new Map<OwnerName, () => Promise<void>>();
/** Loads under way (or done); a failed load is forgotten, so the next attempt asks again. */
const loads = new Map<OwnerName, Promise<void>>();

/** Files the loader of a feature that is not in the start-up bundle (composition). */
export function registerOwnerLoader(owner: OwnerName, load: () => Promise<void>): void {
  loaders.set(owner, load);
}

/** The owner can take its screens' moments now: it is built, or nothing is there to load for it. */
export function ownerReady(owner: OwnerName): boolean {
  return registry.has(owner) || !loaders.has(owner);
}

/** Loads the owner's feature once; resolves at once for an owner that is ready. */
export function loadOwner(owner: OwnerName): Promise<void> {
  if (ownerReady(owner)) return Promise.resolve();
  const under = loads.get(owner);
  if (under) return under;
  const load = loaders.get(owner)!;
  const started = load().catch((err: unknown) => {
    loads.delete(owner);
    throw err;
  });
  loads.set(owner, started);
  return started;
}

/** Every owner's feature, loaded (tests build the whole app before their first screen). */
export async function loadAllOwners(): Promise<void> {
  await Promise.all([...loaders.keys()].map((owner) => loadOwner(owner)));
}

/** Keeps the registrations as they are now; the answer puts them back (tests start from the composition's). */
export function keepOwnerRegistrations(): () => void {
  const kept = new Map(registry);
  return () => {
    registry.clear();
    kept.forEach((owner, key) => registry.set(key, owner));
  };
}
