// Splash screen, status bar and exit in a browser tab. There is no splash and no status bar to colour;
// closing the app shows a closed state and stops all input.
import type { AppChrome } from '../types';
import type { WebScreenHost } from './screens';
import { followColourScheme } from './theme';

export const CLOSED_TEXT = 'Zentor Event has been closed.';

export class WebAppChrome implements AppChrome {
  constructor(private readonly screens: WebScreenHost, private readonly doc: Document = document) {}

  hasSplashScreen(): boolean {
    return false;
  }

  hideSplashScreen(): void {}

  showStatusBar(): void {}

  /** The browser's counterpart is the theme colour of the page. */
  setStatusBarColor(color: string): void {
    const meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const win = this.doc.defaultView;
    if (!meta || !win || !/^#[0-9a-f]{3,8}$/i.test(color)) return;
    followColourScheme(win, color, (shown) => (meta.content = shown));
  }

  exitApp(): void {
    if (this.doc.body.dataset.appState === 'closed') return;
    this.screens.shutDown();
    this.doc.body.dataset.appState = 'closed';
    // Everything under the closed notice stops taking input.
    for (const child of [...this.doc.body.children]) {
      if (child instanceof HTMLElement && child.tagName !== 'SCRIPT') {
        child.inert = true;
        child.setAttribute('aria-hidden', 'true');
      }
    }
    const notice = this.doc.createElement('div');
    notice.className = 'zx-closed';
    notice.setAttribute('role', 'status');
    const text = this.doc.createElement('p');
    text.textContent = CLOSED_TEXT;
    notice.append(text);
    this.doc.body.append(notice);
  }

  onBackKey(handler: () => void): void {
    this.screens.addBackKeyHandler(handler);
  }
}
