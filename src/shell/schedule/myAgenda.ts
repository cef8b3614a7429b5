// The personal agenda shown under "MY AGENDA": the sessions the service lists as the user's and the starred
// ones together, by day and time, each once.
import type { JsonRecord } from '../../util/read';
import { readCalendarDate } from '../calendar';
import { datedSessions, sessionSpan, type DatedSession } from './sessions';

/** One day of the merged agenda, shaped as the service's agenda days. */
export interface MergedDay extends JsonRecord {
  date: string;
  sessions: JsonRecord[];
}

function dayNumber(date: string): number {
  const d = readCalendarDate(date);
  return d ? d.year * 10000 + d.month * 100 + d.day : Number.MAX_SAFE_INTEGER;
}

/**
 * Merges the service's personal agenda with the starred sessions. A session both list shows once, as the
 * service sent it; a starred one is shown as the fresh general agenda has it when given, else as kept. Days
 * come in calendar order (two entries of one day become one), sessions by their begin time in `zone`, those
 * without a readable time after the others in their order.
 */
export function mergeMyAgenda(personal: unknown, starred: readonly DatedSession[], zone: string, general?: unknown): MergedDay[] {
  const fresh = new Map(datedSessions(general).map((s) => [s.key, s]));
  const byKey = new Map<string, DatedSession>();
  for (const s of datedSessions(personal)) if (!byKey.has(s.key)) byKey.set(s.key, s);
  for (const s of starred) if (!byKey.has(s.key)) byKey.set(s.key, fresh.get(s.key) ?? s);

  // Each day keeps the date as its first session writes it.
  const days = new Map<string, { date: string; list: { entry: DatedSession; start: number; order: number }[] }>();
  let order = 0;
  for (const entry of byKey.values()) {
    const day = readCalendarDate(entry.date);
    if (!day) continue;
    // Dates written with or without padding are one day.
    const name = `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
    let bucket = days.get(name);
    if (!bucket) {
      bucket = { date: entry.date, list: [] };
      days.set(name, bucket);
    }
    bucket.list.push({ entry, start: sessionSpan(entry, zone)?.start.getTime() ?? Number.POSITIVE_INFINITY, order: order++ });
  }
  return [...days.entries()]
    .sort(([a], [b]) => dayNumber(a) - dayNumber(b))
    .map(([, { date, list }]) => ({
      date,
      sessions: list.sort((a, b) => a.start - b.start || a.order - b.order).map((s) => s.entry.session),
    }));
}
