// Routes the four lifecycle moments of every screen to the screen's owner, after the app-wide chrome:
// title, back and profile buttons, menu, splash and status bar, and closing the app at the start screen.
import { platform } from '../platform';
import type { LifecycleEvent, ScreenId, ScreenView } from '../platform/types';
import { eventState as EventsController, loginState as LoginController } from './state';
import { LocalizatorController } from './LocalizatorController';
import { TemplatesController } from './TemplatesController';
import { endHiddenScreenTimers, fitScreen, onScreenLater } from './screens';
import { iosTitleKey } from './tabs';
import { createLeftPanel, openProfile } from './menu';
import { lifecycleHandlerOf, registerScreenOwner } from './owners';
import { rebind } from './bind';
import { offlineOnShow } from './offline';
import { deliverWhenLoaded, ownerToWaitFor } from './loading';
import { onStartupShown } from './firstScreen';
import { hasStoredToken } from '../service_client/WebServicesController';

export { registerScreenOwner } from './owners';

export const appTitle = 'Zentor Event';
/** What an iOS title shows when its text is empty. */
const EMPTY_TITLE = 'Orvanta';
const WALL_MENU_REBUILD_MS = 1000;

const HOME_SCREENS: readonly ScreenId[] = ['event-single', 'event-double', 'event-multi'];
const FIRST_SCREENS: readonly ScreenId[] = [...HOME_SCREENS, 'signin'];
const NO_MENU: readonly ScreenId[] = ['index', 'signin', 'event-multi', 'event-double', 'event-single', 'event-details'];
const NO_TAP_FOCUS: readonly ScreenId[] = ['signin', 'signup-confirm', 'user-edit'];
/** Screens a visitor reaches the sign-in from (an event's banner, its button, its details), and goes back to. */
const SIGNIN_CAME_FROM: readonly ScreenId[] = [...HOME_SCREENS, 'event-details'];

function isIos(): boolean {
  return platform().device.platform() === 'iOS';
}

function isAndroid(): boolean {
  return platform().device.platform() === 'Android';
}

function buildMenu(screen: ScreenView): void {
  TemplatesController.action_bar(screen);
  TemplatesController.action_bar_menu_more(screen);
}

/** The iOS title of a screen, from the side panel's tab list of the current event. */
export function iosTitle(screenId: ScreenId, tabs: readonly string[]): string {
  const key = iosTitleKey(screenId, tabs);
  if (key === undefined) return appTitle;
  const chosen = LocalizatorController.getText(key).toUpperCase();
  return chosen === '' ? EMPTY_TITLE : chosen;
}

function signinLeadsBack(): boolean {
  const previous = platform().screens.previousId();
  return previous !== undefined && SIGNIN_CAME_FROM.includes(previous);
}

function beforeShowAppWide(e: LifecycleEvent): void {
  const { screen, screenId } = e;
  offlineOnShow(screen);
  screen.title.textContent = appTitle;
  screen.backButton.setAttribute('aria-label', LocalizatorController.getText('A11Y_BACK'));
  screen.profileButton.setAttribute('aria-label', LocalizatorController.getText('A11Y_PROFILE'));
  const ios = isIos();
  // A visitor's sign-up form belongs to no event and no profile yet: the app's title and no menu icon.
  const visitorSignup = ios && screenId === 'signup-confirm' && !hasStoredToken();
  if (ios) {
    screen.title.textContent = visitorSignup ? appTitle : iosTitle(screenId, createLeftPanel());
    // Sign-in is a first screen, as the home screens are, except for a visitor who came to it from an event:
    // an iPhone has no back key, so the header leads back there.
    if (!HOME_SCREENS.includes(screenId) && (screenId !== 'signin' || signinLeadsBack())) {
      screen.backButton.hidden = false;
      platform().widgets.onTap(screen.backButton, 'back', () => platform().screens.back());
    }
    screen.profileButton.hidden = true;
    screen.root.classList.add('zx-ios');
  }
  if (!NO_MENU.includes(screenId) && !visitorSignup) buildMenu(screen);
}

function shownAppWide(e: LifecycleEvent): void {
  const { screen, screenId } = e;
  const ios = isIos();
  if (!ios && !NO_TAP_FOCUS.includes(screenId)) {
    rebind(screen.root, 'tap-focus', 'click', (ev) => {
      const t = ev.target;
      if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) t.focus();
    });
  }
  platform().widgets.onTap(screen.profileButton, 'profile', () => openProfile(screenId));
  if (isAndroid() && screenId.includes('wall')) {
    onScreenLater(screen, WALL_MENU_REBUILD_MS, () => buildMenu(screen));
  }
  platform().widgets.onTap(screen.backButton, 'back', () => platform().screens.back());
  if (!ios) {
    const multi = platform().screens.get('event-multi');
    if (multi) fitScreen(multi, undefined, () => undefined);
  }
}

function indexRules(e: LifecycleEvent): void {
  if (e.moment === 'pageshow') {
    // Read as the first screen shows: by then the column's size is known from a frame, where the start screen's
    // moment would have had the half-built page laid out to tell it.
    onStartupShown(() => {
      const size = platform().screens.windowSize();
      EventsController.windowHeight = size.height - 30;
      EventsController.windowWidth = size.width;
    });
    LoginController.started = true;
  } else if (e.moment === 'pagebeforeshow' && LoginController.started) {
    // back past the first screen: the app closes
    platform().chrome.exitApp();
  }
}

function afterOwner(e: LifecycleEvent): void {
  const { moment, screenId, screen } = e;
  if (moment === 'pageshow' && FIRST_SCREENS.includes(screenId)) {
    const chrome = platform().chrome;
    if (chrome.hasSplashScreen()) {
      chrome.hideSplashScreen();
      chrome.showStatusBar();
    }
    if (isAndroid()) chrome.setStatusBarColor(NavigationController.statusBarColorVariable);
    platform().busy.hide();
  }
  if (moment === 'pagecreate' && HOME_SCREENS.includes(screenId) && isIos()) {
    screen.header.classList.add('zx-header-ios');
  }
}

function toOwner(e: LifecycleEvent): void {
  lifecycleHandlerOf(e)?.(e);
  afterOwner(e);
}

/**
 * One lifecycle moment: app-wide handler first, then the owner's, then the first-screen rules. An owner whose
 * feature is still loading gets the moment (in order with the others) once it has come.
 */
export function route(e: LifecycleEvent): void {
  if (e.moment === 'pagebeforeshow') {
    // The screen left has hidden: its delays end with it.
    endHiddenScreenTimers(e.screen);
    beforeShowAppWide(e);
  }
  else if (e.moment === 'pageshow') shownAppWide(e);
  if (e.screenId === 'index') {
    indexRules(e);
    return;
  }
  const loading = ownerToWaitFor(e);
  if (loading) deliverWhenLoaded(loading, e, toOwner);
  else toOwner(e);
}

let bound = false;

export const NavigationController = {
  statusBarColorVariable: '#0371bf',
  appTitle,
  /** Binds the routing of every screen; once. */
  init(): void {
    if (bound) return;
    bound = true;
    platform().screens.onLifecycle(route);
  },
  route,
  /** Later features register here: `registerScreenOwner('WallController', WallController)`. */
  registerScreenOwner,
  /** Tests bind again on a fresh platform. */
  resetForTests(): void {
    bound = false;
    endHiddenScreenTimers();
  },
};
