/*
 * Exercises the reminder rules without a phone: the plan built from stars, agenda, setting and
 * clock, the ids notifications carry, and how the setting is stored and read back. The plan tests
 * pass a fixed clock and zone, so expected moments are exact UTC instants. The preference tests
 * swap the encrypted store for a plain map.
 */
import { describe, expect, it } from 'vitest';
import { noticeId, planReminders, readReminderSetting, ReminderPreferences, type ReminderSetting } from './reminders';
import { sessionKey, type DatedSession } from './sessions';

/**
 * Only the time of day counts here; sessionSpan takes the day from the star's own date.
 */
const at = (hhmm: string) => `2000-01-01T${hhmm}:00.000Z`;
const star = (id: number, begin: string, date = '2030-07-10'): DatedSession => {
  const session = { id, title: `<i>Session</i> ${id}`, session_begin: at(begin) };
  return { date, session, key: sessionKey(date, session) };
};
const bodyFor = (minutes: number) => `Starts in ${minutes} minutes`;
// 09:00 UTC on the day: the 08:00 session has begun, the 09:05 one begins in 5 minutes.
const now = new Date('2030-07-10T09:00:00Z');
/**
 * Session 3 appears twice and ahead of the earlier session 4, so the plan must both drop the
 * repeat and sort by moment.
 */
const starred = [star(1, '08:00'), star(2, '09:05'), star(3, '10:00'), star(4, '09:20'), star(3, '10:00'), star(5, '08:00', '2030-07-11')];

// With 5 minutes, session 2 would be reminded at 09:05 - 5 = 09:00, exactly now, and a moment
// equal to now is dropped.
describe('the reminder plan', () => {
  it.each<[ReminderSetting, string[]]>([
    ['off', []],
    [5, ['2030-07-10T09:15:00.000Z', '2030-07-10T09:55:00.000Z', '2030-07-11T07:55:00.000Z']],
    [10, ['2030-07-10T09:10:00.000Z', '2030-07-10T09:50:00.000Z', '2030-07-11T07:50:00.000Z']],
    [15, ['2030-07-10T09:05:00.000Z', '2030-07-10T09:45:00.000Z', '2030-07-11T07:45:00.000Z']],
  ])('with %s, reminds once per starred session still to begin whose moment is ahead: %j', (setting, moments) => {
    const plan = planReminders({ starred, agenda: undefined, setting, now, zone: 'UTC', bodyFor });
    expect(plan.map((n) => n.at.toISOString())).toEqual(moments);
  });

  // The agenda entry replaces the star because both have the key id:3, although title and begin
  // differ.
  it('takes the time the agenda gives now, and writes the title and the body as plain text', () => {
    const agenda = [{ date: '2030-07-10', sessions: [{ id: 3, title: 'Moved', session_begin: at('11:00') }] }];
    const [first, ...rest] = planReminders({ starred: [star(3, '10:00')], agenda, setting: 10, now, zone: 'Europe/Rome', bodyFor });
    expect(rest).toEqual([]);
    // 11:00 UTC on the placeholder day shows as 12:00 in Rome, which is 10:00 UTC on a summer day.
    expect(first).toEqual({ id: noticeId('id:3'), at: new Date('2030-07-10T09:50:00Z'), startsAt: new Date('2030-07-10T10:00:00Z'), title: 'Moved', body: 'Starts in 10 minutes' });
  });

  it('gives each session a steady positive 31-bit id', () => {
    const ids = ['id:1', 'id:2', 'at:2030-07-10|x|y', ''].map(noticeId);
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id < 2 ** 31)).toBe(true);
    // Distinct for these samples only: the id is a hash, so two keys can in principle share one.
    expect(new Set(ids).size).toBe(ids.length);
    expect(noticeId('id:1')).toBe(ids[0]);
  });
});

describe('the reminder setting', () => {
  // Text such as '15' matches through String(choice) and comes back as the number; 7 is no choice,
  // so it falls to 10.
  it.each([
    ['off', 'off'],
    [5, 5],
    ['15', 15],
    [10, 10],
    [7, 10],
    [undefined, 10],
    [{}, 10],
  ])('%j reads as %j', (stored, setting) => {
    expect(readReminderSetting(stored)).toBe(setting);
  });

  it('is kept, and the permission is asked once', () => {
    const data = new Map<string, unknown>();
    const prefs = new ReminderPreferences({ getItem: (k) => data.get(k), setItem: (k, v) => data.set(k, v) });
    expect(prefs.setting()).toBe(10);
    expect(prefs.choose('off')).toBe(true);
    expect(prefs.permissionAsked()).toBe(false);
    prefs.markPermissionAsked();
    // A second instance over the same map shows that the values live in the store, not in the
    // object.
    const later = new ReminderPreferences({ getItem: (k) => data.get(k), setItem: (k, v) => data.set(k, v) });
    expect([later.setting(), later.permissionAsked()]).toEqual(['off', true]);
  });
});
