// Device facts in the browser; `?platform=iOS` or `?platform=Android` picks the chrome (default Android).
import { settings } from '../../settings';
import type { DeviceFacts } from '../types';

export class WebDeviceFacts implements DeviceFacts {
  platform(): string {
    let asked = '';
    try {
      asked = new URLSearchParams(globalThis.location?.search ?? '').get('platform') ?? '';
    } catch {
      asked = '';
    }
    return asked.toLowerCase() === 'ios' ? 'iOS' : 'Android';
  }

  model(): string {
    return 'web';
  }

  language(): string {
    return globalThis.navigator?.language || 'en-US';
  }

  packageName(): string {
    return settings().appname;
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  }

  now(): Date {
    return new Date();
  }
}
