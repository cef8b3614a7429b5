// The map (offline tiles or the online map's loader) in a chunk of its own, loaded when the concierge first makes
// a map: what the map is told meanwhile is kept and given to it when it has come.
import type { MapMarker, Maps, MapView } from '../types';
import { debugLog } from '../../util/log';

type Told = { center?: [latitude: number, longitude: number, zoom: number]; markers?: MapMarker[] };

class MapOnItsWay implements MapView {
  private view: MapView | undefined;
  private told: Told = {};
  private gone = false;

  constructor(element: HTMLElement, mapKey: string) {
    import('./map').then(
      ({ WebMaps }) => {
        if (this.gone) return;
        const view = new WebMaps().create(element, mapKey);
        this.view = view;
        if (this.told.center) view.setCenter(...this.told.center);
        if (this.told.markers) view.setMarkers(this.told.markers);
        this.told = {};
      },
      (err: unknown) => debugLog('Map: the map could not be loaded', err),
    );
  }

  setCenter(latitude: number, longitude: number, zoom: number): void {
    if (this.view) this.view.setCenter(latitude, longitude, zoom);
    else this.told.center = [latitude, longitude, zoom];
  }

  setMarkers(markers: MapMarker[]): void {
    if (this.view) this.view.setMarkers(markers);
    else this.told.markers = markers;
  }

  destroy(): void {
    this.gone = true;
    this.view?.destroy();
  }
}

export class LazyWebMaps implements Maps {
  create(element: HTMLElement, mapKey: string): MapView {
    return new MapOnItsWay(element, mapKey);
  }
}
