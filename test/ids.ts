// Ids of each kind for tests, from the literal a service would send.
import {
  asBillboardId,
  asCommentId,
  asEventId,
  asLiveChatId,
  asPollId,
  asWallId,
  type IdOf,
} from '../src/service_client/ids';
import type { Id } from '../src/util/read';

/**
 * Turns a reader that answers `undefined` for a bad value into one that throws, so a wrong literal
 * stops the test at the call and the result needs no `undefined` check.
 */
function must<Kind extends string>(read: (value: unknown) => IdOf<Kind> | undefined): (id: Id) => IdOf<Kind> {
  return (id) => {
    const typed = read(id);
    if (typed === undefined) throw new Error(`not an id: ${String(id)}`);
    return typed;
  };
}

/**
 * `Kind` is inferred from the reader passed in, so each helper's return type follows its reader.
 */
export const eventId = must(asEventId);
export const billboardId = must(asBillboardId);
export const liveChatId = must(asLiveChatId);
export const wallId = must(asWallId);
export const commentId = must(asCommentId);
export const pollId = must(asPollId);
