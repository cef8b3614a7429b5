// Settable, recording fakes of the scanner, geolocation and map view.
import type { Geolocation, MapMarker, Maps, MapSource, MapView, PositionOptions, Scanner } from '../types';

export type ScanOutcome = { text: string; cancelled?: boolean } | { failure: string } | 'never';

/** Answers the permission with `permission` and each scan with the next outcome (a cancelled scan when none). */
export class FakeScanner implements Scanner {
  permission = true;
  permissionAsks = 0;
  scans = 0;
  private readonly outcomes: ScanOutcome[] = [];

  /** Queues the outcomes of the next scans. */
  will(...outcomes: ScanOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  requestCameraPermission(done: (granted: boolean) => void): void {
    this.permissionAsks++;
    done(this.permission);
  }

  scan(success: (result: { text: string; cancelled: boolean }) => void, failure: (message: string) => void): void {
    this.scans++;
    const next = this.outcomes.shift() ?? { text: '', cancelled: true };
    if (next === 'never') return;
    if ('failure' in next) failure(next.failure);
    else success({ text: next.text, cancelled: next.cancelled === true });
  }
}

export type PositionOutcome = { latitude: number; longitude: number } | { failure: string } | 'never';

/** Answers every position request with `outcome` (no position by default) and records the options asked. */
export class FakeGeolocation implements Geolocation {
  outcome: PositionOutcome = { failure: 'no position' };
  readonly asks: (PositionOptions | undefined)[] = [];

  currentPosition(
    success: (pos: { latitude: number; longitude: number }) => void,
    failure: (message: string) => void,
    options?: PositionOptions,
  ): void {
    this.asks.push(options);
    const outcome = this.outcome;
    if (outcome === 'never') return;
    if ('failure' in outcome) failure(outcome.failure);
    else success({ latitude: outcome.latitude, longitude: outcome.longitude });
  }
}

export class FakeMapView implements MapView {
  center: { latitude: number; longitude: number; zoom: number } | undefined;
  markers: MapMarker[] = [];
  destroyed = false;
  /** The zoom limit of the last fit, when the last change of view was a fit. */
  fitted: number | undefined;
  constructor(readonly element: HTMLElement, readonly source: MapSource) {}
  setCenter(latitude: number, longitude: number, zoom: number): void {
    this.center = { latitude, longitude, zoom };
    this.fitted = undefined;
  }
  setMarkers(markers: MapMarker[]): void {
    this.markers = [...markers];
  }
  fitMarkers(maxZoom: number): void {
    if (this.markers.length > 0) this.fitted = maxZoom;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/** Records every map it makes. */
export class FakeMaps implements Maps {
  readonly views: FakeMapView[] = [];
  create(element: HTMLElement, source: MapSource): FakeMapView {
    const view = new FakeMapView(element, source);
    this.views.push(view);
    return view;
  }
  last(): FakeMapView | undefined {
    return this.views[this.views.length - 1];
  }
}
