// Compile-time contracts: each `@ts-expect-error` line must fail to compile (`npm run typecheck` checks this file),
// so a misspelt operation, a wrong argument list, an unknown handler name, an incomplete composition or two ids
// swapped can never slip through again.
import { describe, expectTypeOf, it } from 'vitest';
import {
  WebServicesController,
  registerServiceHandlers,
  type OperationArguments,
  type ServiceHandlers,
  type ServiceHooks,
} from '../src/service_client/WebServicesController';
import { registerScreenOwner, type ScreenOwner } from '../src/shell/owners';
import { defineFeature, installFeatures, type Features } from '../src/shell/feature';
import { features } from '../src/composition';
import { bootstrapServiceHandlers } from '../src/bootstrap';
import { WallController, wallFeature, wallHooks, wallServiceHandlers } from '../src/interaction/wall/WallController';
import { billboardServiceHandlers } from '../src/interaction/billboard/service';
import type { LifecycleEvent } from '../src/platform/types';
import type { FailureContinuation, SuccessContinuation } from '../src/service_client/types';
import type { CommentId, EventId, WallId } from '../src/service_client/ids';

// Never called: the bodies only have to compile (or not).
function operations(): void {
  // @ts-expect-error misspelt operation
  WebServicesController.getWal(7);
  // @ts-expect-error an event operation without its event
  WebServicesController.registerToEvent();
  // @ts-expect-error one argument too many
  WebServicesController.getBillboard(7, 'extra');
  // @ts-expect-error continuations only where the table allows them
  WebServicesController.getBillboard(7, () => undefined);
  // @ts-expect-error the e-mail is a text
  WebServicesController.recoveryPassword(42);
  WebServicesController.getWall(undefined, () => undefined, (failure) => failure.status);
  WebServicesController.signIn('ada@example.org', 'secret');
}

function handlers(): unknown[] {
  const fine = {
    getWallSuccess(_answer: unknown): void {},
    getWallFailure(): void {},
  } satisfies ServiceHandlers;
  const unknownName = {
    // @ts-expect-error no operation getWal
    getWalSuccess(_answer: unknown): void {},
  } satisfies ServiceHandlers;
  const wrongShape = {
    // @ts-expect-error a failure handler receives the failure record, not a number
    getWallFailure(_failure: number): void {},
  } satisfies ServiceHandlers;
  // @ts-expect-error the wall paging answers from / howMany
  const hooks: ServiceHooks = { wallPaging: () => ({ from: '0' }) };
  const declaredElsewhere = { getWallSuccess(_answer: unknown): void {}, reloadWall(): void {} };
  // @ts-expect-error the composition registers handler names of the table only
  registerServiceHandlers(declaredElsewhere);
  registerServiceHandlers(fine);
  return [fine, unknownName, wrongShape, hooks];
}

function owners(): void {
  const handler = (_e: LifecycleEvent): void => {};
  registerScreenOwner('WallController', { pagebeforeshow_wall_handler: handler, pageshow_wall_create_handler: handler, wallPaging: 3 });
  // @ts-expect-error the billboard's screens are not the wall controller's
  registerScreenOwner('WallController', { pagebeforeshow_wall_handler: handler, pagebeforeshow_billboard_handler: handler });
  // @ts-expect-error misspelt stem
  registerScreenOwner('WallController', { pagebeforeshow_wall_handler: handler, pageshow_wal_handler: handler });
  // @ts-expect-error a lifecycle handler receives the lifecycle event
  registerScreenOwner('wall', { pagebeforeshow_wall_handler: (_n: number) => undefined });
  // @ts-expect-error no such owner
  registerScreenOwner('WalController', { pagebeforeshow_wall_handler: handler });
}

