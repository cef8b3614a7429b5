// The event menu: the iOS side panel and the Android tab bar of four slots with its more menu. Rebuilt every
// time a feature screen is about to show, always from the current event.
import { html, nothing, render } from 'lit-html';
import { platform } from '../platform';
import type { LifecycleEvent, ScreenId, ScreenView } from '../platform/types';
import { currentEventId, eventState as EventsController } from './state';
import { WebServicesController, hasStoredToken, type EventIdOperation } from '../service_client/WebServicesController';
import type { EventId } from '../service_client/ids';
import { debugLog } from '../util/log';
import { asRecord } from '../util/read';
import { text } from './LocalizatorController';
import { replaceScroller } from './scroller';
import { onScreenLater } from './screenTimers';
import { userNavigatesTo } from './heading';
import { controllerNamed, isScreenId, screenTable, type OwnerName } from './owners';
import { buildTabs, pictureStem, sectionKey, type MenuKind } from './tabs';
import { tapOnly } from './bind';
import { openWhenLoaded, preloadOwners } from './loading';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import menuIconPicture from './pictures/menu-ios-white.svg';
import './shell.css';

// The tab pictures' own markup, drawn inline: as a mask every picture is an SVG document of its own that the page
// fetches, styles, lays out and paints in the first frame. Only these files of ours ever reach the markup.
const pictureMarkup = import.meta.glob<string>(
  ['./pictures/*.svg', '!./pictures/{anonymous-user,app-icon,menu-ios-white,missing-picture}.svg'],
  { eager: true, query: '?raw', import: 'default' },
);

/** The tab key's picture as inline SVG drawn in the text's colour, hidden from assistive technology (its button is named). */
function tabSvg(stem: string, className: string) {
  const markup = pictureMarkup[`./pictures/${stem}.svg`];
  if (!markup) return nothing;
  return unsafeHTML(markup.replace('<svg ', `<svg class="${className}" aria-hidden="true" `).replaceAll('"#000"', '"currentColor"'));
}

const SIDE_PANEL_REMEASURE_MS = 200;
/** Height the side panel's scrolling area leaves to the header. */
const SIDE_PANEL_HEADER_PX = 44;
const SWIPE_MIN_PX = 60;

function isIos(): boolean {
  return platform().device.platform() === 'iOS';
}

// ---- tab actions ------------------------------------------------------------------------------------

/** A member a feature that is not built yet does not have leaves a debug line instead. */
function notAvailable(what: string): void {
  debugLog(`Menu: ${what} is not available`);
}

/** The feature of the screen is loaded first, so its handlers and paging are there when the answer comes. */
function serviceWithEventId(operation: EventIdOperation, screen: ScreenId): () => void {
  return () =>
    openWhenLoaded(screen, () => {
      // A stale bundle may lack an operation at run time: the menu then leaves a debug line instead of breaking.
      const call: ((eventId: EventId | undefined) => void) | undefined = WebServicesController[operation];
      if (typeof call === 'function') call(currentEventId());
      else notAvailable(`WebServicesController.${operation}`);
    });
}

/** The profile button and the PROFILE entry: nothing on the profile screen, else the profile or the sign-in. */
export function openProfile(screenId: ScreenId): void {
  if (screenId === 'user-edit') return;
  platform().screens.changePage(hasStoredToken() ? 'user-edit' : 'signin');
}

function refreshAgenda(): void {
  const events = controllerNamed('EventsController');
  if (events) events.refreshAgenda();
  else notAvailable('EventsController');
}

/** The screen each feature tab opens; its owner's feature is loaded before the tab's action runs. */
const tabScreens = {
  BILLBOARD: 'billboard',
  PINBOARD: 'pinboard',
  WALL: 'wall',
  'Q&A': 'q-and-a',
  CONCIERGE: 'concierge',
  DOCUMENTS: 'documents',
  SURVEYS: 'survey',
  FEEDBACK: 'feedback',
  'QR-Checkin': 'qr-checkin',
} as const satisfies Record<string, ScreenId>;

const tabScreenOf: Readonly<Record<string, ScreenId | undefined>> = tabScreens;

/** How many of the menu's first entries are likely next: their features load while the phone is idle. */
const LIKELY_TABS = 3;

/** Loads, at idle, the features of the first feature tabs of the menu just built. */
function preloadLikelyTabs(tabs: readonly string[]): void {
  const owners: OwnerName[] = [];
  for (const tab of tabs.slice(0, LIKELY_TABS)) {
    const screen = tabScreenOf[tab];
    const owner = screen ? screenTable[screen].owner : null;
    if (owner) owners.push(owner);
  }
  preloadOwners(owners);
}

