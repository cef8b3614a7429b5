// Questions to the speakers: pages of ten in one of two orders, a like control on each, a composer, the sort
// pie menu, pull-to-refresh and further pages with their two locks.
import { html, render } from 'lit-html';
import { platform } from '../../platform';
import type { LifecycleEvent, PieMenu, ScreenView, Scroller } from '../../platform/types';
import { WebServicesController } from '../../service_client/WebServicesController';
import { asLiveChatId } from '../../service_client/ids';
import { debugLog } from '../../util/log';
import { LocalizatorController } from '../../shell/LocalizatorController';
import { isLoaded, listScreen, onScreenLater, replaceScroller, showOrOpen } from '../../shell/screens';
import { currentEventId, eventState } from '../../shell/state';
import { rebind } from '../../shell/bind';
import { asRecord, asRecords, asText, isSet, type JsonRecord } from '../../util/read';
import { userIdOf } from '../authorGroups';
import { pageDue, pageFits, PULL_TEXTS, PULL_THRESHOLD_PX, restoreTyped } from '../feed';
import { ORDERS, QANDA_TITLE, questionGroups, questionText, type Order } from './model';
import { failureAlert } from '../../shell/serviceFailure';
import type { RequestFailure } from '../../service_client/types';
import { qandaGroup, type RowOverride } from './templates';
import filterIcon from './pictures/filter.svg';
import clockIcon from './pictures/clock.svg';
import likeIcon from './pictures/like.svg';
import { drawInSlices } from '../../shell/slices';
import './qanda.css';

export const LOCK_MS = 1000;
const APPEND_DELAY_MS = 50;
const SEND_SCROLL_MS = 500;
const SORT_SCROLL_MS = 360;
/** The sort button's and its options' distance from the list's foot, by chrome. */
const PIE_BOTTOM = { android: { button: 102, items: 120 }, other: { button: 10, items: 30 } };

interface QAndAView {
  screen: ScreenView;
  scrollContent: HTMLElement;
  list: HTMLElement;
  pieHost: HTMLElement;
  input: HTMLTextAreaElement;
  send: HTMLButtonElement;
}

/** The questions screen's state. */
const screenState = {
  view: undefined as QAndAView | undefined,
  /** The questions on the screen: the held list as last rendered (a failed load empties only the held list). */
  shown: [] as JsonRecord[],
  /** Starts of the appended pages in the list shown; grouping restarts at each. */
  segmentStarts: [] as number[],
  /** Icons and counters shown by like taps, by question id, until the next list replaces the held one. */
  overrides: new Map<string, RowOverride>(),
  /** What was last sent, put back when the post fails and the composer is still empty. */
  pendingQuestion: '',
  /** Why the held list is empty after a failed load ('' once a load succeeds): shown instead of "no questions yet". */
  failedNote: '',
  /** The offset noted at the start of a drag. */
  dragStartY: undefined as number | undefined,
  pieOpen: false,
};

function loaded(): QAndAView | undefined {
  const view = screenState.view;
  return view && isLoaded('q-and-a', view.screen) ? view : undefined;
}

function isAndroid(): boolean {
  return platform().device.platform() === 'Android';
}

/** The held list: the questions received so far, further pages appended. */
function held(): JsonRecord[] {
  return asRecords(eventState.currentQAndA);
}

/** A new held list from a load that replaces the whole list. */
function replaceHeld(answer: unknown): void {
  eventState.currentQAndA = asRecords(answer);
  screenState.overrides.clear();
  screenState.failedNote = '';
}

/** Draws the held list again on the questions screen, or goes there. */
function showOrChange(): void {
  showOrOpen('q-and-a', () => QAndAController.showQAndA());
}

/** Draws the list, a long one in slices (the first screenful at once). */
function renderList(v: QAndAView, measured?: () => void): void {
  const questions = screenState.shown;
  const myId = userIdOf(WebServicesController.getItem('userInfo'));
  const override = (q: JsonRecord) => screenState.overrides.get(asText(q.id));
  const empty = html`<p class="empty qa-empty">${screenState.failedNote || LocalizatorController.getText('LIVE_CHAT_EMPTY')}</p>`;
  drawInSlices(
    v.list,
    questions.length === 0 ? [] : questionGroups(questions, screenState.segmentStarts, myId),
    (g) => qandaGroup(g, override),
    (built) => render(questions.length === 0 ? empty : html`${built}`, v.list),
    { size: (g) => g.items.length, ...(measured ? { done: measured } : {}) },
  );
}

