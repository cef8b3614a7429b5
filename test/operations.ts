// Awaiting one operation of the service client in a test: by a name checked when the test runs, so tables of
// operations and arguments stay tables. Used by test/harness.ts and the service's integration tests.
import {
  WebServicesController,
  isOperationName,
  operations,
  serviceHandlers,
  type OperationName,
} from '../src/service_client/WebServicesController';
import type { RequestFailure } from '../src/service_client/types';

/** How one operation ended. */
export type Outcome = { ok: true; answer: unknown } | { ok: false; failure: RequestFailure };

type Loose = (...args: readonly unknown[]) => void;

function checked(op: string): OperationName {
  if (!isOperationName(op)) throw new Error(`no operation ${op}`);
  return op;
}

/** Runs an operation with its installed `<op>Success`/`<op>Failure` handlers replaced by the promise's, then restored. */
export function awaitOperation(op: string, args: readonly unknown[]): Promise<Outcome> {
  const name = checked(op);
  const handlers = serviceHandlers;
  const success = `${name}Success` as const;
  const failure = `${name}Failure` as const;
  const saved = { [success]: handlers[success], [failure]: handlers[failure] };
  return new Promise((resolve) => {
    const restore = (): void => void Object.assign(handlers, saved);
    Object.assign(handlers, {
      [success]: (answer: unknown) => (restore(), resolve({ ok: true, answer })),
      [failure]: (reason: RequestFailure) => (restore(), resolve({ ok: false, failure: reason })),
    });
    (WebServicesController[name] as unknown as Loose)(...args);
  });
}

/** Runs an operation that takes the caller's continuations, passing the promise's. */
export function awaitWithContinuations(op: string, args: readonly unknown[]): Promise<Outcome> {
  const name = checked(op);
  if (!('continuations' in operations[name])) throw new Error(`${op} takes no continuations`);
  return new Promise((resolve) => {
    (WebServicesController[name] as unknown as Loose)(
      ...args,
      (answer: unknown) => resolve({ ok: true, answer }),
      (reason: RequestFailure) => resolve({ ok: false, failure: reason }),
    );
  });
}

/** Calls an operation by a checked name with its own handlers (request-shape tests). */
export function runOperation(op: string, args: readonly unknown[]): void {
  (WebServicesController[checked(op)] as unknown as Loose)(...args);
}
