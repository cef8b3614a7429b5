// The native shells wrap the built bundle. The app id is a deployment setting (ZENTOR_APPNAME or the settings
// file), so it is read here rather than written down.
import type { CapacitorConfig } from '@capacitor/cli';
import { loadSettings } from './scripts/settings-lib.mjs';

const { appname } = loadSettings();
if (!appname) throw new Error('The setting appname (ZENTOR_APPNAME) is missing: the native app id comes from it.');

const config: CapacitorConfig = {
  appId: appname,
  appName: 'Zentor Event',
  webDir: 'dist',
  plugins: {
    // The first screen hides the splash; the long auto-hide is the platform's own time-out for the screens that
    // do not (event details, the start-up failure message).
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000, backgroundColor: '#0371bf' },
    // In front, the app shows the dialog, plays the sound and sets the badge itself.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
