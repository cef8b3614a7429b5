// Session details: title and description, the speakers, and the session's map in a popup from the header.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { platform } from '../platform';
import type { LifecycleEvent, ScreenView } from '../platform/types';
import { asRecord, asRecords, asText, type JsonRecord } from '../util/read';
import { closestFrom, organiserMarkup } from '../util/markup';
import { eventsState } from './state';
import { icons } from './agenda';
import { serviceAddress } from '../service_client/WebServicesController';
import { buildMenu, fitScreen, isLoaded, onScreenLater, replaceScroller, SHOWN_REMEASURE_MS } from '../shell/screens';
import type { PicturePopup } from '../platform/types';
import { calendarButton, datedSession, starredKeys, starToggle, toggleStar } from './agendaOwn';
import './session.css';

/** The title-and-description rows. */
export function event_session_details(session: JsonRecord): TemplateResult {
  return html`<li class="session-head">
    <h2 class="session-title markup">${organiserMarkup(session.title)}</h2>
    <div class="session-description markup">${organiserMarkup(session.description)}</div>
  </li>`;
}

/** One speaker: photo to the left, name, biography. */
export function event_session_details_speaker(speaker: JsonRecord): TemplateResult {
  // An empty address selects the placeholder span, so no image is requested for a speaker without
  // a photo.
  const photo = asText(speaker.photo_url);
  return html`<li class="session-speaker">
    ${photo
      ? html`<img class="session-speaker-photo" src=${serviceAddress(photo)} alt="" loading="lazy" />`
      : html`<span class="session-speaker-photo session-speaker-nophoto" aria-hidden="true"></span>`}
    <div class="session-speaker-text">
      <h4 class="session-speaker-name">${asText(speaker.name)}</h4>
      <div class="session-speaker-bio markup">${organiserMarkup(speaker.bio)}</div>
    </div>
  </li>`;
}

/**
 * Parts of the most recently created screen, replaced at each page creation. It can outlast its
 * screen, so the methods that draw or bind go through loadedView, which gives undefined once that
 * screen is no longer loaded.
 */
let view: { screen: ScreenView; list: HTMLElement; mapButton: HTMLButtonElement; popup: PicturePopup } | undefined;

function loadedView() {
  return view && isLoaded('session-details', view.screen) ? view : undefined;
}

/**
 * Takes any value, since no session may be chosen yet. An empty result means no map, both for
 * hiding the button and for ignoring its click.
 */
function mapPath(session: unknown): string {
  return asText(asRecord(session)?.map_url);
}

/**
 * Object.assign returns its target, so sessionDetails and eventsState are one object and these
 * handlers join the shared events state.
 */
export const sessionDetails = Object.assign(eventsState, {
  pagecreate_session_details_handler(e: LifecycleEvent): void {
    const screen = e.screen;
    // The page can be created more than once, so the popup of the earlier screen is destroyed
    // before its reference is overwritten.
    view?.popup.destroy();
    screen.root.classList.add('session-screen');
    render(html`<ul class="session-list"></ul>`, screen.content);
    const list = screen.content.querySelector<HTMLElement>('.session-list')!;
    const mapButton = screen.root.ownerDocument.createElement('button');
    mapButton.type = 'button';
    mapButton.className = 'session-map-button';
    mapButton.setAttribute('aria-label', 'Map');
    render(icons.location, mapButton);
    screen.header.appendChild(mapButton);
    const popup = platform().widgets.picturePopup(screen.root, 'Map');
    // Must be set before the list is drawn: showSessionDetails returns without drawing when
    // loadedView finds nothing.
    view = { screen, list, mapButton, popup };
    fitScreen(screen, list, () => {
      replaceScroller(eventsState, 'scrollSessionDetails', screen.content);
      sessionDetails.showSessionDetails(eventsState.currentSession);
    });
  },

  pagebeforeshow_session_details_handler(): void {
    const v = loadedView();
    // Decided at every showing rather than at creation, from the session current at that moment.
    if (v) v.mapButton.hidden = mapPath(eventsState.currentSession) === '';
  },

  pageshow_session_details_handler(e: LifecycleEvent): void {
    buildMenu();
    onScreenLater(e.screen, SHOWN_REMEASURE_MS, () => eventsState.scrollSessionDetails?.refresh());
  },

  showSessionDetails(session: unknown): void {
    const v = loadedView();
    const record = asRecord(session);
    if (!v) return;
    // A value that is not a record empties the list, so no earlier session's details stay on
    // screen.
    if (!record) {
      render(nothing, v.list);
      return;
    }
    const speakers = asRecords(record.speakers);
    // The star and the calendar entry go by the session's agenda day.
    const date = eventsState.currentSessionDate;
    // Without an agenda day there is no entry, and the star and calendar row is left out.
    const entry = date !== undefined ? datedSession(date, record) : undefined;
    // One listener serves the whole row. Only clicks within an element carrying aria-pressed
    // toggle the star; others, such as on the calendar button, return at once. A toggle that gives
    // undefined causes no redraw; otherwise the record is drawn again with freshly read starred
    // keys.
    const own = entry
      ? html`<li class="session-own" @click=${(e: MouseEvent) => {
          if (!closestFrom(e.target, '[aria-pressed]')) return;
          if (toggleStar(entry) !== undefined) sessionDetails.showSessionDetails(record);
        }}>${starToggle(starredKeys().has(entry.key))}${calendarButton(false, () => [entry])}</li>`
      : nothing;
    render(
      html`<li class="session-row-empty" aria-hidden="true"></li>
        ${event_session_details(record)}
        ${own}
        ${speakers.length > 0
          ? html`<li class="session-speakers-heading"><h3>Speakers</h3></li>
              ${speakers.map((s) => event_session_details_speaker(s))}`
          : nothing}`,
      v.list,
    );
    sessionDetails.setSessionDetailsListeners();
  },

  setSessionDetailsListeners(): void {
    const v = loadedView();
    if (!v) return;
    // Assigning onclick replaces the previous handler, so the repeated calls after each drawing
    // never stack up and one tap asks for the map once.
    v.mapButton.onclick = (e: MouseEvent) => {
      e.stopPropagation();
      // Read at the click, so the map belongs to the session current then, not to the one drawn
      // when the handler was set.
      const path = mapPath(eventsState.currentSession);
      if (path === '') return;
      v.popup.openWhenLoaded(serviceAddress(path));
    };
  },
});

