// Map views in a browser. With a map key, the Google Maps JavaScript API (loaded on first use); else, with a tile
// server, a Leaflet map of its tiles (Leaflet loaded on first use); without either, or when the chosen one cannot be
// loaded, a built-in offline view: a plain surface on which markers are placed by their coordinates (Web Mercator,
// as the tiled maps do), draggable, with zoom buttons and a bubble per marker.
import type { MapMarker, Maps, MapSource, MapView } from '../types';
import { debugLog } from '../../util/log';
import { GoogleMapView } from './googleMap';
import { PIN } from './mapPin';
import { LazyMapView } from './lateMap';
import './map.css';

const TILE_PX = 256;
const MIN_ZOOM = 2;
const MAX_ZOOM = 19;
/** A pointer that moved less than this is a tap, not a drag. */
const TAP_SLOP_PX = 6;

/** World pixel coordinates of a position at a zoom level (Web Mercator). */
export function worldPoint(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const size = TILE_PX * 2 ** zoom;
  const lat = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The position at world pixel coordinates (inverse of worldPoint). */
export function worldPosition(x: number, y: number, zoom: number): { latitude: number; longitude: number } {
  const size = TILE_PX * 2 ** zoom;
  const longitude = (x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / size;
  const latitude = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return { latitude, longitude };
}

/** Room in px kept between the fitted markers and the map's edges (a pin stands 36 px above its place). */
const FIT_PADDING_PX = 40;

/**
 * The centre and the closest zoom (at most `maxZoom`) at which the places fit a view of the given size, less a
 * padding on each side; undefined without places.
 */
export function fitView(
  places: readonly { latitude: number; longitude: number }[],
  size: { width: number; height: number },
  maxZoom: number,
): { latitude: number; longitude: number; zoom: number } | undefined {
  if (places.length === 0) return undefined;
  const room = { width: Math.max(1, size.width - 2 * FIT_PADDING_PX), height: Math.max(1, size.height - 2 * FIT_PADDING_PX) };
  let zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.floor(maxZoom)));
  const boxAt = (z: number) => {
    const points = places.map((p) => worldPoint(p.latitude, p.longitude, z));
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
  };
  let box = boxAt(zoom);
  while (zoom > MIN_ZOOM && (box.right - box.left > room.width || box.bottom - box.top > room.height)) {
    zoom -= 1;
    box = boxAt(zoom);
  }
  return { ...worldPosition((box.left + box.right) / 2, (box.top + box.bottom) / 2, zoom), zoom };
}

/** Offset in pixels of a position from the centre of the view. */
export function offsetFromCentre(
  point: { latitude: number; longitude: number },
  centre: { latitude: number; longitude: number },
  zoom: number,
): { dx: number; dy: number } {
  const p = worldPoint(point.latitude, point.longitude, zoom);
  const c = worldPoint(centre.latitude, centre.longitude, zoom);
  return { dx: p.x - c.x, dy: p.y - c.y };
}


export class OfflineMapView implements MapView {
  private readonly surface: HTMLElement;
  private readonly layer: HTMLElement;
  private centre = { latitude: 0, longitude: 0 };
  private zoom = MIN_ZOOM;
  private markers: MapMarker[] = [];
  private openBubble = -1;
  private destroyed = false;

  constructor(private readonly element: HTMLElement) {
    const doc = element.ownerDocument;
    element.classList.add('zx-map', 'zx-map-offline');
    element.replaceChildren();
    this.surface = doc.createElement('div');
    this.surface.className = 'zx-map-surface';
    this.layer = doc.createElement('div');
    this.layer.className = 'zx-map-markers';
    this.surface.appendChild(this.layer);
    const zoomBar = doc.createElement('div');
    zoomBar.className = 'zx-map-zoom';
    zoomBar.append(this.zoomButton('+', 'Zoom in', 1), this.zoomButton('−', 'Zoom out', -1));
    element.append(this.surface, zoomBar);
    this.bindDrag();
  }

