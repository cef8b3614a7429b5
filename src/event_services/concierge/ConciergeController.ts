// Concierge: useful places near the event on a map in the upper half, a list under it and a bar of category
// buttons at the foot that filters both. A row opens a popup with the place's address, contacts and description.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { platform } from '../../platform';
import type { LifecycleEvent, MapMarker, MapView, ScreenView, Scroller } from '../../platform/types';
import { settings } from '../../settings';
import { WebServicesController, type ServiceHandlers } from '../../service_client/WebServicesController';
import type { RequestFailure } from '../../service_client/types';
import { debugLog } from '../../util/log';
import { text } from '../../shell/LocalizatorController';
import { buildMenu, fitScreen, isLoaded, onScreenLater, replaceScroller, showOrOpen } from '../../shell/screens';
import { eventState } from '../../shell/state';
import { rebind } from '../../shell/bind';
import { userText } from '../../shell/userText';
import { asArray, asRecords, asText, isPresent, type JsonRecord } from '../../util/read';
import { organiserMarkup } from '../../util/markup';
import { styleProperties } from '../../util/styleProperties';
import { failureAlert } from '../../shell/serviceFailure';
import {
  MAP_ZOOM,
  PLACE_ZOOM,
  categoriesOf,
  fallbackCentre,
  filterItems,
  geocodedPosition,
  geocodingQuery,
  iconName,
  listAddressLine,
  logoAddress,
  placeOf,
  popupAddressLines,
  type Category,
  type Position,
} from './conciergeModel';
import './icons';
import './concierge.css';
import { defineFeature } from '../../shell/feature';

const HEADER_PX = 65;
const FOOTER_PX = 44;
/** A filter button's width (its style sheet's too): room for an 11 px label such as "Restaurants". */
const BUTTON_PX = 76;
const BAR_PADDING_PX = 5;
const GEOLOCATION_TIMEOUT_MS = 5000;
const GEOCODING_TIMEOUT_MS = 60000;
const REMEASURE_MS = 200;
const SETTLE_MS = 2000;
const POPUP_SHARE = 0.8;

interface ConciergeView {
  screen: ScreenView;
  map: HTMLElement;
  listArea: HTMLElement;
  list: HTMLElement;
  footerArea: HTMLElement;
  footerBar: HTMLElement;
  popupHost: HTMLElement;
  /** Counts visits, so a late position or geocoding answer cannot build the map of a later visit. */
  visit: number;
}

/** The concierge's screen state. */
const screenState = {
  view: undefined as ConciergeView | undefined,
  visits: 0,
  /** The categories of `conciergeItems`, worked out once as the items arrive. */
  categories: [] as Category[],
};

function loadedView(): ConciergeView | undefined {
  const view = screenState.view;
  return view && isLoaded('concierge', view.screen) ? view : undefined;
}

function stillVisiting(v: ConciergeView): boolean {
  return loadedView() === v && v.visit === screenState.visits;
}

// ---- row renderers ------------------------------------------------------------------------------------

function icon(name: string): TemplateResult {
  return html`<i class="fa-solid fa-${iconName(name)}" aria-hidden="true"></i>`;
}

/** One list row: the place, then "address, cap city". */
export function concierge_list(item: JsonRecord, iconOf: string, open: () => void): TemplateResult {
  return html`<li class="concierge-row" role="button" tabindex="0" @click=${open} @keydown=${onEnter(open)}>
    <span class="concierge-row-icon">${icon(iconOf)}</span>
    <span class="concierge-row-text">
      <span class="concierge-row-place">${asText(item.place)}</span>
      <span class="concierge-row-address">${listAddressLine(item)}</span>
    </span>
  </li>`;
}

/** One filter button: the category's icon and its name. */
export function concierge_footer(category: Category, index: number, active: boolean): TemplateResult {
  return html`<button
    type="button"
    class="concierge-filter ${active ? 'concierge-filter-active' : ''}"
    data-category=${String(index)}
    aria-pressed=${active ? 'true' : 'false'}
  >
    ${icon(category.icon)}
    <span class="concierge-filter-label">${category.name}</span>
  </button>`;
}

function onEnter(open: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
}

/** The organiser's description: its markup when it has some, else its text with its web addresses as links. */
function placeDescription(description: string): TemplateResult {
  return /[<&]/.test(description) ? organiserMarkup(description) : userText(description);
}

