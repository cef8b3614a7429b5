// The event home screens: one event with its details and an enter button, two banners to a screen, or a
// list of banners. Tapping an event makes it the current event and leads, by session and registration, to its
// agenda, its details and registration, or the sign-in screen.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { styleProperties } from '../util/styleProperties';
import { platform } from '../platform';
import type { LifecycleEvent, ScreenId, ScreenView } from '../platform/types';
import { serviceAddress, WebServicesController } from '../service_client/WebServicesController';
import { text } from '../shell/LocalizatorController';
import { checkSession as checkStoredSession } from '../account';
import { appTitle } from '../shell/NavigationController';
import { rebind, tapOnly } from '../shell/bind';
import { asArray, asInt, asNonEmptyText, asRecord, asText, type JsonRecord } from '../util/read';
import { closestFrom, organiserMarkup, sanitiseMarkup } from '../util/markup';
import { eventsState } from './state';
import { agenda, icons } from './agenda';
import { fitScreen, isLoaded, onScreenLater, replaceScroller } from '../shell/screens';
import { readCalendarDate } from '../shell/calendar';
import type { Event } from './types';
import './home.css';

/** The two banners of event-double share the window height, less room for the header. */
const DOUBLE_BANNER_ROOM_PX = 55;

// ---- pure helpers -------------------------------------------------------------------------------------

/** A calendar date as written (year-month-day) in the day-month-year form without leading zeros. */
export function homeDate(value: unknown): string {
  const date = readCalendarDate(value);
  return date ? `${date.day}-${date.month}-${date.year}` : '';
}

/** "begin - end"; the begin alone when there is no end; empty without a begin. */
export function homeDateLine(event: unknown): string {
  const record = asRecord(event);
  const begin = homeDate(record?.date_begin);
  if (begin === '') return '';
  const end = homeDate(record?.date_end);
  return end === '' ? begin : `${begin} - ${end}`;
}

/** The banner picture: the service base address followed directly by `logo_url`; none without one. */
export function bannerAddress(event: unknown): string | undefined {
  const path = asNonEmptyText(asRecord(event)?.logo_url);
  return path === undefined ? undefined : serviceAddress(path);
}

/** The event's title as plain text, for the banner's name (read from an inert template: nothing loads or runs). */
export function plainTitle(event: unknown): string {
  const markup = sanitiseMarkup(asRecord(event)?.title);
  // Text with no tag, entity or character the parser would change is its own plain text: no parse needed.
  if (!/[<&\r\0]/.test(markup)) return markup.trim();
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content.textContent.trim();
}

/** The user is registered to an event when its id, as an integer, is among the stored registrations. */
export function isRegistered(event: unknown): boolean {
  const registrations = WebServicesController.getItem('personalEvents');
  if (!Array.isArray(registrations)) return false;
  const id = asInt(asRecord(event)?.id);
  if (Number.isNaN(id)) return false;
  return registrations.some((element) => asInt(asRecord(element)?.id) === id);
}

function storedEvents(): unknown[] {
  return asArray(WebServicesController.getItem('eventsX'));
}

/**
 * The session check of an event entry. A reply without a session leads to the sign-in; with one the user record is
 * kept and `signedIn` runs. Only a screen that is still `current` acts on the answer.
 */
function checkSession(current: () => boolean, signedIn: () => void, failed: () => void): void {
  checkStoredSession({
    signedIn: () => {
      if (current()) signedIn();
    },
    signedOut: () => {
      if (current()) platform().screens.changePage('signin');
    },
    failed: () => {
      if (current()) failed();
    },
  });
}

// ---- row renderers ----------------------------------------------------------------------------------

/**
 * Event banners are drawn 2:1 (the demo's are 640 × 320). The size attributes reserve that box before the
 * picture arrives, so nothing below it moves when it does; a picture of other proportions takes its own once
 * loaded. The first banner is the biggest thing the home screen shows: it is fetched first.
 */
const BANNER_WIDTH = 640;
const BANNER_HEIGHT = 320;

function bannerPicture(address: string | undefined, label: string, first: boolean, style?: Record<string, string>): TemplateResult {
  if (address === undefined) {
    // No logo: no picture, only the event's name on a plain tile.
    return html`<span class="home-banner-blank">${label}</span>`;
  }
  return html`<img
    class="home-banner-img"
    src=${address}
    alt=${label}
    width=${BANNER_WIDTH}
    height=${BANNER_HEIGHT}
    fetchpriority=${first ? 'high' : 'auto'}
    style=${styleProperties(style ?? {})}
  />`;
}

