// Now and next on the running day: which of the day's sessions is in progress, which comes next, and when
// those marks change, so the screen moves them with the clock without reloading.
import { localDate, readCalendarDate } from '../calendar';
import { sessionSpan, type DatedSession } from './sessions';

export interface NowNext {
  /** Positions (in the given list) of the sessions in progress. */
  now: number[];
  /** Positions of the sessions that begin next (several when they begin together); none while nothing follows. */
  next: number[];
  /** Where the list opens: the first session in progress, else the next one; undefined when neither. */
  scrollTo: number | undefined;
  /** Milliseconds until the marks change (a begin or an end, or the day's start); undefined when they never will. */
  changesInMs: number | undefined;
}

const NONE: NowNext = { now: [], next: [], scrollTo: undefined, changesInMs: undefined };

function isToday(date: string, now: Date, zone: string): 'past' | 'today' | 'future' | undefined {
  const day = readCalendarDate(date);
  const today = localDate(now, zone);
  if (!day || !today) return undefined;
  const a = day.year * 10000 + day.month * 100 + day.day;
  const b = today.year * 10000 + today.month * 100 + today.day;
  return a === b ? 'today' : a < b ? 'past' : 'future';
}

/**
 * The marks of one day's sessions (all of the same day, as the agenda lists them) at the moment `now`, their times
 * read in `zone`. Only the running day has marks; another day's list has none, and a day still to come says when
 * its first session begins. A session without a readable end is in progress from its begin until the next
 * session of the day begins.
 */
export function nowNext(sessions: readonly Pick<DatedSession, 'date' | 'session'>[], now: Date, zone: string): NowNext {
  const [first] = sessions;
  if (!first) return NONE;
  const t = now.getTime();
  const spans = sessions.map((s) => sessionSpan(s, zone));
  const starts = spans.map((s) => s?.start.getTime()).filter((v): v is number => v !== undefined);
  const ends = spans.map((span) => {
    if (!span) return undefined;
    if (span.end) return span.end.getTime();
    const start = span.start.getTime();
    const later = starts.filter((s) => s > start);
    return later.length > 0 ? Math.min(...later) : Number.POSITIVE_INFINITY;
  });
  const day = isToday(first.date, now, zone);
  const future = starts.filter((s) => s > t);
  const nextStart = future.length > 0 ? Math.min(...future) : undefined;
  if (day !== 'today') {
    return day === 'future' && nextStart !== undefined ? { ...NONE, changesInMs: nextStart - t } : NONE;
  }
  const inProgress: number[] = [];
  const following: number[] = [];
  spans.forEach((span, i) => {
    if (!span) return;
    const start = span.start.getTime();
    const end = ends[i] ?? start;
    if (start <= t && t < end) inProgress.push(i);
    else if (start === nextStart) following.push(i);
  });
  const boundaries = [...starts, ...ends.filter((e): e is number => e !== undefined && Number.isFinite(e))].filter((b) => b > t);
  return {
    now: inProgress,
    next: following,
    scrollTo: inProgress[0] ?? following[0],
    changesInMs: boundaries.length > 0 ? Math.min(...boundaries) - t : undefined,
  };
}