function popupTemplate(item: JsonRecord, close: () => void): TemplateResult {
  const [street, town] = popupAddressLines(item);
  const logo = logoAddress(item, asText(WebServicesController.webServiceRoot));
  const { width, height } = platform().screens.windowSize();
  const size = { width: `${Math.round(width * POPUP_SHARE)}px`, height: `${Math.round(height * POPUP_SHARE)}px` };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close();
  };
  return html`<div class="concierge-popup-backdrop" @click=${(e: Event) => e.target === e.currentTarget && close()} @keydown=${onKey}>
    <section class="concierge-popup" role="dialog" aria-modal="true" aria-labelledby="concierge-popup-title" style=${styleProperties(size)}>
      <header class="concierge-popup-head">
        <h2 class="concierge-popup-title" id="concierge-popup-title">${asText(item.place)}</h2>
        <button type="button" class="concierge-popup-close" aria-label=${text('BTN_CLOSE')} @click=${close}>
          ${icon('xmark')}
        </button>
      </header>
      <div class="concierge-popup-body">
        <p class="concierge-popup-line">${street}</p>
        <p class="concierge-popup-line">${town}</p>
        <p class="concierge-popup-line">phone: ${asText(item.telephone)}</p>
        <p class="concierge-popup-line">email: ${asText(item.email)}</p>
        <p class="concierge-popup-line">web: ${userText(asText(item.web))}</p>
        <div class="concierge-popup-description markup">${placeDescription(asText(item.description))}</div>
        ${logo ? html`<img class="concierge-popup-logo" src=${logo} alt="" />` : nothing}
      </div>
    </section>
  </div>`;
}

// ---- the controller -------------------------------------------------------------------------------------

function markerOf(item: JsonRecord, at: Position): MapMarker {
  return { latitude: at.lat, longitude: at.lng, title: asText(item.title), bubble: asText(item.place) };
}

function setPx(el: HTMLElement, width: number | undefined, height: number | undefined): void {
  if (width !== undefined) el.style.width = `${width}px`;
  if (height !== undefined) el.style.height = `${height}px`;
}

function closePopup(): void {
  const v = loadedView();
  if (!v) return;
  render(nothing, v.popupHost);
  v.popupHost.hidden = true;
  ConciergeController.scrollPopup?.destroy();
  ConciergeController.scrollPopup = undefined;
}