export function event_double_banner(address: string | undefined, index: number, height: number, label = ''): TemplateResult {
  // At most this tall, so both fit on one screen; a picture keeps its proportions and is never framed by bands.
  const style = { 'max-height': `${Math.max(0, Math.round(height))}px` };
  return html`<li class="home-row home-row-double">
    <button type="button" class="home-banner" data-banner=${index} aria-label=${label || nothing}>
      ${address === undefined
        ? html`<span class="home-banner-blank" style=${styleProperties(style)}>${label}</span>`
        : bannerPicture(address, label, index === 0, style)}
    </button>
  </li>`;
}

export function event_mult_banner(address: string | undefined, index: number, label = ''): TemplateResult {
  return html`<li class="home-row home-row-multi">
    <button type="button" class="home-banner" data-banner=${index} aria-label=${label || nothing}>
      ${bannerPicture(address, label, index === 0)}
    </button>
  </li>`;
}

/**
 * The single event's banner and details in one template: its first render is part of the start, where each
 * template costs a preparation of its own.
 */
export function event_single_rows(event: JsonRecord, address: string | undefined, label: string, buttonLabel: string): TemplateResult {
  return html`<li class="home-row home-row-single">
    <button type="button" class="home-banner" data-banner="0" aria-label=${label || nothing}>
      ${bannerPicture(address, label, true)}
    </button>
  </li>
  <li class="home-row home-details">
    <h2 class="home-title markup">${organiserMarkup(event.title)}</h2>
    <div class="home-facts">
      <p class="home-fact">${icons.calendar}<span class="home-dates">${homeDateLine(event)}</span></p>
      <p class="home-fact">${icons.location}<span class="home-address">${asText(event.address)}</span></p>
    </div>
    <div class="home-description markup">${organiserMarkup(event.description)}</div>
    <button type="button" class="btn-cta home-enter">${buttonLabel}</button>
  </li>`;
}

// ---- screen state -------------------------------------------------------------------------------------

interface SingleState {
  view: ScreenView;
  event: JsonRecord;
  /** Text-table key of the button's label. */
  labelKey: 'JOIN' | 'GOTOEVENT';
  /** What a tap on the button or the banner does; nothing until the session check has answered. */
  action: (() => void) | undefined;
  /** Counts session checks, so only the latest one's answer is applied. */
  check: number;
}

let single: SingleState | undefined;

function renderSingle(state: SingleState): void {
  render(event_single_rows(state.event, bannerAddress(state.event), plainTitle(state.event), text(state.labelKey)), list(state.view));
}

/** The screen's list, made once per loaded screen. */
function list(view: ScreenView): HTMLElement {
  let ul = view.content.querySelector<HTMLElement>(':scope > ul.home-list');
  if (!ul) {
    ul = document.createElement('ul');
    ul.className = 'home-list';
    view.content.append(ul);
  }
  return ul;
}

/** A banner list's tap: the n-th banner belongs to the n-th event. */
function bindBanners(id: ScreenId, events: unknown[]): void {
  const view = platform().screens.get(id);
  if (!view) return;
  rebind(
    view.content,
    'home-banners',
    'click',
    tapOnly((e) => {
      const banner = closestFrom(e.target, '[data-banner]');
      if (!banner) return;
      const index = Number(banner.getAttribute('data-banner'));
      const event = asRecord(events[index]);
      if (event) homeScreens.enterEvent(event, id, view);
    }),
  );
}

function refreshLater(screen: ScreenView, name: 'scrollSingleEvent' | 'scrollDoubleEvent' | 'scrollMultiEvent', ms: number): void {
  onScreenLater(screen, ms, () => eventsState[name]?.refresh());
}

