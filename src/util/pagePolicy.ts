// The page's content security policy: its own scripts and styles only; pictures from itself, the service and the
// map tile server; connections to itself, the service, geocoding, the development push stream and check-in. The reference service
// sends it as a header with frame-ancestors; the built page carries it as a meta element for the native shells,
// where frame-ancestors does not apply (a meta element cannot carry it).

/** The hosts a page talks to besides itself. */
export interface PageHosts {
  /** Origins of the event platform service: pictures and requests. */
  service: string[];
  /** Further origins the page only sends requests to. */
  connect: string[];
  /** The map service is used (a map key is set): its script, pictures and requests. */
  map: boolean;
  /** Origins of the map tile server (`mapTilesUrl`): pictures only. */
  tiles?: string[];
}

const MAP_SCRIPTS = ['https://maps.googleapis.com'];
const MAP_PICTURES = ['https://maps.gstatic.com', 'https://*.googleapis.com', 'https://*.ggpht.com'];
const MAP_FONTS = ['https://fonts.gstatic.com'];

/** The origin of an address, or undefined when it is not an http(s) address. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The picture origins of a tile address template: its own origin, or every subdomain of its domain when the
 * subdomain is a {s} place. None when it does not read as an http(s) template.
 */
export function tileOrigins(template: string | undefined): string[] {
  if (!template) return [];
  const sample = template.replace(/\{s\}/g, 'zx-sub').replace(/\{[a-z]+\}/g, '0');
  const origin = originOf(sample);
  if (!origin) return [];
  return [origin.replace('//zx-sub.', '//*.')];
}

function isLoopbackName(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** The hosts named by the deployment settings (the app's, as the settings file holds them). */
export function pageHostsFromSettings(s: Partial<Record<string, string>>, extraServiceOrigins: string[] = []): PageHosts {
  const connect = [originOf(s.geocodingAddress), originOf(s.devPushAddress)];
  const checkin = (s.checkinDomain ?? '').trim().toLowerCase();
  if (/^[a-z0-9.-]+(:\d+)?$/.test(checkin)) {
    // Check-in codes are https addresses on the domain or below it; http only on this machine.
    connect.push(`https://${checkin}`, `https://*.${checkin}`);
    if (isLoopbackName(checkin)) connect.push(`http://${checkin}`);
  }
  return {
    service: [originOf(s.discoveryRoot), ...extraServiceOrigins.map(originOf)].filter((o): o is string => o !== undefined),
    connect: connect.filter((o): o is string => o !== undefined),
    map: (s.mapKey ?? '').trim() !== '',
    tiles: tileOrigins(s.mapTilesUrl?.trim()),
  };
}

/**
 * The policy as one header or meta value; `frames` adds frame-ancestors 'none' (a header only). `anyHttpsPictures`
 * is for the shells' meta element: their service is found at discovery, after the page was built, and its pictures
 * must still show (pictures run nothing; scripts and connections stay as narrow as ever).
 */
export function pagePolicy(hosts: PageHosts, opts: { frames: boolean; anyHttpsPictures?: boolean }): string {
  const list = (...parts: string[][]) => [...new Set(parts.flat())].join(' ');
  const map = (origins: string[]) => (hosts.map ? origins : []);
  const directives = [
    ["default-src 'self'"],
    [`script-src ${list(["'self'"], map(MAP_SCRIPTS))}`],
    ["style-src 'self'"],
    [`img-src ${list(["'self'", 'data:', 'blob:'], opts.anyHttpsPictures ? ['https:'] : [], hosts.service, hosts.tiles ?? [], map(MAP_PICTURES))}`],
    [`font-src ${list(["'self'"], map(MAP_FONTS))}`],
    [`connect-src ${list(["'self'"], hosts.service, hosts.connect, map(MAP_SCRIPTS))}`],
    ["worker-src 'self'"],
    ["manifest-src 'self'"],
    ["frame-src 'none'"],
    ["object-src 'none'"],
    ["base-uri 'self'"],
    ["form-action 'none'"],
    opts.frames ? ["frame-ancestors 'none'"] : [],
  ];
  return directives.flat().join('; ');
}
