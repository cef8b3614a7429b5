// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, WebServicesController, type AppHarness } from '../../../test/harness';
import type { HttpRequest, ScreenView } from '../../platform/types';
import type { JsonRecord } from '../../util/read';
import { ConciergeController } from './ConciergeController';
import { categoriesOf, fallbackCentre, filterItems, geocodedPosition, geocodingQuery } from './conciergeModel';
import { eventId } from '../../../test/ids';

/**
 * Builds a place record as the service sends it. `extra` is spread last, so a test can replace a
 * default such as `lat`, even with an unreadable value.
 */
const place = (name: string, category: string, extra: JsonRecord = {}): JsonRecord => ({
  place: name,
  title: `${name} tip`,
  concierge_category_name: category,
  lat: 45.46,
  long: 9.19,
  ...extra,
});

// The A, B, A, C example: only the second A carries an icon name.
const A1 = place('Alpha', 'A', { lat: 45.47, long: 9.18, address: 'Via Roma', cap: '20121', city: 'Milano' });
/**
 * With A1 it spans latitudes 45.45 to 45.47 and longitudes 9.18 to 9.2, whose middle the fallback
 * test below expects.
 */
const B1 = place('Beta', 'B', { icon_name: 'hotel', lat: 45.45, long: 9.2 });
const A2 = place('Gamma', 'A', { icon_name: 'utensils' });
const C1 = place('Delta', 'C', { icon_name: 'train' });
/**
 * An empty category earns no filter button, so this place shows only while no category is
 * selected.
 */
const NONE = place('Info point', '');
const ITEMS = [A1, B1, A2, C1, NONE];

describe('concierge categories and filtering', () => {
  it('gives one button per distinct non-empty category, in order, with the first item’s icon', () => {
    // A1 comes first for "A" and has no icon name, so "A" gets the default icon; the "utensils" of
    // A2 is ignored.
    expect(categoriesOf(ITEMS)).toEqual([
      { name: 'A', icon: 'info-circle' },
      { name: 'B', icon: 'hotel' },
      { name: 'C', icon: 'train' },
    ]);
    expect(categoriesOf([])).toEqual([]);
    // a name the icon font cannot hold is not put into a class attribute
    expect(categoriesOf([place('x', 'X', { icon_name: 'bad" onclick="x' })])).toEqual([{ name: 'X', icon: 'info-circle' }]);
  });

  // Selecting C before A still lists Alpha, Gamma, Delta: the order comes from the items, not from
  // the selection.
  it.each([
    [[], ['Alpha', 'Beta', 'Gamma', 'Delta', 'Info point']],
    [['A'], ['Alpha', 'Gamma']],
    [['A', 'B'], ['Alpha', 'Beta', 'Gamma']],
    [['C', 'A'], ['Alpha', 'Gamma', 'Delta']],
  ])('selected %j shows %j', (selected, shown) => {
    expect(filterItems(ITEMS, new Set(selected)).map((i) => i.place)).toEqual(shown);
  });
});

describe('the map centre', () => {
  // Each of the four fields is required, so an empty postal code or a missing street number gives
  // no query at all. Numbers are read as text, so 10 and "10" give the same query.
  it.each([
    [{ address: 'Via Roma', street_number: '10', city: 'Milano', cap: '20121' }, 'Via Roma 10 Milano 20121'],
    [{ address: 'Via Roma', street_number: '10', city: 'Milano', cap: '' }, undefined],
    [{ address: 'Via Roma', street_number: 10, city: 'Milano', cap: 20121 }, 'Via Roma 10 Milano 20121'],
    [{ address: 'Via Roma', city: 'Milano', cap: '20121' }, undefined],
    [undefined, undefined],
  ])('event %j is geocoded as %j', (event, query) => {
    expect(geocodingQuery(event)).toBe(query);
  });

  // Only the first result counts, and half a position is no position: a `lat` without `lng` gives
  // undefined.
  it.each([
    [{ results: [{ geometry: { location: { lat: 45.1, lng: 9.2 } } }, { geometry: { location: { lat: 1, lng: 2 } } }] }, { lat: 45.1, lng: 9.2 }],
    [{ results: [{ geometry: { location: { lat: 45.1 } } }] }, undefined],
    [{ results: [], status: 'ZERO_RESULTS' }, undefined],
    ['not json', undefined],
  ])('geocoding answer %j gives %j', (answer, position) => {
    expect(geocodedPosition(answer)).toEqual(position);
  });

  it('falls back to the middle of the places, or to the whole world without any', () => {
    // Middle of the extremes, not an average of the places: (45.45 + 45.47) / 2 = 45.46 and (9.18
    // + 9.2) / 2 = 9.19.
    expect(fallbackCentre([A1, B1]).centre).toEqual({ lat: 45.46, lng: 9.19 });
    // The unreadable `lat` drops the place although its `long` is fine. With no place left, the
    // world view must be chosen before the minimum and maximum are taken, which would be infinite
    // for an empty list.
    expect(fallbackCentre([place('no coordinates', 'A', { lat: 'x' })])).toEqual({ centre: { lat: 0, lng: 0 }, zoom: 2 });
  });
});

