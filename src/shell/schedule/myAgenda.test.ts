/*
 * Checks how the service's personal agenda and the starred sessions become one list of days. Small
 * builders make sessions whose times sit on a placeholder date, so the day comes from the entry
 * around them. Starred sessions get their key from `sessionKey`, which is what lets the merge
 * recognise one that is in both lists. Results are reduced to dates and titles, so the
 * expectations cover order, duplicates and which copy of a session won.
 */
import { describe, expect, it } from 'vitest';
import { mergeMyAgenda } from './myAgenda';
import { sessionKey, type DatedSession } from './sessions';

const at = (hhmm: string) => `2000-01-01T${hhmm}:00.000Z`;
/**
 * Without an id the property is left out altogether, not set to undefined.
 */
const s = (id: number | undefined, title: string, begin: string) => ({ ...(id === undefined ? {} : { id }), title, session_begin: at(begin) });
const star = (date: string, session: Record<string, unknown>): DatedSession => ({ date, session, key: sessionKey(date, session) });
const titles = (days: { date: string; sessions: Record<string, unknown>[] }[]) => days.map((d) => [d.date, d.sessions.map((x) => x.title)]);

describe('the personal agenda with the starred sessions', () => {
  it('shows both by day and time, a session both list once as the service sent it', () => {
    const personal = [
      { date: '2030-07-11', sessions: [s(5, 'Panel', '14:00')] },
      { date: '2030-07-10', sessions: [s(2, 'Workshop', '10:00'), s(1, 'Keynote (service)', '08:00')] },
    ];
    // Session 1 is in both lists under different titles, which reveals that the service's copy
    // wins. Lunch at 09:00 must land between the service's 08:00 and 10:00 sessions.
    const starred = [star('2030-07-10', s(1, 'Keynote (starred)', '08:00')), star('2030-07-10', s(3, 'Lunch', '09:00')), star('2030-07-12', s(9, 'Closing', '17:00'))];
    expect(titles(mergeMyAgenda(personal, starred, 'Europe/Rome'))).toEqual([
      ['2030-07-10', ['Keynote (service)', 'Lunch', 'Workshop']],
      ['2030-07-11', ['Panel']],
      ['2030-07-12', ['Closing']],
    ]);
  });

  it('shows a starred session as the fresh agenda has it, and keeps sessions without ids or times', () => {
    const general = [{ date: '2030-07-10', sessions: [s(3, 'Lunch, now at noon', '12:00')] }];
    const starred = [star('2030-07-10', s(3, 'Lunch', '09:00')), star('2030-07-10', { title: 'No time yet' }), star('2030-07-10', s(undefined, 'Coffee', '10:30'))];
    // Lunch sorts by its fresh time of 12:00, after Coffee at 10:30; the kept 09:00 would have put
    // it first. The session without a time goes last.
    expect(titles(mergeMyAgenda(undefined, starred, 'UTC', general))).toEqual([['2030-07-10', ['Coffee', 'Lunch, now at noon', 'No time yet']]]);
  });

  it('joins two entries of one day, written with or without padding, and drops what it cannot read', () => {
    const personal = [{ date: '2030-7-1', sessions: [s(1, 'B', '10:00')] }, { date: '2030-07-01', sessions: [s(2, 'A', '09:00'), 'junk'] }, { date: 'x', sessions: [s(3, 'C', '08:00')] }, 42];
    // Both spellings mean 1 July; the merged day keeps the one met first, while its sessions are
    // still sorted by time.
    expect(titles(mergeMyAgenda(personal, [], 'UTC'))).toEqual([['2030-7-1', ['A', 'B']]]);
    expect(mergeMyAgenda('not an agenda', [], 'UTC')).toEqual([]);
  });
});
