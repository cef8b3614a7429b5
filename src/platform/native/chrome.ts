// Splash screen, status bar, exit and the Android back key on a phone.
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppChrome } from '../types';
import type { WebAppChrome } from '../web/chrome';
import type { WebScreenHost } from '../web/screens';
import { debugLog } from '../../util/log';
import { followColourScheme } from '../web/theme';

function logged(what: string): (err: unknown) => void {
  return (err) => debugLog(`chrome: ${what} failed`, err);
}

export class NativeAppChrome implements AppChrome {
  constructor(
    private readonly platformName: string,
    private readonly page: WebAppChrome,
    private readonly screens: WebScreenHost,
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
    // light text on the brand colour, which is darker still under the phone's dark preference
    StatusBar.setStyle({ style: Style.Dark }).catch(logged('status bar style'));
    followColourScheme(window, color, (shown) => {
      StatusBar.setBackgroundColor({ color: shown }).catch(logged('status bar colour'));
    });
  }

  exitApp(): void {
    // iOS apps cannot close themselves: the page shows its closed state there (and on Android until it goes).
    this.page.exitApp();
    if (this.platformName === 'Android') App.exitApp().catch(logged('closing the app'));
  }

  onBackKey(handler: () => void): void {
    this.page.onBackKey(handler);
  }

  /** The back key as the screen layer handles it; on the start screen the app closes. */
  backKey(): void {
    if (!this.screens.backKey()) this.exitApp();
  }
}
