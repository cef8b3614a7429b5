// Record ids by kind. The service sends ids as numbers or texts; once read, an id carries the kind of record it
// names, so a wall post's id passed where an event's belongs, two ids swapped, or a whole record passed for its id
// do not compile. The value itself is unchanged: it goes into the address as the service gave it.
import { asId, type Id } from '../util/read';

declare const idKind: unique symbol;

/** The id of a record of one kind. */
export type IdOf<Kind extends string> = Id & { readonly [idKind]: Kind };

export type EventId = IdOf<'event'>;
export type BillboardId = IdOf<'billboard'>;
export type LiveChatId = IdOf<'liveChat'>;
export type WallId = IdOf<'wall'>;
export type CommentId = IdOf<'comment'>;
export type PollId = IdOf<'poll'>;

/** Reads a value as the id of a record of one kind; undefined when it is no id. */
function readIdOf<Kind extends string>(value: unknown): IdOf<Kind> | undefined {
  // The only place an id gets its kind: everything else reads ids through the functions below.
  return asId(value) as IdOf<Kind> | undefined;
}

export const asEventId = (value: unknown): EventId | undefined => readIdOf<'event'>(value);
export const asBillboardId = (value: unknown): BillboardId | undefined => readIdOf<'billboard'>(value);
export const asLiveChatId = (value: unknown): LiveChatId | undefined => readIdOf<'liveChat'>(value);
export const asWallId = (value: unknown): WallId | undefined => readIdOf<'wall'>(value);
export const asCommentId = (value: unknown): CommentId | undefined => readIdOf<'comment'>(value);
export const asPollId = (value: unknown): PollId | undefined => readIdOf<'poll'>(value);

/** One answer of the feedback questionnaire as it is sent. */
export interface FeedbackAnswer {
  id: number;
  response: string;
}
