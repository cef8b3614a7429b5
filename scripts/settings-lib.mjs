// Development settings: generated once, at random, into an ignored file; the app build and the
// reference service both read them. Environment variables ZENTOR_<NAME> override single values,
// so a deployment build can bring its own without the file.
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const settingsFile = process.env.ZENTOR_SETTINGS_FILE ?? join(projectRoot, '.zentor', 'settings.json');

/** Setting names and the environment variable that overrides each. */
export const settingNames = [
  'discoveryRoot',
  'passPhrase',
  'ApiKey',
  'appname',
  'mapKey',
  'mapTilesUrl',
  'mapTilesAttribution',
  'geocodingAddress',
  'pushSenderId',
  'wallModeratorEmail',
  'checkinDomain',
  'devPushAddress',
  'fingerprint',
];

export function envName(name) {
  return 'ZENTOR_' + name.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase();
}

function randomDigits(n) {
  let s = String(1 + randomInt(9));
  while (s.length < n) s += String(randomInt(10));
  return s;
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ' + LETTERS + '0123456789';

function randomText(alphabet, n) {
  let s = '';
  for (let i = 0; i < n; i++) s += alphabet[randomInt(alphabet.length)];
  return s;
}

/**
 * The addresses of a reference service on this machine at the port. Its check-in codes point at it too, so a
 * picture of a demo code checks in end to end.
 */
export function localAddresses(port) {
  const origin = `http://localhost:${port}/`;
  return {
    discoveryRoot: origin,
    geocodingAddress: `${origin}geocode/json`,
    devPushAddress: `${origin}dev/push/stream`,
    checkinDomain: `localhost:${port}`,
  };
}

/** Those addresses as the environment variables that override the settings file. */
export function localAddressEnv(port) {
  return Object.fromEntries(Object.entries(localAddresses(port)).map(([name, value]) => [envName(name), value]));
}

/** Fresh development values; addresses point at the local reference service. */
export function generateDevSettings(port = 8100) {
  const local = localAddresses(port);
  return {
    discoveryRoot: local.discoveryRoot,
    passPhrase: randomText(LETTERS, 11),
    ApiKey: randomText(ALNUM, 18),
    appname: 'org.zentor.event',
    mapKey: '',
    // Empty keeps the concierge's built-in map; a tile server's address template and its attribution give a real one.
    mapTilesUrl: '',
    mapTilesAttribution: '',
    geocodingAddress: local.geocodingAddress,
    pushSenderId: randomDigits(13),
    wallModeratorEmail: `moderator-${randomText(LETTERS, 6)}@example.org`,
    checkinDomain: local.checkinDomain,
    devPushAddress: local.devPushAddress,
    fingerprint: randomBytes(32).toString('hex').toUpperCase().match(/../g).join(':'),
  };
}

/** Writes the development settings file when it does not exist yet. */
export function ensureSettingsFile() {
  if (existsSync(settingsFile)) return false;
  mkdirSync(dirname(settingsFile), { recursive: true });
  writeFileSync(settingsFile, JSON.stringify(generateDevSettings(), null, 2) + '\n', { mode: 0o600 });
  return true;
}

/** The settings file (when present) with environment overrides applied. */
export function loadSettings() {
  let fromFile = {};
  if (existsSync(settingsFile)) {
    try {
      fromFile = JSON.parse(readFileSync(settingsFile, 'utf8'));
    } catch {
      throw new Error(`The settings file ${settingsFile} is not valid JSON.`);
    }
  }
  const out = {};
  for (const name of settingNames) {
    const env = process.env[envName(name)];
    const value = env !== undefined ? env : fromFile[name];
    if (value !== undefined) out[name] = String(value);
  }
  return out;
}
