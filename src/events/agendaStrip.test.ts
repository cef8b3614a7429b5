/*
 * Checks how agenda days become a strip of month labels and day chips, which chip is selected,
 * which day counts as today and how a chip's date is announced. The strip built by buildStrip is
 * what stripSelection chooses from, while automaticDay works on the agenda days directly.
 * Throughout, an index is the day's position in the agenda, not in the strip, so skipped days
 * leave gaps. The cases are plain tables and share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { automaticDay, buildStrip, chipDateLabel, stripSelection, type StripItem } from './agendaStrip';
import { nth } from '../../test/nth';

const english = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const italian = ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'];
/**
 * Stands for any day that has sessions; the strip cases depend on the list being non-empty, not on
 * what is in it.
 */
const s = [{ title: 'x' }];

/** Month labels as their text, chips as "day@index". */
function show(items: StripItem[]): string[] {
  // The index is kept in the text so that a skipped day shows: "2@2" as the second chip means
  // position 1 was left out.
  return items.map((i) => (i.kind === 'month' ? i.label : `${i.day}@${i.index}`));
}

describe('day strip', () => {
  it.each([
    {
      name: 'month change',
      days: [{ date: '2015-01-30', sessions: s }, { date: '2015-01-31', sessions: s }, { date: '2015-02-01', sessions: s }],
      names: english,
      strip: ['Jan', '30@0', '31@1', 'Feb', '1@2'],
    },
    {
      name: 'month change in Italian',
      days: [{ date: '2015-01-30', sessions: s }, { date: '2015-01-31', sessions: s }, { date: '2015-02-01', sessions: s }],
      names: italian,
      strip: ['Gen', '30@0', '31@1', 'Feb', '1@2'],
    },
    {
      name: 'a day without sessions gets no chip and keeps the positions',
      days: [{ date: '2015-01-31', sessions: s }, { date: '2015-02-01', sessions: [] }, { date: '2015-02-02', sessions: s }],
      names: english,
      strip: ['Jan', '31@0', 'Feb', '2@2'],
    },
    {
      name: 'days without a date, a readable date or a session list are skipped',
      days: [{ sessions: s }, { date: 'soon', sessions: s }, { date: '2015-05-09' }, { date: '2015-05-10', sessions: 'x' }, { date: '2015-06-01', sessions: s }],
      names: italian,
      strip: ['Giu', '1@4'],
    },
    {
      name: 'equal dates give two chips under one label',
      days: [{ date: '2015-02-10', sessions: s }, { date: '2015-02-10', sessions: s }],
      names: english,
      strip: ['Feb', '10@0', '10@1'],
    },
    {
      name: 'only the month number is compared',
      days: [{ date: '2014-03-31', sessions: s }, { date: '2015-03-01', sessions: s }, { date: '2015-04-01', sessions: s }],
      names: english,
      strip: ['Mar', '31@0', '1@1', 'Apr', '1@2'],
    },
    { name: 'not an agenda', days: { date: '2015-01-01' }, names: english, strip: [] },
  ])('$name', ({ days, names, strip }) => {
    // Month numbers arrive counted from 1, hence the step back by one: month 2 reads names[1],
    // "February", which the strip shortens to "Feb".
    expect(show(buildStrip(days, (m) => nth(names, m - 1)))).toEqual(strip);
  });

  it('selects the remembered day, else the first day of the strip', () => {
    // The first day has no sessions and so no chip, which makes the default selection index 1
    // rather than 0.
    const days = [{ date: '2015-01-31', sessions: [] }, { date: '2015-02-01', sessions: s }, { date: '2015-02-02', sessions: s }];
    const strip = buildStrip(days, (m) => nth(english, m - 1));
    expect(stripSelection(strip, undefined, undefined)).toEqual({ date: '2015-02-01', index: 1 });
    // Date and index are both passed because equal dates can occur twice; here both fit the third
    // day.
    expect(stripSelection(strip, '2015-02-02', 2)).toEqual({ date: '2015-02-02', index: 2 });
    // A remembered day the new agenda lacks (a personal agenda without it) falls back to the first day.
    expect(stripSelection(strip, '2015-03-09', 1)).toEqual({ date: '2015-02-01', index: 1 });
    expect(stripSelection([], undefined, undefined)).toBeUndefined();
  });
});

describe('today in the agenda', () => {
  // The 10th is listed twice on purpose: when it is today, the expected index is 2, the later of
  // the two entries.
  const days = [{ date: '2015-02-09', sessions: s }, { date: '2015-02-10', sessions: s }, { date: '2015-02-10', sessions: s }];
  // The zone decides the calendar day. 04:00 UTC on the 10th is 23:00 on the 9th in New York, so
  // the first entry is found there.
  it.each([
    // 23:30 UTC on the 9th is already the 10th in Rome, still the 9th in New York.
    { now: '2015-02-09T23:30:00Z', zone: 'Europe/Rome', found: { date: '2015-02-10', index: 2 } },
    { now: '2015-02-09T23:30:00Z', zone: 'America/New_York', found: { date: '2015-02-09', index: 0 } },
    { now: '2015-02-10T04:00:00Z', zone: 'America/New_York', found: { date: '2015-02-09', index: 0 } },
    { now: '2015-02-11T12:00:00Z', zone: 'UTC', found: undefined },
    // The same day and month of another year is not today, a year before or after.
    { now: '2016-02-10T12:00:00Z', zone: 'UTC', found: undefined },
    { now: '2014-02-09T12:00:00Z', zone: 'UTC', found: undefined },
    // The same day of another month neither.
    { now: '2015-03-10T12:00:00Z', zone: 'UTC', found: undefined },
  ])('$now in $zone', ({ now, zone, found }) => {
    expect(automaticDay(days, new Date(now), zone)).toEqual(found);
  });

  it('matches the calendar date, not the text', () => {
    // The date has no leading zeros yet equals 1 February, and it comes back exactly as the agenda
    // wrote it, not normalised.
    expect(automaticDay([{ date: '2015-2-1', sessions: s }], new Date('2015-02-01T10:00:00Z'), 'UTC')).toEqual({ date: '2015-2-1', index: 0 });
  });
});

describe('the full date a day chip is announced by', () => {
  // The weekday is worked out from the date, and both word order and capitals follow the language.
  it.each([
    ['2026-12-24', 'en', 'Thursday, December 24, 2026'],
    ['2026-12-24', 'it', 'giovedì 24 dicembre 2026'],
    // a date it cannot read is said as it came
    ['24/12', 'en', '24/12'],
  ])('%s in %s', (date, language, said) => {
    expect(chipDateLabel(date, language)).toBe(said);
  });
});
