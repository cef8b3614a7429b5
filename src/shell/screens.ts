// Screen mechanics that feature screens share: sizing through the shell, scrollers, the loaded check, the menu,
// timers that end with their screen, the lifecycle of a list screen and the default handlers of a list load.
import { platform } from '../platform';
import type { LifecycleEvent, ScreenId, ScreenView, Scroller } from '../platform/types';
import type { FailureContinuation, SuccessContinuation } from '../service_client/types';
import { debugLog } from '../util/log';
import { isPresent } from '../util/read';
import { failureAlert } from './serviceFailure';
import { keepEventAnswer, showKeptEventAnswer } from './offline';
import { TemplatesController } from './TemplatesController';
import { fixPage } from './formatters';
import { replaceScroller } from './scroller';
import { onScreenLater } from './screenTimers';
import { userHeadsFor } from './heading';

export { replaceScroller };
export { endHiddenScreenTimers, onScreenLater } from './screenTimers';

/** Sizes a list screen through the shell, then continues; continues at once when the shell cannot size it. */
export function fitScreen(screen: ScreenView, list: HTMLElement | undefined, done: () => void): void {
  try {
    fixPage(screen, screen.content, screen.header, list, done);
  } catch (err) {
    debugLog('fixPage failed', err);
    done();
  }
}

/** Whether the view is still the loaded one of its screen (a screen left is unloaded). */
export function isLoaded(id: ScreenId, view: ScreenView): boolean {
  return platform().screens.get(id) === view;
}

/**
 * Draws the screen's list again when it is on display, else changes to the screen (which draws it as it shows),
 * unless the user has since navigated elsewhere: then nothing changes on screen (the caller has kept the data).
 */
export function showOrOpen(id: ScreenId, show: () => void): void {
  if (platform().screens.activeId() === id) show();
  else if (!userHeadsFor(id)) debugLog(`the answer for ${id} was overtaken by the user's navigation`);
  else platform().screens.changePage(id);
}

/** The menu of the shown feature screen. */
export function buildMenu(): void {
  TemplatesController.action_bar();
  TemplatesController.action_bar_menu_more();
}

// ---- list screens ----------------------------------------------------------------------------------------

/** The usual re-measure of a list screen's scroller after it shows. */
export const SHOWN_REMEASURE_MS = 200;

export interface ListScreenSpec<K extends string> {
  /** The controller that keeps the scroller, and the member it keeps it in. */
  owner: { [P in K]?: Scroller | undefined };
  scroller: K;
  /** The class of the screen's root, for its styles. */
  rootClass: string;
  /** Builds the screen's fixed parts once, when it is created. */
  setUp?: (screen: ScreenView) => void;
  /** The list the shell sizes with the screen, once set up. */
  list?: (screen: ScreenView) => HTMLElement | undefined;
  /** Once the screen is sized: listeners, and the first render after the default scroller exists. */
  ready?: (screen: ScreenView) => void;
  /**
   * Builds the scroller itself (pull-to-refresh, gestures) and renders, in place of the default vertical
   * scroller over the content; runs after `ready`.
   */
  build?: (screen: ScreenView) => void;
  /** The re-measure after showing, in ms (default 200). */
  remeasureMs?: number;
  /** What else the screen does at that re-measure. */
  remeasured?: (screen: ScreenView) => void;
  /** Screens whose menu the shell builds itself leave this false. */
  menu?: boolean;
}

/** A list screen's two moments: created (set up, fit, scroller, ready) and shown (menu, re-measure later). */
export interface ListScreen {
  create(e: LifecycleEvent): void;
  show(e: LifecycleEvent): void;
}

/** The lifecycle list screens share; features call `create` and `show` from their own handlers. */
export function listScreen<K extends string>(spec: ListScreenSpec<K>): ListScreen {
  return {
    create({ screen }: LifecycleEvent): void {
      screen.root.classList.add(spec.rootClass);
      spec.setUp?.(screen);
      const list = spec.list?.(screen);
      fitScreen(screen, list, () => {
        if (spec.build) {
          spec.ready?.(screen);
          spec.build(screen);
          return;
        }
        replaceScroller(spec.owner, spec.scroller, screen.content);
        spec.ready?.(screen);
      });
    },
    show({ screen }: LifecycleEvent): void {
      if (spec.menu !== false) buildMenu();
      const owner: Partial<Record<K, Scroller | undefined>> = spec.owner;
      onScreenLater(screen, spec.remeasureMs ?? SHOWN_REMEASURE_MS, () => {
        owner[spec.scroller]?.refresh();
        spec.remeasured?.(screen);
      });
    },
  };
}

// ---- list loads ------------------------------------------------------------------------------------------

export interface ListLoad {
  /** The screen that shows the list. */
  screen: ScreenId;
  /** Keeps the answer where the screen reads it. */
  keep: (answer: unknown) => void;
  /** Draws the list again on the screen on display. */
  show: () => void;
  /** The feature's title for a failure: a text-table key, or `{ text }` for one title in every language. */
  title: string | { text: string };
  /**
   * The name the answer is kept under as the entered event's last-known one: without a connection that one is
   * kept and shown instead, under the offline banner.
   */
  lastKnown?: string;
}

/**
 * The default handlers of a list load: an answer is kept and its screen shown (drawn again when it is on display,
 * opened otherwise; an empty answer changes nothing); a failure is alerted under the feature's title. The
 * operation layer has hidden the busy indicator before either runs.
 */
export function listLoadHandlers(load: ListLoad): { success: SuccessContinuation; failure: FailureContinuation } {
  const showAnswer = (answer: unknown): void => {
    load.keep(answer);
    showOrOpen(load.screen, load.show);
  };
  return {
    success(answer: unknown): void {
      if (!isPresent(answer)) return;
      if (load.lastKnown !== undefined) keepEventAnswer(load.lastKnown, answer);
      showAnswer(answer);
    },
    failure(failure): void {
      if (load.lastKnown !== undefined && showKeptEventAnswer(load.lastKnown, failure, showAnswer)) return;
      failureAlert(failure, load.title);
    },
  };
}
