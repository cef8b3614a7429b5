// Device ready on a phone: once the page has loaded and the store mirror and device facts are read.
import type { DeviceReady } from '../types';
import { debugLog } from '../../util/log';

export class NativeDeviceReady implements DeviceReady {
  private readonly loaded: Promise<unknown>;

  constructor(loaders: Array<() => Promise<void>>, private readonly win: Window = window) {
    this.loaded = Promise.allSettled(loaders.map((load) => load())).then((outcomes) => {
      for (const o of outcomes) if (o.status === 'rejected') debugLog('device ready: a start-up read failed', o.reason);
    });
  }

  onDeviceReady(handler: () => void): void {
    const pageLoaded =
      this.win.document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise<void>((resolve) => this.win.addEventListener('load', () => resolve(), { once: true }));
    void Promise.all([this.loaded, pageLoaded]).then(() => handler());
  }
}
