// The map (offline tiles, the tile server's or the online map's loader) in a chunk of its own, loaded when the
// concierge first makes a map: what the map is told meanwhile is kept and given to it when it has come.
import type { Maps, MapSource, MapView } from '../types';
import { LazyMapView } from './lateMap';

export class LazyWebMaps implements Maps {
  create(element: HTMLElement, source: MapSource): MapView {
    return new LazyMapView(() => import('./map').then(({ WebMaps }) => new WebMaps().create(element, source)));
  }
}
