// The request catalogue: one data table of every service request, and one builder that turns an entry and an
// input record into RequestParameters for the transport.
import { settings } from '../settings';
import { asNonEmptyText, asRecord, asText } from '../util/read';
import type { HttpMethod } from '../platform/types';
import { REQUEST_TIMEOUT_MS, httpRequest, transportState } from './WebServicesAjaxRequester';
import type { FailureContinuation, RequestParameters, SuccessContinuation } from './types';

export type CatalogueInput = Record<string, unknown>;

/** Header marks: F form content type, J JSON content type, A session token, K API key. */
type Marks = '' | 'F' | 'J' | 'FK' | 'FAK' | 'JAK';

interface CatalogueEntry {
  method: HttpMethod;
  /** Appended to the base address; `{name}` is replaced by the input's field as it is. */
  path: string;
  marks: Marks;
  /** The body (a record is form-encoded, a text is sent as it is); absent sends none. */
  body?: (input: CatalogueInput) => Record<string, unknown> | string;
  /** The path is a full address of its own (not under the base address). */
  absolute?: boolean;
  /** A full address built from the input, in place of the path. */
  address?: (input: CatalogueInput) => string;
}

const jpeg = (data: unknown, filename: string) => ({ content_type: 'image/jpg', data, filename });

const eventIdOf = (input: CatalogueInput): string => asText(asRecord(input.event)?.id);

