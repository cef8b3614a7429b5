// The phone's browser for outside links; only web addresses are handed to it.
import { Browser } from '@capacitor/browser';
import type { ExternalBrowser } from '../types';
import { debugLog } from '../../util/log';
import { isWebAddress } from '../web/browser';

export class NativeExternalBrowser implements ExternalBrowser {
  open(url: string): void {
    if (!isWebAddress(url)) {
      debugLog('External browser: refused an address that is not http or https:', url);
      return;
    }
    Browser.open({ url: url.trim() }).catch((err: unknown) => debugLog('External browser: not opened', err));
  }
}
