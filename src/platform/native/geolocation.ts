// The phone's position; the plugin asks for the location permission itself.
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import type { Geolocation, PositionOptions } from '../types';

/**
 * Milliseconds. It stands in only when timeoutMs is undefined or null, so an explicit 0 reaches
 * the plugin as 0.
 */
const DEFAULT_TIMEOUT_MS = 20000;

export class NativeGeolocation implements Geolocation {
  currentPosition(
    success: (pos: { latitude: number; longitude: number }) => void,
    failure: (message: string) => void,
    options: PositionOptions = {},
  ): void {
    // A maximumAge of 0 rules out a cached position. Both handlers go to one then, so an exception
    // in success does not also call failure.
    GeolocationPlugin.getCurrentPosition({
      enableHighAccuracy: options.highAccuracy ?? false,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      maximumAge: 0,
    }).then(
      (p) => success({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (err: unknown) => failure(err instanceof Error && err.message ? err.message : 'Position not available.'),
    );
  }
}
