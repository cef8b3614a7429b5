// Features outside the start-up bundle: their screens' moments wait for the feature's chunk, a menu entry loads
// the feature before it asks for the screen's data, and a chunk that cannot be had (offline, a new deploy that
// removed it) leaves the screen's failure message with a retry, never a blank screen.
import { nothing, render } from 'lit-html';
import { platform } from '../platform';
import type { LifecycleEvent, ScreenId, ScreenView } from '../platform/types';
import { hasStoredToken } from '../service_client/WebServicesController';
import { debugLog } from '../util/log';
import { loadSanitiser } from '../util/markup';
import { loadOwner, ownerReady, screenTable, type OwnerName } from './owners';
import { failureWithRetry } from './retry';

/** The moments of a screen whose owner is still loading, in the order they came. */
const waiting = new WeakMap<ScreenView, LifecycleEvent[]>();
/** What a retry does after the feature has come: the menu entry that opened it asks for its data again. */
const openers = new Map<ScreenId, () => void>();
/** Owners whose load failed just now on a menu tap: their screen tells it without a second attempt. */
const justFailed = new Set<OwnerName>();

/** The owner of a screen, when it is a feature that is not built yet. */
export function ownerToLoad(id: ScreenId): OwnerName | undefined {
  const owner = screenTable[id].owner;
  return owner && !ownerReady(owner) ? owner : undefined;
}

/** The owner a screen's moment must wait for: one still loading, or one whose earlier moments still wait. */
export function ownerToWaitFor(e: LifecycleEvent): OwnerName | undefined {
  const owner = screenTable[e.screenId].owner;
  return owner && (!ownerReady(owner) || waiting.has(e.screen)) ? owner : undefined;
}

function isShown(view: ScreenView): boolean {
  return platform().screens.get(view.id) === view;
}

/**
 * Holds a moment of a screen whose owner is still to load; once it is, the moments held go to `deliver` in order
 * (unless the screen has gone meanwhile). A failed load leaves the failure message on the screen.
 */
export function deliverWhenLoaded(owner: OwnerName, e: LifecycleEvent, deliver: (e: LifecycleEvent) => void): void {
  const held = waiting.get(e.screen);
  if (held) {
    held.push(e);
    return;
  }
  waiting.set(e.screen, [e]);
  if (justFailed.delete(owner)) {
    queueMicrotask(() => showFailure(owner, e.screen, deliver));
    return;
  }
  attempt(owner, e.screen, deliver);
}

function showFailure(owner: OwnerName, view: ScreenView, deliver: (e: LifecycleEvent) => void): void {
  if (!isShown(view)) {
    waiting.delete(view);
    return;
  }
  platform().busy.hide();
  drawFailure(view, () => {
    drawFailure(view, undefined);
    attempt(owner, view, deliver);
  });
}

function attempt(owner: OwnerName, view: ScreenView, deliver: (e: LifecycleEvent) => void): void {
  loadOwner(owner).then(
    () => {
      const held = waiting.get(view) ?? [];
      waiting.delete(view);
      if (!isShown(view)) return;
      drawFailure(view, undefined);
      for (const e of held) deliver(e);
      const opener = openers.get(view.id);
      openers.delete(view.id);
      opener?.();
    },
    (err: unknown) => {
      debugLog(`Screen ${view.id}: its feature could not be loaded`, err);
      showFailure(owner, view, deliver);
    },
  );
}

/** The failure message with its retry in the screen's content, or none. */
function drawFailure(view: ScreenView, retry: (() => void) | undefined): void {
  render(retry ? failureWithRetry('SCREEN_NOT_LOADED', retry) : nothing, view.content);
}

/**
 * Runs a menu entry's action once the screen's feature is there: at once when it is built, else after its chunk
 * came. When it cannot come, the screen opens with its failure message; its retry loads and runs the action.
 */
export function openWhenLoaded(id: ScreenId, action: () => void): void {
  const owner = ownerToLoad(id);
  if (!owner) {
    action();
    return;
  }
  platform().busy.show();
  loadOwner(owner).then(
    () => {
      platform().busy.hide();
      action();
    },
    (err: unknown) => {
      debugLog(`Screen ${id}: its feature could not be loaded`, err);
      platform().busy.hide();
      openers.set(id, action);
      justFailed.add(owner);
      platform().screens.changePage(id);
    },
  );
}

/** Runs the work once, at the user's first touch, key or wheel in the window. */
export function onFirstInput(work: () => void, win: Window = window): void {
  const inputs = ['pointerdown', 'keydown', 'wheel'] as const;
  const once = (): void => {
    for (const type of inputs) win.removeEventListener(type, once, true);
    work();
  };
  for (const type of inputs) win.addEventListener(type, once, { capture: true, passive: true });
}

/**
 * Called once the first screen after start-up is shown: the user's first touch, key or scroll loads the markup
 * sanitiser, and for a visitor the account's screens (a visitor's taps lead to the sign-in): the screen that tap
 * opens finds them there or on their way, and a start that is only looked at transfers nothing more. A screen that
 * needs either before then loads it itself.
 */
export function preloadAtFirstInput(): void {
  onFirstInput(() => {
    loadSanitiser().catch(() => undefined); // a screen that needs it tries again
    if (!hasStoredToken()) loadOwner('LoginController').catch(() => undefined); // the screen tells a failure
  });
}

/** Loads these owners' features in the background, one after the other, while the phone has nothing else to do. */
export function preloadOwners(owners: readonly OwnerName[]): void {
  const next = owners.find((owner) => !ownerReady(owner));
  if (!next) return;
  whenIdle(() => {
    loadOwner(next).then(
      () => preloadOwners(owners.filter((owner) => owner !== next)),
      () => undefined, // opening the screen will try again and tell
    );
  });
}

/** Runs the work when the phone has nothing else to do (at the latest after 5 s). */
export function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 5000 });
  else setTimeout(work, 1);
}
