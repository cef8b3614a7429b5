// The agenda by day: loading the general or personal agenda, the day strip in the foot, the session list, the map popup.
import { html, render, svg, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { platform } from '../platform';
import type { LifecycleEvent, ScreenView, Scroller } from '../platform/types';
import { WebServicesController, type ServiceHandlers } from '../service_client/WebServicesController';
import { debugLog } from '../util/log';
import { LocalizatorController, monthKeys } from '../shell/LocalizatorController';
import { TemplatesController } from '../shell/TemplatesController';
import { asArray, asRecord, asText, isSet, type JsonRecord } from '../util/read';
import { organiserMarkup } from '../util/markup';
import { EventsController } from './EventsController';
import { automaticDay, buildStrip, chipFor, daySessions, stripSelection, type StripItem } from './agendaStrip';
import type { PicturePopup } from '../platform/types';
import { phoneTimeZone } from '../shell/calendar';
import { buildMenu, fitScreen, isLoaded, replaceScroller } from '../shell/screens';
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
  return EventsController.agendaMyAgenda ? 'MY AGENDA' : 'AGENDA';
}

/** Service base address followed directly by a path the service gave. */
export function serviceAddress(path: unknown): string {
  return asText(WebServicesController.webServiceRoot) + asText(path);
}

function monthName(month: number): string {
  return LocalizatorController.getText(monthKeys[month - 1]);
}

function currentAgenda(): unknown[] {
  return asArray(asRecord(EventsController.currentEvent)?.agenda);
}

function beginEnd(session: JsonRecord): string {
  const format = TemplatesController.formatBeginEndTime;
  if (typeof format !== 'function') return '';
  return asText(format(asText(session.session_begin), asText(session.session_end)));
}

function showsMap(session: JsonRecord): boolean {
  return isSet(EventsController.currentEvent?.my_agenda_enabled) && asText(session.map_url) !== '';
}

function hasSpeakers(session: JsonRecord): boolean {
  return asArray(session.speakers).length > 0;
}

// DOM parts of the agenda screen while it is loaded.
let agendaView: { screen: ScreenView; list: HTMLElement; strip: HTMLElement; popup: PicturePopup } | undefined;

function loadedAgendaView() {
  // The screen is unloaded when left: forget the parts of an earlier one.
  return agendaView && isLoaded('event-agenda', agendaView.screen) ? agendaView : undefined;
}

/** One session row: title, times, and the map bar when the event offers maps. */
export function event_agenda_list(session: JsonRecord, row: number): TemplateResult {
  const color = asText(session.color);
  const opens = hasSpeakers(session);
  return html`<li
    class="agenda-row ${opens ? 'agenda-row-opens' : ''}"
    data-row=${row}
    style=${styleMap(color ? { backgroundColor: color } : {})}
  >
    <div class="agenda-row-main">
      <div class="agenda-row-title markup">${organiserMarkup(session.title)}</div>
      <div class="agenda-row-time">${icons.clock}<span>${beginEnd(session)}</span></div>
    </div>
    ${opens ? icons.chevron : nothing}
    ${showsMap(session)
      ? html`<button type="button" class="agenda-map" data-map=${row} aria-label="Map">${icons.location}</button>`
      : nothing}
  </li>`;
}

/** One day chip, preceded by its month label when given one. */
export function event_agenda_session_calendar(day: number, index: number, monthLabel: string | undefined, selected: boolean) {
  return html`${monthLabel !== undefined ? html`<li class="agenda-month" aria-hidden="true">${monthLabel}</li>` : nothing}
    <li class="agenda-chip-slot">
      <button type="button" class="agenda-chip ${selected ? 'agenda-chip-selected' : ''}" data-index=${index} aria-pressed=${selected ? 'true' : 'false'}>
        ${day}
      </button>
    </li>`;
}

function renderStrip(strip: StripItem[]): void {
  const view = loadedAgendaView();
  if (!view) return;
  const selected = EventsController.currentEvent?.selectedCurrentSessionLi;
  const parts: TemplateResult[] = [];
  let label: string | undefined;
  for (const item of strip) {
    if (item.kind === 'month') {
      label = item.label;
      continue;
    }
    parts.push(event_agenda_session_calendar(item.day, item.index, label, item.index === selected));
    label = undefined;
  }
  render(html`<ul class="agenda-strip-days">${parts}</ul>`, view.strip);
}

function onAgendaSuccess(event: JsonRecord, personal: boolean, reply: unknown): void {
  platform().busy.hide();
  if (!Array.isArray(reply) || reply.length === 0) return;
  const key = personal ? 'my_agenda' : 'agenda';
  WebServicesController.setItem(key, reply);
  EventsController.agendaMyAgenda = personal;
  const stored = WebServicesController.getItem(key);
  event.agenda = Array.isArray(stored) ? stored : reply;
  if (platform().screens.activeId() !== 'event-agenda') {
    platform().screens.changePage('event-agenda');
  } else {
    EventsController.showEventAgenda();
    EventsController.showEventAgendaFooter();
  }
}

