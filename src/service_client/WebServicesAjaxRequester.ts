// The one transport to the event platform service. Every request first has the certificate checker compare
// the base address's certificate with the discovered fingerprint; no verdict is remembered. Where the phone checks
// certificates itself, the check and the request are one: requests to the service's own origin are pinned on the
// connection that carries them, any other host (a check-in code's) gets the system's validation and no redirect.
import { platform } from '../platform';
import type { CheckedHttpClient, CheckedResponse, HttpRequest, HttpResponse } from '../platform/types';
import { encodeForm } from './form';
import { debugLog, errorMessage } from '../util/log';
import type { ConnectionFailureKind, FailureContinuation, RequestFailure, RequestParameters, SuccessContinuation } from './types';

export const REQUEST_TIMEOUT_MS = 60000;

/**
 * Process-wide transport values, set by start-up before the first request: `fingerprint` (expected certificate
 * fingerprint) and `webServerAddressRoot` (the base address, also reachable as
 * `WebServicesAdapter_dev.webServerAddressRoot`) from the discovery answer, `language` once it is chosen. All are read
 * at every request.
 */
export const transportState = {
  fingerprint: '',
  webServerAddressRoot: '',
  /** The interface language ("en", "it"), sent as Accept-Language so the service answers its messages in it. */
  language: '',
};

function toHttpRequest(params: RequestParameters): HttpRequest {
  const request: HttpRequest = {
    method: params.type,
    url: params.url,
    headers: transportState.language !== '' ? { 'Accept-Language': transportState.language, ...params.headers } : { ...params.headers },
    timeout: params.timeout || REQUEST_TIMEOUT_MS,
  };
  if (params.type !== 'GET') {
    if (typeof params.data === 'string') request.body = params.data;
    else if (params.data && Object.keys(params.data).length > 0) request.body = encodeForm(params.data);
  }
  return request;
}

type Outcome = { ok: true; answer: unknown; status: number; size: number } | { ok: false; failure: RequestFailure };

/** Answers are logged in full (masked) only in development builds; elsewhere a summary keeps big answers cheap. */
const fullAnswers = (): boolean => import.meta.env.DEV;

/** The failure a screen gets when the certificate check says the connection is not secure. */
export const NOT_SECURE_FAILURE: RequestFailure = { status: 0, statusText: 'The connection is not secure' };

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A request that got no answer at all (our clock ran out, the client could not send) names its kind. */
function withConnectionKind(failure: RequestFailure): RequestFailure {
  if (failure.status !== 0) return failure;
  return { ...failure, connection: failure.statusText === 'timeout' ? 'timeout' : 'offline' };
}

function readResponse(response: HttpResponse): Outcome {
  const { status, statusText } = response;
  const bodyText = typeof response.bodyText === 'string' ? response.bodyText : '';
  if (status >= 200 && status < 300) {
    if (status === 204) return { ok: true, answer: undefined, status, size: 0 };
    const parsed = parseJson(bodyText);
    if (parsed.ok) return { ok: true, answer: parsed.value, status, size: bodyText.length };
    return { ok: false, failure: { status, statusText: statusText || 'parsererror' } };
  }
  const failure: RequestFailure = { status, statusText };
  if (bodyText.trim() !== '') {
    const parsed = parseJson(bodyText);
    if (parsed.ok) failure.responseJSON = parsed.value;
  }
  return { ok: false, failure };
}

/** Sends without the certificate check; the answer is read the same way. */
function send(params: RequestParameters, success: SuccessContinuation, failure: FailureContinuation): void {
  deliver(params, (request) => platform().http.send(request), success, failure, false);
}

/** What a transmission ends in: the service's answer, or a connection the checker refused (nothing delivered). */
type Transmitted = HttpResponse | { refusal: string };

/** One request through `transmit`: at most one continuation, once; a refused connection goes to `refused`. */
function deliver(
  params: RequestParameters,
  transmit: (request: HttpRequest) => Promise<Transmitted>,
  success: SuccessContinuation,
  failure: FailureContinuation,
  quiet: boolean,
): void {
  let settled = false;
  const settle = (outcome: Outcome | { refusal: string }): void => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    if ('refusal' in outcome) {
      refused(outcome.refusal, failure, quiet);
      return;
    }
    if (outcome.ok) {
      if (fullAnswers()) debugLog('answer', params.url, outcome.status, outcome.answer);
      else debugLog('answer', params.url, outcome.status, `${outcome.size} characters`);
      success(outcome.answer);
    } else {
      debugLog('request failed', params.url, outcome.failure);
      failure(withConnectionKind(outcome.failure));
    }
  };
  // Our own clock as well as the client's: an answer that never comes still ends in a failure.
  const timer = setTimeout(
    () => settle({ ok: false, failure: { status: 0, statusText: 'timeout' } }),
    params.timeout || REQUEST_TIMEOUT_MS,
  );
  let pending: Promise<Transmitted>;
  try {
    pending = transmit(toHttpRequest(params));
  } catch {
    pending = Promise.resolve({ status: 0, statusText: 'error', bodyText: '' });
  }
  pending.then(
    (answer) => settle('refusal' in answer ? answer : readResponse(answer)),
    () => settle({ ok: false, failure: { status: 0, statusText: 'error' } }),
  );
}