function composition(): void {
  const { GameController: _game, ...withoutGame } = features;
  // @ts-expect-error a missing owner: the game's record is left out
  installFeatures(withoutGame, bootstrapServiceHandlers);
  // @ts-expect-error a missing owner, with the composition's own check
  void (withoutGame satisfies Features);
  // @ts-expect-error a record filed under another owner's name
  void ({ ...features, WallController: features.BillboardController } satisfies Features);
  // @ts-expect-error two features claiming one handler: the wall would silently replace the billboard's
  installFeatures({ ...features, WallController: defineFeature({ ...wallFeature, handlers: { ...wallServiceHandlers, ...billboardServiceHandlers } }) }, bootstrapServiceHandlers);
  // @ts-expect-error the same claim made by a feature loaded on demand
  installFeatures({ ...features, WallController: async () => defineFeature({ ...wallFeature, handlers: { ...wallServiceHandlers, ...billboardServiceHandlers } }) }, bootstrapServiceHandlers);
  // @ts-expect-error a feature claiming one of start-up's handlers
  installFeatures({ ...features, WallController: defineFeature({ ...wallFeature, handlers: { getEventsSuccess: (_answer: unknown) => undefined } }) }, bootstrapServiceHandlers);
  // @ts-expect-error a loader whose module holds another owner's record
  void ({ ...features, WallController: async () => (await import('../src/interaction/billboard/feature')).billboardFeature } satisfies Features);
  installFeatures({ ...features, WallController: wallFeature }, bootstrapServiceHandlers);
  installFeatures(features, bootstrapServiceHandlers);
}

function records(): void {
  const handler = (_e: LifecycleEvent): void => {};
  const wall = { owner: 'WallController', handlers: wallServiceHandlers, hooks: wallHooks, state: WallController } as const;
  defineFeature({ ...wall, screens: WallController });
  const misspeltMoment = { ...WallController, pagebeforshow_wall_handler: handler };
  // @ts-expect-error an unknown lifecycle moment
  defineFeature({ ...wall, screens: misspeltMoment });
  const otherScreen = { ...WallController, pagebeforeshow_billboard_handler: handler };
  // @ts-expect-error a screen that is not the owner's
  defineFeature({ ...wall, screens: otherScreen });
  const misspeltHook = { ...wallHooks, wallPagin: wallHooks.wallPaging };
  // @ts-expect-error a misspelt hook
  defineFeature({ ...wall, screens: WallController, hooks: misspeltHook });
  const misspeltHandler = { ...wallServiceHandlers, getWalSuccess: (_answer: unknown) => undefined };
  // @ts-expect-error a handler of no operation
  defineFeature({ ...wall, screens: WallController, handlers: misspeltHandler });
  const { showExternalGame: _show, ...gameWithoutMenu } = features.GameController.screens;
  // @ts-expect-error an owner without what the menu calls on it
  defineFeature({ ...features.GameController, screens: gameWithoutMenu });
}

function ids(event: EventId, wall: WallId, comment: CommentId): void {
  WebServicesController.likeComment(event, wall, comment);
  // @ts-expect-error two ids swapped
  WebServicesController.likeComment(event, comment, wall);
  // @ts-expect-error a wall post's id where the event's belongs
  WebServicesController.deletePostFromWall(wall, wall);
  // @ts-expect-error the record instead of its id
  WebServicesController.getWall({ id: 7 });
  // @ts-expect-error a number read from nowhere is no event id
  WebServicesController.getBillboard(7);
}

describe('typed contracts', () => {
  it('derive argument lists and owner members from the tables', () => {
    expectTypeOf<OperationArguments<'addCommentToPost'>>().toEqualTypeOf<[EventId | undefined, WallId, string]>();
    expectTypeOf<OperationArguments<'getUserInformation'>>().toEqualTypeOf<[success?: SuccessContinuation, failure?: FailureContinuation]>();
    expectTypeOf<ScreenOwner<'GameController'>>().toHaveProperty('showExternalGame');
    expectTypeOf(operations).toBeFunction();
    expectTypeOf(handlers).toBeFunction();
    expectTypeOf(owners).toBeFunction();
    expectTypeOf(composition).toBeFunction();
    expectTypeOf(records).toBeFunction();
    expectTypeOf(ids).toBeFunction();
  });
});