const tabActions: Record<string, (screenId: ScreenId) => void> = {
  EVENTS: () => WebServicesController.getEventsAuth(),
  AGENDA: () => {
    EventsController.agendaMyAgenda = false;
    refreshAgenda();
  },
  MY_AGENDA: () => {
    EventsController.agendaMyAgenda = true;
    refreshAgenda();
  },
  BILLBOARD: serviceWithEventId('getBillboard', tabScreens.BILLBOARD),
  PINBOARD: serviceWithEventId('getPinBoard', tabScreens.PINBOARD),
  WALL: serviceWithEventId('getWall', tabScreens.WALL),
  'Q&A': serviceWithEventId('getLiveChat', tabScreens['Q&A']),
  CONCIERGE: serviceWithEventId('getConcierge', tabScreens.CONCIERGE),
  DOCUMENTS: serviceWithEventId('getDocuments', tabScreens.DOCUMENTS),
  SURVEYS: serviceWithEventId('getPolls', tabScreens.SURVEYS),
  FEEDBACK: () =>
    openWhenLoaded(tabScreens.FEEDBACK, () => {
      const feedback = controllerNamed('FeedbackController');
      if (feedback) feedback.showExternalFeedback();
      else notAvailable('FeedbackController');
    }),
  GAME: () => {
    const game = controllerNamed('GameController');
    if (game) game.showExternalGame();
    else notAvailable('GameController');
  },
  'QR-Checkin': () => openWhenLoaded(tabScreens['QR-Checkin'], () => platform().screens.changePage('qr-checkin')),
  PROFILE: (screenId) => openProfile(screenId),
  // Its answer is the account's to handle: the account comes first.
  LOGOUT: () => openWhenLoaded('signin', () => WebServicesController.signOut()),
};

/** Runs the action of a tab key; a key without an action does nothing. */
export function runTabAction(tabKey: string, screenId: ScreenId): void {
  const action = tabActions[tabKey];
  if (!action) return;
  // The game opens outside and sign-out has its own way; every other tab leads to its screens.
  if (tabKey !== 'GAME' && tabKey !== 'LOGOUT') userNavigatesTo((id) => tabIsShown(tabKey, id));
  action(screenId);
}

/** Asks again for what the screen shown draws, through its menu entry; false when no entry of the menu draws it. */
export function refreshThroughMenu(screenId: ScreenId): boolean {
  const tab = EventsController.tabsArray.find((key) => tabIsShown(key, screenId));
  const action = tab === undefined || tab === 'LOGOUT' || tab === 'GAME' ? undefined : tabActions[tab];
  if (!action) return false;
  action(screenId);
  return true;
}

// ---- which screen ------------------------------------------------------------------------------------

function screenOf(arg: unknown): ScreenView | undefined {
  const rec = asRecord(arg);
  if (rec && asRecord(rec.screen) && typeof (rec as unknown as LifecycleEvent).screenId === 'string') {
    return (rec as unknown as LifecycleEvent).screen;
  }
  if (rec && rec.root instanceof HTMLElement && typeof rec.id === 'string') return rec as unknown as ScreenView;
  return platform().screens.active();
}

function rebuildTabs(kind: MenuKind): string[] {
  const tabs = buildTabs(EventsController.currentEvent, kind);
  EventsController.tabsArray = tabs;
  preloadLikelyTabs(tabs);
  return tabs;
}

/** Whether a tab stands for the screen on display (highlighted in the menu). */
function tabIsShown(tab: string, screenId: ScreenId): boolean {
  if (screenId === 'event-agenda' || screenId === 'session-details') {
    return tab === (EventsController.agendaMyAgenda ? 'MY_AGENDA' : 'AGENDA');
  }
  if (screenId === 'q-and-a') return tab === 'Q&A';
  if (screenId === 'user-edit') return tab === 'PROFILE';
  const key = tab.toLowerCase();
  return key.includes(screenId) || screenId.includes(key);
}

/** The tab's picture, or nothing when the tab has none. */
function tabIcon(tab: string, className: string) {
  return tabSvg(pictureStem(tab), className);
}

// ---- Android tab bar -----------------------------------------------------------------------------------

interface BarState {
  screenId: ScreenId;
  tabs: string[];
  /** The more menu has been added to this bar. */
  withMore: boolean;
}

const bars = new WeakMap<HTMLElement, BarState>();

