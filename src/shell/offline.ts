// Offline: while screens show last-known answers a thin banner says so and as of when; a failed connection is told
// in plain words (on an offline screen in one line, keeping what the user typed). Back online, the banner goes and
// the screen shown is refreshed once.
import { html, nothing, render } from 'lit-html';
import { platform } from '../platform';
import type { ScreenId, ScreenView } from '../platform/types';
import { connectionFailureOf, type ConnectionFailureKind } from '../service_client/types';
import { WebServicesController } from '../service_client/WebServicesController';
import { currentEventId } from './state';
import { LocalizatorController, text } from './LocalizatorController';
import './offline.css';

const TEXT_KEYS: Record<ConnectionFailureKind, string> = {
  offline: 'CONNECTION_OFFLINE',
  timeout: 'CONNECTION_TIMEOUT',
  'not-secure': 'CONNECTION_NOT_SECURE',
  'check-failed': 'CONNECTION_CHECK_FAILED',
};

/** The title and message of a connection failure in the user's language. */
export function connectionWords(kind: ConnectionFailureKind): { title: string; message: string } {
  const key = TEXT_KEYS[kind];
  return { title: text(`${key}_TITLE`), message: text(`${key}_MSG`) };
}

interface OfflineState {
  /** Time of the oldest last-known answer shown since the connection was lost; undefined while online. */
  asOf: number | undefined;
  /** The screen that was told in one line that it needs a connection. */
  needsConnectionOn: ScreenView | undefined;
}

const state: OfflineState = { asOf: undefined, needsConnectionOn: undefined };

/** Screens show last-known answers. */
export function isOffline(): boolean {
  return state.asOf !== undefined;
}

/** The banner's text: the time, with the day when it is not today. */
export function offlineBannerText(asOf: number, now: Date, language: string): string {
  const at = new Date(asOf);
  const sameDay = at.toDateString() === now.toDateString();
  const options: Intl.DateTimeFormatOptions = sameDay
    ? { hour: '2-digit', minute: '2-digit' }
    : { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' };
  const when = at.toLocaleString(language === 'it' ? 'it-IT' : 'en-GB', options);
  return text('OFFLINE_SHOWN_AS_OF').replace('%@', when);
}

/** The banner's place on a screen: right above its content. */
function bannerSlot(screen: ScreenView): HTMLElement {
  const found = screen.root.querySelector<HTMLElement>(':scope > .zx-offline');
  if (found) return found;
  const slot = screen.root.ownerDocument.createElement('div');
  slot.className = 'zx-offline';
  screen.root.insertBefore(slot, screen.content);
  return slot;
}

/** Screens that only make sense live: a failed connection is said there in one line, over what the user typed. */
const LIVE_SCREENS: readonly ScreenId[] = [
  'billboard',
  'billboard-reply',
  'q-and-a',
  'wall',
  'wall-create',
  'wall-post-rw-comments',
  'pinboard',
  'survey',
  'feedback',
  'qr-checkin',
];

/** Draws (or clears) the banner and the one line on a screen, from the state. */
export function drawOffline(screen: ScreenView | undefined): void {
  if (!screen || screen.id === 'index') return;
  const asOf = state.asOf;
  const line = state.needsConnectionOn === screen;
  const drawn = screen.root.querySelector(':scope > .zx-offline') !== null;
  if (asOf === undefined && !line && !drawn) return;
  render(
    html`${asOf === undefined
      ? nothing
      : html`<p class="zx-offline-banner" role="status">${offlineBannerText(asOf, platform().device.now(), LocalizatorController.currentLanguage)}</p>`}${line
      ? html`<p class="zx-offline-line" role="alert">${text('NEEDS_CONNECTION')}</p>`
      : nothing}`,
    bannerSlot(screen),
  );
}

/** Last-known answers of this time are on screen: the banner shows (with the oldest time shown so far). */
export function showingLastKnown(at: number): void {
  state.asOf = state.asOf === undefined ? at : Math.min(state.asOf, at);
  drawOffline(platform().screens.active());
}

/**
 * Tells a failed connection: on an offline screen in one line (the screen stays as it is, with what was typed),
 * else in an alert under its own title. `done` runs once either way.
 */
export function tellConnectionFailure(kind: ConnectionFailureKind, done: () => void): void {
  const active = platform().screens.active();
  if (kind === 'offline' && active && (isOffline() || LIVE_SCREENS.includes(active.id))) {
    const before = state.needsConnectionOn;
    state.needsConnectionOn = active;
    if (before && before !== active) drawOffline(before);
    drawOffline(active);
    done();
    return;
  }
  const words = connectionWords(kind);
  platform().dialogs.alert(words.message, done, words.title, 'Ok');
}

/** What refreshes the screen shown; installed by start-up. */
let refreshShown: () => void = () => undefined;

export function installOnlineRefresh(refresh: () => void): void {
  refreshShown = refresh;
}

/** The phone is online again: the banner and the line go from every screen, and the screen shown refreshes once. */
export function backOnline(): void {
  const told = state.needsConnectionOn;
  if (!isOffline() && told === undefined) return;
  state.asOf = undefined;
  state.needsConnectionOn = undefined;
  const active = platform().screens.active();
  drawOffline(active);
  if (told && told !== active) drawOffline(told);
  refreshShown();
}

/** Every screen about to show carries the banner while offline, and none once online again. */
export function offlineOnShow(screen: ScreenView): void {
  if (state.needsConnectionOn !== undefined && state.needsConnectionOn !== screen) state.needsConnectionOn = undefined;
  drawOffline(screen);
}

/** The store name of a last-known answer of the entered event. */
function eventAnswerName(name: string): string {
  return `${name}:${String(currentEventId() ?? '')}`;
}

/** Keeps an answer of the entered event as its last-known one. */
export function keepEventAnswer(name: string, answer: unknown): void {
  WebServicesController.lastKnown.keep(eventAnswerName(name), answer);
}

/**
 * When the request could not be made and an answer of the entered event was kept, shows that one with the banner
 * and says true; otherwise false, and the caller tells the failure.
 */
export function showKeptEventAnswer(name: string, failure: unknown, show: (answer: unknown) => void): boolean {
  if (!connectionFailureOf(failure)) return false;
  const kept = WebServicesController.lastKnown.read(eventAnswerName(name));
  if (!kept) return false;
  show(kept.value);
  showingLastKnown(kept.at);
  return true;
}

/** Online again with nothing on screen from the store (a test's fresh app). */
export function resetOffline(): void {
  state.asOf = undefined;
  state.needsConnectionOn = undefined;
}
