// The concierge's screen model: categories of the filter bar, filtering, the list and popup texts, the map's
// centre. Pure functions of the items, so the rules are tested without a screen.
import { asNonEmptyText, asNumber, asRecord, asText, type JsonRecord } from '../../util/read';

export const DEFAULT_ICON = 'info-circle';
/** Zoom of the map as it opens, and on a place chosen in the list. */
export const MAP_ZOOM = 12;
export const PLACE_ZOOM = 15;
/** Zoom of the whole-world view, when nothing tells where the places are. */
export const WORLD_ZOOM = 2;

export interface Category {
  name: string;
  /** Icon name of the icon font. */
  icon: string;
}

export interface Position {
  lat: number;
  lng: number;
}

/** Icon font names are lower-case words joined by "-"; anything else gets the default icon. */
export function iconName(value: unknown): string {
  const name = asText(value).trim().toLowerCase();
  return /^[a-z0-9]+(-[a-z0-9]+)*$/.test(name) ? name : DEFAULT_ICON;
}

/** The distinct non-empty categories in order of first appearance; the first item of each gives its icon. */
export function categoriesOf(items: readonly JsonRecord[]): Category[] {
  const seen = new Map<string, Category>();
  for (const item of items) {
    const name = asText(item.concierge_category_name);
    if (name === '' || seen.has(name)) continue;
    seen.set(name, { name, icon: iconName(item.icon_name) });
  }
  return [...seen.values()];
}

/** All items with no category selected; otherwise those of a selected category, in their order. */
export function filterItems(items: readonly JsonRecord[], selected: ReadonlySet<string>): JsonRecord[] {
  if (selected.size === 0) return [...items];
  return items.filter((item) => selected.has(asText(item.concierge_category_name)));
}

/** The item's place, when it has both coordinates. */
export function placeOf(item: JsonRecord): Position | undefined {
  const lat = asNumber(item.lat);
  const lng = asNumber(item.long);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** The list row's second line: address, ", ", postal code, " ", town. */
export function listAddressLine(item: JsonRecord): string {
  return `${asText(item.address)}, ${asText(item.cap)} ${asText(item.city)}`;
}

/** The popup's address lines, each field read as empty when absent. */
export function popupAddressLines(item: JsonRecord): [street: string, town: string] {
  return [`${asText(item.address)} ${asText(item.street_number)}`, `${asText(item.country)}, ${asText(item.cap)} ${asText(item.city)}`];
}

/** The geocoding query of the event, or undefined unless street, number, town and postal code are all there. */
export function geocodingQuery(event: unknown): string | undefined {
  const record = asRecord(event);
  const parts = [record?.address, record?.street_number, record?.city, record?.cap].map((v) => asText(v).trim());
  return parts.every((p) => p !== '') ? parts.join(' ') : undefined;
}

/** `lat` and `lng` of `geometry.location` of the first result, when both are numbers. */
export function geocodedPosition(answer: unknown): Position | undefined {
  const results = asRecord(answer)?.results;
  const first = Array.isArray(results) ? asRecord(results[0]) : undefined;
  const location = asRecord(asRecord(first?.geometry)?.location);
  const lat = asNumber(location?.lat);
  const lng = asNumber(location?.lng);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/**
 * Where the map opens when neither a geocoded address nor the phone's position is known: the middle of the
 * places (so every marker is in view), else the whole world.
 */
export function fallbackCentre(items: readonly JsonRecord[]): { centre: Position; zoom: number } {
  const places = items.map(placeOf).filter((p): p is Position => p !== undefined);
  if (places.length === 0) return { centre: { lat: 0, lng: 0 }, zoom: WORLD_ZOOM };
  const lats = places.map((p) => p.lat);
  const lngs = places.map((p) => p.lng);
  return {
    centre: { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 },
    zoom: MAP_ZOOM,
  };
}

/** The logo's address: the service base address followed by `logo_url`; none when empty. */
export function logoAddress(item: JsonRecord, serviceRoot: string): string | undefined {
  const path = asNonEmptyText(item.logo_url);
  return path === undefined ? undefined : serviceRoot + path;
}
