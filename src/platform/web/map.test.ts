// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { fitView, offsetFromCentre, OfflineMapView, WebMaps, worldPoint, worldPosition } from './map';
import { LazyMapView } from './lateMap';
import { decodePixels } from './qrDecoder';
import type { MapMarker } from '../types';
import { setDebugSink } from '../../util/log';
import { nth } from '../../../test/nth';

// The online map's loader fails for the whole file, so a map made with a key has to end up on the
// offline view.
vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: vi.fn(),
  importLibrary: vi.fn(() => Promise.reject(new Error('offline'))),
}));

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink());

describe('placing by coordinates', () => {
  it('projects as the tiled maps do, and back', () => {
    // At zoom 0 the world is a square of 256 px, so latitude 0, longitude 0 lies in its middle at
    // 128, 128.
    expect(worldPoint(0, 0, 0)).toEqual({ x: 128, y: 128 });
    const p = worldPoint(45.4668, 9.19, 12);
    const back = worldPosition(p.x, p.y, 12);
    expect(back.latitude).toBeCloseTo(45.4668, 9);
    expect(back.longitude).toBeCloseTo(9.19, 9);
    // east is right, north is up; 0.01° of longitude is about 29 px at zoom 12
    const east = offsetFromCentre({ latitude: 45.4668, longitude: 9.2 }, { latitude: 45.4668, longitude: 9.19 }, 12);
    // At zoom 12 the world is 256 × 4096 = 1048576 px wide; 0.01 of 360 degrees of that is about
    // 29.1 px.
    expect(east.dx).toBeCloseTo(29.1, 1);
    expect(east.dy).toBeCloseTo(0, 6);
    // Screen y grows downwards, so a place north of the centre has a negative offset.
    expect(offsetFromCentre({ latitude: 45.47, longitude: 9.19 }, { latitude: 45.4668, longitude: 9.19 }, 12).dy).toBeLessThan(0);
  });
});