  setCenter(latitude: number, longitude: number, zoom: number): void {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    this.centre = { latitude, longitude };
    if (Number.isFinite(zoom)) this.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(zoom)));
    this.draw();
  }

  setMarkers(markers: MapMarker[]): void {
    this.markers = markers.filter((m) => Number.isFinite(m.latitude) && Number.isFinite(m.longitude));
    this.openBubble = -1;
    this.draw();
  }

  fitMarkers(maxZoom: number): void {
    const size = { width: this.element.clientWidth || TILE_PX, height: this.element.clientHeight || TILE_PX };
    const view = fitView(this.markers, size, maxZoom);
    if (view) this.setCenter(view.latitude, view.longitude, view.zoom);
  }

  destroy(): void {
    this.destroyed = true;
    this.element.replaceChildren();
    this.element.classList.remove('zx-map', 'zx-map-offline');
  }

  private zoomButton(label: string, name: string, step: number): HTMLButtonElement {
    const button = this.element.ownerDocument.createElement('button');
    button.type = 'button';
    button.className = 'zx-map-zoom-button';
    button.textContent = label;
    button.setAttribute('aria-label', name);
    button.addEventListener('click', (e) => {
      e.stopPropagation();
      this.setCenter(this.centre.latitude, this.centre.longitude, this.zoom + step);
    });
    return button;
  }

  /** Dragging the surface moves the centre; a tap on it closes the open bubble. */
  private bindDrag(): void {
    let start: { x: number; y: number; centre: { x: number; y: number }; id: number } | undefined;
    let moved = false;
    this.surface.addEventListener('pointerdown', (e) => {
      if (e.target instanceof Element && e.target.closest('.zx-map-marker, .zx-map-bubble')) return;
      const c = worldPoint(this.centre.latitude, this.centre.longitude, this.zoom);
      start = { x: e.clientX, y: e.clientY, centre: c, id: e.pointerId };
      moved = false;
      try {
        this.surface.setPointerCapture(e.pointerId);
      } catch {
        // capture is a comfort
      }
    });
    this.surface.addEventListener('pointermove', (e) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (!moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
      moved = true;
      const p = worldPosition(start.centre.x - dx, start.centre.y - dy, this.zoom);
      this.centre = p;
      this.draw();
    });
    const end = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      start = undefined;
      if (!moved && this.openBubble >= 0) {
        this.openBubble = -1;
        this.draw();
      }
    };
    this.surface.addEventListener('pointerup', end);
    this.surface.addEventListener('pointercancel', end);
  }

  private draw(): void {
    if (this.destroyed) return;
    const doc = this.element.ownerDocument;
    const c = worldPoint(this.centre.latitude, this.centre.longitude, this.zoom);
    // The grid moves with the map, so a drag is seen even far from any marker.
    this.surface.style.backgroundPosition = `calc(50% - ${c.x % 64}px) calc(50% - ${c.y % 64}px)`;
    const nodes: HTMLElement[] = [];
    this.markers.forEach((marker, index) => {
      const { dx, dy } = offsetFromCentre(marker, this.centre, this.zoom);
      const pin = doc.createElement('button');
      pin.type = 'button';
      pin.className = 'zx-map-marker';
      pin.style.left = `calc(50% + ${dx.toFixed(1)}px)`;
      pin.style.top = `calc(50% + ${dy.toFixed(1)}px)`;
      pin.title = marker.title;
      pin.setAttribute('aria-label', marker.title || marker.bubble || 'Marker');
      pin.dataset.marker = String(index);
      pin.innerHTML = PIN; // our own constant picture, no outside text
      pin.addEventListener('click', (e) => {
        e.stopPropagation();
        this.openBubble = marker.bubble ? index : -1;
        this.draw();
        try {
          marker.onTap?.();
        } catch (err) {
          debugLog('Map: marker tap failed', err);
        }
      });
      nodes.push(pin);
      if (index === this.openBubble && marker.bubble) {
        const bubble = doc.createElement('div');
        bubble.className = 'zx-map-bubble';
        bubble.setAttribute('role', 'status');
        bubble.style.left = pin.style.left;
        bubble.style.top = pin.style.top;
        bubble.textContent = marker.bubble;
        nodes.push(bubble);
      }
    });
    this.layer.replaceChildren(...nodes);
  }
}

/**
 * The map service's map when a key is set, else the tile server's when one is set, else the offline map. A map
 * that cannot be loaded gives way to the offline one in the same place, with what it had been told so far.
 */
export class WebMaps implements Maps {
  create(element: HTMLElement, source: MapSource): MapView {
    const offline = (what: string) => (err: unknown) => {
      debugLog(`Map: the ${what} could not be loaded; using the offline one`, err);
      return new OfflineMapView(element);
    };
    const key = source.mapKey.trim();
    if (key !== '') return new GoogleMapView(element, key, offline('online map'));
    const tiles = source.tilesUrl.trim();
    if (tiles === '') return new OfflineMapView(element);
    return new LazyMapView(
      () => import('./leafletMap').then(({ LeafletMapView }) => new LeafletMapView(element, tiles, source.tilesAttribution)),
      offline('tile map'),
    );
  }
}
