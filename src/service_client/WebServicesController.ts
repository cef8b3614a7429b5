// The operation layer: one operation per service call, made by one generic function from a table. Each shows
// the busy indicator, reads the session token at call time, picks the caller's continuations or the installed
// `<op>Success` / `<op>Failure` handlers (the features' defaults, installed by the composition), and calls the
// catalogue. Whichever outcome comes hides the busy indicator before its continuation runs. The table is also
// the type: argument lists, continuations and handler names all come from it.
import { hideBusy, platform } from '../platform';
import { settings } from '../settings';
import { asText, type JsonRecord } from '../util/read';
import { WebServicesAdapter_dev, type CatalogueInput, type CatalogueName } from './WebServicesAdapter_dev';
import { makeEncryptedStore } from './store';
import { makeLastKnownStore } from './lastKnown';
import { leavingConnectionFailuresToCaller } from './WebServicesAjaxRequester';
import { makeSendGuard } from './sendGuard';
import { debugLog } from '../util/log';
import type { FailureContinuation, SuccessContinuation } from './types';
import type { BillboardId, CommentId, EventId, FeedbackAnswer, LiveChatId, PollId, WallId } from './ids';

/**
 * What each argument name of the operation table carries. Ids go into paths as the service gave them, each typed
 * by its kind (./ids.ts). The event and survey ids may be absent (no event entered yet, a survey record without
 * one): the request then goes out as before and the service's refusal is told like any other.
 */
export interface ArgumentTypes {
  event: JsonRecord | undefined;
  eventId: EventId | undefined;
  email: string;
  password: string;
  record: JsonRecord;
  picture: string;
  text: string;
  billboardId: BillboardId;
  liveChatId: LiveChatId;
  wallId: WallId;
  commentId: CommentId;
  pollId: PollId | undefined;
  /** The code of the chosen survey answer. */
  answer: string;
  answers: readonly FeedbackAnswer[];
  link: string;
}

type ArgumentName = keyof ArgumentTypes;

interface OperationEntry {
  /** Argument names, in the caller's order; each becomes the input field of that name. */
  args: readonly ArgumentName[];
  /** The caller may pass a success and a failure continuation after the arguments. */
  continuations?: boolean;
  /** Catalogue request when it is not named as the operation. */
  catalogue?: CatalogueName;
  /** Input fields the operation reads itself. */
  extra?: (input: CatalogueInput) => void;
  /** A failed connection goes to the caller untold: it shows the last-known answer, or tells the failure itself. */
  offline?: true;
  /** A send a user's tap starts: the same one is not sent again while it is under way (./sendGuard.ts). */
  send?: true;
}

/** Paging of a list the service hands out in pages. */
export interface Paging {
  from: number;
  howMany: number;
  /** Questions only: `created_at` or `likers_count`. */
  orderBy?: string;
}

/**
 * What operations read from features at call time. A feature names its own in its record (`hooks`), and the
 * composition installs them; unset ones fall back to the catalogue's defaults (first page of ten) or to nothing.
 */
export interface ServiceHooks {
  /** from / howMany / orderBy of the questions list (`getLiveChat`). */
  liveChatPaging?: () => Paging;
  /** from / howMany of the wall (`getWall`). */
  wallPaging?: () => Paging;
  /** The picture showing in the pinboard, a record with its `id` (`likePinBoardImage`). */
  pinboardCurrentImage?: () => unknown;
}

/** The hooks features have set; see ServiceHooks. */
export const serviceHooks: ServiceHooks = {};

/** Installs a feature's hooks (composition). */
export function installServiceHooks(hooks: ServiceHooks): void {
  Object.assign(serviceHooks, hooks);
}

