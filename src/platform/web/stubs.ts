// Web services no feature has claimed yet. Each keeps its contract (answers once, never throws) so a screen
// that calls it gets a clear outcome.
import type { Geolocation, Maps, MapView, Scanner } from '../types';

export class UnavailableScanner implements Scanner {
  scan(_success: (result: { text: string; cancelled: boolean }) => void, failure: (message: string) => void): void {
    setTimeout(() => failure('Scanning is not available in this browser.'), 0);
  }
}

export class WebGeolocation implements Geolocation {
  currentPosition(success: (pos: { latitude: number; longitude: number }) => void, failure: (message: string) => void): void {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) {
      setTimeout(() => failure('Geolocation is not available.'), 0);
      return;
    }
    geo.getCurrentPosition(
      (p) => success({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (err) => failure(err.message || 'Position not available.'),
      { timeout: 20000 },
    );
  }
}

/** A map that shows nothing; the concierge's own map view replaces it. */
export class BlankMaps implements Maps {
  create(element: HTMLElement): MapView {
    element.classList.add('zx-map-blank');
    return { setCenter() {}, setMarkers() {}, destroy() {} };
  }
}