export const homeScreens = Object.assign(eventsState, {
  isRegistered,

  // ---- event-single ----

  pagecreate_event_single_handler(e: LifecycleEvent): void {
    e.screen.root.classList.add('home-screen');
    fitScreen(e.screen, undefined, () => replaceScroller(eventsState, 'scrollSingleEvent', e.screen.content));
  },

  pagebeforeshow_event_single_handler(): void {
    homeScreens.showSingleEvent(WebServicesController.getItem('eventsX'));
  },

  pageshow_event_single_handler(e: LifecycleEvent): void {
    refreshLater(e.screen, 'scrollSingleEvent', 200);
  },

  showSingleEvent(events: unknown): void {
    const view = platform().screens.get('event-single');
    const first = asArray(events)[0];
    if (!view || first === undefined) return;
    const event = asRecord(first) ?? {};
    // Drawn once, by the listeners' set-up below.
    single = { view, event, labelKey: 'JOIN', action: undefined, check: single?.check ?? 0 };
    homeScreens.setSingleEventListeners(event);
  },

  setSingleEventListeners(event: Event): void {
    eventsState.currentEvent = event;
    const state = single;
    if (!state) return;
    state.view.title.textContent = appTitle;
    state.labelKey = 'JOIN';
    state.action = undefined;
    renderSingle(state);
    rebind(
      state.view.content,
      'home-single',
      'click',
      tapOnly((e) => {
        const target = closestFrom(e.target, '.home-enter, .home-banner');
        if (target) state.action?.();
      }),
    );
    const check = ++state.check;
    const current = () => single === state && state.check === check && isLoaded('event-single', state.view);
    const bind = (labelKey: 'JOIN' | 'GOTOEVENT', action: () => void) => {
      const relabelled = text(labelKey) !== text(state.labelKey);
      state.labelKey = labelKey;
      state.action = action;
      // The action is no part of what is drawn: the screen is drawn again only when its button reads otherwise.
      if (relabelled) renderSingle(state);
    };
    checkSession(
      current,
      () => {
        if (isRegistered(event)) bind('GOTOEVENT', () => agenda.enterAgenda());
        else bind('JOIN', () => WebServicesController.registerToEvent(eventsState.currentEvent));
      },
      () => (state.action = () => platform().screens.changePage('signin')),
    );
  },

  // ---- event-double ----

  pagecreate_event_double_handler(e: LifecycleEvent): void {
    e.screen.root.classList.add('home-screen');
    fitScreen(e.screen, undefined, () => replaceScroller(eventsState, 'scrollDoubleEvent', e.screen.content));
  },

  pagebeforeshow_event_double_handler(): void {
    homeScreens.showDoubleEvent(WebServicesController.getItem('eventsX'));
  },

  pageshow_event_double_handler(e: LifecycleEvent): void {
    refreshLater(e.screen, 'scrollDoubleEvent', 200);
  },

  showDoubleEvent(events: unknown): void {
    const view = platform().screens.get('event-double');
    if (!view) return;
    const all = asArray(events);
    const height = platform().screens.windowSize().height / 2 - DOUBLE_BANNER_ROOM_PX;
    render(
      html`${all.map((event, n) => event_double_banner(bannerAddress(event), n, height, plainTitle(event)))}`,
      list(view),
    );
    homeScreens.setDoubleEventListeners(all);
  },

  setDoubleEventListeners(events: unknown): void {
    bindBanners('event-double', asArray(events));
  },

  // ---- event-multi ----

  pagebeforeshow_event_multi_handler(e: LifecycleEvent): void {
    e.screen.root.classList.add('home-screen');
    replaceScroller(eventsState, 'scrollMultiEvent', e.screen.content);
    homeScreens.showMultiEvent(storedEvents());
    refreshLater(e.screen, 'scrollMultiEvent', 100);
  },

  pageshow_event_multi_handler(e: LifecycleEvent): void {
    refreshLater(e.screen, 'scrollMultiEvent', 500);
  },

  showMultiEvent(events: unknown): void {
    const view = platform().screens.get('event-multi');
    if (!view) return;
    const all = asArray(events);
    render(
      html`<li class="home-row home-row-spacer" aria-hidden="true"></li>
        ${all.length === 0
          ? html`<li class="home-row home-no-events" role="status">${text('NO_EVENTS_NOW')}</li>`
          : all.map((event, n) => event_mult_banner(bannerAddress(event), n, plainTitle(event)))}`,
      list(view),
    );
    homeScreens.setMultiEventListeners(all);
  },

  setMultiEventListeners(events: unknown): void {
    bindBanners('event-multi', asArray(events));
  },

  /** A banner tap on event-double or event-multi: by session and registration. */
  enterEvent(event: Event, from: ScreenId, view: ScreenView): void {
    eventsState.currentEvent = event;
    checkSession(
      () => isLoaded(from, view),
      () => {
        if (isRegistered(event)) agenda.enterAgenda();
        else platform().screens.changePage('event-details');
      },
      () => platform().screens.changePage('event-details'),
    );
  },
});
