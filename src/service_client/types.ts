import type { HttpMethod } from '../platform/types';

/** One request as the catalogue describes it; the transport sends it as it is. */
export interface RequestParameters {
  type: HttpMethod;
  /** Full address: base address + path + query (or an absolute link). */
  url: string;
  headers: Record<string, string>;
  /** A record is sent form-encoded, a text is the body itself; absent sends none. */
  data?: Record<string, unknown> | string;
  timeout: number;
  cache: false;
  dataType: 'json';
}

/** What a failure continuation receives. */
export interface RequestFailure {
  /** 0 when no answer arrived. */
  status: number;
  statusText: string;
  /** The error body parsed as JSON; absent when it is not JSON. */
  responseJSON?: unknown;
  /** The user has already been shown this failure (a failed connection check), so screens need not tell it again. */
  told?: boolean;
  /** Set when the request could not be made at all; nothing of it reached the service. */
  connection?: ConnectionFailureKind;
}

/**
 * Why a request could not be made: no connection, no answer in time, a certificate that is not the expected one,
 * or a check that could not be done.
 */
export type ConnectionFailureKind = 'offline' | 'timeout' | 'not-secure' | 'check-failed';

/** The kind of connection failure, or undefined for a failure the service answered (or any other value). */
export function connectionFailureOf(failure: unknown): ConnectionFailureKind | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const kind = (failure as { connection?: unknown }).connection;
  return kind === 'offline' || kind === 'timeout' || kind === 'not-secure' || kind === 'check-failed' ? kind : undefined;
}

/** Whether the user has already been shown this failure (then a screen need not tell it again). */
export function alreadyTold(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { told?: unknown }).told === true;
}

export type SuccessContinuation = (answer: unknown) => void;
export type FailureContinuation = (failure: RequestFailure) => void;
