// Runs of consecutive records by the same author, shared by the billboard and the questions screens.
import { asRecord } from '../util/read';

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return undefined;
}

/** Identities from the service compare as integers: a number and its decimal text are the same. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = integerOf(a);
  return x !== undefined && x === integerOf(b);
}

export interface AuthorGroup<T> {
  /** The signed-in user's own group (shown on the right). */
  own: boolean;
  items: T[];
}

/** Groups records in order: a new group starts whenever the author differs from the previous record's. */
export function groupByAuthor<T>(items: readonly T[], authorOf: (item: T) => unknown, myId: unknown): AuthorGroup<T>[] {
  const groups: AuthorGroup<T>[] = [];
  let previous: unknown = undefined;
  for (const item of items) {
    const author = authorOf(item);
    const last = groups[groups.length - 1];
    if (last && sameId(author, previous)) last.items.push(item);
    else groups.push({ own: sameId(author, myId), items: [item] });
    previous = author;
  }
  return groups;
}

/** The signed-in user's id from the stored user record; undefined when there is none. */
export function userIdOf(userInfo: unknown): unknown {
  return asRecord(userInfo)?.id;
}
