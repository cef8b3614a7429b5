// The last-known answers: what the service last said about the lists and screens that can be read offline,
// each with the time it came and the session it came for. They live in the encrypted store like everything else
// (never in the service worker's cache) and go with it at sign-out. An answer is only ever read back for the
// session it was fetched with, so one account never sees another's.
import { hex, sha256 } from './digests';
import type { EncryptedStore } from './store';
import { asArray, asRecord } from '../util/read';

/** A last-known answer and when it came (milliseconds since the epoch). */
export interface LastKnown {
  at: number;
  value: unknown;
}

const PREFIX = 'lastKnown:';
/** The names kept, so a new sign-in can let go of all of them. */
const INDEX = 'lastKnownNames';

/** The last token's digest: every keep and read of a start asks for the same one. */
let lastOwner = { token: '', owner: '' };

/** Whose answers these are: a digest of the session token ('' for a visitor), so the token is not copied around. */
export function ownerOf(token: string): string {
  if (token !== lastOwner.token) lastOwner = { token, owner: hex(sha256(new TextEncoder().encode(token))).slice(0, 32) };
  return lastOwner.owner;
}

/** The stored record read defensively: a time, the owner and a value, or nothing. */
export function readEntry(raw: unknown, owner: string): LastKnown | undefined {
  const record = asRecord(raw);
  if (!record || record.owner !== owner || typeof record.at !== 'number' || !Number.isFinite(record.at)) return undefined;
  if (record.value === undefined || record.value === null) return undefined;
  return { at: record.at, value: record.value };
}

export interface LastKnownStore {
  keep(name: string, value: unknown): void;
  read(name: string): LastKnown | undefined;
  /** Lets go of every last-known answer (a new account signs in). */
  forget(): void;
}

export function makeLastKnownStore(
  store: () => Pick<EncryptedStore, 'getItem' | 'setItem'>,
  token: () => string,
  now: () => number,
): LastKnownStore {
  const names = (): string[] => asArray(store().getItem(INDEX)).filter((n): n is string => typeof n === 'string');
  return {
    keep(name, value) {
      store().setItem(PREFIX + name, { at: now(), owner: ownerOf(token()), value });
      const known = names();
      if (!known.includes(name)) store().setItem(INDEX, [...known, name]);
    },
    read(name) {
      return readEntry(store().getItem(PREFIX + name), ownerOf(token()));
    },
    forget() {
      for (const name of names()) store().setItem(PREFIX + name, undefined);
      store().setItem(INDEX, undefined);
    },
  };
}