function setOverride(id: string, change: RowOverride): void {
  screenState.overrides.set(id, { ...screenState.overrides.get(id), ...change });
  const v = loaded();
  if (v) renderList(v);
}

function like(row: HTMLElement): void {
  // A row left on screen after a failed load still names its question.
  const question = asRecord(held()[Number(row.dataset.index)]);
  const id = asLiveChatId(question?.id ?? row.dataset.id);
  if (id === undefined) return;
  const key = asText(id);
  const failed = (failure: RequestFailure): void => {
    failureAlert(failure, QANDA_TITLE);
  };
  WebServicesController.likeLiveChat(
    id,
    (answer) => {
      setOverride(key, { liked: isSet(asRecord(answer)?.result) });
      if (answer === undefined || answer === null) return;
      WebServicesController.getLiveChatCounter(
        id,
        (counted) => {
          setOverride(key, { count: asText(asRecord(counted)?.result, '0') });
        },
        failed,
      );
    },
    failed,
  );
}

function setPieOpacity(menu: PieMenu): void {
  ORDERS.forEach((order, i) => menu.setItemOpacity(i, order === QAndAController.orderBy ? 1 : 0.4));
}

export const QAndAController = {
  how_many: 10,
  from: 0,
  /** Kept for the app's run, across visits and events. */
  orderBy: 'created_at' as Order,
  /** A pull has armed a reload, or the reload is under way. */
  refreshLock: false,
  /** A further page is under way: no other is asked until its answer has come. */
  lastWallLock: false,
  partitionedArray: [] as unknown[],
  scrollQAndA: undefined as Scroller | undefined,
  pieMenu: undefined as PieMenu | undefined,

  pagecreate_qanda_handler(e: LifecycleEvent): void {
    qandaScreen.create(e);
  },

  pagebeforeshow_qanda_handler(): void {
    const v = loaded();
    if (!v) return;
    v.input.placeholder = LocalizatorController.getText('LIVE_CHAT_WRITE_TYPE');
    v.input.setAttribute('aria-label', LocalizatorController.getText('LIVE_CHAT_WRITE_TYPE'));
    v.send.textContent = LocalizatorController.getText('SEND');
    v.pieHost.classList.toggle('qa-pie-android', isAndroid());
    // Room under the last question so its like control can scroll clear of the raised sort button.
    v.list.classList.toggle('qa-list-android', isAndroid());
  },

  pageshow_qanda_handler(e: LifecycleEvent): void {
    qandaScreen.show(e);
    const v = loaded();
    if (v) v.pieHost.style.bottom = `${v.screen.footer.offsetHeight}px`;
  },

  /** Builds the scroller with its gestures, then renders. */
  setPullToRefresh(): void {
    const v = loaded();
    if (!v) return;
    const c = QAndAController;
    replaceScroller(c, 'scrollQAndA', v.screen.content, {
      direction: 'vertical',
      onDragStart: (offset) => {
        screenState.dragStartY = offset.y;
      },
      onScroll: (offset) => c.onListMove(offset.y),
      // A swipe at the very end moves nothing, so no scroll event comes: the drag itself asks for the next page.
      onDragMove: (offset, delta) => {
        if (delta.dy < 0) c.onListMove(offset.y);
      },
      onScrollEnd: () => c.scrollQAndA?.refresh(),
      pull: {
        threshold: PULL_THRESHOLD_PX,
        content: v.scrollContent,
        onPull: (distance) => c.onPull(distance),
        onRelease: () => c.onPullEnd(),
      },
    });
    v.screen.content.classList.add('qa-scrollbar');
    c.showQAndA();
  },

  /** A move of the list: the sort button follows its direction, and the end of the list asks for a page. */
  onListMove(y: number): void {
    const c = QAndAController;
    if (screenState.dragStartY !== undefined) {
      if (y > screenState.dragStartY) c.onScrollingUp();
      else c.onScrollingDown();
    }
    const scroller = c.scrollQAndA;
    if (!scroller || platform().screens.activeId() !== 'q-and-a') return;
    const paging = { pageUnderWay: c.lastWallLock, reloading: c.refreshLock };
    if (pageDue(paging, scroller.maxScroll().y, y, c.from)) c.paginationCallback();
  },

  /** Pulling the content down past its top: beyond the threshold a refresh is armed, unless a lock is set. */
  onPull(distance: number): void {
    const c = QAndAController;
    c.onScrollingDown();
    if (distance > PULL_THRESHOLD_PX && !c.refreshLock && !c.lastWallLock) c.refreshLock = true;
  },

  /** The end of a pull's movement: an armed refresh starts. */
  onPullEnd(): void {
    const c = QAndAController;
    if (c.refreshLock && !c.lastWallLock) c.refreshCallback();
    c.scrollQAndA?.refresh();
  },

  onScrollingUp(): void {
    QAndAController.pieMenu?.setHidden(true);
  },

  onScrollingDown(): void {
    QAndAController.pieMenu?.setHidden(false);
  },

  showQAndA(): void {
    const v = loaded();
    if (!v) return;
    screenState.shown = held();
    screenState.segmentStarts = [];
    // The scroller measures again after the frame that shows the whole list.
    renderList(v, () => QAndAController.scrollQAndA?.refresh());
    QAndAController.circleMenu();
  },

  /** Renders a further page at the list's end; its first question opens a new author group. */
  appendToQAndA(page: unknown[]): void {
    const v = loaded();
    if (!v) return;
    const start = held().length - page.length;
    screenState.shown = held();
    if (start > 0) screenState.segmentStarts.push(start);
    renderList(v, () => QAndAController.scrollQAndA?.refresh());
  },

  /** The composer and the like controls; bound once when the screen is created. */
  setQAndAListeners(): void {
    const v = loaded();
    if (!v) return;
    rebind(v.input, 'hide-sort', 'focus', () => QAndAController.onScrollingUp());
    // Back once the typing is over, instead of waiting for a downward drag.
    rebind(v.input, 'show-sort', 'blur', () => QAndAController.onScrollingDown());
    rebind(v.input, 'tap', 'click', () => {
      v.input.focus();
      platform().keyboard.show();
    });
    rebind(v.send, 'send', 'click', () => {
      const text = questionText(v.input.value);
      const eventId = currentEventId();
      if (text === undefined || eventId === undefined) return;
      screenState.pendingQuestion = text;
      WebServicesController.postToLiveChat(eventId, text);
      QAndAController.refreshCallback();
      v.input.value = '';
      v.input.blur();
      QAndAController.scrollQAndA?.scrollTo(0, 0, SEND_SCROLL_MS);
      QAndAController.scrollQAndA?.refresh();
    });
    rebind(v.list, 'like', 'click', (e) => {
      const control = e.target instanceof Element ? e.target.closest<HTMLElement>('.qa-like') : null;
      if (control) like(control);
    });
  },

  /** The sort button, set up again at every render in the state it had. */
  circleMenu(): void {
    const v = loaded();
    if (!v) return;
    const c = QAndAController;
    if (!c.pieMenu) {
      const offsets = isAndroid() ? PIE_BOTTOM.android : PIE_BOTTOM.other;
      c.pieMenu = platform().pieMenus.create(v.pieHost, {
        label: 'Ordina per',
        icon: filterIcon,
        items: [
          { label: 'created_at', icon: clockIcon },
          { label: 'likers_count', icon: likeIcon },
        ],
        startingAngle: 60,
        angleDifference: 60,
        radius: 70,
        bottom: offsets.button,
        itemsBottom: offsets.items,
        open: screenState.pieOpen,
        onToggle: (open) => {
          screenState.pieOpen = open;
        },
        onSelect: (index) => c.sortQAndA(index),
      });
    }
    c.pieMenu.setOpen(screenState.pieOpen);
    setPieOpacity(c.pieMenu);
  },

  /** Applies the order of the chosen option and reloads from the start. */
  sortQAndA(index: number): void {
    const order = ORDERS[index];
    if (!order) return;
    const c = QAndAController;
    c.orderBy = order;
    if (c.pieMenu) setPieOpacity(c.pieMenu);
    c.refreshCallback();
    c.scrollQAndA?.scrollTo(0, 0, SORT_SCROLL_MS);
  },

  /** Reloads from the first question; an empty answer keeps the list shown. */
  refreshCallback(): void {
    const c = QAndAController;
    c.from = 0;
    setTimeout(() => {
      c.refreshLock = false;
    }, LOCK_MS);
    const eventId = currentEventId();
    if (eventId === undefined) {
      debugLog('getLiveChat: no current event');
      return;
    }
    WebServicesController.getLiveChat(eventId, (answer) => {
      if (asRecords(answer).length === 0) {
        // An empty list after a failed load: it is no longer a failure.
        if (screenState.failedNote !== '' && screenState.shown.length === 0) {
          screenState.failedNote = '';
          showOrChange();
        }
        return;
      }
      replaceHeld(answer);
      showOrChange();
    });
  },

  /**
   * Asks for the page after the questions held; the page lock holds until its answer. A failed page keeps the
   * list, so the next one is asked from the number held again.
   */
  paginationCallback(): void {
    const c = QAndAController;
    const eventId = currentEventId();
    if (eventId === undefined) return;
    const from = held().length;
    c.from = from;
    c.lastWallLock = true;
    WebServicesController.getLiveChat(
      eventId,
      (answer) => {
        c.lastWallLock = false;
        const page = asRecords(answer);
        // A reload that replaced the list meanwhile makes this page belong to another list.
        if (page.length === 0 || !pageFits(from, held().length)) return;
        c.partitionedArray = page;
        eventState.currentQAndA = [...held(), ...page];
        const v = loaded();
        if (v) onScreenLater(v.screen, APPEND_DELAY_MS, () => c.appendToQAndA(page));
      },
      (failure) => {
        c.lastWallLock = false;
        failureAlert(failure, QANDA_TITLE);
      },
    );
  },

  /** A load that replaces the whole list (the default handler of getLiveChat). */
  receiveList(answer: unknown): void {
    replaceHeld(answer);
    showOrChange();
  },

  /** A failed load: the held list is emptied; rows already on the screen stay until the next load. */
  dropList(note = ''): void {
    eventState.currentQAndA = [];
    screenState.failedNote = note;
    platform().screens.changePage('q-and-a');
  },

  /** A failed post puts its text back into the composer when that is still empty. */
  restoreQuestion(): void {
    restoreTyped(loaded()?.input, screenState.pendingQuestion);
  },
};

