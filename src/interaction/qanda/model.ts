// The questions list as the screen reads it.
import type { JsonRecord } from '../../util/read';
import { groupByAuthor, type AuthorGroup } from '../authorGroups';

/** The questions screen's alerts carry its fixed title. */
export const QANDA_TITLE = { text: 'Q&A' };

export type Order = 'created_at' | 'likers_count';

/** The sort options in their order on the pie menu. */
export const ORDERS: readonly Order[] = ['created_at', 'likers_count'];

/** A question with its position in the held list. */
export interface PlacedQuestion {
  question: JsonRecord;
  index: number;
}

/**
 * Author groups of the held list. Grouping restarts at every segment start: the list as first rendered starts
 * at 0, and every appended page starts a segment of its own.
 */
export function questionGroups(held: readonly JsonRecord[], segmentStarts: readonly number[], myId: unknown): AuthorGroup<PlacedQuestion>[] {
  const starts = [...new Set([0, ...segmentStarts])].filter((s) => s >= 0 && s < held.length).sort((a, b) => a - b);
  const groups: AuthorGroup<PlacedQuestion>[] = [];
  starts.forEach((start, k) => {
    const end = k + 1 < starts.length ? starts[k + 1] : held.length;
    const placed = held.slice(start, end).map((question, n) => ({ question, index: start + n }));
    groups.push(...groupByAuthor(placed, (p) => p.question.user_id, myId));
  });
  return groups;
}

/** Questions are trimmed; an empty one is not sent. */
export function questionText(typed: string): string | undefined {
  const text = typed.trim();
  return text === '' ? undefined : text;
}
