// Sessions with their agenda day: the one key a session goes by, the moments it stands for, its plain texts.
// Shared by the stars, the personal agenda, the calendar file, the reminders, now and next, and the search.
import { asArray, asId, asRecord, asRecords, asText, type JsonRecord } from '../../util/read';
import { markupText } from '../../util/markup';
import { momentOnDay, readCalendarDate } from '../calendar';

/** A session of an agenda day: the day's `date` text, the session as the service sent it, and its key. */
export interface DatedSession {
  date: string;
  session: JsonRecord;
  key: string;
}

/**
 * The key a session goes by: its id when the service sends one (a number and its text are the same key), else
 * its day, begin time and title, which stay put while the agenda does.
 */
export function sessionKey(date: string, session: JsonRecord): string {
  const id = asId(session.id);
  return id !== undefined ? `id:${String(id)}` : `at:${date}|${asText(session.session_begin)}|${markupText(session.title)}`;
}

/** Every session of an agenda with its day, in the agenda's order; days without a readable date are left out. */
export function datedSessions(agenda: unknown): DatedSession[] {
  const out: DatedSession[] = [];
  for (const value of asArray(agenda)) {
    const day = asRecord(value);
    const date = asText(day?.date);
    if (!day || !readCalendarDate(date)) continue;
    for (const session of asRecords(day.sessions)) out.push({ date, session, key: sessionKey(date, session) });
  }
  return out;
}

export interface SessionSpan {
  start: Date;
  /** Absent when the session has no readable end. */
  end: Date | undefined;
}

const DAY_MS = 86_400_000;

/**
 * When a session takes place: its times as the agenda shows them in `zone`, on its day in that zone. An end
 * before the begin is on the next day.
 */
export function sessionSpan(entry: Pick<DatedSession, 'date' | 'session'>, zone: string): SessionSpan | undefined {
  const day = readCalendarDate(entry.date);
  if (!day) return undefined;
  const start = momentOnDay(day, entry.session.session_begin, zone);
  if (!start) return undefined;
  let end = momentOnDay(day, entry.session.session_end, zone);
  if (end && end.getTime() < start.getTime()) {
    const next = new Date(Date.UTC(day.year, day.month - 1, day.day) + DAY_MS);
    end = momentOnDay({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() }, entry.session.session_end, zone);
  }
  return { start, end };
}

/** The session's title as plain text. */
export function sessionTitle(session: JsonRecord): string {
  return markupText(session.title);
}

/** The speakers' names as plain text, in the session's order; nameless speakers are left out. */
export function speakerNames(session: JsonRecord): string[] {
  return asRecords(session.speakers)
    .map((speaker) => markupText(speaker.name))
    .filter((name) => name !== '');
}
