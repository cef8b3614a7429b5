// The operation layer: one operation per service call, made by one generic function from a table. Each shows
// the busy indicator, reads the session token at call time, picks the caller's continuations or its own
// `<op>Success` / `<op>Failure` handlers (looked up at call time, so features can supply them), and calls the
// catalogue.
import { platform } from '../platform';
import { settings } from '../settings';
import { EventsController } from '../events/EventsController';
import { LoginController } from '../account/LoginController';
import { asText } from '../util/read';
import { WebServicesAdapter_dev, type CatalogueInput, type CatalogueName } from './WebServicesAdapter_dev';
import { makeEncryptedStore } from './store';
import { debugLog } from './log';
import type { FailureContinuation, RequestFailure, SuccessContinuation } from './types';

interface OperationSpec {
  /** Argument names, in the caller's order; each becomes the input field of that name. */
  args: string[];
  /** The caller may pass a success and a failure continuation after the arguments. */
  continuations?: boolean;
  /** Catalogue request when it is not named as the operation. */
  catalogue?: CatalogueName;
  /** Input fields the operation reads itself. */
  extra?: (input: CatalogueInput) => void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => unknown;

const controller = (): Record<string, unknown> => WebServicesController as unknown as Record<string, unknown>;

/** What a feature's hook on the controller answers; undefined while no feature supplies it. */
function callHook(name: string): unknown {
  const hook = controller()[name];
  return typeof hook === 'function' ? (hook as Handler).call(WebServicesController) : undefined;
}

/** A hook's fields, merged into the input; nothing when it answers no object. */
function hookFields(name: string): Record<string, unknown> {
  const value = callHook(name);
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** Every operation: caller's arguments → input fields. */
export const operations: Record<string, OperationSpec> = {
  getUserInformation: { args: [], continuations: true },
  getEvents: { args: [] },
  getEventsAuth: { args: [] },
  getAllPersonalEvents: { args: [] },
  refreshAllPersonalEvents: { args: [], catalogue: 'getAllPersonalEvents' },
  registerToEvent: { args: ['event'] },
  getAgenda: { args: ['event'], continuations: true },
  getMyAgenda: { args: ['event'], continuations: true },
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
  addToBillboard: { args: ['eventId', 'text'] },
  addReplyToBillboard: { args: ['eventId', 'text', 'billboardId'] },
  getLiveChat: {
    args: ['eventId'],
    continuations: true,
    // from / howMany / orderBy of the questions feature, through its `liveChatPaging` hook.
    extra: (input) => Object.assign(input, hookFields('liveChatPaging')),
  },
  postToLiveChat: { args: ['eventId', 'text'] },
  likeLiveChat: { args: ['liveChatId'], continuations: true },
  getLiveChatCounter: { args: ['liveChatId'], continuations: true },
  getPinBoard: { args: ['eventId'] },
  postToPinBoard: { args: ['eventId', 'picture'] },
  likePinBoardImage: {
    args: ['eventId'],
    // The picture showing in the pinboard, through the pinboard feature's `pinboardCurrentImage` hook.
    extra: (input) => {
      input.image = callHook('pinboardCurrentImage');
    },
  },
  getWall: {
    args: ['eventId'],
    continuations: true,
    // from / howMany of the wall feature, through its `wallPaging` hook.
    extra: (input) => Object.assign(input, hookFields('wallPaging')),
  },
  postToWall: { args: ['eventId', 'text', 'picture'] },
  deletePostFromWall: { args: ['eventId', 'wallId'] },
  addCommentToPost: { args: ['eventId', 'wallId', 'text'] },
  likePost: { args: ['eventId', 'wallId'], continuations: true },
  likeComment: { args: ['eventId', 'wallId', 'commentId'], continuations: true },
  getConcierge: { args: ['eventId'] },
  getPolls: { args: ['eventId'] },
  answerPoll: { args: ['pollId', 'answer', 'eventId'] },
  getFeedBackQ: { args: ['eventId'], continuations: true },
  sendFeedbackQ: { args: ['answers', 'eventId'], catalogue: 'sendFeedBackQ' },
  getDocuments: { args: ['eventId'] },
  qrCheckin: { args: ['link'] },
};

/** The stored session token; an empty text when none is stored. */
/** The store key of this phone's push token. */
export function pushTokenKey(): 'push_token' | 'push_token_ios' {
  return platform().device.platform() === 'iOS' ? 'push_token_ios' : 'push_token';
}

/** The stored session token; '' when none (or the text "undefined") is stored. */
export function storedToken(): string {
  const token = WebServicesController.getItem('token');
  return typeof token === 'string' && token !== 'undefined' ? token : '';
}

function ownHandler(name: string): Handler {
  const handler = controller()[name];
  if (typeof handler === 'function') return (answer: unknown) => (handler as Handler).call(WebServicesController, answer);
  return () => {
    platform().busy.hide();
    debugLog(`no handler ${name}`);
  };
}

function makeOperation(name: string, spec: OperationSpec): Handler {
  return (...args: unknown[]) => {
    const input: CatalogueInput = { token: storedToken() };
    spec.args.forEach((arg, index) => {
      input[arg] = args[index];
    });
    spec.extra?.(input);
    const given = spec.continuations ? args.slice(spec.args.length) : [];
    const success = (typeof given[0] === 'function' ? given[0] : ownHandler(`${name}Success`)) as SuccessContinuation;
    const failure = (typeof given[1] === 'function' ? given[1] : ownHandler(`${name}Failure`)) as FailureContinuation;
    platform().busy.show();
    WebServicesAdapter_dev[spec.catalogue ?? (name as CatalogueName)](input, success, failure);
  };
}

const hideBusy = (): void => platform().busy.hide();
const present = (answer: unknown): boolean => answer !== undefined && answer !== null;

type ReloadedList = 'getWall' | 'getBillboard' | 'getLiveChat';

/** Calls a fetch operation for the current event with its own handlers; nothing without a current event. */
function reload(operation: ReloadedList): void {
  const id = EventsController.currentEvent?.id;
  if (id === undefined || id === null) {
    debugLog(`${operation}: no current event to reload`);
    return;
  }
  (WebServicesController[operation] as Handler)(id);
}

/** A success handler that fetches the list again when the service answered something. */
const reloadOnAnswer =
  (operation: ReloadedList) =>
  (answer: unknown): void => {
    hideBusy();
    if (present(answer)) reload(operation);
  };

// Every operation has both handlers, so nothing is ever missing; features replace them through composition.
const defaultHandlers: Record<string, Handler> = {};
for (const name of Object.keys(operations)) {
  defaultHandlers[`${name}Success`] = hideBusy;
  defaultHandlers[`${name}Failure`] = hideBusy;
}
Object.assign(defaultHandlers, {
  getSignUpParametersSuccess(answer: unknown) {
    hideBusy();
    if (!present(answer)) return;
    WebServicesController.signUpParameters = answer;
    platform().screens.changePage('signup-confirm');
  },
  addReplyToBillboardSuccess: reloadOnAnswer('getBillboard'),
  getLiveChatFailure(_failure: RequestFailure) {
    hideBusy();
    EventsController.currentQAndA = [];
    platform().screens.changePage('q-and-a');
  },
  postToLiveChatSuccess: reloadOnAnswer('getLiveChat'),
  postToWallSuccess: reloadOnAnswer('getWall'),
  deletePostFromWallSuccess: reloadOnAnswer('getWall'),
  addCommentToPostSuccess: reloadOnAnswer('getWall'),
  addCommentToPostFailure(_failure: RequestFailure) {
    hideBusy();
    reload('getWall');
  },
  likePostSuccess: reloadOnAnswer('getWall'),
  likeCommentSuccess(answer: unknown) {
    hideBusy();
    if (present(answer)) setTimeout(() => reload('getWall'), 500);
  },
  getDocumentsSuccess(answer: unknown) {
    hideBusy();
    if (!present(answer)) return;
    WebServicesController.setItem('documents', answer);
    platform().screens.changePage('documents');
  },
  signOutFailure(_failure: RequestFailure) {
    hideBusy();
    LoginController.updateUserBoolean = false;
  },
});

const store = makeEncryptedStore(
  () => platform().store,
  () => settings().passPhrase,
  debugLog,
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
  /** Encrypts and stores a JSON value under the key; `undefined` removes the key. */
  setItem(key: string, value: unknown): void {
    store.setItem(key, value);
  },
  /** The stored value; undefined when absent or unreadable. */
  getItem(key: string): unknown {
    return store.getItem(key);
  },
  /** Empties the whole store (sign-out). */
  clearStore(): void {
    store.clear();
  },
};

const generated: Record<string, Handler> = {};
for (const [name, spec] of Object.entries(operations)) generated[name] = makeOperation(name, spec);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const WebServicesController: typeof base & Record<string, any> = Object.assign(base, defaultHandlers, generated);