describe('the concierge screen', () => {
  const GEOCODER = 'https://geo.test/geocode/json';
  const EVENT = { id: 7, concierges_enabled: true, address: 'Via Roma', street_number: '10', city: 'Milano', cap: '20121' };
  let app: AppHarness;
  // The HTTP handler reads this variable on each request, so a test can assign another answer up
  // to the moment it opens the screen.
  let geocoding: { status: number; json?: unknown };

  beforeEach(async () => {
    // Faked before the app starts, so that timers set during start-up also run on the test's
    // clock.
    vi.useFakeTimers();
    app = await startApp({ settings: { geocodingAddress: GEOCODER } });
    app.enterEvent(EVENT);
    await app.signIn('ada@example.org', 'pw');
    geocoding = { status: 200, json: { results: [{ geometry: { location: { lat: 45.4668, lng: 9.19 } } }] } };
    app.p.http.handle((req: HttpRequest) => {
      if (req.url.startsWith(GEOCODER)) return geocoding;
      if (req.url.includes('/concierge/7.json')) return { json: ITEMS };
      return { status: 404, json: { errors: ['Not found'] } };
    });
  });
  afterEach(async () => {
    // The real clock returns before closing, so a close that waits on a timer is not left hanging
    // on a stopped clock.
    vi.useRealTimers();
    await app.close();
  });

  // Loads the concierge from another screen and returns its view. The request is not awaited;
  // advancing the clock lets its promises and timers run. The throw makes a load that never showed
  // the screen fail here, not at some later query.
  async function openConcierge(): Promise<ScreenView> {
    app.p.screens.changePage('event-agenda');
    WebServicesController.getConcierge(eventId(7));
    await vi.advanceTimersByTimeAsync(250);
    const screen = app.p.screens.get('concierge');
    if (!screen) throw new Error('concierge screen not shown');
    return screen;
  }

  const rows = (s: ScreenView) => [...s.content.querySelectorAll('.concierge-row-place')].map((r) => r.textContent);
  // Undefined when no map was built, but an empty array when a map has no markers; the tests rely
  // on that difference.
  const markers = () => app.p.maps.last()?.markers.map((m) => m.bubble);
  // Matches by contained text because button labels may carry white space, so no category name in
  // the test data may be part of another.
  const tapFilter = (s: ScreenView, name: string) =>
    [...s.footer.querySelectorAll<HTMLElement>('.concierge-filter')].find((b) => b.textContent.includes(name))!.click();

  it('lists every place, builds the filter bar and centres the map on the geocoded event address', async () => {
    const s = await openConcierge();
    expect(app.p.busy.isShown()).toBe(false);
    expect(ConciergeController.conciergeItems).toEqual(ITEMS);
    expect(rows(s)).toEqual(['Alpha', 'Beta', 'Gamma', 'Delta', 'Info point']);
    expect(s.content.querySelector('.concierge-row-address')?.textContent).toBe('Via Roma, 20121 Milano');
    const buttons = [...s.footer.querySelectorAll('.concierge-filter')];
    expect(buttons.map((b) => b.textContent.trim())).toEqual(['A', 'B', 'C']);
    expect(buttons[0]?.querySelector('i')?.className).toBe('fa-solid fa-info-circle');
    const asked = app.p.http.requests.find((r) => r.url.startsWith(GEOCODER))!;
    // Read back through `URL`, so the check does not depend on how the spaces were encoded.
    expect(new URL(asked.url).searchParams.get('address')).toBe('Via Roma 10 Milano 20121');
    // The phone's position is asked for once even though the address can be geocoded; the next
    // check shows that the geocoded position wins.
    expect(app.p.geolocation.asks).toEqual([{ timeoutMs: 5000, highAccuracy: true }]);
    expect(app.p.maps.last()?.center).toEqual({ latitude: 45.4668, longitude: 9.19, zoom: 12 });
    expect(markers()).toEqual(['Alpha', 'Beta', 'Gamma', 'Delta', 'Info point']);
  });

  // The last column tells whether a map is built. An answer without results still falls back to
  // the phone's position, while a failed request leaves the screen without a map.
  it.each([
    ['an incomplete event address', { ...EVENT, cap: '' }, { status: 200 }, true],
    ['a geocoding answer without a place', EVENT, { status: 200, json: { results: [] } }, true],
    ['a failed geocoding', EVENT, { status: 500 }, false],
  ])('with %s the map centres on the phone’s position, or is not built', async (_case, event, answer, built) => {
    // Replaces the event entered in `beforeEach`, so it has to run before the screen opens.
    app.enterEvent(event);
    geocoding = answer;
    app.p.geolocation.outcome = { latitude: 45.5, longitude: 9.3 };
    const s = await openConcierge();
    expect(app.p.maps.last()?.center).toEqual(built ? { latitude: 45.5, longitude: 9.3, zoom: 12 } : undefined);
    expect(s.content.querySelector('.concierge-no-map')?.textContent).toBe(built ? undefined : 'The map is not available at the moment');
    // the list and the filter keep working without a map
    await vi.advanceTimersByTimeAsync(200);
    tapFilter(s, 'C');
    expect(rows(s)).toEqual(['Delta']);
  });

  it('filters list and markers together once the taps are bound; no category active shows all again', async () => {
    const s = await openConcierge();
    // Taps are bound some time after the screen shows; without this extra wait the first tap could
    // go unheard.
    await vi.advanceTimersByTimeAsync(200);
    tapFilter(s, 'A');
    expect(rows(s)).toEqual(['Alpha', 'Gamma']);
    expect(markers()).toEqual(['Alpha', 'Gamma']);
    tapFilter(s, 'B');
    expect(rows(s)).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(s.footer.querySelectorAll('[aria-pressed="true"]')).toHaveLength(2);
    // A second tap deselects: the selection goes from A and B to B alone, then to none, which
    // brings back all five places, "Info point" included.
    tapFilter(s, 'A');
    tapFilter(s, 'B');
    expect(rows(s)).toEqual(['Alpha', 'Beta', 'Gamma', 'Delta', 'Info point']);
    expect(markers()).toHaveLength(5);
  });

  it('a row of the filtered list centres the map on its place and opens its popup, whose links open outside', async () => {
    const full = place('Trattoria', 'A', {
      lat: 45.48,
      long: 9.17,
      address: 'Via Dante',
      street_number: '8',
      cap: '20121',
      city: 'Milano',
      country: 'Italia',
      telephone: '+39 02 1',
      email: 'info@example.org',
      web: 'www.example.org/menu',
      description: 'See https://example.org/hours',
      logo_url: 'uploads/logo.png',
    });
    // B1 stands first on purpose: after filtering by A, the first row is the second item of the
    // full list, so a row index looked up in the unfiltered list would open Beta.
    app.p.http.handle((req: HttpRequest) => (req.url.startsWith(GEOCODER) ? geocoding : { json: [B1, full] }));
    const s = await openConcierge();
    await vi.advanceTimersByTimeAsync(200);
    tapFilter(s, 'A');
    s.content.querySelector<HTMLElement>('.concierge-row')!.click();
    expect(app.p.maps.last()?.center).toEqual({ latitude: 45.48, longitude: 9.17, zoom: 15 });
    const popup = s.root.querySelector<HTMLElement>('.concierge-popup')!;
    expect(popup.querySelector('h2')?.textContent).toBe('Trattoria');
    expect([...popup.querySelectorAll('.concierge-popup-line')].map((l) => l.textContent.trim())).toEqual([
      'Via Dante 8',
      'Italia, 20121 Milano',
      'phone: +39 02 1',
      'email: info@example.org',
      'web: www.example.org/menu',
    ]);
    expect(popup.querySelector('img')?.getAttribute('src')).toBe(`${app.root}uploads/logo.png`);
    for (const link of popup.querySelectorAll<HTMLElement>('a')) link.click();
    expect(app.p.record.filter((r) => r.startsWith('open '))).toEqual(['open http://www.example.org/menu', 'open https://example.org/hours']);
    expect(app.p.screens.activeId()).toBe('concierge');
    popup.querySelector<HTMLElement>('.concierge-popup-close')!.click();
    expect(s.root.querySelector('.concierge-popup')).toBeNull();
  });

  it('an empty list says so, with no buttons and a map without markers', async () => {
    app.p.http.handle((req: HttpRequest) => (req.url.startsWith(GEOCODER) ? geocoding : { json: [] }));
    const s = await openConcierge();
    expect(s.content.querySelector('.concierge-empty')?.textContent).toBe('No places to show at the moment');
    expect(s.footer.querySelectorAll('.concierge-filter')).toHaveLength(0);
    // An empty array, not undefined: the map is built even with nothing to mark.
    expect(markers()).toEqual([]);
  });

  it('a failed request stays on the screen that was showing and says why', async () => {
    // Set after the sign-in of `beforeEach`, which needs working answers; from here on every
    // request fails with status 0.
    app.p.http.handle(() => ({ status: 0, statusText: 'error' }));
    // `openConcierge` cannot be used here, since it throws when the concierge screen is not shown.
    app.p.screens.changePage('event-agenda');
    WebServicesController.getConcierge(eventId(7));
    // Advancing by 0 ms is enough to settle the pending promises and run timers already due.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.p.screens.activeId()).toBe('event-agenda');
    expect(app.p.busy.isShown()).toBe(false);
    expect(app.p.dialogs.last()).toMatchObject({ title: 'No connection', message: "The event service cannot be reached. Check the phone's connection and try again." });
  });
});
