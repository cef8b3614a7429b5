// The attendee's own schedule on the event screens: the star toggle, the now and next marks with the timer that
// moves them, the search over every day, the calendar buttons. The agenda and session screens call these.
import { html, nothing, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import type { ScreenView } from '../platform/types';
import { onScreenLater } from '../shell/screens';
import { text } from '../shell/LocalizatorController';
import { addToCalendar, currentStarScope, currentStars, heldGeneralAgenda, rescheduleReminders } from '../shell/schedule/own';
import { mergeMyAgenda } from '../shell/schedule/myAgenda';
import { nowNext } from '../shell/schedule/nowNext';
import { searchIndex, type SearchDay, type SearchIndex } from '../shell/schedule/search';
import { sessionKey, type DatedSession } from '../shell/schedule/sessions';
import { stars } from '../shell/schedule/stars';
import type { JsonRecord } from '../util/read';
import { localDate, readCalendarDate } from '../shell/calendar';

// ---- stars ----------------------------------------------------------------------------------------------


/**
 * The star toggle: one button whose pressed state is the star, drawn by its style (no icon elements: a day of a
 * hundred rows builds fewer nodes). `row` names the agenda row it belongs to; the
 * session screen's own star has none.
 */
export function starToggle(starred: boolean, row?: number): TemplateResult {
  return html`<button
    type="button"
    class="own-star"
    data-star=${row ?? nothing}
    aria-pressed=${starred ? 'true' : 'false'}
    aria-label=${text('STAR_SESSION')}
    title=${text(starred ? 'UNSTAR_SESSION' : 'STAR_SESSION')}
  ><svg class="own-star-i" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/></svg></button>`;
}

/** The keys of the entered event's starred sessions, read once per drawing. */
export function starredKeys(): Set<string> {
  const scope = currentStarScope();
  return scope ? stars.starredKeys(scope) : new Set();
}

/** A session of an agenda day with its key. */
export function datedSession(date: string, session: JsonRecord): DatedSession {
  return { date, session, key: sessionKey(date, session) };
}

/** Stars or unstars a session and reschedules the reminders; undefined (and the user told) when not kept. */
export function toggleStar(entry: DatedSession): boolean | undefined {
  const scope = currentStarScope();
  const next = scope ? stars.toggle(scope, entry) : undefined;
  if (next === undefined) {
    platform().dialogs.alert(text('STAR_KO'), null, text('STAR_SESSION'), 'Ok');
    return undefined;
  }
  rescheduleReminders();
  return next;
}

/** "MY AGENDA": the service's personal sessions and the starred ones, by day and time, each once. */
export function myAgendaWithStars(personal: unknown, zone: string): unknown[] {
  return mergeMyAgenda(personal, currentStars(), zone, heldGeneralAgenda());
}

// ---- now and next ---------------------------------------------------------------------------------------

export type RowMark = 'now' | 'next' | undefined;

export interface DayMarks {
  marks: RowMark[];
  scrollTo: number | undefined;
  changesInMs: number | undefined;
}

/** Days from the phone's today to the agenda day (0 on the running day); undefined when either is unreadable. */
function dayFromToday(date: string, now: Date, zone: string): number | undefined {
  const day = readCalendarDate(date);
  const today = localDate(now, zone);
  if (!day || !today) return undefined;
  return Math.round((Date.UTC(day.year, day.month - 1, day.day) - Date.UTC(today.year, today.month - 1, today.day)) / 86_400_000);
}

/** How long a day still to come waits before its marks are looked at again (the day may have begun). */
const FUTURE_DAY_RECHECK_MS = 15 * 60_000;

/**
 * The marks of one day's rows at the phone's present moment. Only the running day has marks: another day's rows
 * are drawn without reading their times, and a day still to come looks again a while later.
 */
export function dayMarks(date: string, sessions: readonly JsonRecord[], zone: string): DayMarks {
  const now = platform().device.now();
  const fromToday = dayFromToday(date, now, zone);
  if (fromToday !== 0) {
    return { marks: [], scrollTo: undefined, changesInMs: fromToday !== undefined && fromToday > 0 ? FUTURE_DAY_RECHECK_MS : undefined };
  }
  const found = nowNext(
    sessions.map((session) => ({ date, session })),
    now,
    zone,
  );
  const marks: RowMark[] = sessions.map(() => undefined);
  for (const i of found.next) marks[i] = 'next';
  for (const i of found.now) marks[i] = 'now';
  return { marks, scrollTo: found.scrollTo, changesInMs: found.changesInMs };
}

/** The mark's label beside the row's times. */
export function rowMark(mark: RowMark): TemplateResult | typeof nothing {
  if (!mark) return nothing;
  return html`<span class="agenda-mark agenda-mark-${mark}">${text(mark === 'now' ? 'NOW_ON' : 'NEXT_UP')}</span>`;
}

/** Longest wait one timer takes; the marks are worked out again after it in any case. */
const LONGEST_WAIT_MS = 6 * 3_600_000;

/** The latest wait for the marks: an earlier one that ends later does nothing. */
let clockWait = 0;

/** Stops moving the marks (the list shows search results, or a new screen is made). */
export function stopClock(): void {
  clockWait++;
}

/** Draws the marks again when they change (`inMs`), while the agenda's screen shows: its timer ends when it hides. */
export function followClock(screen: ScreenView, inMs: number | undefined, redraw: () => void): void {
  const wait = ++clockWait;
  if (inMs === undefined) return;
  onScreenLater(screen, Math.min(Math.max(inMs, 0), LONGEST_WAIT_MS), () => {
    if (wait === clockWait) redraw();
  });
}

// ---- search ---------------------------------------------------------------------------------------------

let indexed: { agenda: unknown; index: SearchIndex } | undefined;

/** The agenda's index, made once per agenda; its sessions come in by `indexAgendaStep` or at the first search. */
function indexOf(agenda: unknown): SearchIndex {
  if (!indexed || indexed.agenda !== agenda) indexed = { agenda, index: searchIndex(agenda, true) };
  return indexed.index;
}

/** The sessions of every day of the agenda that match the query. */
export function searchAgenda(agenda: unknown, query: string): SearchDay[] {
  return indexOf(agenda).search(query);
}

/** Indexes up to `count` more sessions of the agenda (idle work); true once all are in. */
export function indexAgendaStep(agenda: unknown, count: number): boolean {
  return indexOf(agenda).build(count);
}

/** The search field above the agenda's list. */
export function searchField(query: string, onInput: (query: string) => void): TemplateResult {
  return html`<div class="agenda-search" role="search">
    <input
      type="search"
      class="agenda-search-input"
      .value=${query}
      placeholder=${text('SEARCH_PLACEHOLDER')}
      aria-label=${text('SEARCH_PLACEHOLDER')}
      autocomplete="off"
      enterkeyhint="search"
      @input=${(e: Event) => onInput((e.target as HTMLInputElement).value)}
    />
  </div>`;
}

// ---- calendar -------------------------------------------------------------------------------------------

/** A calendar button: "Add to calendar" for a session, "Add all to calendar" for the personal agenda. */
export function calendarButton(all: boolean, sessions: () => readonly DatedSession[]): TemplateResult {
  return html`<button type="button" class="own-calendar" @click=${() => addToCalendar(sessions())}>
    <svg class="ev-icon" viewBox="0 0 24 24" aria-hidden="true"><rect x="3.5" y="5" width="17" height="15" rx="2.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M3.5 10h17M8 3v4M16 3v4M12 13v5M9.5 15.5h5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>
    <span>${text(all ? 'ADD_ALL_TO_CALENDAR' : 'ADD_TO_CALENDAR')}</span>
  </button>`;
}
