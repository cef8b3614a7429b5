// Deployment settings: injected by the build (vite `define`), read once and validated here.
declare const __ZENTOR_SETTINGS__: Record<string, string> | undefined;

export interface Settings {
  /** Base address of the discovery service; ends with "/". */
  discoveryRoot: string;
  /** Store passphrase: 11 lower-case letters. */
  passPhrase: string;
  /** Service API key: 18 letters and digits. */
  ApiKey: string;
  /** App id sent as `appname` to discovery (the package name on the web platform). */
  appname: string;
  /** Map service key; empty means the tile map when `mapTilesUrl` is set, else the built-in offline map. */
  mapKey: string;
  /** Tile address template with {z}, {x} and {y} (and {s} for subdomains); empty keeps the built-in map. */
  mapTilesUrl: string;
  /** The tiles' attribution, shown on the map; needed with `mapTilesUrl`. */
  mapTilesAttribution: string;
  /** Geocoding web service address (Google geocoding JSON shape). */
  geocodingAddress: string;
  /** Push sender id (project number): 13 digits; empty on the web platform without push. */
  pushSenderId: string;
  wallModeratorEmail: string;
  checkinDomain: string;
  /** Development push stream address; empty turns web push off. */
  devPushAddress: string;
}

export class SettingsError extends Error {
  constructor(readonly setting: string, reason: string) {
    super(`Setting "${setting}" ${reason}`);
    this.name = 'SettingsError';
  }
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\./.test(h) || h.endsWith('.localhost');
}

function parseAddress(name: string, value: string): URL {
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
    return url;
  } catch {
    throw new SettingsError(name, 'is not a valid http or https address.');
  }
}

/** A tile address template: https (http only on a loopback host), with the {z}, {x} and {y} places. */
function checkTilesUrl(value: string): void {
  const name = 'mapTilesUrl';
  if (!['{z}', '{x}', '{y}'].every((place) => value.includes(place))) throw new SettingsError(name, 'must hold {z}, {x} and {y}.');
  const url = parseAddress(name, value.replace(/\{[a-z]+\}/g, '0'));
  if (url.protocol !== 'https:' && !isLoopback(url.hostname)) {
    throw new SettingsError(name, 'must be an https address (http is allowed only on a loopback host).');
  }
}

/** Validates raw settings; messages name the setting and never show a secret's value. */
export function validateSettings(raw: Record<string, unknown> | undefined): Settings {
  const src = raw ?? {};
  const text = (name: string, required: boolean): string => {
    const v = src[name];
    if (v === undefined || v === null || v === '') {
      if (required) throw new SettingsError(name, 'is missing.');
      return '';
    }
    if (typeof v !== 'string') throw new SettingsError(name, 'must be a text.');
    return v;
  };
  const discoveryRoot = text('discoveryRoot', true);
  const discovery = parseAddress('discoveryRoot', discoveryRoot);
  if (discovery.protocol !== 'https:' && !isLoopback(discovery.hostname)) {
    throw new SettingsError('discoveryRoot', 'must be an https address (http is allowed only on a loopback host).');
  }
  const passPhrase = text('passPhrase', true);
  if (!/^[a-z]{11}$/.test(passPhrase)) throw new SettingsError('passPhrase', 'must be 11 lower-case letters.');
  const ApiKey = text('ApiKey', true);
  if (!/^[A-Za-z0-9]{18}$/.test(ApiKey)) throw new SettingsError('ApiKey', 'must be 18 letters and digits.');
  const appname = text('appname', true);
  if (!/^[A-Za-z0-9._-]+$/.test(appname)) throw new SettingsError('appname', 'must be an application id (letters, digits, dots).');
  const geocodingAddress = text('geocodingAddress', false);
  if (geocodingAddress) parseAddress('geocodingAddress', geocodingAddress);
  const mapTilesUrl = text('mapTilesUrl', false);
  if (mapTilesUrl) checkTilesUrl(mapTilesUrl);
  const mapTilesAttribution = text('mapTilesAttribution', false).trim();
  if (mapTilesUrl && !mapTilesAttribution) throw new SettingsError('mapTilesAttribution', 'is missing (a tile server is set).');
  const devPushAddress = text('devPushAddress', false);
  if (devPushAddress) parseAddress('devPushAddress', devPushAddress);
  const wallModeratorEmail = text('wallModeratorEmail', false);
  if (wallModeratorEmail && !/^[^\s@]+@[^\s@]+$/.test(wallModeratorEmail)) {
    throw new SettingsError('wallModeratorEmail', 'is not an e-mail address.');
  }
  const pushSenderId = text('pushSenderId', false);
  if (pushSenderId && !/^\d{13}$/.test(pushSenderId)) throw new SettingsError('pushSenderId', 'must be 13 digits.');
  const checkinDomain = text('checkinDomain', false);
  if (checkinDomain && !/^[A-Za-z0-9.-]+(:\d+)?$/.test(checkinDomain)) {
    throw new SettingsError('checkinDomain', 'is not a domain name.');
  }
  return {
    discoveryRoot: discoveryRoot.endsWith('/') ? discoveryRoot : discoveryRoot + '/',
    passPhrase,
    ApiKey,
    appname,
    mapKey: text('mapKey', false),
    mapTilesUrl,
    mapTilesAttribution,
    geocodingAddress,
    pushSenderId,
    wallModeratorEmail,
    checkinDomain,
    devPushAddress,
  };
}

let current: Settings | undefined;

/** The build's settings, validated on first use; throws SettingsError when one is wrong. */
export function settings(): Settings {
  if (!current) {
    current = validateSettings(typeof __ZENTOR_SETTINGS__ === 'undefined' ? undefined : __ZENTOR_SETTINGS__);
  }
  return current;
}

/** Tests and the Node-side tools install their own settings. */
export function useSettings(values: Settings): void {
  current = values;
}