/** Every operation: caller's arguments → input fields. */
export const operations = {
  getUserInformation: { args: [], continuations: true },
  getEvents: { args: [], offline: true },
  getEventsAuth: { args: [], offline: true },
  getAllPersonalEvents: { args: [], offline: true },
  refreshAllPersonalEvents: { args: [], catalogue: 'getAllPersonalEvents' },
  registerToEvent: { args: ['event'], send: true },
  getAgenda: { args: ['event'], continuations: true, offline: true },
  getMyAgenda: { args: ['event'], continuations: true, offline: true },
  signIn: {
    args: ['email', 'password'],
    // The push token stored for this phone's platform; empty when none.
    extra: (input) => {
      input.device_token = asText(WebServicesController.getItem(pushTokenKey()));
    },
  },
  signOut: { args: [] },
  recoveryPassword: { args: ['email'], continuations: true },
  getSignUpParameters: { args: [] },
  signUp: { args: ['record'] },
  updateUser: { args: ['record'] },
  updateUserPushToken: { args: ['record'] },
  updateProfilePicture: { args: ['eventId', 'picture'] },
  getBillboard: { args: ['eventId'] },
  addToBillboard: { args: ['eventId', 'text'], send: true },
  addReplyToBillboard: { args: ['eventId', 'text', 'billboardId'], send: true },
  getLiveChat: {
    args: ['eventId'],
    continuations: true,
    // from / howMany / orderBy of the questions feature.
    extra: (input) => Object.assign(input, serviceHooks.liveChatPaging?.()),
  },
  postToLiveChat: { args: ['eventId', 'text'], send: true },
  likeLiveChat: { args: ['liveChatId'], continuations: true, send: true },
  getLiveChatCounter: { args: ['liveChatId'], continuations: true },
  getPinBoard: { args: ['eventId'] },
  postToPinBoard: { args: ['eventId', 'picture'], send: true },
  likePinBoardImage: {
    args: ['eventId'],
    send: true,
    // The picture showing in the pinboard.
    extra: (input) => {
      input.image = serviceHooks.pinboardCurrentImage?.();
    },
  },
  getWall: {
    args: ['eventId'],
    continuations: true,
    // from / howMany of the wall feature.
    extra: (input) => Object.assign(input, serviceHooks.wallPaging?.()),
  },
  postToWall: { args: ['eventId', 'text', 'picture'], send: true },
  deletePostFromWall: { args: ['eventId', 'wallId'], send: true },
  addCommentToPost: { args: ['eventId', 'wallId', 'text'], send: true },
  likePost: { args: ['eventId', 'wallId'], continuations: true, send: true },
  likeComment: { args: ['eventId', 'wallId', 'commentId'], continuations: true, send: true },
  getConcierge: { args: ['eventId'], offline: true },
  getPolls: { args: ['eventId'] },
  answerPoll: { args: ['pollId', 'answer', 'eventId'], send: true },
  getFeedBackQ: { args: ['eventId'], continuations: true },
  sendFeedbackQ: { args: ['answers', 'eventId'], catalogue: 'sendFeedBackQ', send: true },
  getDocuments: { args: ['eventId'], offline: true },
  qrCheckin: { args: ['link'] },
} as const satisfies Record<string, OperationEntry>;

/** The name of one operation of the table. */
export type OperationName = keyof typeof operations;

/** Whether a text names an operation of the table (for table-driven tests and tools). */
export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(operations, name);
}

type Entry<Op extends OperationName> = (typeof operations)[Op];

type TypedArguments<Names extends readonly ArgumentName[]> = { -readonly [K in keyof Names]: ArgumentTypes[Names[K]] };

/** An operation's argument list: its table arguments, then the continuations where the table allows them. */
export type OperationArguments<Op extends OperationName> = Entry<Op> extends { continuations: true }
  ? [...TypedArguments<Entry<Op>['args']>, success?: SuccessContinuation, failure?: FailureContinuation]
  : TypedArguments<Entry<Op>['args']>;

/** One operation as callers see it: false when it was not sent (the same send is under way). */
export type Operation<Op extends OperationName> = (...args: OperationArguments<Op>) => boolean;

/** Every operation, by name. */
export type Operations = { [Op in OperationName]: Operation<Op> };

export type SuccessHandlerName = `${OperationName}Success`;
export type FailureHandlerName = `${OperationName}Failure`;

/** A handler for every operation's success and failure: what the controller always holds. */
export type ServiceHandlerSet = { [Op in OperationName as `${Op}Success`]: SuccessContinuation } & {
  [Op in OperationName as `${Op}Failure`]: FailureContinuation;
};

/**
 * A feature's default service handlers. Declare them with
 * `export const wallServiceHandlers = { getWallSuccess(answer: unknown) {...} } satisfies ServiceHandlers;`
 * so a name that is not `<operation>Success`/`<operation>Failure` of the table fails to compile, and name them
 * in the feature's record; the composition installs every record's handlers.
 */
export type ServiceHandlers = Partial<ServiceHandlerSet>;

/** Operations whose only argument is an event id (menu tabs call these with the current event's). */
export type EventIdOperation = {
  [Op in OperationName]: Entry<Op>['args'] extends readonly ['eventId'] ? Op : never;
}[OperationName];

/** Store keys of the phone's push tokens: they belong to the phone, not to the account. */
export const PUSH_TOKEN_KEYS = ['push_token', 'push_token_ios'] as const;

/** The store key of this phone's push token. */
export function pushTokenKey(): (typeof PUSH_TOKEN_KEYS)[number] {
  return platform().device.platform() === 'iOS' ? 'push_token_ios' : 'push_token';
}

/** The stored session token; '' when none (or the text "undefined") is stored. */
export function storedToken(): string {
  const token = WebServicesController.getItem('token');
  return typeof token === 'string' && token !== 'undefined' ? token : '';
}

/** A stored token counts when the key holds a non-empty text other than "undefined". */
export function hasStoredToken(): boolean {
  return storedToken() !== '';
}

/** The service's base address followed directly by a path the service gave. */
export function serviceAddress(path: unknown): string {
  return asText(WebServicesController.webServiceRoot) + asText(path);
}

/** The handler names of an operation, read once when the operation is made. */
function handlerNames(name: OperationName): { success: SuccessHandlerName; failure: FailureHandlerName } {
  return { success: `${name}Success`, failure: `${name}Failure` };
}

const operationNames = Object.keys(operations) as OperationName[];

/**
 * The installed handlers, one for every outcome of every operation: nothing more to do (the operation has hidden
 * the busy indicator) until a feature's record brings its own. Operations without the caller's continuations
 * call these.
 */
