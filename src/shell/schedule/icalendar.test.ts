// @vitest-environment happy-dom
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarEntries, calendarFileName, calendarText, venueAddress } from './icalendar';
import { sessionKey, type DatedSession } from './sessions';
import { nth } from '../../../test/nth';

/**
 * The markup in the title must not reach the file name, and the venue parts have to come out as
 * one line.
 */
const event = { id: 1, title: 'Zentor Summit <small>live</small>', address: 'Via Roma', street_number: '10', cap: '20121', city: 'Milano', country: 'Italia' };
const dated = (date: string, session: Record<string, unknown>): DatedSession => ({ date, session, key: sessionKey(date, session) });
/**
 * Only the clock times of the `2000-01-01` values count; the day comes from `date`. 08:00 UTC on
 * that winter day is 09:00 in Rome, and 09:00 in Rome on 10 July is 07:00 UTC. The end moves the
 * same way, from 09:30 to 08:30 UTC. The nameless third speaker must be left out of the
 * description.
 */
const keynote = dated('2030-07-10', {
  id: 11,
  title: '<b>Opening</b> keynote',
  session_begin: '2000-01-01T08:00:00.000Z',
  session_end: '2000-01-01T09:30:00.000Z',
  speakers: [{ name: 'Tomás Rivera' }, { name: 'Marta Bellini' }, { name: '' }],
});
/**
 * A fixed stamp makes DTSTAMP predictable, whatever the clock says when the tests run.
 */
const stamp = new Date('2030-07-01T12:00:00Z');

/**
 * Writes the calendar and reads it back with a separate parser, so a test can check both the raw
 * text and what a calendar program would understand from it.
 */
async function parsed(sessions: DatedSession[], zone = 'Europe/Rome'): Promise<{ text: string; events: ICAL.Event[] }> {
  const text = await calendarText(calendarEntries(event, sessions, zone, 'Speakers'), stamp);
  const calendar = ICAL.Component.fromString(text);
  return { text, events: calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v)) };
}

describe('the calendar file', () => {
  it('has a VEVENT per session with its UID, UTC times of the event zone, title, venue and speakers', async () => {
    const { text, events } = await parsed([keynote]);
    // The format ends its lines with CRLF, so the line breaks are checked along with the header.
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\nVERSION:2\.0\r\n/);
    expect(text).toContain('DTSTART:20300710T070000Z');
    expect(text).toContain('DTEND:20300710T083000Z');
    expect(events).toHaveLength(1);
    const e = nth(events, 0);
    expect(e.startDate.toJSDate().toISOString()).toBe('2030-07-10T07:00:00.000Z');
    expect(e.endDate.toJSDate().toISOString()).toBe('2030-07-10T08:30:00.000Z');
    expect(e.startDate.zone.tzid).toBe('UTC');
    expect(e.summary).toBe('Opening keynote');
    expect(e.location).toBe('Via Roma 10, 20121 Milano, Italia');
    expect(e.description).toBe('Speakers: Tomás Rivera, Marta Bellini');
    expect(e.component.getFirstPropertyValue('dtstamp')?.toString()).toBe('2030-07-01T12:00:00Z');
  });

  it('gives a session the same UID every time and another session another one', async () => {
    const lunch = dated('2030-07-10', { id: 12, title: 'Lunch', session_begin: '2000-01-01T11:00:00.000Z' });
    const first = await parsed([keynote, lunch]);
    // Only the title changes; the spread keeps the key, and the UID is built from that key and the
    // event's id. A calendar that imports the file again can therefore match the renamed session
    // to its earlier entry.
    const again = await parsed([{ ...keynote, session: { ...keynote.session, title: 'Renamed' } }]);
    expect(first.events.map((e) => e.uid)).toEqual([nth(again.events, 0).uid, expect.not.stringMatching(nth(again.events, 0).uid)]);
    // A session without an end ends where it starts; one without a begin is left out.
    const open = nth(first.events, 1);
    // Lunch has no `session_end`, so the writer is given its start as the end too.
    expect(open.endDate.compare(open.startDate)).toBe(0);
    expect((await parsed([dated('2030-07-10', { id: 13, title: 'When?' })])).events).toHaveLength(0);
  });

  it('folds long lines at 75 octets and escapes commas, semicolons, backslashes and line breaks', async () => {
    // Each `è` takes two octets in UTF-8, so the sixty of them fill 120 octets. A fold that
    // counted characters would let lines grow past the limit.
    const title = `Città, mare; montagne \\ e "altro"\nseconda riga ${'è'.repeat(60)}`;
    const { text, events } = await parsed([dated('2030-07-10', { id: 14, title: title.replace(/\n/, '<br>'), session_begin: '2000-01-01T08:00:00.000Z' })]);
    const lines = text.split('\r\n');
    // The split removes the CRLF, which the limit does not count, but the space that opens a
    // continuation line is counted.
    expect(lines.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    // The doubled backslashes are for the string literal: the file holds `\,` and `\;`, and two
    // backslashes for the single one in the title. This stretch ends 45 octets into its line, so
    // no fold can cut it.
    expect(text).toContain('SUMMARY:Città\\, mare\\; montagne \\\\ e "altro"');
    // The parser reads back the text as it was (the markup's break reads as nothing in plain text).
    expect(events[0]?.summary).toBe(title.replace('\n', ''));
    // The entry is built by hand because a break in a session title is gone before the writer sees
    // it; only a real line break in the text exercises its escape.
    const entry = { uid: 'u@zentor-event', start: stamp, end: undefined, summary: 's', location: '', description: 'one\ntwo' };
    const broken = await calendarText([entry], stamp);
    expect(broken).toContain('DESCRIPTION:one\\ntwo');
    expect(new ICAL.Event(ICAL.Component.fromString(broken).getFirstSubcomponent('vevent')!).description).toBe('one\ntwo');
  });

  it('names the file after the event and reads a venue from the parts it has', () => {
    expect(calendarFileName(event)).toBe('zentor-summit-live.ics');
    // The accent is split from its letter and dropped, and the run of space, ampersand and space
    // becomes a single hyphen.
    expect(calendarFileName({ title: 'Città & Co' })).toBe('citta-co.ics');
    // With no title nothing is left for a name, so the fallback is used.
    expect(calendarFileName({})).toBe('agenda.ics');
    expect(venueAddress({ city: 'Milano' })).toBe('Milano');
    expect(venueAddress(null)).toBe('');
  });
});
