// The session in one place: whether a token is stored, what counts as a valid session, the kept user record
// (never with a password in it) and the session check the start, the sign-up and every event entry use.
import { hasStoredToken, WebServicesController } from '../service_client/WebServicesController';
import { connectionFailureOf, type FailureContinuation, type RequestFailure, type SuccessContinuation } from '../service_client/types';
import { leavingConnectionFailuresToCaller } from '../service_client/WebServicesAjaxRequester';
import { asNonEmptyText, asRecord, type JsonRecord } from '../util/read';
import { accountState } from './state';

const PASSWORD_KEYS = ['password', 'password_confirmation'];

/** The reply of a session check counts as a valid session only with a non-empty `authentication_token`. */
export function isValidSession(reply: unknown): boolean {
  return asNonEmptyText(asRecord(reply)?.authentication_token) !== undefined;
}

/** The record without its password keys; the same record when it has none. */
function withoutPasswords(record: JsonRecord): JsonRecord {
  if (!PASSWORD_KEYS.some((k) => k in record)) return record;
  const clean = { ...record };
  for (const k of PASSWORD_KEYS) delete clean[k];
  return clean;
}

/** The user record without any password the service may have echoed, at its top or in its properties. */
export function withoutSecrets(user: unknown): unknown {
  const record = asRecord(user);
  if (!record) return user;
  const props = asRecord(record.properties);
  const top = withoutPasswords(record);
  if (!props) return top;
  const cleanProps = withoutPasswords(props);
  return cleanProps === props ? top : { ...top, properties: cleanProps };
}

const USER_TEXTS = ['name', 'surname', 'avatar_url_medium', 'avatar_url_thumb', 'authentication_token'];

/**
 * A fresh user record read defensively: an object with a non-empty e-mail and session token, texts where texts
 * belong and properties as a record, less any secret. Undefined for anything else.
 */
export function readUserRecord(reply: unknown): JsonRecord | undefined {
  const record = asRecord(reply);
  if (!record || asNonEmptyText(record.email) === undefined || !isValidSession(record)) return undefined;
  for (const key of USER_TEXTS) {
    const value = record[key];
    if (value !== undefined && value !== null && typeof value !== 'string') return undefined;
  }
  if (record.properties !== undefined && record.properties !== null && !asRecord(record.properties)) return undefined;
  return asRecord(withoutSecrets(record)) ?? record;
}

/** Keeps a fresh user record when it reads as one; a malformed answer never replaces the kept record. */
export function keepFreshUserRecord(reply: unknown): boolean {
  const record = readUserRecord(reply);
  if (!record) return false;
  WebServicesController.setItem('userInfo', record);
  return true;
}

/** Keeps the user record as it came, less its secrets. */
export function keepUserRecord(user: unknown): void {
  WebServicesController.setItem('userInfo', withoutSecrets(user));
}

/** The kept user record; undefined when none is kept. */
export function storedUser(): JsonRecord | undefined {
  return asRecord(WebServicesController.getItem('userInfo'));
}

/** A session check's reply: a valid session's user record is kept and the answer is true. */
export function acceptSession(reply: unknown): boolean {
  if (!isValidSession(reply)) return false;
  keepUserRecord(reply);
  return true;
}

export interface SessionOutcome {
  /** The stored session is valid; its user record is already kept. */
  signedIn(reply: unknown): void;
  /** No stored session, or the service says it is no longer valid. */
  signedOut(): void;
  /** The check itself failed (no answer, an error status); `signedOut` when absent. */
  failed?(): void;
}

/** The session check members of the account controller. */
export const sessionCheck = Object.assign(accountState, {
  /** Tries the stored token; without one the failure continuation runs at once and nothing is sent. */
  checkLogin(success: SuccessContinuation, failure: (failure?: RequestFailure) => void): void {
    if (hasStoredToken()) sessionCheck.checkToken(success, failure);
    else failure();
  },

  checkToken(success: SuccessContinuation, failure: FailureContinuation): void {
    WebServicesController.getUserInformation(success, failure);
  },
});

/** Checks the stored session (through `LoginController.checkLogin`). */
export function checkSession(outcome: SessionOutcome): void {
  leavingConnectionFailuresToCaller(() =>
    sessionCheck.checkLogin(
      (reply: unknown) => {
        if (acceptSession(reply)) outcome.signedIn(reply);
        else outcome.signedOut();
      },
      (failure) => {
        // Without a connection the stored session stands: what it opens shows the answers kept for it.
        if (connectionFailureOf(failure) && hasStoredToken()) outcome.signedIn(storedUser());
        else (outcome.failed ?? outcome.signedOut)();
      },
    ),
  );
}