/** Every request of the service, by operation name. */
export const catalogue = {
  getUserInformation: { method: 'GET', path: 'api/v1/intro/user_info.json?auth_token={token}', marks: 'F' },
  getEvents: { method: 'GET', path: 'api/v1/intro/events.json', marks: '' },
  getEventsAuth: { method: 'GET', path: 'api/v1/intro/events.json?auth_token={token}', marks: 'F' },
  getAllPersonalEvents: { method: 'GET', path: 'api/v1/intro/registrations/?format=json&&auth_token={token}', marks: 'F' },
  registerToEvent: { method: 'GET', path: 'api/v1/register/{eventId}?auth_token={token}', marks: 'F' },
  getAgenda: { method: 'GET', path: 'api/v1/intro/agendas/{eventId}.json?format=json&&auth_token={token}', marks: 'F' },
  getMyAgenda: { method: 'GET', path: 'api/v1/intro/my_agenda/{eventId}.json?format=json&&auth_token={token}', marks: 'F' },
  signIn: {
    method: 'POST',
    path: 'api/v1/users/sign_in',
    marks: 'F',
    body: (i) => ({ user: { email: i.email, password: i.password, device_token: i.device_token } }),
  },
  signOut: { method: 'DELETE', path: 'api/v1/users/sign_out?auth_token={token}', marks: 'F' },
  recoveryPassword: { method: 'POST', path: 'api/v2/users/password', marks: 'FK', body: (i) => ({ email: i.email }) },
  getSignUpParameters: { method: 'GET', path: 'api/v1/users/sign_up?locale={language}', marks: 'F' },
  signUp: {
    method: 'POST',
    path: 'api/v1/users',
    marks: 'F',
    body: (i) => ({ user: { properties: { ...asRecord(i.record) } } }),
  },
  updateUser: {
    method: 'PATCH',
    path: 'api/v1/intro/user_update.json?auth_token={token}',
    marks: 'F',
    body: (i) => ({ user: { properties: { ...asRecord(i.record), token: i.token } } }),
  },
  updateUserPushToken: {
    method: 'PATCH',
    path: 'api/v1/intro/user_update.json?auth_token={token}',
    marks: 'F',
    body: (i) => ({ user: { device_token: asRecord(i.record)?.device_token, token: i.token } }),
  },
  updateProfilePicture: {
    method: 'PATCH',
    path: 'api/v1/intro/user_update.json?auth_token={token}',
    marks: 'F',
    body: (i) => ({ user: { avatar: jpeg(i.picture, 'venq_profile.jpg') } }),
  },
  getBillboard: { method: 'GET', path: 'api/v1/intro/billboard/{eventId}.json?auth_token={token}', marks: 'F' },
  addToBillboard: {
    method: 'POST',
    path: 'api/v1/intro/billboard/{eventId}.json?auth_token={token}',
    marks: 'F',
    body: (i) => ({ billboard: { content: i.text } }),
  },
  addReplyToBillboard: {
    method: 'POST',
    path: 'api/v1/intro/billboard/{eventId}.json?auth_token={token}',
    marks: 'F',
    body: (i) => ({ billboard: { content: i.text, billboard_id: i.billboardId } }),
  },
  getLiveChat: {
    method: 'GET',
    path: 'api/v1/intro/livechat/{eventId}.json?auth_token={token}&from={from}&howMany={howMany}&order_by={orderBy}',
    marks: 'JAK',
  },
  postToLiveChat: {
    method: 'POST',
    path: 'api/v1/intro/livechat/{eventId}.json?auth_token={token}',
    marks: 'F',
    body: (i) => ({ livechat: { content: i.text } }),
  },
  likeLiveChat: { method: 'POST', path: '/api/v1/intro/livechat/{liveChatId}/toggle_like.json?auth_token={token}', marks: 'F' },
  getLiveChatCounter: {
    method: 'GET',
    path: '/api/v1/intro/livechat/{liveChatId}/likers_count.json?auth_token={token}',
    marks: 'F',
  },
  getPinBoard: { method: 'GET', path: 'api/v1/intro/pinboard/{eventId}.json?auth_token={token}', marks: 'F' },
  postToPinBoard: {
    method: 'POST',
    path: 'api/v1/intro/add_pinboard/{eventId}.json?auth_token={token}',
    marks: 'F',
    body: (i) => ({ pinboard: { image: jpeg(i.picture, 'zentor.jpg') } }),
  },
  likePinBoardImage: {
    method: 'POST',
    path: 'api/v1/intro/pinboard_toggle/{eventId}.json?auth_token={token}',
    marks: 'F',
    body: (i) => ({ pinboard_id: asRecord(i.image)?.id }),
  },
  getWall: { method: 'GET', path: 'api/v2/events/{eventId}/walls?from={from}&howMany={howMany}', marks: 'FAK' },
  postToWall: {
    method: 'POST',
    path: 'api/v2/events/{eventId}/walls',
    marks: 'FAK',
    body: (i) => {
      const wall: Record<string, unknown> = { visible: true, content: i.text };
      const picture = asNonEmptyText(i.picture);
      if (picture) wall.image = jpeg(picture, 'wall.jpg');
      return { wall };
    },
  },
  deletePostFromWall: { method: 'DELETE', path: 'api/v2/events/{eventId}/walls/{wallId}', marks: 'FAK' },
  addCommentToPost: {
    method: 'POST',
    path: 'api/v2/events/{eventId}/walls/{wallId}/comments',
    marks: 'FAK',
    body: (i) => ({ comment: { comment: i.text } }),
  },
  likePost: { method: 'PUT', path: 'api/v2/events/{eventId}/walls/{wallId}/toggle_like', marks: 'FAK' },
  likeComment: { method: 'PUT', path: 'api/v2/comments/{commentId}/toggle_like', marks: 'FAK' },
  getConcierge: { method: 'GET', path: 'api/v1/intro/concierge/{eventId}.json?auth_token={token}', marks: 'F' },
  getPolls: { method: 'GET', path: 'api/v1/intro/polls/{eventId}.json?auth_token={token}', marks: 'F' },
  answerPoll: {
    method: 'POST',
    path: 'api/v1/intro/poll/{eventId}/{pollId}.json?auth_token={token}',
    marks: 'F',
    body: (i) => ({ response: i.answer }),
  },
  getFeedBackQ: { method: 'GET', path: 'api/v1/intro/feedback/{eventId}.json?auth_token={token}', marks: 'F' },
  sendFeedBackQ: {
    method: 'POST',
    path: 'api/v1/intro/feedback/{eventId}.json?auth_token={token}',
    marks: 'J',
    body: (i) => JSON.stringify({ questions: i.answers }),
  },
  getDocuments: { method: 'GET', path: 'api/v1/intro/documents/{eventId}.json?auth_token={token}', marks: 'F' },
  // The scanned link may have a query of its own: the token joins it as one more field.
  qrCheckin: { method: 'POST', path: '', marks: 'F', address: (i) => withQueryField(asText(i.link), 'auth_token', asText(i.token)) },
} satisfies Record<string, CatalogueEntry>;

