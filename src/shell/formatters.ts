// Time and date texts for list rows, shown in the phone's time zone, and the one-time sizing of list screens.
import { platform } from '../platform';
import type { ScreenId, ScreenView } from '../platform/types';
import { LocalizatorController } from './LocalizatorController';
import { currentPhoneZone, dayBefore, phoneNow, phoneWallClock, sameDay, wallClockIn, type WallClock } from './calendar';
import { isScreenId, screenTable } from './owners';

const pad2 = (n: number): string => String(n).padStart(2, '0');

function timeOf(f: WallClock): string {
  return `${pad2(f.hour)}:${pad2(f.minute)}`;
}

function dateOf(f: WallClock): string {
  const today = wallClockIn(currentPhoneZone(), phoneNow());
  if (today) {
    if (sameDay(f, today)) return LocalizatorController.getText('TODAY');
    if (sameDay(f, dayBefore(today))) return LocalizatorController.getText('YESTERDAY');
  }
  return `${f.day}/${f.month}/${f.year}`;
}

// ---- the formatters ----------------------------------------------------------------------------------

/** "HH:MM" in the phone's zone; '' for a text that is not a date-time. */
export function formatTime(text: unknown): string {
  const f = phoneWallClock(text);
  return f ? timeOf(f) : '';
}

/** The today or yesterday text, else "d/m/yyyy" without padding; '' for a text that is not a date-time. */
export function formatDate(text: unknown): string {
  const f = phoneWallClock(text);
  return f ? dateOf(f) : '';
}

/** formatDate, a space, formatTime; '' for a text that is not a date-time. */
export function formatDateTime(text: unknown): string {
  const f = phoneWallClock(text);
  return f ? `${dateOf(f)} ${timeOf(f)}` : '';
}

/** "HH:MM - HH:MM". A session missing one of its times shows the other alone; neither gives ''. */
export function formatBeginEndTime(begin: unknown, end: unknown): string {
  const from = formatTime(begin);
  const to = formatTime(end);
  if (from && to) return `${from} - ${to}`;
  return from || to;
}

// ---- list screen sizing ------------------------------------------------------------------------------

/** Screens whose header takes the larger Android allowance. */
const TALL_HEADER_SCREENS: readonly string[] = ['event-multi', 'event-single', 'user-edit', 'signup-confirm', 'event-details'];

/** Header allowance in pixels; the header itself is not measured. */
export function headerAllowance(screenId: string, platformName: string): number {
  if (platformName === 'iOS') return 47;
  return TALL_HEADER_SCREENS.includes(screenId) ? 87 : 67;
}

type Styled = { style: { height?: string; width?: string } };

function styled(el: unknown): el is Styled {
  if (typeof el !== 'object' || el === null || !('style' in el)) return false;
  return typeof el.style === 'object' && el.style !== null;
}

function setSize(el: unknown, width: number | undefined, height: number | undefined): void {
  if (!styled(el)) return;
  if (width !== undefined) el.style.width = `${width}px`;
  if (height !== undefined) el.style.height = `${height}px`;
}

function measuredHeight(el: unknown): number {
  if (typeof el !== 'object' || el === null) return 0;
  const node = el as Partial<HTMLElement>;
  const offset = typeof node.offsetHeight === 'number' ? node.offsetHeight : 0;
  if (offset > 0) return offset;
  try {
    const h = typeof node.getBoundingClientRect === 'function' ? node.getBoundingClientRect.call(el).height : 0;
    return Number.isFinite(h) ? h : 0;
  } catch {
    return 0;
  }
}

function windowSize(): { width: number; height: number } {
  try {
    const size = platform().screens.windowSize();
    if (Number.isFinite(size.width) && Number.isFinite(size.height)) return size;
  } catch {
    // fall through to the browser window
  }
  if (typeof window !== 'undefined') return { width: window.innerWidth, height: window.innerHeight };
  return { width: 0, height: 0 };
}

function platformName(): string {
  try {
    return platform().device.platform();
  } catch {
    return '';
  }
}

/**
 * Sizes a list screen to the window once, at its creation, then calls `done` at once.
 * `screen` is the screen's view (or its id, when the view is looked up); missing parts are skipped.
 */
export function fixPage(
  screen: ScreenView | ScreenId | undefined,
  scrollArea: HTMLElement | undefined,
  _header?: HTMLElement,
  list?: HTMLElement,
  done?: () => void,
): void {
  let view: ScreenView | undefined;
  if (typeof screen === 'string') {
    try {
      view = platform().screens.get(screen);
    } catch {
      view = undefined;
    }
  } else {
    view = screen;
  }
  const id: string = typeof screen === 'string' ? screen : (view?.id ?? '');
  const { width: W, height: H } = windowSize();
  const name = platformName();
  const ios = name === 'iOS';

  setSize(view?.root, W, H);

  const h = headerAllowance(id, name);
  let areaHeight = ios ? H - h - 20 : H - h + 20;

  if (list) {
    setSize(list, id === 'session-details' ? W - 10 : W, undefined);
    const rows = (list as Partial<HTMLElement>).children;
    if (rows) for (const row of Array.from(rows)) setSize(row, W, undefined);
  }

  if (isScreenId(id) && screenTable[id].footer) {
    if (ios && id !== 'event-agenda') areaHeight = H - h - measuredHeight(view?.footer) - 55;
    else areaHeight += 10;
  }
  setSize(scrollArea, W, areaHeight);

  if (typeof done === 'function') done();
}

export const formatters = { formatTime, formatDate, formatDateTime, formatBeginEndTime, fixPage };
