// Device ready in a browser: once the page has loaded.
import type { DeviceReady } from '../types';

export class WebDeviceReady implements DeviceReady {
  constructor(private readonly win: Window = window) {}

  onDeviceReady(handler: () => void): void {
    if (this.win.document.readyState === 'complete') {
      // already loaded: still answer later, as a device would
      setTimeout(handler, 0);
    } else {
      this.win.addEventListener('load', () => handler(), { once: true });
    }
  }
}
