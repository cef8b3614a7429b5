// The billboard's list as the screens read it: top-level messages and replies, kept in the service's order.
import { asRecords, isSet, type JsonRecord } from '../../util/read';
import { sameId } from '../authorGroups';

/** A reply names the message it answers in `billboard_id`; a top-level message has none. */
export function isReply(record: JsonRecord): boolean {
  return record.billboard_id !== undefined && record.billboard_id !== null && record.billboard_id !== '';
}

export function splitBillboard(all: unknown): { messages: JsonRecord[]; replies: JsonRecord[] } {
  const records = asRecords(all);
  return { messages: records.filter((r) => !isReply(r)), replies: records.filter(isReply) };
}

/** The replies to a message, in received order. */
export function repliesTo(message: JsonRecord | undefined, replies: readonly JsonRecord[]): JsonRecord[] {
  if (!message) return [];
  return replies.filter((r) => sameId(r.billboard_id, message.id));
}

/** Moderation: only records whose `visible` is set are shown. */
export function isVisible(record: JsonRecord | undefined): boolean {
  return record !== undefined && isSet(record.visible);
}
