// Pure pieces of the agenda: the day strip, the day chosen when the screen opens, today's day.
import { asArray, asRecord, asRecords, asText, type JsonRecord } from '../util/read';
import { localDate, readCalendarDate } from '../shell/calendar';

export type StripItem =
  | { kind: 'month'; month: number; label: string }
  /** `index` is the day's position in the agenda array. */
  | { kind: 'day'; day: number; date: string; index: number };

/** The day's sessions as records; a missing or wrong-typed list reads as none. */
export function daySessions(day: unknown): JsonRecord[] {
  return asRecords(asRecord(day)?.sessions);
}

/**
 * The strip: a month label before the first chip and wherever the month number changes, then one chip per day
 * that has a date and sessions. `monthName(month)` gives the month's full name in the user's language.
 */
export function buildStrip(agenda: unknown, monthName: (month: number) => string): StripItem[] {
  const items: StripItem[] = [];
  let previousMonth: number | undefined;
  asArray(agenda).forEach((value, index) => {
    const day = asRecord(value);
    if (!day) return;
    const date = asText(day.date);
    const parsed = readCalendarDate(date);
    // A day we cannot read as a date cannot be shown as a chip either.
    if (!parsed || daySessions(day).length === 0) return;
    if (previousMonth === undefined || parsed.month !== previousMonth) {
      items.push({ kind: 'month', month: parsed.month, label: Array.from(monthName(parsed.month)).slice(0, 3).join('') });
    }
    previousMonth = parsed.month;
    items.push({ kind: 'day', day: parsed.day, date, index });
  });
  return items;
}

export interface DayChoice {
  date: string;
  /** Position in the agenda array of the chip to highlight; undefined selects a day without a chip. */
  index: number | undefined;
}

/** The chip of a day: the remembered position when it still holds that date, else the first chip with the date. */
export function chipFor(strip: StripItem[], date: string, index?: number): number | undefined {
  const chips = strip.filter((i): i is Extract<StripItem, { kind: 'day' }> => i.kind === 'day');
  if (index !== undefined && chips.some((c) => c.index === index && c.date === date)) return index;
  return chips.find((c) => c.date === date)?.index;
}

/**
 * The day the strip selects once built: the remembered one while the strip still has it, else the strip's first
 * day (a personal agenda may lack the day chosen in the general one; a blank list with no chip helps nobody).
 */
export function stripSelection(strip: StripItem[], rememberedDate: unknown, rememberedIndex: unknown): DayChoice | undefined {
  if (typeof rememberedDate === 'string' && rememberedDate !== '') {
    const index = chipFor(strip, rememberedDate, typeof rememberedIndex === 'number' ? rememberedIndex : undefined);
    if (index !== undefined) return { date: rememberedDate, index };
  }
  const first = strip.find((i): i is Extract<StripItem, { kind: 'day' }> => i.kind === 'day');
  return first ? { date: first.date, index: first.index } : undefined;
}

/** Today's agenda day (the last one when several match), or undefined. */
export function automaticDay(agenda: unknown, now: Date, timeZone: string): DayChoice | undefined {
  const today = localDate(now, timeZone);
  if (!today) return undefined;
  let found: DayChoice | undefined;
  asArray(agenda).forEach((value, index) => {
    const date = asText(asRecord(value)?.date);
    const d = readCalendarDate(date);
    if (d && d.year === today.year && d.month === today.month && d.day === today.day) found = { date, index };
  });
  return found;
}

/** The full date a day chip stands for ("Thursday, December 24, 2026"), in the interface language. */
export function chipDateLabel(date: string, language: string): string {
  const d = readCalendarDate(date);
  if (!d) return date;
  const moment = new Date(Date.UTC(d.year, d.month - 1, d.day, 12));
  try {
    return chipFormat(language || 'en').format(moment);
  } catch {
    return date;
  }
}

/** One formatter per language: making one costs more than the strip's other work together. */
const chipFormats = new Map<string, Intl.DateTimeFormat>();

function chipFormat(language: string): Intl.DateTimeFormat {
  let format = chipFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    chipFormats.set(language, format);
  }
  return format;
}
