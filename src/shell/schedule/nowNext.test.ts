import { describe, expect, it } from 'vitest';
import { nowNext } from './nowNext';

const at = (hhmm: string) => `2000-01-01T${hhmm}:00.000Z`;
const day = (date: string) => [
  { date, session: { title: 'Keynote', session_begin: at('08:00'), session_end: at('09:00') } },
  { date, session: { title: 'Workshop', session_begin: at('08:30'), session_end: at('10:00') } },
  { date, session: { title: 'Talk A', session_begin: at('10:00'), session_end: at('11:00') } },
  { date, session: { title: 'Talk B', session_begin: at('10:00'), session_end: at('10:30') } },
  { date, session: { title: 'Drinks', session_begin: at('18:00') } },
];
const MIN = 60_000;

describe('now and next', () => {
  it.each([
    // clock (UTC), in progress, next, scroll to, minutes until the marks change
    ['07:00', [], [0], 0, 60],
    ['08:45', [0, 1], [2, 3], 0, 15],
    ['09:00', [1], [2, 3], 1, 60],
    ['10:10', [2, 3], [4], 2, 20],
    ['17:00', [], [4], 4, 60],
    // without an end, in progress until the day's next begin; the day's last one until the day is over
    ['19:00', [4], [], 4, undefined],
  ])('at %s: now %j, next %j, opens at %s, changes in %s minutes', (clock, now, next, scrollTo, minutes) => {
    const marks = nowNext(day('2030-07-10'), new Date(`2030-07-10T${clock}:00Z`), 'UTC');
    expect(marks).toEqual({ now, next, scrollTo, changesInMs: minutes === undefined ? undefined : minutes * MIN });
  });

  it('marks nothing on another day; a day to come says when its first session begins', () => {
    const clock = new Date('2030-07-09T20:00:00Z');
    expect(nowNext(day('2030-07-10'), clock, 'UTC')).toEqual({ now: [], next: [], scrollTo: undefined, changesInMs: 12 * 60 * MIN });
    expect(nowNext(day('2030-07-08'), clock, 'UTC').changesInMs).toBeUndefined();
    expect(nowNext([], clock, 'UTC').now).toEqual([]);
  });

  it('reads the day and the times in the zone: 23:30 in Rome is already the next day', () => {
    const rome = [{ date: '2030-07-11', session: { title: 'Night', session_begin: at('22:00'), session_end: at('23:30') } }];
    // 22:00 UTC on the placeholder day is 23:00 in Rome: 21:00 UTC on a summer day.
    expect(nowNext(rome, new Date('2030-07-10T22:30:00Z'), 'Europe/Rome').now).toEqual([]);
    expect(nowNext(rome, new Date('2030-07-11T21:30:00Z'), 'Europe/Rome').now).toEqual([0]);
  });
});
