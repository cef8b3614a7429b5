// The phone's network status from the system, through the network plugin.
import { Network } from '@capacitor/network';
import type { NetworkStatus } from '../types';
import { debugLog } from '../../util/log';

export class NativeNetwork implements NetworkStatus {
  onOnline(listener: () => void): void {
    // Only a change from no connection to a connection counts: a switch between Wi-Fi and mobile data is none.
    let connected: boolean | undefined;
    Network.addListener('networkStatusChange', (status) => {
      const was = connected;
      connected = status.connected;
      if (status.connected && was === false) listener();
    }).catch((err: unknown) => debugLog('network status: not followed', err));
    Network.getStatus().then(
      (status) => {
        connected ??= status.connected;
      },
      (err: unknown) => debugLog('network status: not read', err),
    );
  }
}
