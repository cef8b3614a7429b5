// The entry: settings first (a broken build must say which setting is wrong), then the web or native platform,
// the composed controllers and the start-up sequence.
import { installPlatform } from './platform';
import { webPlatform } from './platform/web';
import { registerServiceWorker } from './serviceWorker';
import { SettingsError, settings } from './settings';
import { WebServicesController } from './composition';
import { app } from './app';
import { onFirstInput, preloadAtFirstInput } from './shell/loading';
import { inIdleSlices } from './shell/slices';
import { flushWrites, holdWrites, releaseWrites } from './service_client/store';
import { holdDebugLinesUntilFirstScreen, onStartupShown, whenStartupShown } from './shell/firstScreen';
import { holdDebugLines, writeHeldDebugLines } from './util/log';

/** Shown instead of the app when it cannot start; names the setting, never its value. */
function showStartupFailure(reason: string): void {
  const root = document.getElementById('app') ?? document.body;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'zx-startup-failure';
  box.style.cssText =
    'margin:24px 16px;padding:18px;border-radius:12px;background:#fff;color:#1b2430;' +
    'font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;box-shadow:0 2px 10px rgba(0,0,0,.15)';
  const heading = document.createElement('h1');
  heading.style.cssText = 'margin:0 0 8px;font-size:19px;color:#c62828';
  heading.textContent = 'Zentor Event cannot start';
  const detail = document.createElement('p');
  detail.style.margin = '0';
  detail.textContent = reason;
  box.append(heading, detail);
  root.replaceChildren(box);
}

/**
 * True inside the Android or iOS shell: the shell's bridge script, which runs before the page's own, puts
 * `Capacitor.isNativePlatform` on the window (the Capacitor library itself loads with the native chunk only).
 */
function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => unknown } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/**
 * The store's writes during start-up (discovery, the lists, the push token) are encrypted once the first screen has
 * shown, at idle, a few at a time (or at the first input, whichever comes first); the page being hidden or left
 * writes them at once, and the debug lines held till then.
 */
function holdStoreWritesUntilFirstScreen(): void {
  holdWrites();
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    inIdleSlices(releaseWrites(), (write) => write());
  };
  const flush = (): void => {
    flushWrites();
    writeHeldDebugLines();
  };
  whenStartupShown(release);
  onFirstInput(release);
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

function start(): void {
  try {
    settings();
  } catch (err) {
    const reason =
      err instanceof SettingsError ? `${err.message} Check the build settings.` : 'The build settings could not be read.';
    console.error(`Zentor Event cannot start: ${reason}`);
    showStartupFailure(reason);
    return;
  }
  // The start-up's debug lines reach the console once its first screen shows (holdDebugLinesUntilFirstScreen).
  holdDebugLines();
  // Inside the Android or iOS shell the phone's plugins serve (their chunk comes from the app's own files, so the
  // browser never downloads it); `?platform=` only switches the web chrome.
  if (inNativeShell()) {
    import('./platform/native').then(
      ({ nativePlatform }) => {
        installPlatform(nativePlatform());
        holdStoreWritesUntilFirstScreen();
        holdDebugLinesUntilFirstScreen();
        onStartupShown(preloadAtFirstInput);
        app.initialize();
      },
      (err: unknown) => {
        writeHeldDebugLines();
        console.error('Zentor Event cannot start: the native platform could not be loaded', err);
        showStartupFailure('The app could not load its parts. Install it again.');
      },
    );
    return;
  }
  installPlatform(webPlatform({ readStored: (key) => WebServicesController.getItem(key), afterFirstScreen: whenStartupShown }));
  // The worker's registration (and its precaching) is no part of the first screen.
  whenStartupShown(() => registerServiceWorker());
  holdStoreWritesUntilFirstScreen();
  holdDebugLinesUntilFirstScreen();
  onStartupShown(preloadAtFirstInput);
  app.initialize();
}

start();
