// A map view whose code comes later: what it is told before then is kept and handed over once it is made.
import type { MapMarker, MapView } from '../types';
import { debugLog } from '../../util/log';

/**
 * A map whose code loads on first use: what it is told before then is kept (the latest view and markers) and
 * applied to the map once made; a load that fails hands over to the fallback the same way.
 */
export class LazyMapView implements MapView {
  private view: MapView | undefined;
  private markers: MapMarker[] = [];
  /** The latest change of view: a centre, or a fit of the markers. */
  private lastView: { centre: [number, number, number] } | { fit: number } | undefined;
  private destroyed = false;

  /** Without a fallback a failed load is logged and the place stays empty. */
  constructor(load: () => Promise<MapView>, fallback?: (err: unknown) => MapView) {
    load().then(
      (made) => this.use(made),
      (err: unknown) => {
        if (this.destroyed) return;
        if (fallback) this.use(fallback(err));
        else debugLog('Map: the map could not be loaded', err);
      },
    );
  }

  private use(made: MapView): void {
    if (this.destroyed) {
      made.destroy();
      return;
    }
    this.view = made;
    const last = this.lastView;
    if (last && 'centre' in last) made.setCenter(...last.centre);
    made.setMarkers(this.markers);
    if (last && 'fit' in last) made.fitMarkers(last.fit);
  }

  setCenter(latitude: number, longitude: number, zoom: number): void {
    this.lastView = { centre: [latitude, longitude, zoom] };
    this.view?.setCenter(latitude, longitude, zoom);
  }

  setMarkers(markers: MapMarker[]): void {
    this.markers = markers;
    this.view?.setMarkers(markers);
  }

  fitMarkers(maxZoom: number): void {
    if (this.markers.length === 0) return;
    this.lastView = { fit: maxZoom };
    this.view?.fitMarkers(maxZoom);
  }

  destroy(): void {
    this.destroyed = true;
    this.view?.destroy();
    this.view = undefined;
  }
}
