// Calendar dates and times in one place: the readers of dates and date-times every screen uses, month lengths,
// and the phone's time zone and clock with the wall-clock fields they show at some moment.
import { platform } from '../platform';
import { asText } from '../util/read';

/** Year, month (1–12) and day of a calendar date. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Wall-clock fields of a moment in some zone. */
export interface WallClock extends CalendarDate {
  hour: number;
  minute: number;
}

/** Days in a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

export function sameDay(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The calendar day before, across month and year ends. */
export function dayBefore(d: CalendarDate): CalendarDate {
  const t = new Date(0);
  t.setUTCFullYear(d.year, d.month - 1, d.day - 1);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

// ---- reading ---------------------------------------------------------------------------------------------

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

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/** A date-time read: a point in time (it had an offset or "Z"), or wall-clock fields as written. */
export type DateTimeReading = { kind: 'instant'; at: Date } | { kind: 'wall'; fields: WallClock };

/**
 * Reads an ISO 8601 date-time. With an offset or "Z" it is a point in time; without one it is taken
 * as the phone's own wall-clock time, shown as written. Anything else reads as nothing.
 */
export function readDateTime(text: unknown): DateTimeReading | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5])];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const fields: WallClock = { year, month, day, hour, minute };
  if (m[7] === undefined && m[8] === undefined) return { kind: 'wall', fields };
  let offsetMinutes = 0;
  if (m[8] !== undefined) {
    const oh = Number(m[9]);
    const om = m[10] === undefined ? 0 : Number(m[10]);
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (m[8] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute, second, 0);
  at.setTime(at.getTime() - offsetMinutes * 60000);
  return { kind: 'instant', at };
}

// ---- the phone's zone and clock --------------------------------------------------------------------------

/** The phone's time zone name; '' when the phone cannot tell (the runtime's own zone then applies). */
export function phoneTimeZone(): string {
  try {
    const zone = platform().device.timeZone();
    return typeof zone === 'string' ? zone : '';
  } catch {
    return '';
  }
}

let zoneInScope: string | undefined;

/**
 * Runs `work` with the phone's zone read once: a list formats two times per row, and reading the zone is
 * costly on some platforms. Renders of long lists wrap themselves in it.
 */
export function withPhoneZone<T>(work: () => T, zoneRead?: string): T {
  const outer = zoneInScope;
  // Nested work shares the zone read for the outermost; work finished later passes the zone its drawing read.
  zoneInScope = outer ?? zoneRead ?? phoneTimeZone();
  try {
    return work();
  } finally {
    zoneInScope = outer;
  }
}

/** The phone's zone: the one read for the current `withPhoneZone` work, else read now. */
export function currentPhoneZone(): string {
  return zoneInScope ?? phoneTimeZone();
}

/** The phone's clock; the runtime's before there is a platform. */
export function phoneNow(): Date {
  try {
    const now = platform().device.now();
    if (now instanceof Date) return now;
  } catch {
    // no platform yet: the runtime clock
  }
  return new Date();
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    };
    try {
      format = new Intl.DateTimeFormat('en-US', zone ? { ...options, timeZone: zone } : options);
    } catch {
      // an unknown zone name: the runtime's own zone is the best guess of the phone's
      format = new Intl.DateTimeFormat('en-US', options);
    }
    zoneFormats.set(zone, format);
  }
  return format;
}

const isFiniteNumber = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n);

/** The wall clock in the zone at a moment; an unknown or empty zone is the runtime's own. */
export function wallClockIn(zone: string, at: Date): WallClock | undefined {
  if (Number.isNaN(at.getTime())) return undefined;
  const parts: Record<string, number> = {};
  for (const part of zoneFormat(zone).formatToParts(at)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year, month, day, minute } = parts;
  // some runtimes still write midnight as 24 under h23
  const hour = parts.hour === 24 ? 0 : parts.hour;
  if (!isFiniteNumber(year) || !isFiniteNumber(month) || !isFiniteNumber(day) || !isFiniteNumber(hour) || !isFiniteNumber(minute)) {
    return undefined;
  }
  return { year, month, day, hour, minute };
}

/** The calendar date at `now` in the time zone. */
export function localDate(now: Date, timeZone: string): CalendarDate | undefined {
  const clock = wallClockIn(timeZone, now);
  return clock ? { year: clock.year, month: clock.month, day: clock.day } : undefined;
}

/** Fields of texts already read, by zone and text: a list repeats the same few times on every row. */
const readFields = new Map<string, WallClock | undefined>();
const READ_FIELDS_LIMIT = 2000;

/** The written wall-clock fields, in the phone's zone when the text names a point in time. */
export function phoneWallClock(text: unknown): WallClock | undefined {
  if (typeof text !== 'string') return wallClockOf(text);
  const key = `${currentPhoneZone()}|${text}`;
  if (readFields.has(key)) return readFields.get(key);
  const fields = wallClockOf(text);
  if (readFields.size >= READ_FIELDS_LIMIT) readFields.clear();
  readFields.set(key, fields);
  return fields;
}

function wallClockOf(text: unknown): WallClock | undefined {
  const reading = readDateTime(text);
  if (!reading) return undefined;
  return reading.kind === 'wall' ? reading.fields : wallClockIn(currentPhoneZone(), reading.at);
}

/** The UTC moment of wall-clock fields in a zone (the runtime's own zone for ''); a time a clock change skips reads as the hour after. */
function instantOfWall(wall: WallClock, zone: string): Date | undefined {
  const wanted = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  let guess = wanted;
  // Two steps settle the zone's offset, also next to a clock change.
  for (let step = 0; step < 2; step++) {
    const seen = wallClockIn(zone, new Date(guess));
    if (!seen) return undefined;
    guess += wanted - Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute);
  }
  return new Date(guess);
}

/**
 * The moment a session time stands for on an agenda day: the time of day the agenda shows for it in `zone`
 * (read on the text's own placeholder day, as formatTime does), on that calendar day in that zone.
 */
export function momentOnDay(day: CalendarDate, timeText: unknown, zone: string): Date | undefined {
  const reading = readDateTime(timeText);
  if (!reading) return undefined;
  const shown = reading.kind === 'wall' ? reading.fields : wallClockIn(zone, reading.at);
  if (!shown) return undefined;
  return instantOfWall({ year: day.year, month: day.month, day: day.day, hour: shown.hour, minute: shown.minute }, zone);
}
