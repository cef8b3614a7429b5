// Time and date texts for list rows, shown in the phone's time zone, and the one-time sizing of list screens.
import { platform } from '../platform';
import type { ScreenId, ScreenView } from '../platform/types';
import { LocalizatorController } from './LocalizatorController';
import { daysInMonth, phoneTimeZone, type CalendarDate } from './calendar';
import { isScreenId, screenTable } from './owners';

// ---- reading date-time texts ------------------------------------------------------------------------

/** Wall-clock fields of a moment in some zone. */
interface Fields {
  year: number;
  month: number; // 1–12
  day: number;
  hour: number;
  minute: number;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

type Reading = { kind: 'instant'; at: Date } | { kind: 'wall'; fields: Fields };

/**
 * Reads an ISO 8601 date-time. With an offset or "Z" it is a point in time; without one it is taken
 * as the phone's own wall-clock time, shown as written. Anything else reads as nothing.
 */
function readDateTime(text: unknown): Reading | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5])];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const fields: Fields = { year, month, day, hour, minute };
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

// ---- the phone's zone and clock ----------------------------------------------------------------------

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

function phoneZone(): string {
  return zoneInScope ?? phoneTimeZone();
}

/** The phone's zone: the one read for the current `withPhoneZone` work, else read now. */
export function currentPhoneZone(): string {
  return phoneZone();
}

function phoneNow(): Date {
  try {
    const now = platform().device.now();
    if (now instanceof Date) return now;
  } catch {
    // no platform yet: the runtime clock
  }
  return new Date();
}

const isFiniteNumber = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n);