/** Paging of the questions request, read by getLiveChat at call time. */
export const qandaHooks = {
  liveChatPaging: () => ({ from: QAndAController.from, howMany: QAndAController.how_many, orderBy: QAndAController.orderBy }),
};

/** The questions screen: its parts once, sized, listeners, the scroller with its gestures, then the list. */
const qandaScreen = listScreen({
  owner: QAndAController,
  scroller: 'scrollQAndA',
  rootClass: 'qa-screen',
  setUp(screen) {
    render(
      html`<div class="qa-scroll-content"><div class="qa-pull" aria-hidden="true">${PULL_TEXTS.pull}</div><div class="qa-list"></div></div>`,
      screen.content,
    );
    render(
      html`<div class="footer-bar qa-composer">
        <textarea class="input qa-input" rows="1" dir="auto"></textarea>
        <button type="button" class="btn btn-primary qa-send"></button>
      </div>`,
      screen.footer,
    );
    const pieHost = document.createElement('div');
    pieHost.className = 'qa-pie-host';
    screen.root.append(pieHost);
    const view: QAndAView = {
      screen,
      scrollContent: screen.content.querySelector<HTMLElement>('.qa-scroll-content')!,
      list: screen.content.querySelector<HTMLElement>('.qa-list')!,
      pieHost,
      input: screen.footer.querySelector<HTMLTextAreaElement>('.qa-input')!,
      send: screen.footer.querySelector<HTMLButtonElement>('.qa-send')!,
    };
    QAndAController.pieMenu?.destroy();
    QAndAController.pieMenu = undefined;
    screenState.view = view;
  },
  list: () => screenState.view?.list,
  ready: () => QAndAController.setQAndAListeners(),
  build: () => QAndAController.setPullToRefresh(),
  // Re-measured again a second later, once the first page has settled.
  remeasured: (screen) => onScreenLater(screen, LOCK_MS, () => QAndAController.scrollQAndA?.refresh()),
});
