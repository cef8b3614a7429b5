/*
 * Checks when NativeNetwork tells its listener that the connection is back, against a fake network
 * plugin. The fake starts offline and stores the change listener in the shared phone object,
 * through which the test then plays status changes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus, ConnectionStatusChangeListener, NetworkPlugin } from '@capacitor/network';
import { NativeNetwork } from './network';

// The plugin as the phone drives it: its status at start and the changes it reports.
const phone = vi.hoisted(() => ({
  listener: undefined as ((status: { connected: boolean; connectionType: string }) => void) | undefined,
  status: { connected: false, connectionType: 'none' },
}));

vi.mock('@capacitor/network', () => {
  const fake: Pick<NetworkPlugin, 'addListener' | 'getStatus'> = {
    addListener: (_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) => {
      phone.listener = listener as (status: { connected: boolean; connectionType: string }) => void;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getStatus: () => Promise.resolve(phone.status as ConnectionStatus),
  };
  return { Network: fake };
});

describe('the phone network status', () => {
  // The two awaits let the getStatus answer land, so the last known state is false rather than
  // undefined; without them the first wifi report would not count. Then wifi calls online,
  // cellular does not (was true), none only records the loss, and wifi calls it again: two.
  it('reports a connection that comes back, once per return; a switch between networks is no return', async () => {
    const online = vi.fn();
    new NativeNetwork().onOnline(online);
    await Promise.resolve();
    await Promise.resolve();
    const report = (connected: boolean, connectionType: string) => phone.listener?.({ connected, connectionType });
    report(true, 'wifi');
    report(true, 'cellular');
    expect(online).toHaveBeenCalledTimes(1);
    report(false, 'none');
    report(true, 'wifi');
    expect(online).toHaveBeenCalledTimes(2);
  });
});
