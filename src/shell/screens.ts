// Screen mechanics that feature screens share: sizing through the shell, scrollers, the loaded check, the menu.
import { platform } from '../platform';
import type { ScreenId, ScreenView, Scroller, ScrollerOptions } from '../platform/types';
import { debugLog } from '../util/log';
import { TemplatesController } from './TemplatesController';

/** Sizes a list screen through the shell, then continues; continues at once when the shell cannot size it. */
export function fitScreen(screen: ScreenView, list: HTMLElement | undefined, done: () => void): void {
  const fixPage = TemplatesController.fixPage;
  if (typeof fixPage !== 'function') {
    done();
    return;
  }
  try {
    fixPage(screen, screen.content, screen.header, list, done);
  } catch (err) {
    debugLog('fixPage failed', err);
    done();
  }
}

/** A new scroller over the area, kept in the owner's member; the member's earlier one is destroyed first. */
export function replaceScroller<K extends string>(
  owner: { [P in K]?: { destroy(): void } | undefined },
  member: K,
  area: HTMLElement,
  options: ScrollerOptions['direction'] | ScrollerOptions = 'vertical',
): Scroller {
  owner[member]?.destroy();
  const scroller = platform().scrollers.create(area, typeof options === 'string' ? { direction: options } : options);
  owner[member] = scroller;
  return scroller;
}

/** Whether the view is still the loaded one of its screen (a screen left is unloaded). */
export function isLoaded(id: ScreenId, view: ScreenView): boolean {
  return platform().screens.get(id) === view;
}

/** Draws the screen's list again when it is on display, else changes to the screen (which draws it as it shows). */
export function showOrOpen(id: ScreenId, show: () => void): void {
  if (platform().screens.activeId() === id) show();
  else platform().screens.changePage(id);
}

/** The menu of a feature screen, built by the shell when it is there. */
export function buildMenu(): void {
  if (typeof TemplatesController.action_bar === 'function') TemplatesController.action_bar();
  if (typeof TemplatesController.action_bar_menu_more === 'function') TemplatesController.action_bar_menu_more();
}
