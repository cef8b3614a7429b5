import { describe, expect, it } from 'vitest';
import { datedSessions, sessionKey, sessionSpan } from './sessions';

describe('the moments a session stands for', () => {
  // Session times sit on the placeholder day; the agenda shows them in the zone with that day's offset.
  it.each([
    // zone, day, begin, end, start in UTC, end in UTC
    ['Europe/Rome', '2030-07-10', '2000-01-01T08:00:00.000Z', '2000-01-01T09:30:00.000Z', '2030-07-10T07:00:00.000Z', '2030-07-10T08:30:00.000Z'],
    ['Europe/Rome', '2030-01-10', '2000-01-01T08:00:00.000Z', '2000-01-01T09:30:00.000Z', '2030-01-10T08:00:00.000Z', '2030-01-10T09:30:00.000Z'],
    ['America/New_York', '2030-07-10', '2000-01-01T14:00:00.000Z', '2000-01-01T15:00:00.000Z', '2030-07-10T13:00:00.000Z', '2030-07-10T14:00:00.000Z'],
    ['UTC', '2030-07-10', '2000-01-01T08:00:00.000Z', '2000-01-01T09:00:00.000Z', '2030-07-10T08:00:00.000Z', '2030-07-10T09:00:00.000Z'],
    // written without an offset: the wall time as written
    ['Europe/Rome', '2030-07-10', '2000-01-01T10:15', '2000-01-01T11:00', '2030-07-10T08:15:00.000Z', '2030-07-10T09:00:00.000Z'],
    // an evening session that ends after midnight ends on the next day
    ['UTC', '2030-07-10', '2000-01-01T23:00:00.000Z', '2000-01-01T01:00:00.000Z', '2030-07-10T23:00:00.000Z', '2030-07-11T01:00:00.000Z'],
    // on the day the clocks go forward, a time in the skipped hour reads as the hour after
    ['Europe/Rome', '2030-03-31', '2000-01-01T01:30:00.000Z', '2000-01-01T03:00:00.000Z', '2030-03-31T01:30:00.000Z', '2030-03-31T02:00:00.000Z'],
  ])('in %s on %s, %s to %s is %s to %s', (zone, date, begin, end, start, stop) => {
    const span = sessionSpan({ date, session: { session_begin: begin, session_end: end } }, zone);
    expect(span?.start.toISOString()).toBe(start);
    expect(span?.end?.toISOString()).toBe(stop);
  });

  it('reads nothing from an unreadable day or begin, and no end from an unreadable end', () => {
    expect(sessionSpan({ date: 'someday', session: { session_begin: '2000-01-01T08:00:00Z' } }, 'UTC')).toBeUndefined();
    expect(sessionSpan({ date: '2030-07-10', session: { session_begin: 8 } }, 'UTC')).toBeUndefined();
    expect(sessionSpan({ date: '2030-07-10', session: { session_begin: '2000-01-01T08:00:00Z', session_end: null } }, 'UTC')?.end).toBeUndefined();
  });
});

describe('session keys', () => {
  it('go by the id when there is one (a number and its text alike), else by day, begin and plain title', () => {
    expect(sessionKey('2030-07-10', { id: 7 })).toBe(sessionKey('2030-07-11', { id: '7', title: 'other' }));
    const a = sessionKey('2030-07-10', { title: '<b>Keynote</b>', session_begin: '2000-01-01T08:00:00Z' });
    expect(a).toBe(sessionKey('2030-07-10', { title: 'Keynote', session_begin: '2000-01-01T08:00:00Z' }));
    expect(a).not.toBe(sessionKey('2030-07-11', { title: 'Keynote', session_begin: '2000-01-01T08:00:00Z' }));
  });

  it('list every session of the readable days, whatever else the agenda holds', () => {
    const agenda = [{ date: '2030-07-10', sessions: [{ id: 1 }, 'junk', { id: 2 }] }, { date: 'soon', sessions: [{ id: 3 }] }, null, { date: '2030-07-11' }];
    expect(datedSessions(agenda).map((s) => [s.date, s.key])).toEqual([
      ['2030-07-10', 'id:1'],
      ['2030-07-10', 'id:2'],
    ]);
    expect(datedSessions({ not: 'an agenda' })).toEqual([]);
  });
});
