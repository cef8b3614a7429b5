// The phone's position from the browser. A browser may sit on an open permission prompt without ever answering,
// so our own timer ends the request at the asked timeout as well.
import type { Geolocation, PositionOptions } from '../types';
import { page } from '../../util/page';

const DEFAULT_TIMEOUT_MS = 20000;

export class WebGeolocation implements Geolocation {
  currentPosition(
    success: (pos: { latitude: number; longitude: number }) => void,
    failure: (message: string) => void,
    options: PositionOptions = {},
  ): void {
    const timeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let settled = false;
    const geo = page.navigator?.geolocation;
    if (!geo) {
      setTimeout(() => failure('Geolocation is not available.'), 0);
      return;
    }
    const settle = (then: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      then();
    };
    const timer = setTimeout(() => settle(() => failure('timeout')), timeout);
    try {
      geo.getCurrentPosition(
        (p) => settle(() => success({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
        (err) => settle(() => failure(err.message || 'Position not available.')),
        { timeout, enableHighAccuracy: options.highAccuracy === true, maximumAge: 0 },
      );
    } catch (err) {
      settle(() => failure(err instanceof Error ? err.message : 'Position not available.'));
    }
  }
}