/** The address with one more query field (replacing one of that name); '' when it does not parse. */
export function withQueryField(address: string, name: string, value: string): string {
  try {
    const url = new URL(address);
    url.searchParams.set(name, value);
    return url.toString();
  } catch {
    return '';
  }
}

export type CatalogueName = keyof typeof catalogue;
const entries: Record<string, CatalogueEntry | undefined> = catalogue;

/** `currentLanguage` up to its first "-". */
function languagePrefix(): string {
  return asText(WebServicesAdapter_dev.languageTag()).replace(/-[\s\S]*/, '');
}

/**
 * Paging values of the wall and the questions when the caller's input has none: the first page of ten,
 * by date, as the questions screen starts out.
 */
export const PAGING_DEFAULTS: Record<string, unknown> = { from: 0, howMany: 10, orderBy: 'created_at' };

function placeholder(input: CatalogueInput, name: string): string {
  if (name === 'language') return languagePrefix();
  if (input[name] === undefined && name in PAGING_DEFAULTS) return asText(PAGING_DEFAULTS[name]);
  if (name === 'eventId' && input.eventId === undefined) return eventIdOf(input);
  return asText(input[name]);
}

/** Builds the RequestParameters of one catalogue entry for an input record. */
export function buildRequest(name: string, input: CatalogueInput): RequestParameters {
  const entry = entries[name];
  if (!entry) throw new Error(`Unknown catalogue request: ${name}`);
  const path = entry.path.replace(/\{(\w+)\}/g, (_, key: string) => placeholder(input, key));
  const headers: Record<string, string> = {};
  if (entry.marks.includes('F')) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  if (entry.marks.includes('J')) headers['Content-Type'] = 'application/json';
  if (entry.marks.includes('A')) headers['X-Auth-Token'] = asText(input.token);
  if (entry.marks.includes('K')) headers['X-ApiKey'] = WebServicesAdapter_dev.ApiKey;
  const params: RequestParameters = {
    type: entry.method,
    url: entry.address ? entry.address(input) : entry.absolute ? path : WebServicesAdapter_dev.webServerAddressRoot + path,
    headers,
    timeout: REQUEST_TIMEOUT_MS,
    cache: false,
    dataType: 'json',
  };
  if (entry.body) params.data = entry.body(input);
  return params;
}

type CatalogueFunction = (input: CatalogueInput, success: SuccessContinuation, failure: FailureContinuation) => void;

const requestFunctions = Object.fromEntries(
  Object.keys(catalogue).map((name) => [
    name,
    (input: CatalogueInput, success: SuccessContinuation, failure: FailureContinuation) =>
      httpRequest(buildRequest(name, input), success, failure),
  ]),
) as { [K in CatalogueName]: CatalogueFunction };

/** The catalogue functions by operation name, plus the base address and the API key. */
export const WebServicesAdapter_dev: {
  languageTag: () => string;
  webServerAddressRoot: string;
  readonly ApiKey: string;
} & { [K in CatalogueName]: CatalogueFunction } = Object.assign(
  {
    /** The app's language tag at call time; the composition hands in the text table's. */
    languageTag: (): string => '',
    /** The discovered base address (ends with "/"); shared with the transport's certificate check. */
    get webServerAddressRoot(): string {
      return transportState.webServerAddressRoot;
    },
    set webServerAddressRoot(value: string) {
      transportState.webServerAddressRoot = value;
    },
    /** The service API key, a deployment setting read on use. */
    get ApiKey(): string {
      return settings().ApiKey;
    },
  },
  requestFunctions,
);
