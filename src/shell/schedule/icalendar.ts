// Sessions as an iCalendar file (RFC 5545): one VEVENT per session with a UID that stays the same for the
// session, times in UTC, the title, the event's venue as the place and the speakers as plain text. The writer
// library folds the lines and escapes the texts; it loads only when a file is made.
import { asId, asRecord, asText } from '../../util/read';
import { markupText } from '../../util/markup';
import { sessionSpan, sessionTitle, speakerNames, type DatedSession } from './sessions';

export interface CalendarEntry {
  uid: string;
  start: Date;
  /** Absent when the session has no readable end: the entry then ends where it starts. */
  end: Date | undefined;
  summary: string;
  location: string;
  description: string;
}

/** The event's venue as one line: street and number, postcode and city, country; the parts it has. */
export function venueAddress(event: unknown): string {
  const e = asRecord(event) ?? {};
  const part = (name: string) => markupText(asText(e[name]));
  const street = [part('address'), part('street_number')].filter(Boolean).join(' ');
  const town = [part('cap'), part('city')].filter(Boolean).join(' ');
  return [street, town, part('country')].filter(Boolean).join(', ');
}

/** The UID of a session of an event: the same every time the file is made, so calendars update, not double. */
export function sessionUid(event: unknown, key: string): string {
  const id = asId(asRecord(event)?.id);
  return `${encodeURIComponent(key)}.${encodeURIComponent(String(id ?? ''))}@zentor-event`;
}

/**
 * The calendar entries of sessions of an event, their times read in `zone` (the zone the agenda shows them in).
 * `speakersLabel` heads the speakers' names ("Speakers"). Sessions without a readable day or begin are left out.
 */
export function calendarEntries(event: unknown, sessions: readonly DatedSession[], zone: string, speakersLabel: string): CalendarEntry[] {
  const location = venueAddress(event);
  const entries: CalendarEntry[] = [];
  for (const s of sessions) {
    const span = sessionSpan(s, zone);
    if (!span) continue;
    const names = speakerNames(s.session);
    entries.push({
      uid: sessionUid(event, s.key),
      start: span.start,
      end: span.end,
      summary: sessionTitle(s.session),
      location,
      description: names.length > 0 ? `${speakersLabel}: ${names.join(', ')}` : '',
    });
  }
  return entries;
}

/** The file's name from the event's title: letters and digits joined by hyphens. */
export function calendarFileName(event: unknown): string {
  const base = markupText(asRecord(event)?.title)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'agenda'}.ics`;
}

/** The iCalendar text of the entries; `stamp` is when it was made (DTSTAMP). */
export async function calendarText(entries: readonly CalendarEntry[], stamp: Date): Promise<string> {
  const { default: ical } = await import('ical-generator');
  const calendar = ical({ prodId: { company: 'Zentor Event', product: 'Agenda', language: 'EN' } });
  for (const entry of entries) {
    calendar.createEvent({
      id: entry.uid,
      stamp,
      start: entry.start,
      end: entry.end ?? entry.start,
      summary: entry.summary,
      location: entry.location || null,
      description: entry.description || null,
    });
  }
  return calendar.toString();
}