export const agenda = {
  /** false: the general agenda; true: the personal one. Kept across events. */
  agendaMyAgenda: false,
  currentSessionsArray: [] as JsonRecord[],
  currentSession: undefined as JsonRecord | undefined,

  /** Vertical scroller of the session list; horizontal scroller of the day strip. */
  scrollEventAgenda: undefined as Scroller | undefined,
  scrollEventSessionAgenda: undefined as Scroller | undefined,

  refreshAgenda(): void {
    const active = platform().screens.active();
    if (active) active.title.textContent = agendaTitle();
    const event = asRecord(EventsController.currentEvent);
    // Before any event is entered the current event is an empty record: there is no agenda to ask for.
    if (!event || event.id === undefined || event.id === null) {
      debugLog('refreshAgenda: no current event');
      return;
    }
    const personal = EventsController.agendaMyAgenda === true;
    const operation = personal ? 'getMyAgenda' : 'getAgenda';
    WebServicesController[operation](
      event,
      (reply: unknown) => onAgendaSuccess(event, personal, reply),
      () => platform().busy.hide(),
    );
  },

  pagecreate_event_agenda_handler(e: LifecycleEvent): void {
    const screen = e.screen;
    agendaView?.popup.destroy();
    screen.root.classList.add('agenda-screen');
    const { width } = platform().screens.windowSize();
    screen.footer.classList.add('agenda-foot');
    screen.footer.style.height = '44px';
    screen.footer.style.width = `${width}px`;
    render(html`<ul class="agenda-list"></ul>`, screen.content);
    render(html`<div class="agenda-strip"></div>`, screen.footer);
    const list = screen.content.querySelector<HTMLElement>('.agenda-list')!;
    const strip = screen.footer.querySelector<HTMLElement>('.agenda-strip')!;
    const popup = platform().widgets.picturePopup(screen.root, 'Map');
    agendaView = { screen, list, strip, popup };
    fitScreen(screen, list, () => {
      replaceScroller(EventsController, 'scrollEventAgenda', screen.content);
      replaceScroller(EventsController, 'scrollEventSessionAgenda', strip, 'horizontal');
      EventsController.showEventAgenda();
      EventsController.showEventAgendaFooter();
    });
  },

  pagebeforeshow_event_agenda_handler(): void {
    EventsController.setAutomaticDate();
  },

  pageshow_event_agenda_handler(): void {
    buildMenu();
    setTimeout(() => {
      EventsController.scrollEventAgenda?.refresh();
      EventsController.scrollEventSessionAgenda?.refresh();
    }, 200);
  },

  showEventAgendaFooter(): void {
    const event = asRecord(EventsController.currentEvent);
    const strip = buildStrip(currentAgenda(), monthName);
    renderStrip(strip);
    const choice = stripSelection(strip, event?.selectedCurrentSessionDate, event?.selectedCurrentSessionLi);
    if (choice) EventsController.selectCalendarDay(choice.date, choice.index);
    EventsController.setEventAgendaFooterListeners();
  },

  selectCalendarDay(date: string, chip: number | undefined): void {
    const event = asRecord(EventsController.currentEvent);
    if (event) {
      event.selectedCurrentSessionDate = date;
      event.selectedCurrentSessionLi = chip;
    }
    renderStrip(buildStrip(currentAgenda(), monthName));
    EventsController.showEventAgenda();
  },

  setEventAgendaFooterListeners(): void {
    const view = loadedAgendaView();
    if (!view) return;
    view.strip.onclick = (e: MouseEvent) => {
      const chip = (e.target as Element | null)?.closest?.('[data-index]');
      if (!chip) return;
      const index = Number(chip.getAttribute('data-index'));
      const day = asRecord(currentAgenda()[index]);
      if (!day) return;
      EventsController.selectCalendarDay(asText(day.date), index);
    };
    setTimeout(() => EventsController.scrollEventSessionAgenda?.refresh(), 200);
  },

  showEventAgenda(): void {
    const sessions: JsonRecord[] = [];
    const selected = EventsController.currentEvent?.selectedCurrentSessionDate;
    if (typeof selected === 'string') {
      for (const day of currentAgenda()) {
        const record = asRecord(day);
        if (record && asText(record.date) === selected) sessions.push(...daySessions(record));
      }
    }
    EventsController.currentSessionsArray = sessions;
    const view = loadedAgendaView();
    if (view) {
      render(
        html`<li class="agenda-row-empty" aria-hidden="true"></li>
          ${sessions.map((s, n) => event_agenda_list(s, n))}
          <li class="agenda-spacer" aria-hidden="true"></li>`,
        view.list,
      );
    }
    EventsController.setEventAgendaListeners(sessions);
  },

  setEventAgendaListeners(sessions: JsonRecord[]): void {
    const view = loadedAgendaView();
    if (!view) return;
    view.list.onclick = (e: MouseEvent) => {
      const target = e.target as Element | null;
      const mapIcon = target?.closest?.('[data-map]');
      if (mapIcon) {
        const session = sessions[Number(mapIcon.getAttribute('data-map'))];
        if (!session) return;
        EventsController.currentSession = session;
        view.popup.setImage(serviceAddress(session.map_url));
        // On taller phones the popup waits for the tap's own animation to settle.
        if (EventsController.windowHeight > 510) setTimeout(() => view.popup.open(), 800);
        else view.popup.open();
        return;
      }
      const row = target?.closest?.('[data-row]');
      if (!row) return;
      const session = sessions[Number(row.getAttribute('data-row'))];
      if (!session) return;
      EventsController.currentSession = session;
      if (hasSpeakers(session)) platform().screens.changePage('session-details');
    };
    setTimeout(() => {
      EventsController.scrollEventAgenda?.refresh();
      view.screen.title.textContent = agendaTitle();
    }, 200);
  },

  setAutomaticDate(): void {
    const device = platform().device;
    const agendaDays = currentAgenda();
    const today = automaticDay(agendaDays, device.now(), phoneTimeZone());
    if (!today) return;
    EventsController.selectCalendarDay(today.date, chipFor(buildStrip(agendaDays, monthName), today.date, today.index));
  },
};

export const agendaServiceHandlers = {} satisfies ServiceHandlers;

/** Row renderers of the agenda, composed into TemplatesController. */
export const agendaTemplates = { event_agenda_list, event_agenda_session_calendar };