function origin(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The phone's own check: pinned on the service's origin, system-validated elsewhere; never the other way round. */
function sendChecked(
  client: CheckedHttpClient,
  params: RequestParameters,
  success: SuccessContinuation,
  failure: FailureContinuation,
  quiet: boolean,
): void {
  const base = origin(transportState.webServerAddressRoot);
  if (base === undefined) {
    refused('CONNECTION_FAILED: no server address', failure, quiet);
    return;
  }
  const own = origin(params.url) === base;
  debugLog(own ? 'pinned request' : 'request with system validation, no pin');
  const transmit = (request: HttpRequest): Promise<Transmitted> =>
    (own ? client.pinned(request, transportState.fingerprint) : client.validated(request)).then((answer: CheckedResponse) =>
      answer.verdict === 'CONNECTION_SECURE' ? answer.response : { refusal: answer.message },
    );
  deliver(params, transmit, success, failure, quiet);
}

/** The kind of a checker's refusal text; the text itself is technical and only goes to the debug log. */
export function refusalKind(text: string): ConnectionFailureKind {
  if (text === 'CONNECTION_NOT_SECURE') return 'not-secure';
  if (!text.includes('CONNECTION_FAILED')) return 'check-failed';
  return /in time|timeout|timed out/i.test(text) ? 'timeout' : 'offline';
}

/** Tells a connection failure in the user's words, then calls `done`; installed by the composition. */
export type ConnectionTeller = (kind: ConnectionFailureKind, done: () => void) => void;

let tellConnection: ConnectionTeller = (_kind, done) => done();

export function installConnectionTeller(teller: ConnectionTeller): void {
  tellConnection = teller;
}

let quietConnection = false;

/**
 * Requests started while `run` runs leave a failed connection to their caller, untold: the caller has a
 * last-known answer to show instead, or tells the failure itself.
 */
export function leavingConnectionFailuresToCaller(run: () => void): void {
  const before = quietConnection;
  quietConnection = true;
  try {
    run();
  } finally {
    quietConnection = before;
  }
}

/**
 * A checker's refusal: nothing is sent, and the caller's failure continuation still runs, once, so the screen hides
 * its busy indicator and keeps what the user typed. A connection that could not be made is told here in plain words
 * first and the failure goes on marked as told, so screens do not say it a second time; a caller that asked for it
 * gets the failure untold. A certificate that is not the expected one is told by the screen.
 */
function refused(message: unknown, failure: FailureContinuation, quiet: boolean): void {
  const text = typeof message === 'string' ? message : String(message);
  const kind = refusalKind(text);
  debugLog('certificate check:', text, '- request not sent');
  if (kind === 'not-secure' || kind === 'check-failed') {
    // Told by the screen, under its own title, in the words of this kind.
    failure(kind === 'not-secure' ? { ...NOT_SECURE_FAILURE, connection: kind } : { status: 0, statusText: 'certificate check failed', connection: kind });
    return;
  }
  const base: RequestFailure = { status: 0, statusText: 'CONNECTION_FAILED', connection: kind };
  if (quiet) failure(base);
  else tellConnection(kind, () => failure({ ...base, told: true }));
}

/** The certificate-checked request: at most one continuation is called, once. */
export function httpRequest(params: RequestParameters, success: SuccessContinuation, failure: FailureContinuation): void {
  debugLog('request', params.type, params.url);
  const quiet = quietConnection;
  const checked = platform().checkedHttp;
  if (checked) {
    sendChecked(checked, params, success, failure, quiet);
    return;
  }
  let answered = false;
  const secure = (message: string): void => {
    if (answered) return;
    answered = true;
    debugLog(message);
    send(params, success, failure);
  };
  const notSecure = (message: string): void => {
    if (answered) return;
    answered = true;
    refused(message, failure, quiet);
  };
  try {
    platform().certificateChecker.check(transportState.webServerAddressRoot, transportState.fingerprint, secure, notSecure);
  } catch (error) {
    // A broken checker drops the request like any other failed check.
    notSecure(`certificate checker error: ${errorMessage(error)}`);
  }
}

/** Plain request (discovery): same conventions, no certificate check. */
export function sendPlain(params: RequestParameters, success: SuccessContinuation, failure: FailureContinuation): void {
  debugLog('request', params.type, params.url);
  send(params, success, failure);
}

export const WebServicesAjaxRequester = {
  httpRequest,
  sendPlain,
  get fingerprint(): string {
    return transportState.fingerprint;
  },
  set fingerprint(value: string) {
    transportState.fingerprint = value;
  },
};
