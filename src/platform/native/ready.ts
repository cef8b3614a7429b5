// Device ready on a phone: once the page has loaded and the store mirror and device facts are read.
import type { DeviceReady } from '../types';
import { debugLog } from '../../util/log';
import { WebDeviceReady } from '../web/ready';

export class NativeDeviceReady implements DeviceReady {
  private readonly loaded: Promise<unknown>;
  private readonly page: WebDeviceReady;

  constructor(loaders: Array<() => Promise<void>>, win: Window = window) {
    this.page = new WebDeviceReady(win);
    this.loaded = Promise.allSettled(loaders.map((load) => load())).then((outcomes) => {
      for (const o of outcomes) if (o.status === 'rejected') debugLog('device ready: a start-up read failed', o.reason);
    });
  }

  onDeviceReady(handler: () => void): void {
    this.page.onDeviceReady(() => void this.loaded.then(() => handler()));
  }
}
