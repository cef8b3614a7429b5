// A map of a tile server's streets through Leaflet, behind the MapView interface. This module (and Leaflet with its
// style sheet) loads only when the concierge makes such a map.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapMarker, MapView } from '../types';
import { debugLog } from '../../util/log';
import { bubbleText, PIN } from './mapPin';

const MAX_ZOOM = 19;
/** Room in px kept between fitted markers and the map's edges; a pin stands 36 px above its place. */
const FIT_PADDING: L.PointTuple = [40, 40];
/** A pin's picture, in px; pins nearer each other than this cover each other. */
const PIN_SIZE: L.PointTuple = [28, 36];

/** Text for Leaflet's attribution, which it writes as markup: the setting is shown as the text it is. */
function asMarkupText(text: string): string {
  const span = document.createElement('span');
  span.textContent = text;
  return span.innerHTML;
}

export class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly layer: L.LayerGroup;
  private markers: MapMarker[] = [];

  constructor(private readonly element: HTMLElement, tilesUrl: string, attribution: string) {
    element.replaceChildren();
    element.classList.add('zx-map', 'zx-map-tiles');
    // No prefix: its link would open the library's site inside the app. No zoom animation: Leaflet drops a change
    // of view asked for while one runs, and a quick second filter tap must still show its places.
    this.map = L.map(element, { zoomControl: true, attributionControl: true, worldCopyJump: true, zoomAnimation: false }).setView([0, 0], 2);
    this.map.attributionControl.setPrefix(false);
    L.tileLayer(tilesUrl, { maxZoom: MAX_ZOOM, attribution: asMarkupText(attribution) }).addTo(this.map);
    this.layer = L.layerGroup().addTo(this.map);
    this.map.on('zoomend', () => this.draw());
  }

  setCenter(latitude: number, longitude: number, zoom: number): void {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    this.map.setView([latitude, longitude], Number.isFinite(zoom) ? zoom : this.map.getZoom());
  }

  setMarkers(markers: MapMarker[]): void {
    this.markers = markers.filter((m) => Number.isFinite(m.latitude) && Number.isFinite(m.longitude));
    this.draw();
  }

  /**
   * One pin per place, except where pins would cover each other at this zoom: those become one round group that
   * shows how many places it holds, and a tap on it zooms in until they stand apart.
   */
  private draw(): void {
    this.layer.clearLayers();
    const zoom = this.map.getZoom();
    const groups: { members: MapMarker[]; at: L.Point }[] = [];
    for (const wanted of this.markers) {
      const at = this.map.project([wanted.latitude, wanted.longitude], zoom);
      const near = groups.find((g) => Math.abs(g.at.x - at.x) < PIN_SIZE[0] && Math.abs(g.at.y - at.y) < PIN_SIZE[1]);
      if (near) near.members.push(wanted);
      else groups.push({ members: [wanted], at });
    }
    for (const { members } of groups) {
      const [first] = members;
      if (first && members.length === 1) this.addPin(first);
      else this.addGroup(members);
    }
  }

  private addPin(wanted: MapMarker): void {
    const icon = L.divIcon({ className: 'zx-map-marker zx-map-tiles-marker', html: PIN, iconSize: PIN_SIZE, iconAnchor: [14, 36], popupAnchor: [0, -34] });
    const name = wanted.title || wanted.bubble || 'Marker';
    const marker = L.marker([wanted.latitude, wanted.longitude], { icon, title: wanted.title, alt: name, keyboard: true });
    if (wanted.bubble) marker.bindPopup(bubbleText(wanted.bubble), { closeButton: false, className: 'zx-map-tiles-popup' });
    marker.on('click', () => {
      try {
        wanted.onTap?.();
      } catch (err) {
        debugLog('Map: marker tap failed', err);
      }
    });
    this.addButton(marker, name);
  }

  private addGroup(members: MapMarker[]): void {
    const bounds = L.latLngBounds(members.map((m) => L.latLng(m.latitude, m.longitude)));
    const count = document.createElement('span');
    count.textContent = String(members.length);
    const icon = L.divIcon({ className: 'zx-map-group', html: count, iconSize: [36, 36], iconAnchor: [18, 18] });
    const group = L.marker(bounds.getCenter(), { icon, keyboard: true });
    const names = members.map((m) => m.title || m.bubble || 'Marker').join(', ');
    const atMost = this.map.getZoom() >= this.map.getMaxZoom();
    // Places at one spot stay together at the closest zoom: their bubble names them all.
    if (atMost) group.bindPopup(bubbleText(members.map((m) => m.bubble || m.title).join(', ')), { closeButton: false, className: 'zx-map-tiles-popup' });
    else group.on('click', () => this.map.fitBounds(bounds, { padding: FIT_PADDING, maxZoom: this.map.getMaxZoom() }));
    this.addButton(group, names);
  }

  /** On the map, and a button for assistive technology too, named as the offline map names its pins. */
  private addButton(marker: L.Marker, name: string): void {
    marker.addTo(this.layer);
    const node = marker.getElement();
    node?.setAttribute('role', 'button');
    node?.setAttribute('aria-label', name);
  }

  fitMarkers(maxZoom: number): void {
    if (this.markers.length === 0) return;
    // The element may have been sized after the map was made.
    this.map.invalidateSize();
    const bounds = L.latLngBounds(this.markers.map((m) => L.latLng(m.latitude, m.longitude)));
    this.map.fitBounds(bounds, { padding: FIT_PADDING, maxZoom });
  }

  destroy(): void {
    this.map.remove();
    this.element.replaceChildren();
    this.element.classList.remove('zx-map', 'zx-map-tiles');
  }
}