export const serviceHandlers: ServiceHandlerSet = nothingMoreForAll();

function nothingMoreForAll(): ServiceHandlerSet {
  const nothingMore = (): void => undefined;
  const set: Partial<Record<SuccessHandlerName | FailureHandlerName, () => void>> = {};
  for (const name of operationNames) {
    const names = handlerNames(name);
    set[names.success] = nothingMore;
    set[names.failure] = nothingMore;
  }
  // Both names of every operation of the table were set just now.
  return set as ServiceHandlerSet;
}

/** An answer ends the busy indicator before its continuation runs, so no handler has to. */
function afterBusy<A>(continuation: (outcome: A) => void): (outcome: A) => void {
  return (outcome) => {
    hideBusy();
    continuation(outcome);
  };
}

/** The sends under way (operations marked `send`). */
export const sendGuard = makeSendGuard();

/** Ends the send before its continuation runs, so the continuation may send again. */
function endingSend<A>(name: OperationName, sent: readonly unknown[], continuation: (outcome: A) => void): (outcome: A) => void {
  return (outcome) => {
    sendGuard.end(name, sent);
    continuation(outcome);
  };
}

function makeOperation<Op extends OperationName>(name: Op): Operation<Op> {
  const entry: OperationEntry = operations[name];
  const names = handlerNames(name);
  const operation = (...args: unknown[]): boolean => {
    const input: CatalogueInput = { token: storedToken() };
    entry.args.forEach((arg, index) => {
      input[arg] = args[index];
    });
    entry.extra?.(input);
    const given = entry.continuations ? args.slice(entry.args.length) : [];
    const success: SuccessContinuation =
      typeof given[0] === 'function' ? (given[0] as SuccessContinuation) : (answer) => serviceHandlers[names.success](answer);
    const failure: FailureContinuation =
      typeof given[1] === 'function' ? (given[1] as FailureContinuation) : (reason) => serviceHandlers[names.failure](reason);
    // What the request carries, its token aside, names the send.
    const { token: _token, ...sent } = input;
    if (entry.send && !sendGuard.begin(name, [sent])) {
      debugLog(`${name}: the same send is under way; not sent again`);
      return false;
    }
    platform().busy.show();
    const request = WebServicesAdapter_dev[entry.catalogue ?? (name as CatalogueName)];
    const call = entry.offline ? leavingConnectionFailuresToCaller : (run: () => void): void => run();
    if (!entry.send) {
      call(() => request(input, afterBusy(success), afterBusy(failure)));
      return true;
    }
    try {
      request(input, afterBusy(endingSend(name, [sent], success)), afterBusy(endingSend(name, [sent], failure)));
    } catch (error) {
      sendGuard.end(name, [sent]);
      throw error;
    }
    return true;
  };
  return operation;
}

const store = makeEncryptedStore(
  () => platform().store,
  () => settings().passPhrase,
  debugLog,
);

/** The last-known answers of the signed-in session (or of a visitor), each with its time. */
const lastKnown = makeLastKnownStore(
  // Through the controller's own accessors, read at call time.
  () => WebServicesController,
  storedToken,
  () => platform().device.now().getTime(),
);

const base = {
  /** The store passphrase: the deployment setting, as the push module's accessor reads it. */
  get passPhrase(): string {
    return settings().passPhrase;
  },
  /** The discovered base address (start-up copies it here and into the catalogue). */
  webServiceRoot: '',
  /** The sign-up field definitions last received. */
  signUpParameters: undefined as unknown,
  /** What operations read from features at call time (paging, the pinboard's picture). */
  hooks: serviceHooks,
  lastKnown,
  /** Encrypts and stores a JSON value under the key; `undefined` removes the key. */
  setItem(key: string, value: unknown): void {
    store.setItem(key, value);
  },
  /** The stored value; undefined when absent or unreadable. */
  getItem(key: string): unknown {
    return store.getItem(key);
  },
  /** Empties the store at sign-out; the phone's push tokens outlive it. */
  clearStore(): void {
    const phone = PUSH_TOKEN_KEYS.map((key) => [key, store.getItem(key)] as const);
    store.clear();
    for (const [key, value] of phone) if (typeof value === 'string' && value !== '') store.setItem(key, value);
  },
};

const generated = Object.fromEntries(operationNames.map((name) => [name, makeOperation(name)])) as Operations;

/** The service client singleton: the store and the operations of the table. */
export type WebServicesControllerType = typeof base & Operations;

export const WebServicesController: WebServicesControllerType = Object.assign(base, generated);

/** Members of a handler set that are no handler name of the table: each must be `never`, so they fail. */
export type StrayHandlerNames<S> = Record<Exclude<keyof S, SuccessHandlerName | FailureHandlerName>, never>;

/**
 * Installs a feature's default handlers (composition, which refuses two features claiming one handler).
 * A member that is not `<operation>Success`/`<operation>Failure` of the table fails to compile.
 */
export function registerServiceHandlers<S extends ServiceHandlers>(set: S & StrayHandlerNames<S>): void {
  Object.assign(serviceHandlers, set);
}
