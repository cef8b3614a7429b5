// Compile-time contracts: each `@ts-expect-error` line must fail to compile (tsc checks this file), so a
// misspelt operation, a wrong argument list or an unknown handler name can never slip through again.
import { describe, expectTypeOf, it } from 'vitest';
import {
  WebServicesController,
  registerServiceHandlers,
  type OperationArguments,
  type ServiceHandlers,
  type ServiceHooks,
} from '../src/service_client/WebServicesController';
import { registerScreenOwner, type ScreenOwner } from '../src/shell/owners';
import type { LifecycleEvent } from '../src/platform/types';
import type { FailureContinuation, SuccessContinuation } from '../src/service_client/types';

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
  WebServicesController.getWall(7, () => undefined, (failure) => failure.status);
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

describe('typed contracts', () => {
  it('derive argument lists and owner members from the tables', () => {
    expectTypeOf<OperationArguments<'addCommentToPost'>>().toEqualTypeOf<[unknown, unknown, string]>();
    expectTypeOf<OperationArguments<'getUserInformation'>>().toEqualTypeOf<[success?: SuccessContinuation, failure?: FailureContinuation]>();
    expectTypeOf<ScreenOwner<'GameController'>>().toHaveProperty('showExternalGame');
    expectTypeOf(operations).toBeFunction();
    expectTypeOf(handlers).toBeFunction();
    expectTypeOf(owners).toBeFunction();
  });
});
