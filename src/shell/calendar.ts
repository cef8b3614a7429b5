// Calendar dates in one place: the year-month-day reader every screen uses, month lengths, and the phone's
// time zone with the calendar date it shows at some moment.
import { platform } from '../platform';
import { asText } from '../util/read';

/** Year, month (1–12) and day of a calendar date. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Days in a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The date a text starts with as year-month-day ("2015-01-28", "2015-1-8T10:00"); undefined when it is none. */
export function readCalendarDate(text: unknown): CalendarDate | undefined {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(asText(text));
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { year, month, day };
}

/** The phone's time zone name; '' when the phone cannot tell (the runtime's own zone then applies). */
export function phoneTimeZone(): string {
  try {
    const zone = platform().device.timeZone();
    return typeof zone === 'string' ? zone : '';
  } catch {
    return '';
  }
}

/** The calendar date at `now` in the time zone; UTC when the zone is unknown. */
export function localDate(now: Date, timeZone: string): CalendarDate | undefined {
  if (Number.isNaN(now.getTime())) return undefined;
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(now);
  } catch {
    parts = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(now);
  }
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}