export const ConciergeController = {
  /** The places as last received, in the service's order. */
  conciergeItems: [] as JsonRecord[],
  /** Distinct categories in order of first appearance; one filter button each. */
  categoriesArray: [] as string[],
  /** Categories of the active filter buttons. */
  activeCategories: [] as string[],
  map: undefined as MapView | undefined,
  markers: [] as MapMarker[],
  /** The phone's last known position, kept for the rest of the run. */
  Geo: undefined as Position | undefined,
  scrollConcierge: undefined as Scroller | undefined,
  scrollConciergeFooter: undefined as Scroller | undefined,
  scrollPopup: undefined as Scroller | undefined,

  pagecreate_concierge_handler(e: LifecycleEvent): void {
    const screen = e.screen;
    ConciergeController.map?.destroy();
    ConciergeController.map = undefined;
    ConciergeController.markers = [];
    ConciergeController.activeCategories = [];
    screen.root.classList.add('concierge-screen');
    render(
      html`<div class="concierge-map"></div>
        <div class="concierge-list-area"><ul class="concierge-list"></ul></div>`,
      screen.content,
    );
    render(html`<div class="concierge-footer-area"><div class="concierge-footer-bar"></div></div>`, screen.footer);
    const find = (root: HTMLElement, selector: string) => root.querySelector<HTMLElement>(selector)!;
    // The popup lies over the whole screen, footer included, and goes away with it.
    const popupHost = screen.root.ownerDocument.createElement('div');
    popupHost.className = 'concierge-popup-host';
    popupHost.hidden = true;
    screen.root.appendChild(popupHost);
    screenState.visits++;
    const view: ConciergeView = {
      screen,
      map: find(screen.content, '.concierge-map'),
      listArea: find(screen.content, '.concierge-list-area'),
      list: find(screen.content, '.concierge-list'),
      footerArea: find(screen.footer, '.concierge-footer-area'),
      footerBar: find(screen.footer, '.concierge-footer-bar'),
      popupHost,
      visit: screenState.visits,
    };
    screenState.view = view;
    const v = view;
    const { width, height } = platform().screens.windowSize();
    setPx(v.footerArea, width, FOOTER_PX);
    replaceScroller(ConciergeController, 'scrollConciergeFooter', v.footerArea, 'horizontal');
    fitScreen(screen, v.list, () => {
      setPx(v.map, width, Math.max(0, Math.round((height - HEADER_PX - FOOTER_PX) / 2)));
      replaceScroller(ConciergeController, 'scrollConcierge', v.listArea);
      ConciergeController.showConciergeList(ConciergeController.conciergeItems);
      ConciergeController.showConciergeFooter();
      // Bound with the bar itself: a tap in the screen's first moments is not lost.
      ConciergeController.setTabBarListener();
    });
  },

  pageinit_concierge_handler(): void {
    ConciergeController.getGeolocation();
  },

  pageshow_concierge_handler(): void {
    buildMenu();
    const v = loadedView();
    if (!v) return;
    onScreenLater(v.screen, REMEASURE_MS, () => {
      if (!stillVisiting(v)) return;
      ConciergeController.scrollConcierge?.refresh();
      ConciergeController.scrollConciergeFooter?.refresh();
    });
    onScreenLater(v.screen, SETTLE_MS, () => {
      if (!stillVisiting(v)) return;
      v.screen.root.style.height = `${platform().screens.windowSize().height}px`;
      ConciergeController.scrollConciergeFooter?.refresh();
    });
  },

  /** Asks for the phone's position; the map is built whatever the answer. */
  getGeolocation(): void {
    const v = loadedView();
    if (!v) return;
    platform().geolocation.currentPosition(
      (pos) => {
        if (stillVisiting(v)) ConciergeController.getGeolocationSuccess(pos);
      },
      (message) => {
        if (stillVisiting(v)) ConciergeController.getGeolocationError(message);
      },
      { timeoutMs: GEOLOCATION_TIMEOUT_MS, highAccuracy: true },
    );
  },

  getGeolocationSuccess(pos: { latitude: number; longitude: number }): void {
    if (Number.isFinite(pos.latitude) && Number.isFinite(pos.longitude)) {
      ConciergeController.Geo = { lat: pos.latitude, lng: pos.longitude };
    }
    ConciergeController.initializeGMap();
  },

  getGeolocationError(message: string): void {
    debugLog('Concierge: no position', message);
    ConciergeController.initializeGMap();
  },

  /** Centres on the event's geocoded address when it is complete, else on the phone's position. */
  initializeGMap(): void {
    const v = loadedView();
    if (!v) return;
    const query = geocodingQuery(eventState.currentEvent);
    const geocoder = settings().geocodingAddress;
    if (query === undefined || geocoder === '') {
      ConciergeController.createMap(ConciergeController.Geo);
      return;
    }
    let url: URL;
    try {
      url = new URL(geocoder);
    } catch {
      debugLog('Concierge: the geocoding address does not parse');
      render(html`<p class="concierge-no-map">${text('CONCIERGE_NO_MAP')}</p>`, v.map);
      return;
    }
    url.searchParams.set('address', query);
    const key = settings().mapKey;
    if (key !== '') url.searchParams.set('key', key);
    platform()
      .http.send({ method: 'GET', url: url.toString(), headers: {}, timeout: GEOCODING_TIMEOUT_MS })
      .then((response) => {
        if (!stillVisiting(v)) return;
        let answer: unknown;
        try {
          answer = response.status >= 200 && response.status < 300 ? JSON.parse(response.bodyText) : undefined;
        } catch {
          answer = undefined;
        }
        if (answer === undefined) {
          // Without the event's place there is no map this visit; list, popup and filter go on without it.
          debugLog('Concierge: geocoding failed', response.status, response.statusText);
          render(html`<p class="concierge-no-map">${text('CONCIERGE_NO_MAP')}</p>`, v.map);
          return;
        }
        ConciergeController.createMap(geocodedPosition(answer) ?? ConciergeController.Geo);
      })
      .catch((err: unknown) => {
        debugLog('Concierge: map not made', err);
        if (stillVisiting(v)) render(html`<p class="concierge-no-map">${text('CONCIERGE_NO_MAP')}</p>`, v.map);
      });
  },

  /** The map of this visit, centred at zoom 12 (or where the places are, when nothing else is known). */
  createMap(centre: Position | undefined): void {
    const v = loadedView();
    if (!v) return;
    ConciergeController.map?.destroy();
    const chosen = centre ? { centre, zoom: MAP_ZOOM } : fallbackCentre(ConciergeController.conciergeItems);
    const { mapKey, mapTilesUrl, mapTilesAttribution } = settings();
    const map = platform().maps.create(v.map, { mapKey, tilesUrl: mapTilesUrl, tilesAttribution: mapTilesAttribution });
    map.setCenter(chosen.centre.lat, chosen.centre.lng, chosen.zoom);
    ConciergeController.map = map;
    ConciergeController.populateMap();
  },

  /** One marker per place, each with its bubble; then the filter bar is measured again. */
  populateMap(): void {
    ConciergeController.placeMarkers(ConciergeController.conciergeItems);
    const v = loadedView();
    if (v) {
      onScreenLater(v.screen, REMEASURE_MS, () => {
        if (stillVisiting(v)) ConciergeController.scrollConciergeFooter?.refresh();
      });
    }
  },

  placeMarkers(items: readonly JsonRecord[]): void {
    const markers: MapMarker[] = [];
    for (const item of items) {
      const at = placeOf(item);
      if (at) markers.push(markerOf(item, at));
    }
    ConciergeController.markers = markers;
    ConciergeController.map?.setMarkers(markers);
    // Places a few hundred metres apart share a pin's width at the city's zoom: the map shows the places at the
    // closest zoom that holds them all, so a tap meets the place it is aimed at (maps group pins still too close).
    ConciergeController.map?.fitMarkers(PLACE_ZOOM + 1);
  },

  /** One button per distinct category; the bar is as wide as its buttons, never narrower than the window. */
  showConciergeFooter(): void {
    const v = loadedView();
    if (!v) return;
    const active = new Set(ConciergeController.activeCategories);
    render(
      screenState.categories.map((c, i) => concierge_footer(c, i, active.has(c.name))),
      v.footerBar,
    );
    const { width } = platform().screens.windowSize();
    setPx(v.footerBar, Math.max(width, BAR_PADDING_PX + BUTTON_PX * screenState.categories.length), undefined);
  },

  /** Taps on the filter buttons: one listener on the bar for all of them. */
  setTabBarListener(): void {
    const v = loadedView();
    if (!v) return;
    rebind(v.footerBar, 'concierge-filter', 'click', (e: Event) => {
      const button = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-category]') : null;
      if (!button) return;
      const index = Number(button.dataset.category);
      if (Number.isInteger(index)) ConciergeController.selectConciergeTab(index);
    });
  },

  /** Switches a category button between active and inactive, then filters map and list. */
  selectConciergeTab(index: number): void {
    const name = ConciergeController.categoriesArray[index];
    if (name === undefined) return;
    const active = ConciergeController.activeCategories;
    ConciergeController.activeCategories = active.includes(name) ? active.filter((c) => c !== name) : [...active, name];
    ConciergeController.showConciergeFooter();
    ConciergeController.filterMap();
  },

  /** Markers and list of the places of the active categories (all of them with none active). */
  filterMap(): void {
    const passing = filterItems(ConciergeController.conciergeItems, new Set(ConciergeController.activeCategories));
    ConciergeController.showConciergeList(passing);
    ConciergeController.placeMarkers(passing);
  },

  /** The list of the given items, ended by a spacer; a row centres the map on its place and opens the popup. */
  showConciergeList(items: readonly JsonRecord[]): void {
    const v = loadedView();
    if (!v) return;
    const icons = new Map(screenState.categories.map((c) => [c.name, c.icon]));
    const iconFor = (item: JsonRecord) => icons.get(asText(item.concierge_category_name)) ?? iconName(item.icon_name);
    render(
      html`${items.length === 0
          ? html`<li class="empty concierge-empty">${text('NO_CONCIERGE_NOW')}</li>`
          : items.map((item) => concierge_list(item, iconFor(item), () => ConciergeController.openPlace(item)))}
        <li class="concierge-spacer" aria-hidden="true"></li>`,
      v.list,
    );
    ConciergeController.scrollConcierge?.refresh();
    ConciergeController.scrollConciergeFooter?.refresh();
  },

  /** A listed place: the map centres on it, and its popup opens over the screen. */
  openPlace(item: JsonRecord): void {
    const v = loadedView();
    if (!v) return;
    const at = placeOf(item);
    if (ConciergeController.map && at) ConciergeController.map.setCenter(at.lat, at.lng, PLACE_ZOOM);
    v.popupHost.hidden = false;
    render(popupTemplate(item, closePopup), v.popupHost);
    const body = v.popupHost.querySelector<HTMLElement>('.concierge-popup-body');
    if (body) replaceScroller(ConciergeController, 'scrollPopup', body);
    v.popupHost.querySelector<HTMLElement>('.concierge-popup-close')?.focus();
  },

  closePopup,
};


/** Asked again while on the screen: start over with every place and no filter. */
function startOver(): void {
  closePopup();
  ConciergeController.activeCategories = [];
  ConciergeController.showConciergeFooter();
  ConciergeController.showConciergeList(ConciergeController.conciergeItems);
  if (ConciergeController.map) ConciergeController.populateMap();
}

export const conciergeServiceHandlers = {
  getConciergeSuccess(answer: unknown): void {
    if (!isPresent(answer)) return;
    WebServicesController.setItem('conciergeItems', answer);
    ConciergeController.conciergeItems = asRecords(asArray(answer));
    screenState.categories = categoriesOf(ConciergeController.conciergeItems);
    ConciergeController.categoriesArray = screenState.categories.map((c) => c.name);
    showOrOpen('concierge', () => (loadedView() ? startOver() : platform().screens.changePage('concierge')));
  },

  getConciergeFailure(failure: RequestFailure): void {
    failureAlert(failure, 'CONCIERGE');
  },
} satisfies ServiceHandlers;

/** The concierge: places near the event, on a list and a map. */
export const conciergeFeature = defineFeature({
  owner: 'ConciergeController',
  screens: ConciergeController,
  handlers: conciergeServiceHandlers,
  hooks: {},
  state: ConciergeController,
});