function fieldsIn(zone: string, at: Date): Fields | undefined {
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

/** Fields of texts already read, by zone and text: a list repeats the same few times on every row. */
const readFields = new Map<string, Fields | undefined>();
const READ_FIELDS_LIMIT = 2000;

/** The written fields, in the phone's zone when the text names a point in time. */
function phoneFields(text: unknown): Fields | undefined {
  if (typeof text !== 'string') return fieldsOf(text);
  const key = `${phoneZone()}|${text}`;
  if (readFields.has(key)) return readFields.get(key);
  const fields = fieldsOf(text);
  if (readFields.size >= READ_FIELDS_LIMIT) readFields.clear();
  readFields.set(key, fields);
  return fields;
}

function fieldsOf(text: unknown): Fields | undefined {
  const reading = readDateTime(text);
  if (!reading) return undefined;
  return reading.kind === 'wall' ? reading.fields : fieldsIn(phoneZone(), reading.at);
}

type Day = Pick<Fields, 'year' | 'month' | 'day'>;

function sameDay(a: Day, b: Day): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The calendar day before, across month and year ends. */
function dayBefore(d: Day): Day {
  const t = new Date(0);
  t.setUTCFullYear(d.year, d.month - 1, d.day - 1);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function timeOf(f: Fields): string {
  return `${pad2(f.hour)}:${pad2(f.minute)}`;
}

function dateOf(f: Fields): string {
  const today = fieldsIn(phoneZone(), phoneNow());
  if (today) {
    if (sameDay(f, today)) return LocalizatorController.getText('TODAY');
    if (sameDay(f, dayBefore(today))) return LocalizatorController.getText('YESTERDAY');
  }
  return `${f.day}/${f.month}/${f.year}`;
}

/** The UTC moment of wall-clock fields in a zone (the runtime's own zone for ''); a time a clock change skips reads as the hour after. */
function instantOfWall(wall: Fields, zone: string): Date | undefined {
  const wanted = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  let guess = wanted;
  // Two steps settle the zone's offset, also next to a clock change.
  for (let step = 0; step < 2; step++) {
    const seen = fieldsIn(zone, new Date(guess));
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
  const shown = reading.kind === 'wall' ? reading.fields : fieldsIn(zone, reading.at);
  if (!shown) return undefined;
  return instantOfWall({ year: day.year, month: day.month, day: day.day, hour: shown.hour, minute: shown.minute }, zone);
}

// ---- the formatters ----------------------------------------------------------------------------------

/** "HH:MM" in the phone's zone; '' for a text that is not a date-time. */
export function formatTime(text: unknown): string {
  const f = phoneFields(text);
  return f ? timeOf(f) : '';
}

/** The today or yesterday text, else "d/m/yyyy" without padding; '' for a text that is not a date-time. */
export function formatDate(text: unknown): string {
  const f = phoneFields(text);
  return f ? dateOf(f) : '';
}

/** formatDate, a space, formatTime; '' for a text that is not a date-time. */
export function formatDateTime(text: unknown): string {
  const f = phoneFields(text);
  return f ? `${dateOf(f)} ${timeOf(f)}` : '';
}

/** "HH:MM - HH:MM". A session missing one of its times shows the other alone; neither gives ''. */
export function formatBeginEndTime(begin: unknown, end: unknown): string {
  const from = formatTime(begin);
  const to = formatTime(end);
  if (from && to) return `${from} - ${to}`;
  return from || to;
}

// ---- list screen sizing ------------------------------------------------------------------------------

/** Screens whose header takes the larger Android allowance. */
const TALL_HEADER_SCREENS: readonly string[] = ['event-multi', 'event-single', 'user-edit', 'signup-confirm', 'event-details'];

/** Header allowance in pixels; the header itself is not measured. */
export function headerAllowance(screenId: string, platformName: string): number {
  if (platformName === 'iOS') return 47;
  return TALL_HEADER_SCREENS.includes(screenId) ? 87 : 67;
}

type Styled = { style: { height?: string; width?: string } };

function styled(el: unknown): el is Styled {
  if (typeof el !== 'object' || el === null || !('style' in el)) return false;
  return typeof el.style === 'object' && el.style !== null;
}

function setSize(el: unknown, width: number | undefined, height: number | undefined): void {
  if (!styled(el)) return;
  if (width !== undefined) el.style.width = `${width}px`;
  if (height !== undefined) el.style.height = `${height}px`;
}

function measuredHeight(el: unknown): number {
  if (typeof el !== 'object' || el === null) return 0;
  const node = el as Partial<HTMLElement>;
  const offset = typeof node.offsetHeight === 'number' ? node.offsetHeight : 0;
  if (offset > 0) return offset;
  try {
    const h = typeof node.getBoundingClientRect === 'function' ? node.getBoundingClientRect.call(el).height : 0;
    return Number.isFinite(h) ? h : 0;
  } catch {
    return 0;
  }
}

function windowSize(): { width: number; height: number } {
  try {
    const size = platform().screens.windowSize();
    if (Number.isFinite(size.width) && Number.isFinite(size.height)) return size;
  } catch {
    // fall through to the browser window
  }
  if (typeof window !== 'undefined') return { width: window.innerWidth, height: window.innerHeight };
  return { width: 0, height: 0 };
}

function platformName(): string {
  try {
    return platform().device.platform();
  } catch {
    return '';
  }
}

/**
 * Sizes a list screen to the window once, at its creation, then calls `done` at once.
 * `screen` is the screen's view (or its id, when the view is looked up); missing parts are skipped.
 */
export function fixPage(
  screen: ScreenView | ScreenId | undefined,
  scrollArea: HTMLElement | undefined,
  _header?: HTMLElement,
  list?: HTMLElement,
  done?: () => void,
): void {
  let view: ScreenView | undefined;
  if (typeof screen === 'string') {
    try {
      view = platform().screens.get(screen);
    } catch {
      view = undefined;
    }
  } else {
    view = screen;
  }
  const id: string = typeof screen === 'string' ? screen : (view?.id ?? '');
  const { width: W, height: H } = windowSize();
  const name = platformName();
  const ios = name === 'iOS';

  setSize(view?.root, W, H);

  const h = headerAllowance(id, name);
  let areaHeight = ios ? H - h - 20 : H - h + 20;

  if (list) {
    setSize(list, id === 'session-details' ? W - 10 : W, undefined);
    const rows = (list as Partial<HTMLElement>).children;
    if (rows) for (const row of Array.from(rows)) setSize(row, W, undefined);
  }

  if (isScreenId(id) && screenTable[id].footer) {
    if (ios && id !== 'event-agenda') areaHeight = H - h - measuredHeight(view?.footer) - 55;
    else areaHeight += 10;
  }
  setSize(scrollArea, W, areaHeight);

  if (typeof done === 'function') done();
}

export const formatters = { formatTime, formatDate, formatDateTime, formatBeginEndTime, fixPage };