function barTemplate(state: BarState) {
  const { tabs, screenId } = state;
  const many = tabs.length > 3;
  const open = menuTemplates.moreButtonOpen;
  const slot = (i: number) => {
    if (i === 3 && many) {
      return html`<button
        type="button"
        class="zx-tab zx-tab-more ${open ? 'zx-tab-open' : ''}"
        aria-label=${text('A11Y_MORE')}
        aria-haspopup="menu"
        aria-expanded=${open ? 'true' : 'false'}
        @click=${tapOnly(() => (menuTemplates.moreButtonOpen ? hide_more_menu() : show_more_menu()))}
      >
        ${tabSvg('more', 'zx-tab-icon')}
      </button>`;
    }
    const tab = tabs[i];
    if (!tab) return html`<span class="zx-tab zx-tab-empty" aria-hidden="true"></span>`;
    const current = tabIsShown(tab, screenId);
    return html`<button
      type="button"
      class="zx-tab ${current ? 'zx-tab-current' : ''}"
      aria-current=${current ? 'page' : nothing}
      data-tab=${tab}
      @click=${tapOnly(() => runTabAction(tab, screenId))}
    >
      ${tabIcon(tab, 'zx-tab-icon')}
      <span class="zx-tab-label">${text(tab)}</span>
    </button>`;
  };
  const more = state.withMore
    ? html`<ul class="zx-more-menu" role="menu" ?hidden=${!open}>
        ${tabs.slice(3).map((tab) =>
          tab
            ? html`<li role="none">
                <button
                  type="button"
                  role="menuitem"
                  class="zx-more-item ${tabIsShown(tab, screenId) ? 'zx-tab-current' : ''}"
                  aria-current=${tabIsShown(tab, screenId) ? 'page' : nothing}
                  data-tab=${tab}
                  @click=${tapOnly(() => runTabAction(tab, screenId))}
                >
                  ${tabIcon(tab, 'zx-tab-icon')}
                  <span>${text(tab)}</span>
                </button>
              </li>`
            : nothing,
        )}
      </ul>`
    : nothing;
  return html`<div class="zx-tabs">${[0, 1, 2, 3].map(slot)}</div>${more}`;
}

function renderBar(tabBar: HTMLElement): void {
  const state = bars.get(tabBar);
  if (state) render(barTemplate(state), tabBar);
}

const closersInstalled = new WeakSet<Document>();

/** A tap anywhere but on the more slot (which toggles it) closes the open more menu, a tap on its rows too. */
function installMoreCloser(doc: Document): void {
  if (closersInstalled.has(doc)) return;
  closersInstalled.add(doc);
  doc.addEventListener(
    'click',
    (e) => {
      if (!menuTemplates.moreButtonOpen) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest('.zx-tab-more')) return;
      hide_more_menu();
    },
    true,
  );
}

export function action_bar_android(arg?: unknown): void {
  const screen = screenOf(arg);
  const tabs = rebuildTabs('tab-bar');
  if (!screen) return;
  const row = isScreenId(screen.id) ? screenTable[screen.id] : undefined;
  if (!row?.tabBar) return; // this screen has no tab bar under its header
  const earlier = bars.get(screen.tabBar);
  // a new screen brings a closed more menu
  if (!earlier) menuTemplates.moreButtonOpen = false;
  bars.set(screen.tabBar, { screenId: screen.id, tabs, withMore: earlier?.withMore === true && tabs.length > 3 });
  screen.tabBar.hidden = false;
  screen.tabBar.classList.add('zx-tabbar-android');
  renderBar(screen.tabBar);
  installMoreCloser(screen.root.ownerDocument);
}

export function action_bar_menu_more_android(arg?: unknown): void {
  const screen = screenOf(arg);
  if (!screen) return;
  const tabs = EventsController.tabsArray;
  if (tabs.length <= 3) return;
  const key = sectionKey(screen.id, EventsController.agendaMyAgenda);
  const title = text(key);
  if (title !== '') screen.title.textContent = title.toUpperCase();
  const state = bars.get(screen.tabBar);
  if (state && !state.withMore) {
    state.withMore = true;
    renderBar(screen.tabBar);
  }
}

/** The open more menu is modal: the rest of the screen is inert until it closes. */
let moreModal: { close(restoreFocus?: boolean): void } | undefined;

export function show_more_menu(): void {
  menuTemplates.moreButtonOpen = true;
  const screen = platform().screens.active();
  if (!screen) return;
  renderBar(screen.tabBar);
  const menu = screen.tabBar.querySelector<HTMLElement>('.zx-more-menu');
  if (!menu || moreModal) return;
  const opener = screen.tabBar.querySelector<HTMLElement>('.zx-tab-more');
  const others = [...screen.tabBar.querySelectorAll<HTMLElement>('.zx-tabs > .zx-tab:not(.zx-tab-more)')];
  moreModal = platform().widgets.modal({
    container: menu,
    background: [screen.header, screen.content, screen.footer, ...others],
    arrows: true,
    opener,
    onClose: () => {
      moreModal = undefined;
      menuTemplates.moreButtonOpen = false;
      renderBar(screen.tabBar);
    },
  });
}

export function hide_more_menu(): void {
  menuTemplates.moreButtonOpen = false;
  if (moreModal) {
    // A row that leads elsewhere takes the focus with its screen; closing by the toggle gives it back.
    moreModal.close(true);
    return;
  }
  const bar = platform().screens.active()?.tabBar;
  if (bar) renderBar(bar);
}

