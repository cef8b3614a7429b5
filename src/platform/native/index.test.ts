// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { useTestSettings } from '../fake';
import { setDebugSink } from '../../util/log';
import type { AppPlugin } from '@capacitor/app';
import type { Capacitor, CapacitorHttp, HttpOptions } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { CertificatePinningPlugin, PinnedRequestOptions } from './certificatePinning';

// A phone as Capacitor presents it; every fake is checked against its plugin's own type.
const phone = vi.hoisted(() => ({ pin: 'AB:'.repeat(31) + 'CD', requests: [] as string[] }));

vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  const pinning = {
    request: async (o: PinnedRequestOptions) => {
      phone.requests.push(`pinned ${o.url} ${o.fingerprint ?? ''}`);
      return { status: 200, headers: {}, data: '[]', url: o.url };
    },
  } satisfies CertificatePinningPlugin;
  return {
    ...real,
    Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } satisfies Partial<typeof Capacitor>,
    CapacitorHttp: {
      request: async (o: HttpOptions) => {
        phone.requests.push(`http ${o.url}`);
        return { status: 200, headers: {}, url: o.url, data: { success: true, base_url: 'https://svc.test/', fingerprint: phone.pin.toLowerCase() } };
      },
    } satisfies Partial<typeof CapacitorHttp>,
    registerPlugin: ((name: string) => (name === 'CertificatePinning' ? pinning : {})) as typeof real.registerPlugin,
  };
});
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: ['kept'] }),
    get: async () => ({ value: 'from the last run' }),
    set: async () => undefined,
  } satisfies Partial<PreferencesPlugin>,
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({
      model: 'iPhone15,2', platform: 'ios', operatingSystem: 'ios', osVersion: '18.0', manufacturer: 'Apple', isVirtual: false, webViewVersion: '18.0',
    }),
    getLanguageTag: async () => ({ value: 'it-IT' }),
  } satisfies Partial<DevicePlugin>,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ name: 'Zentor Event', id: 'org.zentor.event', build: '1', version: '1.0.0', isActive: true }),
    addListener: async () => ({ remove: async () => undefined }),
  } satisfies Partial<AppPlugin>,
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async () => ({ remove: async () => undefined }),
    checkPermissions: async () => ({ receive: 'granted' }),
    register: async () => void phone.requests.push('push register'),
  } satisfies Partial<PushNotificationsPlugin>,
}));

const flush = async () => {
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
};

it('on a phone the native platform starts: the phone decides the platform, the stored values are read first, and requests are pinned', async () => {
  setDebugSink(() => undefined);
  document.body.innerHTML = '<div id="app"></div>';
  window.history.replaceState(null, '', '/?platform=Android');
  useTestSettings();
  // What the shell's bridge script puts on the window before the page's own scripts run.
  Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
  await import('../../main');
  const { platform } = await import('../index');
  const { LocalizatorController } = await import('../../shell/LocalizatorController');
  // The native platform comes in a chunk of its own; under load its import outlasts waitFor's default second.
  await vi.waitFor(() => platform(), { timeout: 15_000 });
  await flush();

  expect(platform().device.platform()).toBe('iOS'); // ?platform= is for the web only
  expect(document.body.dataset.platform).toBe('iOS');
  expect(platform().store.getItem('kept')).toBe('from the last run');
  expect(LocalizatorController.currentLanguage).toBe('it');
  expect(phone.requests).toContain('push register');
  expect(phone.requests.filter((r) => r !== 'push register')).toEqual([
    'http http://localhost:1/api/fetch?appname=org.zentor.event',
    `pinned https://svc.test/api/v1/intro/events.json ${phone.pin}`,
  ]);
});
