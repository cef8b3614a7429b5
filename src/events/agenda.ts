// The agenda by day: loading the general or personal agenda, the day strip in the foot, the session list, the map popup.
import { html, render, svg, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { platform } from '../platform';
import type { LifecycleEvent, ScreenView } from '../platform/types';
import { serviceAddress, WebServicesController } from '../service_client/WebServicesController';
import { alreadyTold, connectionFailureOf, type RequestFailure } from '../service_client/types';
import type { LastKnown } from '../service_client/lastKnown';
import { showingLastKnown, tellConnectionFailure } from '../shell/offline';
import { debugLog } from '../util/log';
import { LocalizatorController, monthKeys } from '../shell/LocalizatorController';
import { asArray, asRecord, asText, isSet, type JsonRecord } from '../util/read';
import { cssColour } from '../util/cssColour';
import { styleProperties } from '../util/styleProperties';
import { closestFrom, markupLinkTap, organiserMarkupInList, prepareListMarkup } from '../util/markup';
import { FIRST_SCREENFUL, afterFrame, drawInSlices, inIdleSlices, inNextFrame, parseAhead } from '../shell/slices';
import { eventsState } from './state';
import { automaticDay, buildStrip, chipDateLabel, chipFor, daySessions, stripSelection, type StripItem } from './agendaStrip';
import type { PicturePopup } from '../platform/types';
import { buildMenu, fitScreen, isLoaded, onScreenLater, replaceScroller, SHOWN_REMEASURE_MS } from '../shell/screens';
import type { OwnerMenu } from '../shell/owners';
import { currentPhoneZone, withPhoneZone } from '../shell/calendar';
import { formatBeginEndTime, headerAllowance } from '../shell/formatters';
import { localDate, readCalendarDate } from '../shell/calendar';
import { holdGeneralAgenda, heldGeneralAgenda, rescheduleReminders } from '../shell/schedule/own';
import { datedSessions, sessionKey, type DatedSession } from '../shell/schedule/sessions';
import type { SearchHit } from '../shell/schedule/search';
import {
  calendarButton,
  datedSession,
  dayMarks,
  followClock,
  indexAgendaStep,
  myAgendaWithStars,
  rowMark,
  searchAgenda,
  searchField,
  starredKeys,
  starToggle,
  stopClock,
  toggleStar,
  type RowMark,
} from './agendaOwn';
import './agenda.css';

// Small line icons shared by the event screens.
export const icons = {
  clock: svg`<svg class="ev-icon" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12 7v5l3 2" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  location: svg`<svg class="ev-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/><circle cx="12" cy="9.5" r="2.5" fill="currentColor"/></svg>`,
  calendar: svg`<svg class="ev-icon" viewBox="0 0 24 24" aria-hidden="true"><rect x="3.5" y="5" width="17" height="15" rx="2.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M3.5 10h17M8 3v4M16 3v4" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>`,
  chevron: svg`<svg class="ev-icon ev-chevron" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
};

/** The agenda's title, the same in every language. */
export function agendaTitle(): string {
  return eventsState.agendaMyAgenda ? 'MY AGENDA' : 'AGENDA';
}

function monthName(month: number): string {
  return LocalizatorController.getText(monthKeys[month - 1]);
}

/** A day's name over its search results: "30 January". */
function dayName(date: string): string {
  const d = readCalendarDate(date);
  return d ? `${d.day} ${monthName(d.month)}` : date;
}

function currentAgenda(): unknown[] {
  return asArray(asRecord(eventsState.currentEvent)?.agenda);
}

function beginEnd(session: JsonRecord): string {
  return formatBeginEndTime(asText(session.session_begin), asText(session.session_end));
}

function showsMap(session: JsonRecord): boolean {
  return isSet(eventsState.currentEvent?.my_agenda_enabled) && asText(session.map_url) !== '';
}

function hasSpeakers(session: JsonRecord): boolean {
  return asArray(session.speakers).length > 0;
}

/** The agenda screen's state. */
const screenState = {
  /** DOM parts of the agenda screen while it is loaded. */
  agendaView: undefined as { screen: ScreenView; list: HTMLElement; strip: HTMLElement; popup: PicturePopup; search: HTMLElement } | undefined,
  /** The agenda kind on screen, so a failed switch leaves the title and the menu as they were. */
  shownPersonal: false,
  /** The screen that chose today's day while opening: its about-to-show needs no second look at the clock. */
  todayChosenFor: undefined as ScreenView | undefined,
  /** What the list and strip were last drawn for: the same choice again draws nothing. */
  drawnFor: undefined as { view: ScreenView; agenda: unknown; date: unknown; chip: unknown; personal: boolean } | undefined,
  /** The list element last drawn into: a new one is the screen's first drawing. */
  listDrawnOn: undefined as HTMLElement | undefined,
  /** What the search field holds; a blank one lists the selected day. */
  searchQuery: '',
  /** The search results' latest drawing: an older one stops. */
  searchDrawing: undefined as object | undefined,
  /** The session behind a drawn row (by its `data-row` position) with its day and place in that day. */
  rowEntry: (() => undefined) as (row: number) => (DatedSession & { position: number }) | undefined,
  /** The personal agenda as the service last sent it, with its event: the stars are merged into it. */
  heldPersonal: undefined as { event: JsonRecord; reply: unknown[] } | undefined,
};

function searching(): boolean {
  return screenState.searchQuery.trim() !== '';
}

function loadedAgendaView() {
  // The screen is unloaded when left: forget the parts of an earlier one.
  const view = screenState.agendaView;
  return view && isLoaded('event-agenda', view.screen) ? view : undefined;
}

/** What a row shows of the attendee's own schedule: its star, its now or next mark, the speakers a search found. */
export interface RowOwn {
  starred: boolean;
  mark?: RowMark;
  speakers?: string[];
}

/** Rows laid out however far down they are; the later ones only when near the view. */
const LAID_OUT_ROWS = 8;

/**
 * One session row: title, times, the star, and the map bar when the event offers maps. The chevron shows on rows
 * that open. The chevron and the map's pin are inline pictures written into the row's one template: as CSS mask
 * pictures each drawn icon was a small SVG document of its own to style, lay out and paint, much of the frame that
 * first shows the agenda; as elements of the template they add no template parts.
 */
export function event_agenda_list(session: JsonRecord, row: number, own: RowOwn = { starred: false }): TemplateResult {
  // Only a colour, as one property: every other text from the service gives the default row.
  const color = cssColour(session.color);
  const opens = hasSpeakers(session);
  // The map bar is part of the row's one template (hidden without a map): no second template per row.
  const map = showsMap(session);
  const speakers = own.speakers && own.speakers.length > 0 ? own.speakers.join(', ') : undefined;
  // A row that opens is a real button (the star and the map bar beside it are their own); the map button is named
  // by the screen's one "Map" word and the row's title.
  const body = html`<span class="agenda-row-title markup" id="agenda-t-${row}">${organiserMarkupInList(session.title)}</span>${speakers !== undefined ? html`<span class="agenda-row-speakers">${speakers}</span>` : nothing}<span class="agenda-row-time">${beginEnd(session)}${rowMark(own.mark)}</span>`;
  const main = opens ? html`<button type="button" class="agenda-row-main">${body}</button>` : html`<div class="agenda-row-main">${body}</div>`;
  return html`<li
    class="agenda-row ${opens ? 'agenda-row-opens' : ''} ${own.mark ? `agenda-row-${own.mark}` : ''} ${color ? 'zx-light-palette' : ''} ${row >= LAID_OUT_ROWS ? 'agenda-row-later' : ''}"
    data-row=${row}
    style=${styleProperties({ 'background-color': color })}
  >${main}${starToggle(own.starred, row)}<svg class="agenda-i agenda-chevron" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 6l6 6-6 6"/></svg><button type="button" class="agenda-map" data-map=${map ? row : nothing} ?hidden=${!map} aria-labelledby="agenda-map-name agenda-t-${row}"><svg class="agenda-i" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/></svg></button></li>`;
}

/** One day chip, preceded by its month label when given one. */
export function event_agenda_session_calendar(
  day: number,
  index: number,
  monthLabel: string | undefined,
  selected: boolean,
  fullDate = '',
) {
  return html`${monthLabel !== undefined ? html`<li class="agenda-month" aria-hidden="true">${monthLabel}</li>` : nothing}
    <li class="agenda-chip-slot">
      <button
        type="button"
        class="agenda-chip ${selected ? 'agenda-chip-selected' : ''}"
        data-index=${index}
        aria-pressed=${selected ? 'true' : 'false'}
        aria-label=${fullDate || nothing}
      >
        ${day}
      </button>
    </li>`;
}

function renderStrip(strip: StripItem[]): void {
  const view = loadedAgendaView();
  if (!view) return;
  const selected = eventsState.currentEvent?.selectedCurrentSessionLi;
  const parts: TemplateResult[] = [];
  let label: string | undefined;
  for (const item of strip) {
    if (item.kind === 'month') {
      label = item.label;
      continue;
    }
    parts.push(
      event_agenda_session_calendar(item.day, item.index, label, item.index === selected, chipDateLabel(item.date, LocalizatorController.currentLanguage)),
    );
    label = undefined;
  }
  render(stripDays(parts), view.strip);
}

function stripDays(parts: TemplateResult[]): TemplateResult {
  return html`<ul class="agenda-strip-days">${parts}</ul>`;
}

/** On taller phones the map popup waits for the tap's own animation to settle. */
const POPUP_DELAY_MS = 800;

/**
 * Event records on which the user tapped a day: coming back to the agenda (from a session, from another tab)
 * keeps that day instead of jumping to today. Entering the event again reads a fresh record.
 */
const dayChosenOn = new WeakSet<JsonRecord>();

/** Sessions prepared per step of the idle work; each idle slice takes as many steps as fit in it. */
const IDLE_STEP_SESSIONS = 10;

/**
 * Rows the opening day adds in each frame after its first screenful: each frame builds and lays out only these,
 * so on a slow phone no frame holds the screen for long.
 */
const OPENING_ROWS_PER_FRAME = 5;

/**
 * The least height of a session row in pixels (the gap above it, a line of title, the time line), and what its map
 * bar adds: a rough count of what the window can show, never short of it.
 */
const ROW_LEAST_PX = 80;
const MAP_BAR_PX = 44;
/** The agenda's own parts outside the list, whatever the chrome: the day strip in the foot, the search field above. */
const FOOT_PX = 44;
const SEARCH_LEAST_PX = 54;

/**
 * Rows from `from` on that could fill the window below the chrome's least header, at most a first screenful: the
 * rest waits for later frames.
 */
function screenfulFrom(sessions: JsonRecord[], from: number): number {
  const { height } = platform().screens.windowSize();
  // A window not measured yet gets the whole first screenful.
  const room = height > 0 ? height - headerAllowance('event-agenda', platform().device.platform()) - FOOT_PX - SEARCH_LEAST_PX : Infinity;
  let count = 0;
  for (let filled = 0; filled < room && count < FIRST_SCREENFUL && from + count < sessions.length; count++) {
    filled += ROW_LEAST_PX + (showsMap(sessions[from + count]!) ? MAP_BAR_PX : 0);
  }
  return count;
}

/**
 * The same row values drawn again build nothing anew: the first screenful stays as drawn. A row drawn before is
 * passed over by its identity, not compared part by part: a day drawn in twenty frames does not read its first rows
 * again in each of them.
 */
function drawRows(list: HTMLElement, rows: TemplateResult[]): void {
  // The personal agenda offers all its sessions to the phone's calendar.
  const head =
    eventsState.agendaMyAgenda && !searching() && rows.length > 0
      ? html`<li class="agenda-calendar-all">${calendarButton(true, () => datedSessions(currentAgenda()))}</li>`
      : nothing;
  const drawn = rows.length === 0 ? html`<li class="agenda-no-sessions" role="status">${emptyText()}</li>` : rows.map((row) => guard([row], () => row));
  render(listParts(head, drawn), list);
}

function listParts(head: TemplateResult | typeof nothing, rows: TemplateResult | unknown[]): TemplateResult {
  return html`<li class="agenda-row-empty" aria-hidden="true"></li>
    ${head}
    ${rows}
    <li class="agenda-spacer" aria-hidden="true"></li>`;
}

const screenParts = {
  content: () =>
    html`<div class="agenda-search-slot"></div><ul class="agenda-list"></ul><span id="agenda-map-name" hidden>${LocalizatorController.getText('A11Y_MAP')}</span>`,
  footer: () => html`<div class="agenda-strip"></div>`,
};

/** Whether this page has parsed the agenda screen's templates yet. */
let templatesParsed = false;

/**
 * The agenda screen's templates, parsed once ahead while the agenda is on its way: the answer's task, which draws
 * the screen, is the open's longest but one. A row that opens and one that does not, a day chip with its month, the
 * search field, the screen's parts.
 */
function parseTemplates(): void {
  if (templatesParsed) return;
  templatesParsed = true;
  parseAhead(() => {
    const rows = [event_agenda_list({ speakers: [{}] }, 0, { starred: false, mark: 'now' }), event_agenda_list({}, 1)];
    const chip = event_agenda_session_calendar(1, 0, '', false, chipDateLabel('2000-01-01', LocalizatorController.currentLanguage));
    return [listParts(nothing, rows), stripDays([chip]), searchField('', () => undefined), screenParts.content(), screenParts.footer()];
  });
}

/** What waits for the list's end to come near; a newer wait replaces it. */
let endWatch: IntersectionObserver | undefined;

/**
 * Runs once the end of the list is within a screen of being shown (at once when it is); without intersection
 * observers, once the phone is idle.
 */
function nearListEnd(view: { screen: ScreenView; list: HTMLElement }, work: () => void): void {
  endWatch?.disconnect();
  const end = view.list.querySelector('.agenda-spacer');
  if (typeof IntersectionObserver !== 'function' || !end) {
    afterShown(work);
    return;
  }
  const watch = new IntersectionObserver(
    (seen) => {
      if (!seen.some((s) => s.isIntersecting)) return;
      watch.disconnect();
      if (endWatch === watch) endWatch = undefined;
      work();
    },
    { root: view.screen.content, rootMargin: '0px 0px 50% 0px' },
  );
  endWatch = watch;
  watch.observe(end);
}

/** Runs once the screen has shown and the phone is idle, so a long store write never holds the screen back. */
function afterShown(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  const idle = (globalThis as { requestIdleCallback?: (work: () => void, options: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof requestAnimationFrame === 'function' && typeof idle === 'function') requestAnimationFrame(() => idle(once, { timeout: 1000 }));
  // Without idle callbacks, or on a hidden page that gets no frames, the write still happens.
  setTimeout(once, 1000);
}

function emptyText(): string {
  if (searching()) return LocalizatorController.getText('SEARCH_NO_RESULTS');
  // The personal agenda says how to fill it: a star on a session of the agenda.
  return LocalizatorController.getText(eventsState.agendaMyAgenda ? 'MY_AGENDA_EMPTY_STARS' : 'AGENDA_NO_SESSIONS');
}

function agendaLoadFailed(requestedPersonal: boolean, failure?: RequestFailure): void {
  eventsState.agendaMyAgenda = screenState.shownPersonal;
  // A failure the transport has already shown the user is not told again.
  if (alreadyTold(failure)) return;
  const connection = connectionFailureOf(failure);
  if (connection) {
    tellConnectionFailure(connection, () => undefined);
    return;
  }
  platform().dialogs.alert(LocalizatorController.getText('AGENDA_LOAD_KO'), null, requestedPersonal ? 'MY AGENDA' : 'AGENDA', 'Ok');
}

function personalReplyOf(event: JsonRecord): unknown[] {
  return screenState.heldPersonal?.event === event ? screenState.heldPersonal.reply : [];
}

/** The agenda the screen lists: the personal one merged with the stars, or the general one. */
function listedAgenda(personal: boolean, reply: unknown[]): unknown[] {
  return personal ? withPhoneZone(() => myAgendaWithStars(reply, currentPhoneZone())) : reply;
}

/** The store name of an event's last-known agenda, general or personal. */
function lastKnownAgendaName(event: JsonRecord, personal: boolean): string {
  return `${personal ? 'my_agenda' : 'agenda'}:${asText(event.id)}`;
}

/**
 * Where an agenda shown comes from: the service (kept as the event's last-known one), or the phone (its stars, or
 * the last-known agenda of the given time, under the offline banner).
 */
type AgendaSource = { fresh: true } | { fresh: false; lastKnownAt?: number };

function onAgendaSuccess(event: JsonRecord, personal: boolean, reply: unknown, source: AgendaSource = { fresh: true }): void {
  if (!Array.isArray(reply)) {
    agendaLoadFailed(personal);
    return;
  }
  // An empty agenda opens too, and says so: a tap that does nothing looks like a broken app.
  eventsState.agendaMyAgenda = personal;
  screenState.shownPersonal = personal;
  if (personal) screenState.heldPersonal = { event, reply };
  else holdGeneralAgenda(reply);
  event.agenda = listedAgenda(personal, reply);
  // The reminders follow the agenda's times, once the screen has shown.
  afterShown(() => rescheduleReminders());
  if (platform().screens.activeId() !== 'event-agenda') platform().screens.changePage('event-agenda');
  else {
    agenda.showEventAgendaFooter();
    // The menu marks the agenda now shown.
    buildMenu();
  }
  if (!source.fresh) {
    if (source.lastKnownAt !== undefined) showingLastKnown(source.lastKnownAt);
    return;
  }
  afterShown(() => keepAgenda(lastKnownAgendaName(event, personal), reply));
}

/** Tells one keeping of an agenda from another made in the same millisecond. */
let keptCount = 0;

/**
 * Keeps an agenda as the event's last-known one, a day per store entry and each in its own idle slice (a big
 * agenda written whole holds a slow phone for a tenth of a second); the list of its days comes last, stamped
 * like them, so a read never mixes the days of two keepings.
 */
function keepAgenda(name: string, reply: unknown[]): void {
  const stamp = `${platform().device.now().getTime()}.${++keptCount}`;
  const entries: { name: string; value: JsonRecord }[] = reply.map((day, index) => ({ name: `${name}#${index}`, value: { stamp, day } }));
  entries.push({ name, value: { stamp, days: reply.length } });
  inIdleSlices(entries, (entry) => WebServicesController.lastKnown.keep(entry.name, entry.value));
}

/** The agenda last kept under the name, with the time it came; undefined when it is not all there. */
function keptAgenda(name: string): LastKnown | undefined {
  const kept = WebServicesController.lastKnown.read(name);
  const head = asRecord(kept?.value);
  if (!kept || !head) return kept;
  const days = head.days;
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 0) return undefined;
  const value: unknown[] = [];
  for (let index = 0; index < days; index++) {
    const part = asRecord(WebServicesController.lastKnown.read(`${name}#${index}`)?.value);
    if (!part || part.stamp !== head.stamp) return undefined;
    value.push(part.day);
  }
  return { at: kept.at, value };
}

/** Draws the strip and the list for the selected day, unless they already show exactly that. */
function drawAgenda(strip?: StripItem[]): void {
  const view = loadedAgendaView();
  const event = asRecord(eventsState.currentEvent);
  if (!view || !event) return;
  const state = {
    view: view.screen,
    agenda: event.agenda,
    date: event.selectedCurrentSessionDate,
    chip: event.selectedCurrentSessionLi,
    personal: eventsState.agendaMyAgenda,
  };
  const same =
    screenState.drawnFor !== undefined &&
    screenState.drawnFor.view === state.view &&
    screenState.drawnFor.agenda === state.agenda &&
    screenState.drawnFor.date === state.date &&
    screenState.drawnFor.chip === state.chip &&
    screenState.drawnFor.personal === state.personal;
  if (same) return;
  screenState.drawnFor = state;
  withPhoneZone(() => {
    renderStrip(strip ?? buildStrip(currentAgenda(), monthName));
    agenda.showEventAgenda();
  });
  const shown = view.screen;
  onScreenLater(shown, SHOWN_REMEASURE_MS, () => eventsState.scrollEventSessionAgenda?.refresh());
}

/**
 * Picks the day to show and draws once: today when the agenda has it and the screen is opening, else the
 * remembered day while the agenda still has it, else the first day with sessions.
 */
function drawChosenDay(opening: boolean): void {
  const event = asRecord(eventsState.currentEvent);
  if (!event) return;
  withPhoneZone(() => {
    const agendaDays = currentAgenda();
    const strip = buildStrip(agendaDays, monthName);
    const today = opening && !dayChosenOn.has(event) ? automaticDay(agendaDays, platform().device.now(), currentPhoneZone()) : undefined;
    const choice = today
      ? { date: today.date, index: chipFor(strip, today.date, today.index) }
      : stripSelection(strip, event.selectedCurrentSessionDate, event.selectedCurrentSessionLi);
    if (choice) {
      event.selectedCurrentSessionDate = choice.date;
      event.selectedCurrentSessionLi = choice.index;
    }
    screenState.todayChosenFor = opening ? loadedAgendaView()?.screen : undefined;
    drawAgenda(strip);
  });
}

/** What the menu calls on the events owner, typed by the shell's menu contract so its calls find this one. */
const agendaMenu = {
  /** Asks for the agenda `agendaMyAgenda` names; the title changes with the screen, once the agenda is there. */
  refreshAgenda(): void {
    const event = asRecord(eventsState.currentEvent);
    // Before any event is entered the current event is an empty record: there is no agenda to ask for.
    if (!event || event.id === undefined || event.id === null) {
      debugLog('refreshAgenda: no current event');
      return;
    }
    const personal = eventsState.agendaMyAgenda;
    const operation = personal ? 'getMyAgenda' : 'getAgenda';
    WebServicesController[operation](
      event,
      (reply: unknown) => onAgendaSuccess(event, personal, reply),
      (failure: RequestFailure) => {
        // Without a connection the agenda last received for this event shows, with the offline banner.
        const kept = connectionFailureOf(failure) ? keptAgenda(lastKnownAgendaName(event, personal)) : undefined;
        if (kept) {
          onAgendaSuccess(event, personal, kept.value, { fresh: false, lastKnownAt: kept.at });
          return;
        }
        // Starred sessions are on the phone: the personal agenda shows them without the service.
        if (personal && myAgendaWithStars([], currentPhoneZone()).length > 0) onAgendaSuccess(event, true, personalReplyOf(event), { fresh: false });
        agendaLoadFailed(personal, failure);
      },
    );
    // While the agenda is on its way, the phone's zone and today's date in it are read (the first date formatter
    // is slow to make) and the screen's templates parsed, each in a task of its own: the answer then only draws.
    setTimeout(() => localDate(platform().device.now(), currentPhoneZone()), 0);
    parseTemplates();
  },
} satisfies OwnerMenu<'EventsController'>;

export const agenda = Object.assign(eventsState, agendaMenu, {
  /** Entering an event (its banner, its button, its details): always its general agenda. */
  enterAgenda(): void {
    eventsState.agendaMyAgenda = false;
    agenda.refreshAgenda();
  },

  pagecreate_event_agenda_handler(e: LifecycleEvent): void {
    const screen = e.screen;
    screenState.agendaView?.popup.destroy();
    screenState.drawnFor = undefined;
    screen.root.classList.add('agenda-screen');
    const { width } = platform().screens.windowSize();
    screen.footer.classList.add('agenda-foot');
    screen.footer.style.height = `${FOOT_PX}px`;
    screen.footer.style.width = `${width}px`;
    screenState.searchQuery = '';
    stopClock();
    render(screenParts.content(), screen.content);
    render(screenParts.footer(), screen.footer);
    const list = screen.content.querySelector<HTMLElement>('.agenda-list')!;
    const search = screen.content.querySelector<HTMLElement>('.agenda-search-slot')!;
    const strip = screen.footer.querySelector<HTMLElement>('.agenda-strip')!;
    const popup = platform().widgets.picturePopup(screen.root, LocalizatorController.getText('A11Y_MAP'));
    screenState.agendaView = { screen, list, strip, popup, search };
    agenda.drawSearchField();
    screenState.shownPersonal = eventsState.agendaMyAgenda;
    // Bound once, on the list and the strip every drawing fills: a tap right after opening is not lost.
    agenda.setEventAgendaListeners();
    agenda.setEventAgendaFooterListeners();
    fitScreen(screen, list, () => {
      replaceScroller(eventsState, 'scrollEventAgenda', screen.content);
      replaceScroller(eventsState, 'scrollEventSessionAgenda', strip, 'horizontal');
      drawChosenDay(true);
    });
  },

  pagebeforeshow_event_agenda_handler(): void {
    agenda.setAutomaticDate();
  },

  pageshow_event_agenda_handler(e: LifecycleEvent): void {
    buildMenu();
    onScreenLater(e.screen, SHOWN_REMEASURE_MS, () => {
      eventsState.scrollEventAgenda?.refresh();
      eventsState.scrollEventSessionAgenda?.refresh();
    });
  },

  showEventAgendaFooter(): void {
    drawChosenDay(false);
  },

  selectCalendarDay(date: string, chip: number | undefined): void {
    const event = asRecord(eventsState.currentEvent);
    if (!event) return;
    const otherDay = event.selectedCurrentSessionDate !== date;
    // Another day starts at its first session, not where the last one was left. Scrolled before the new rows are
    // drawn, while the list's layout is still the one shown: scrolling after would lay out the new day at once.
    if (otherDay) eventsState.scrollEventAgenda?.scrollTo(0, 0);
    event.selectedCurrentSessionDate = date;
    event.selectedCurrentSessionLi = chip;
    drawAgenda();
  },

  /** A tap on a day chip selects its day; bound once when the screen is created. */
  setEventAgendaFooterListeners(): void {
    const view = loadedAgendaView();
    if (!view) return;
    view.strip.onclick = (e: MouseEvent) => {
      const chip = closestFrom(e.target, '[data-index]');
      if (!chip) return;
      const index = Number(chip.getAttribute('data-index'));
      const day = asRecord(currentAgenda()[index]);
      const event = asRecord(eventsState.currentEvent);
      if (!day || !event) return;
      dayChosenOn.add(event);
      agenda.selectCalendarDay(asText(day.date), index);
    };
  },

  /** Called through the agenda, so a test can count the drawings. */
  showEventAgenda(): void {
    const sessions: JsonRecord[] = [];
    const selected = eventsState.currentEvent?.selectedCurrentSessionDate;
    if (typeof selected === 'string') {
      for (const day of currentAgenda()) {
        const record = asRecord(day);
        if (record && asText(record.date) === selected) sessions.push(...daySessions(record));
      }
    }
    eventsState.currentSessionsArray = sessions;
    const view = loadedAgendaView();
    if (view && searching()) {
      agenda.showSearchResults();
      return;
    }
    const date = typeof selected === 'string' ? selected : '';
    // Keys are worked out when a row needs one: a day of a hundred rows draws without them when nothing is starred.
    screenState.rowEntry = (row) => {
      const session = sessions[row];
      return session ? { ...datedSession(date, session), position: row } : undefined;
    };
    if (view) {
      view.screen.title.textContent = agendaTitle();
      // A screen's first drawing shows the first screenful at once and the rest of the day right after its frame.
      const opening = screenState.listDrawnOn !== view.list;
      screenState.listDrawnOn = view.list;
      // One zone read for the whole day, also for the rows built after the first frame.
      const zone = currentPhoneZone();
      const starred = starredKeys();
      const marks = dayMarks(date, sessions, zone);
      const rowsOf = (part: JsonRecord[], from: number) => {
        prepareListMarkup(part.map((s) => s.title));
        return withPhoneZone(
          () =>
            part.map((s, n) =>
              event_agenda_list(s, from + n, { starred: starred.size > 0 && starred.has(sessionKey(date, s)), mark: marks.marks[from + n] }),
            ),
          zone,
        );
      };
      // Opening on the running day shows what is on now: the first drawing reaches a screenful past it.
      const from = marks.scrollTo ?? 0;
      const first = from + screenfulFrom(sessions, from);
      const shown = rowsOf(opening ? sessions.slice(0, first) : sessions, 0);
      drawRows(view.list, shown);
      // The other days' titles are parsed and their times read while the phone is idle, so switching to a day
      // only copies them.
      if (opening) {
        afterShown(() => {
          const all = currentAgenda().flatMap((day) => daySessions(asRecord(day) ?? {}));
          const steps: JsonRecord[][] = [];
          for (let i = 0; i < all.length; i += IDLE_STEP_SESSIONS) steps.push(all.slice(i, i + IDLE_STEP_SESSIONS));
          inIdleSlices(steps, (step) => {
            prepareListMarkup(step.map((s) => s.title));
            withPhoneZone(() => step.forEach(beginEnd), zone);
          });
          // The search index too, a few sessions per step, so the first keystroke only searches.
          const held = heldGeneralAgenda() ?? currentAgenda();
          const indexSteps = Array.from({ length: Math.ceil(all.length / IDLE_STEP_SESSIONS) + 1 }, () => held);
          inIdleSlices(indexSteps, (agendaHeld) => indexAgendaStep(agendaHeld, IDLE_STEP_SESSIONS));
        });
      }
      // The rest of the opening day, a few rows in each later frame, only while that day is still what the list is for.
      const more = () => {
        if (loadedAgendaView()?.list !== view.list || eventsState.currentSessionsArray !== sessions) return;
        shown.push(...rowsOf(sessions.slice(shown.length, shown.length + OPENING_ROWS_PER_FRAME), shown.length));
        drawRows(view.list, shown);
        if (shown.length < sessions.length) inNextFrame(more);
      };
      // Not in the frame that shows the first screenful: once it has shown and the phone is idle, then a slice
      // at the start of each frame, so a frame lays out only the rows its own slice added.
      if (shown.length < sessions.length) afterShown(() => inNextFrame(more));
      // Opening on the running day shows what is on now; the marks move with the clock while the list shows.
      const now = marks.scrollTo;
      if (opening && now !== undefined) {
        afterFrame(() => {
          if (loadedAgendaView()?.list === view.list && eventsState.currentSessionsArray === sessions) agenda.scrollToRow(now);
        });
      }
      followClock(view.screen, marks.changesInMs, () => {
        if (loadedAgendaView()?.list === view.list && !searching()) agenda.showEventAgenda();
      });
    }
    if (view) {
      onScreenLater(view.screen, SHOWN_REMEASURE_MS, () => {
        eventsState.scrollEventAgenda?.refresh();
        view.screen.title.textContent = agendaTitle();
      });
    }
  },

  /** The search field above the list; each keystroke lists the matching sessions of every day. */
  drawSearchField(): void {
    const view = loadedAgendaView();
    if (!view) return;
    render(
      searchField(screenState.searchQuery, (query) => {
        screenState.searchQuery = query;
        agenda.showEventAgenda();
      }),
      view.search,
    );
  },

  /**
   * The sessions of every day that match the search, under their days' names. A keystroke draws the first
   * screenful; the other results follow while the phone is idle and the query is still the one typed.
   */
  showSearchResults(): void {
    const view = loadedAgendaView();
    if (!view) return;
    stopClock();
    const event = asRecord(eventsState.currentEvent);
    // Over the general agenda held for the event, also from the personal agenda; offline it is the one held.
    const days = searchAgenda(heldGeneralAgenda() ?? event?.agenda, screenState.searchQuery);
    const starred = starredKeys();
    const entries = days.flatMap((d) => d.hits);
    screenState.rowEntry = (row) => entries[row];
    eventsState.currentSessionsArray = entries.map((e) => e.session);
    const items: ({ date: string } | { hit: SearchHit; row: number })[] = [];
    let row = 0;
    for (const day of days) {
      items.push({ date: day.date });
      for (const hit of day.hits) items.push({ hit, row: row++ });
    }
    const drawing = {};
    screenState.searchDrawing = drawing;
    const current = () => screenState.searchDrawing === drawing && loadedAgendaView()?.list === view.list;
    drawInSlices(
      drawing,
      items,
      (item) => {
        if ('date' in item) return html`<li class="agenda-search-day"><h3>${dayName(item.date)}</h3></li>`;
        prepareListMarkup([item.hit.session.title]);
        return withPhoneZone(() => event_agenda_list(item.hit.session, item.row, { starred: starred.has(item.hit.key), speakers: item.hit.speakers }));
      },
      (rows) => {
        if (current()) drawRows(view.list, [...rows]);
      },
      // The rest comes as the list is scrolled towards it, so typing draws only first screenfuls and has no long
      // list drawn meanwhile to take away; a newer keystroke (or another list) stops the drawing of this one.
      { schedule: (work) => nearListEnd(view, () => (current() ? work() : undefined)) },
    );
  },

  /** Brings a row of the list into view at the top. */
  scrollToRow(row: number): void {
    const view = loadedAgendaView();
    const element = view?.list.querySelector<HTMLElement>(`[data-row="${row}"]`);
    const scroller = eventsState.scrollEventAgenda;
    if (!view || !element || !scroller) return;
    const top = element.getBoundingClientRect().top - view.screen.content.getBoundingClientRect().top + scroller.y();
    scroller.scrollTo(0, top - 10);
  },

  /** A search result without speakers is shown on its day: the search ends and the day opens at the session. */
  showOnItsDay(entry: DatedSession, position: number): void {
    screenState.searchQuery = '';
    agenda.drawSearchField();
    const input = loadedAgendaView()?.search.querySelector('input');
    if (input) input.value = '';
    // The list shows the results: it is drawn again even when the day is the one selected.
    screenState.drawnFor = undefined;
    agenda.selectCalendarDay(entry.date, chipFor(buildStrip(currentAgenda(), monthName), entry.date));
    afterFrame(() => agenda.scrollToRow(position));
  },

  /** The star of a row: the list is drawn again with it (the personal agenda gains or loses the session). */
  starRow(entry: DatedSession): void {
    if (toggleStar(entry) === undefined) return;
    const event = asRecord(eventsState.currentEvent);
    if (eventsState.agendaMyAgenda && event) {
      event.agenda = listedAgenda(true, personalReplyOf(event));
      drawChosenDay(false);
      if (searching()) agenda.showSearchResults();
    } else agenda.showEventAgenda();
  },

  /** Taps on the rows of the day drawn (`currentSessionsArray`); bound once when the screen is created. */
  setEventAgendaListeners(): void {
    const view = loadedAgendaView();
    if (!view) return;
    view.list.onclick = (e: MouseEvent) => {
      const sessions = eventsState.currentSessionsArray;
      // A link in a title opens outside; it does not open the session.
      if (markupLinkTap(e, view.list)) return;
      const star = closestFrom(e.target, '[data-star]');
      if (star) {
        const entry = screenState.rowEntry(Number(star.getAttribute('data-star')));
        if (entry) agenda.starRow(entry);
        return;
      }
      const mapIcon = closestFrom(e.target, '[data-map]');
      if (mapIcon) {
        const session = sessions[Number(mapIcon.getAttribute('data-map'))];
        if (!session) return;
        eventsState.currentSession = session;
        view.popup.setImage(serviceAddress(session.map_url));
        if (eventsState.windowHeight > 510) onScreenLater(view.screen, POPUP_DELAY_MS, () => view.popup.open());
        else view.popup.open();
        return;
      }
      const row = closestFrom(e.target, '[data-row]');
      if (!row) return;
      const index = Number(row.getAttribute('data-row'));
      const session = sessions[index];
      const entry = screenState.rowEntry(index);
      if (!session) return;
      eventsState.currentSession = session;
      eventsState.currentSessionDate = entry?.date;
      if (hasSpeakers(session)) platform().screens.changePage('session-details');
      else if (searching() && entry) agenda.showOnItsDay(entry, entry.position);
    };
  },

  /** Today's day when the agenda has it, unless the user chose a day; the day already shown is not drawn again. */
  setAutomaticDate(): void {
    const view = loadedAgendaView();
    if (view && screenState.todayChosenFor === view.screen) {
      screenState.todayChosenFor = undefined;
      return;
    }
    const event = asRecord(eventsState.currentEvent);
    if (event && dayChosenOn.has(event)) return;
    const agendaDays = currentAgenda();
    const today = automaticDay(agendaDays, platform().device.now(), currentPhoneZone());
    if (!today) return;
    agenda.selectCalendarDay(today.date, chipFor(buildStrip(agendaDays, monthName), today.date, today.index));
  },
});

