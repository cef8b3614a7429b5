// A feature as the composition sees it: one typed record with the owner of its screens (their lifecycle handlers
// and what the menu calls on it), its default service handlers, the hooks the operations read from it, and its
// state. The record is the unit the composition wires, so it can also be the unit that is loaded on demand.
import {
  installServiceHooks,
  registerServiceHandlers,
  type ServiceHandlers,
  type ServiceHooks,
  type StrayHandlerNames,
} from '../service_client/WebServicesController';
import {
  registerOwnerLoader,
  registerScreenOwner,
  type OwnerName,
  type ScreenOwner,
  type StrayHandlers,
} from './owners';

/** One feature's record; `owner` names the owner of the table whose screens `screens` serves. */
export interface Feature<O extends OwnerName = OwnerName> {
  owner: O;
  screens: ScreenOwner<O>;
  handlers: ServiceHandlers;
  hooks: ServiceHooks;
  /** The feature's state, as its screens and the shell read it. */
  state: object;
}

/** A feature loaded when its screens are first opened: `() => import('./x').then((m) => m.xFeature)`. */
export type FeatureLoader<O extends OwnerName = OwnerName> = () => Promise<Feature<O>>;

/** A feature in the start-up bundle (its record) or loaded on demand (its loader). */
export type FeatureSource<O extends OwnerName = OwnerName> = Feature<O> | FeatureLoader<O>;

/**
 * A record or a loader for every owner of the screen table: one missing, or one filed under another owner, does
 * not compile.
 */
export type Features = { [O in OwnerName]: FeatureSource<O> };

/** Members of a hook set that are no hook of the operation layer: each must be `never`, so they fail. */
type StrayHooks<K> = Record<Exclude<keyof K, keyof ServiceHooks>, never>;

/**
 * A feature's record, checked member by member: a lifecycle handler for a screen the owner does not have (or a
 * misspelt moment or stem), a service handler or hook name the operation layer does not know, all fail to compile.
 * The record keeps its members' own types, so the composition can see which handlers each feature claims.
 */
export function defineFeature<
  O extends OwnerName,
  C extends ScreenOwner<O>,
  H extends ServiceHandlers,
  K extends ServiceHooks,
  S extends object,
>(record: {
  owner: O;
  screens: C & StrayHandlers<C, O>;
  handlers: H & StrayHandlerNames<H>;
  hooks: K & StrayHooks<K>;
  state: S;
}): { owner: O; screens: C; handlers: H; hooks: K; state: S } {
  return record;
}

/** The record a source stands for: the record itself, or what its loader resolves to. */
type RecordOf<S> = S extends () => Promise<infer R> ? R : S;

/** The handler names each entry claims. */
type Claims<R> = { [N in keyof R]: keyof R[N] };

/** Handler names claimed by more than one entry of R. */
export type ClaimedTwice<R> = {
  [N in keyof R]: Extract<Claims<R>[N], Claims<R>[Exclude<keyof R, N>]>;
}[keyof R];

/** Fails to compile, naming the handler, when two entries claim one handler. */
type OneClaimEach<R> = [ClaimedTwice<R>] extends [never] ? unknown : { handlerClaimedTwice: ClaimedTwice<R> };

/** Every feature's handlers, and those of start-up, by the name they are filed under. */
type HandlerSets<F extends Features, B> = {
  [N in keyof F]: RecordOf<F[N]> extends { handlers: infer H } ? H : never;
} & { startup: B };

function install(feature: Feature): void {
  registerScreenOwner<OwnerName, ScreenOwner<OwnerName>>(feature.owner, feature.screens);
  registerServiceHandlers<ServiceHandlers>(feature.handlers);
  installServiceHooks(feature.hooks);
}

/**
 * Wires the features: each owner's screens, each feature's default handlers and hooks (a loaded feature's when it
 * arrives); `startup` holds the handlers of the start-up sequence, which belongs to no feature. Two features claiming one handler (or a feature
 * claiming one of start-up's) do not compile: neither would silently replace the other.
 */
export function installFeatures<F extends Features, B extends ServiceHandlers>(
  features: F & OneClaimEach<HandlerSets<F, B>>,
  startup: B & StrayHandlerNames<B>,
): void {
  registerServiceHandlers<ServiceHandlers>(startup);
  for (const [owner, source] of Object.entries<FeatureSource>(features)) {
    if (typeof source === 'function') {
      registerOwnerLoader(owner as OwnerName, () => source().then(install));
    } else {
      install(source);
    }
  }
}
