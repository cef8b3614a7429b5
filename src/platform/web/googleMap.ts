/// <reference types="google.maps" />
// The Google Maps JavaScript API behind the MapView interface. The API loads on first use, so what the view is
// told before then is kept and applied once the map exists; a failed load hands over to a fallback view.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { MapMarker, MapView } from '../types';
import { bubbleText } from './mapPin';

/**
 * The key the loader was given, shared by all views on the page: the first view sets it, and later
 * ones reuse that setting whatever key they bring.
 */
let keySet: string | undefined;

export class GoogleMapView implements MapView {
  /** The map and the library classes, once the API has loaded. */
  private ready: { map: google.maps.Map; Marker: typeof google.maps.Marker; InfoWindow: typeof google.maps.InfoWindow } | undefined;
  /**
   * Set only when the load fails, so it and `ready` are never both set; from then on centre,
   * markers and fits go to it.
   */
  private fallback: MapView | undefined;
  private centre: { latitude: number; longitude: number; zoom: number } | undefined;
  /**
   * The latest markers that have usable coordinates: the source for each redraw and for the bounds
   * of a fit.
   */
  private wanted: MapMarker[] = [];
  /** The zoom limit of a fit of the markers asked for after the latest centre; applied once the map exists. */
  private fit: number | undefined;
  private shown: google.maps.Marker[] = [];
  private bubbles: google.maps.InfoWindow[] = [];
  private destroyed = false;

  constructor(
    private readonly element: HTMLElement,
    mapKey: string,
    makeFallback: (err: unknown) => MapView,
  ) {
    element.classList.add('zx-map');
    // The loader takes its options once per page.
    if (keySet === undefined) {
      setOptions({ key: mapKey, v: 'weekly' });
      keySet = mapKey;
    }
    Promise.all([importLibrary('maps'), importLibrary('marker')]).then(
      ([maps, marker]) => {
        // A view destroyed while the API was loading must not put a map into an element that has
        // already been given up.
        if (this.destroyed) return;
        const c = this.centre ?? { latitude: 0, longitude: 0, zoom: 2 };
        const map = new maps.Map(element, {
          center: { lat: c.latitude, lng: c.longitude },
          zoom: c.zoom,
          disableDefaultUI: true,
          zoomControl: true,
          gestureHandling: 'greedy',
        });
        this.ready = { map, Marker: marker.Marker, InfoWindow: maps.InfoWindow };
        this.placeMarkers();
        this.applyFit();
      },
      (err: unknown) => {
        if (this.destroyed) return;
        this.fallback = makeFallback(err);
        // Centre, then markers, then fit: the fit works from the markers, and as the later wish it
        // must have the last word over the centre.
        if (this.centre) this.fallback.setCenter(this.centre.latitude, this.centre.longitude, this.centre.zoom);
        this.fallback.setMarkers(this.wanted);
        if (this.fit !== undefined) this.fallback.fitMarkers(this.fit);
      },
    );
  }

  /**
   * Replaces the whole set of pins instead of comparing old with new. Before the map exists it
   * does nothing; the constructor calls it once the load is done.
   */
  private placeMarkers(): void {
    if (!this.ready) return;
    const { map, Marker, InfoWindow } = this.ready;
    for (const m of this.shown) m.setMap(null);
    for (const b of this.bubbles) b.close();
    this.shown = [];
    this.bubbles = [];
    for (const wanted of this.wanted) {
      const marker = new Marker({ position: { lat: wanted.latitude, lng: wanted.longitude }, title: wanted.title, map });
      const bubble = wanted.bubble ? new InfoWindow({ content: bubbleText(wanted.bubble) }) : undefined;
      marker.addListener('click', () => {
        // The list is read at the tap, not when the pin was made, so at most one of the current
        // bubbles stays open.
        for (const b of this.bubbles) b.close();
        bubble?.open({ map, anchor: marker });
        wanted.onTap?.();
      });
      this.shown.push(marker);
      if (bubble) this.bubbles.push(bubble);
    }
  }

  /**
   * Fits the map to the outermost coordinates: markers at 45.46/9.20 and 45.48/9.19 give north
   * 45.48, south 45.46, east 9.20, west 9.19, with 40 px of padding.
   */
  private applyFit(): void {
    const maxZoom = this.fit;
    if (!this.ready || maxZoom === undefined || this.wanted.length === 0) return;
    const { map } = this.ready;
    const lats = this.wanted.map((m) => m.latitude);
    const lngs = this.wanted.map((m) => m.longitude);
    map.fitBounds({ north: Math.max(...lats), south: Math.min(...lats), east: Math.max(...lngs), west: Math.min(...lngs) }, 40);
    // fitBounds takes no zoom limit, and a single marker gives bounds without any size, so the
    // zoom is capped when the map comes to rest. The listener removes itself first, so it runs
    // once and not again after its own setZoom.
    const capped = map.addListener('idle', () => {
      capped.remove();
      if ((map.getZoom() ?? 0) > maxZoom) map.setZoom(maxZoom);
    });
  }

  fitMarkers(maxZoom: number): void {
    // Without markers there is nothing to fit, so an earlier centre or fit stays in force.
    if (this.wanted.length === 0) return;
    this.fit = maxZoom;
    if (this.fallback) this.fallback.fitMarkers(maxZoom);
    else this.applyFit();
  }

  setCenter(latitude: number, longitude: number, zoom: number): void {
    // A centre cancels an earlier fit; otherwise the fit would override it when the map is finally
    // made.
    this.fit = undefined;
    this.centre = { latitude, longitude, zoom };
    if (this.fallback) this.fallback.setCenter(latitude, longitude, zoom);
    else if (this.ready) {
      this.ready.map.setCenter({ lat: latitude, lng: longitude });
      this.ready.map.setZoom(zoom);
    }
  }

  setMarkers(markers: MapMarker[]): void {
    // One NaN among the coordinates would make Math.max and Math.min return NaN and spoil the
    // bounds for all markers.
    this.wanted = markers.filter((m) => Number.isFinite(m.latitude) && Number.isFinite(m.longitude));
    if (this.fallback) this.fallback.setMarkers(this.wanted);
    else this.placeMarkers();
  }

  destroy(): void {
    // Read by both outcomes of the load, which cannot be called off once it is under way.
    this.destroyed = true;
    this.fallback?.destroy();
    for (const m of this.shown) m.setMap(null);
    this.shown = [];
    this.ready = undefined;
    this.element.replaceChildren();
  }
}
