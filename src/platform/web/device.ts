// Device facts in the browser; `?platform=iOS` or `?platform=Android` picks the chrome (default Android).
import { settings } from '../../settings';
import type { DeviceFacts } from '../types';
import { page } from '../../util/page';

/**
 * The phone's zone and clock for every platform's device facts. The zone is resolved when first asked for (the
 * browser's first date formatter is slow to make, so a start whose first screen shows no time never pays for it)
 * and again whenever the page comes back into view, since a phone may change zones while the app is in the
 * background.
 */
export class ZoneClock {
  private zone: string | undefined;
  private watching = false;

  timeZone(): string {
    if (this.zone === undefined) {
      this.zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
      this.watch();
    }
    return this.zone;
  }

  private watch(): void {
    const doc = page.document;
    if (this.watching || !doc) return;
    this.watching = true;
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') this.zone = undefined;
    });
  }

  now(): Date {
    return new Date();
  }
}

export class WebDeviceFacts implements DeviceFacts {
  private readonly clock = new ZoneClock();

  platform(): string {
    let asked = '';
    try {
      asked = new URLSearchParams(page.location?.search ?? '').get('platform') ?? '';
    } catch {
      asked = '';
    }
    return asked.toLowerCase() === 'ios' ? 'iOS' : 'Android';
  }

  model(): string {
    return 'web';
  }

  language(): string {
    return page.navigator?.language || 'en-US';
  }

  packageName(): string {
    return settings().appname;
  }

  timeZone(): string {
    return this.clock.timeZone();
  }

  now(): Date {
    return this.clock.now();
  }
}
