// Screen mechanics that feature screens share: sizing through the shell, scrollers, the loaded check, the menu.
import { platform } from '../platform';
import type { ScreenId, ScreenView } from '../platform/types';
import { debugLog } from '../util/log';
import { TemplatesController } from './TemplatesController';
import { fixPage } from './formatters';
import { userHeadsFor } from './heading';

export { replaceScroller } from './scroller';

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
