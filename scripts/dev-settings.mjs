// Generates the development settings once; later runs keep the existing values.
import { ensureSettingsFile, settingsFile } from './settings-lib.mjs';

if (ensureSettingsFile()) console.log(`Generated development settings in ${settingsFile}`);
