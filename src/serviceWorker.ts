// The installable web app's service worker (built by the PWA plugin): it keeps the app shell, so an offline start
// shows the app and its start-up failure message instead of the browser's error page. Never inside the native
// shells, which carry the bundle themselves.
import { debugLog } from './util/log';

export function registerServiceWorker(win: Window = window): void {
  // Only a secure page has a service worker container.
  if (!import.meta.env.PROD || !win.isSecureContext || !('serviceWorker' in win.navigator)) return;
  const container = win.navigator.serviceWorker;
  const register = () =>
    container.register('./sw.js', { scope: './' }).catch((err: unknown) => debugLog('service worker not installed', err));
  if (win.document.readyState === 'complete') void register();
  else win.addEventListener('load', () => void register(), { once: true });
}