// ---- iOS side panel -------------------------------------------------------------------------------------

export function createLeftPanel(): string[] {
  return rebuildTabs('side-panel');
}

export function inflateLeftPanel(tabs: string[] = EventsController.tabsArray, screenId?: ScreenId): void {
  const panel = platform().screens.panel;
  const shown = screenId ?? platform().screens.activeId();
  const rows = tabs.filter((tab) => tab !== '');
  panel.element.setAttribute('aria-label', text('A11Y_MENU'));
  render(
    html`<div class="zx-panel-head">${'Zentor Event'}</div>
      <div class="zx-panel-scroll">
        <ul class="zx-panel-list">
          ${rows.map(
            (tab) => html`<li>
              <button
                type="button"
                class="zx-panel-row ${tabIsShown(tab, shown) ? 'zx-tab-current' : ''}"
                aria-current=${tabIsShown(tab, shown) ? 'page' : nothing}
                data-tab=${tab}
                @click=${tapOnly(() => {
                  runTabAction(tab, platform().screens.activeId());
                  platform().screens.panel.close();
                })}
              >
                ${tabIcon(tab, 'zx-panel-icon')}
                <span class="zx-panel-text">${text(tab).toUpperCase()}</span>
              </button>
            </li>`,
          )}
        </ul>
      </div>`,
    panel.element,
  );
}

/** A horizontal swipe opens the closed panel (to the right) or closes the open one (to the left). */
function panelSwipe(dx: number, dy: number): void {
  if (!isIos() || Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
  const panel = platform().screens.panel;
  // The panel belongs to the screens that show the menu icon.
  const hasMenu = !!platform().screens.active()?.header.querySelector('.zx-menu-btn');
  if (dx > 0 && !panel.isOpen() && hasMenu) panel.open(platform().screens.active()?.header.querySelector<HTMLElement>('.zx-menu-btn') ?? undefined);
  else if (dx < 0 && panel.isOpen()) panel.close();
}

export function setLeftPanelListeners(screen?: ScreenView): void {
  const host = platform().screens;
  const view = screen ?? host.active();
  const widgets = platform().widgets;
  widgets.onSwipe(host.panel.element.ownerDocument, panelSwipe);
  if (view) widgets.onTap(view.backButton, 'back', () => host.back());
  const area = host.panel.element.querySelector<HTMLElement>('.zx-panel-scroll');
  if (!area) return;
  area.style.height = `${host.windowSize().height - SIDE_PANEL_HEADER_PX}px`;
  const scroller = replaceScroller(menuTemplates, 'scrollLeftPanel', area);
  // The panel closes when its screen hides: the re-measure ends with the screen.
  if (view) onScreenLater(view, SIDE_PANEL_REMEASURE_MS, () => scroller.refresh());
}

function action_bar_ios(screen: ScreenView): void {
  const host = platform().screens;
  const menuButton = platform().widgets.headerButton(screen, {
    className: 'zx-menu-btn',
    label: text('A11Y_MENU'),
    picture: menuIconPicture,
    pictureClassName: 'zx-menu-img',
    onTap: () => {
      host.panel.open(menuButton);
      onScreenLater(screen, SIDE_PANEL_REMEASURE_MS, () => menuTemplates.scrollLeftPanel?.refresh());
    },
  });
  menuButton.setAttribute('aria-expanded', 'false');
  menuButton.setAttribute('aria-controls', host.panel.element.id || 'zx-panel');
  render(nothing, screen.tabBar);
  bars.delete(screen.tabBar);
  screen.tabBar.hidden = true;
  screen.profileButton.hidden = true;
  screen.header.classList.add('zx-header-ios');
  const tabs = createLeftPanel();
  inflateLeftPanel(tabs, screen.id);
  setLeftPanelListeners(screen);
}

/** Builds the menu of the shown screen: the side panel on iOS, the tab bar elsewhere. */
export function action_bar(arg?: unknown): void {
  if (isIos()) {
    const screen = screenOf(arg);
    if (screen) action_bar_ios(screen);
    else createLeftPanel();
  } else {
    action_bar_android(arg);
  }
}

/** The more menu and section title on Android; nothing elsewhere. */
export function action_bar_menu_more(arg?: unknown): void {
  if (!isIos()) action_bar_menu_more_android(arg);
}

export const menuTemplates = {
  moreButtonOpen: false,
  scrollLeftPanel: undefined as { refresh(): void; destroy(): void } | undefined,
  action_bar,
  action_bar_menu_more,
  action_bar_android,
  action_bar_menu_more_android,
  createLeftPanel,
  inflateLeftPanel,
  setLeftPanelListeners,
  show_more_menu,
  hide_more_menu,
};