describe('the offline map view', () => {
  afterEach(() => document.body.replaceChildren());

  // A view in the document with its centre at 45.4668, 9.19 and zoom 12, the same figures as in
  // the projection test, so the offsets worked out there hold here too.
  function mapWith(markers: MapMarker[]): HTMLElement {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const map = new OfflineMapView(element);
    map.setCenter(45.4668, 9.19, 12);
    map.setMarkers(markers);
    return element;
  }

  it('places each marker by its offset from the centre and skips markers without coordinates', () => {
    const element = mapWith([
      { latitude: 45.4668, longitude: 9.2, title: 'East' },
      { latitude: Number.NaN, longitude: 9.2, title: 'Nowhere' },
    ]);
    const pins = element.querySelectorAll<HTMLElement>('.zx-map-marker');
    expect(pins).toHaveLength(1);
    // The pin is 0.01° east of the centre, which makes 29.1 px; the position counts from the
    // middle of the element, so it needs no measured size.
    expect(pins[0]?.style.left).toBe('calc(50% + 29.1px)');
    expect(pins[0]?.title).toBe('East');
  });

  it('a tap on a marker closes the open bubble and opens its own', () => {
    const tapped: string[] = [];
    // Alpha lies at latitude 45.46 and Beta at 45.47, on the same longitude.
    const element = mapWith(
      ['Alpha', 'Beta'].map((name, i) => ({ latitude: 45.46 + i / 100, longitude: 9.19, title: name, bubble: `${name} place`, onTap: () => tapped.push(name) })),
    );
    const pin = (i: number) => nth(element.querySelectorAll<HTMLElement>('.zx-map-marker'), i);
    pin(0).click();
    pin(1).click();
    // Alpha's bubble has to be gone from the document, not merely hidden, for the list to hold
    // Beta's alone.
    expect([...element.querySelectorAll('.zx-map-bubble')].map((b) => b.textContent)).toEqual(['Beta place']);
    expect(tapped).toEqual(['Alpha', 'Beta']);
  });

  it('fits places at the closest zoom that holds them inside the padding, never closer than asked', () => {
    const places = [
      { latitude: 45.4708, longitude: 9.193 },
      { latitude: 45.4648, longitude: 9.188 },
      { latitude: 45.4788, longitude: 9.196 },
    ];
    const size = { width: 390, height: 345 };
    const view = fitView(places, size, 16)!;
    // Width and height in px that the three places take up at a zoom, worked out apart from
    // fitView to check its answer.
    const span = (zoom: number) => {
      const points = places.map((p) => worldPoint(p.latitude, p.longitude, zoom));
      return { x: Math.max(...points.map((p) => p.x)) - Math.min(...points.map((p) => p.x)), y: Math.max(...points.map((p) => p.y)) - Math.min(...points.map((p) => p.y)) };
    };
    // 345 px less 80 px of padding leaves 265. The places are about 233 px high at zoom 14 and 465
    // px at zoom 15, so 14 is the closest whole zoom that holds them, and the limit of 16 does not
    // come into play.
    expect(span(view.zoom).y).toBeLessThanOrEqual(size.height - 80);
    expect(span(view.zoom + 1).y).toBeGreaterThan(size.height - 80);
    // Halfway between the southernmost latitude 45.4648 and the northernmost 45.4788.
    expect(view.latitude).toBeCloseTo(45.4718, 3);
    // A single place has no extent, so any zoom would hold it and the limit of 15 decides.
    expect(fitView(places.slice(0, 1), size, 15)).toMatchObject({ latitude: 45.4708, zoom: 15 });
    expect(fitView([], size, 15)).toBeUndefined();
  });

  it('hands what a map that loads later was told to it, the latest view last; a failed load to the fallback', async () => {
    const made: string[] = [];
    // A view that only writes down its calls. All recorders share one list, and the name in front
    // tells the loaded map from the fallback.
    const recorder = (name: string) => ({
      setCenter: (lat: number) => made.push(`${name} centre ${lat}`),
      setMarkers: (m: unknown[]) => made.push(`${name} markers ${m.length}`),
      fitMarkers: (zoom: number) => made.push(`${name} fit ${zoom}`),
      destroy: () => made.push(`${name} destroyed`),
    });
    const later = new LazyMapView(() => Promise.resolve(recorder('tiles')), () => recorder('offline'));
    later.setCenter(45, 9, 12);
    later.setMarkers([{ latitude: 45, longitude: 9, title: 'A' }, { latitude: 46, longitude: 9, title: 'B' }]);
    later.fitMarkers(16);
    // The centre at 45 is missing on purpose: the later fit replaced it as the latest view. The
    // markers come before the fit, which needs them.
    await vi.waitFor(() => expect(made).toEqual(['tiles markers 2', 'tiles fit 16']));
    const failed = new LazyMapView(() => Promise.reject(new Error('no network')), () => recorder('offline'));
    failed.setCenter(44, 9, 15);
    // The first two entries belong to the map above. The fallback gets the centre and then the
    // empty marker list, since no markers were set.
    await vi.waitFor(() => expect(made.slice(2)).toEqual(['offline centre 44', 'offline markers 0']));
    const gone = new LazyMapView(() => Promise.resolve(recorder('late')), () => recorder('offline'));
    gone.destroy();
    // The load finishes after destroy, so the map it delivers is destroyed at once and told
    // nothing else.
    await vi.waitFor(() => expect(made.slice(4)).toEqual(['late destroyed']));
  });

  it('stands in for the online map when that cannot be loaded, with what it was told meanwhile', async () => {
    const element = document.createElement('div');
    const map = new WebMaps().create(element, { mapKey: 'some-key', tilesUrl: '', tilesAttribution: '' });
    map.setCenter(45.4668, 9.19, 12);
    map.setMarkers([{ latitude: 45.4668, longitude: 9.19, title: 'Here' }]);
    // The failure arrives asynchronously; the centre and marker set before it must reach the
    // offline view without being set again.
    await vi.waitFor(() => expect(element.querySelectorAll('.zx-map-marker')).toHaveLength(1));
    expect(element.classList.contains('zx-map-offline')).toBe(true);
    // After the handover a call goes straight through to the fallback, so no waiting is needed
    // here.
    map.setMarkers([]);
    expect(element.querySelectorAll('.zx-map-marker')).toHaveLength(0);
  });
});

describe('decoding a QR code', () => {
  /** The code drawn as black and white pixels, 4 per module, with a quiet zone. */
  function pixelsOf(text: string) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const scale = 4;
    const quiet = 4;
    // The quiet zone counts on both sides: a code of 25 modules gives (25 + 8) × 4 = 132 px.
    const side = (modules.size + quiet * 2) * scale;
    // Four bytes per pixel, all 255: the picture starts as opaque white, and only the dark modules
    // are painted.
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // From pixel to module: x = 16 gives 4 - 4 = 0, the first module, while x = 15 gives -1,
        // which is still the quiet zone.
        const mx = Math.floor(x / scale) - quiet;
        const my = Math.floor(y / scale) - quiet;
        // The range checks come first so that the quiet zone is never looked up; the row goes
        // before the column in `get`.
        const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
        // Blackens red, green and blue and leaves the fourth byte, the opacity, at 255.
        if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
    return { data, width: side, height: side };
  }

  it('reads the text of a code and nothing from a blank picture', () => {
    expect(decodePixels(pixelsOf('https://checkin.example.org/checkin/door-1?x=1'))).toBe('https://checkin.example.org/checkin/door-1?x=1');
    // A picture without a code gives undefined, not an error or an empty text.
    expect(decodePixels({ data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 })).toBeUndefined();
  });
});
