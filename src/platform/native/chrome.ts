// Splash screen, status bar, exit and the Android back key on a phone.
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppChrome } from '../types';
import { debugLog } from '../../util/log';

/** What the native chrome needs of the screen layer and of the in-page closed state. */
export interface ChromeParts {
  /** Screens in the history, the start screen included. */
  depth(): number;
  back(): void;
  /** Shows the closed state and stops input (the web chrome's exit). */
  closePage(): void;
}

function logged(what: string): (err: unknown) => void {
  return (err) => debugLog(`chrome: ${what} failed`, err);
}

export class NativeAppChrome implements AppChrome {
  private readonly backKeyHandlers: Array<() => void> = [];

  constructor(
    private readonly platformName: string,
    private readonly parts: ChromeParts,
  ) {
    // With a listener the system no longer leaves the app on its own: the app decides.
    App.addListener('backButton', () => this.backKey()).catch(logged('back key listener'));
  }

  hasSplashScreen(): boolean {
    return true;
  }

  hideSplashScreen(): void {
    SplashScreen.hide().catch(logged('hiding the splash screen'));
  }

  showStatusBar(): void {
    StatusBar.show().catch(logged('showing the status bar'));
  }

  setStatusBarColor(color: string): void {
    if (this.platformName !== 'Android') return;
    // light text on the dark brand colour
    StatusBar.setStyle({ style: Style.Dark }).catch(logged('status bar style'));
    StatusBar.setBackgroundColor({ color }).catch(logged('status bar colour'));
  }

  exitApp(): void {
    // iOS apps cannot close themselves: the page shows its closed state there (and on Android until it goes).
    this.parts.closePage();
    if (this.platformName === 'Android') App.exitApp().catch(logged('closing the app'));
  }

  onBackKey(handler: () => void): void {
    this.backKeyHandlers.push(handler);
  }

  /** The back key: the app's own handlers, else one step back; on the start screen the app closes. */
  backKey(): void {
    if (this.backKeyHandlers.length > 0) {
      for (const handler of [...this.backKeyHandlers]) handler();
      return;
    }
    if (this.parts.depth() > 1) this.parts.back();
    else this.exitApp();
  }
}
