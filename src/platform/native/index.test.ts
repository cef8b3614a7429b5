// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { useTestSettings } from '../fake';
import { setDebugSink } from '../../util/log';

// A phone as Capacitor presents it: every plugin module gets its object from this table.
const phone = vi.hoisted(() => {
  const pin = 'AB:'.repeat(31) + 'CD';
  const requests: string[] = [];
  const plugins: Record<string, Record<string, (o?: { key?: string; url?: string }) => Promise<unknown>>> = {
    Preferences: {
      keys: async () => ({ keys: ['kept'] }),
      get: async () => ({ value: 'from the last run' }),
      set: async () => undefined,
    },
    Device: {
      getInfo: async () => ({ model: 'iPhone15,2', isVirtual: false }),
      getLanguageTag: async () => ({ value: 'it-IT' }),
    },
    App: { getInfo: async () => ({ id: 'org.zentor.event' }), addListener: async () => ({}) },
    PushNotifications: {
      addListener: async () => ({}),
      checkPermissions: async () => ({ receive: 'granted' }),
      register: async () => void requests.push('push register'),
    },
    CertificatePinning: {
      serverCertificate: async (o) => {
        requests.push(`pinned check ${o?.url ?? ''}`);
        return { fingerprint: pin };
      },
    },
  };
  const http = async (o: { url: string }) => {
    requests.push(`http ${o.url}`);
    return o.url.includes('api/fetch')
      ? { status: 200, data: { success: true, base_url: 'https://svc.test/', fingerprint: pin.toLowerCase() } }
      : { status: 200, data: [] };
  };
  return { plugins, requests, http };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' },
  CapacitorHttp: { request: phone.http },
  registerPlugin: (name: string) => phone.plugins[name] ?? {},
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: phone.plugins.Preferences }));
vi.mock('@capacitor/device', () => ({ Device: phone.plugins.Device }));
vi.mock('@capacitor/app', () => ({ App: phone.plugins.App }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: phone.plugins.PushNotifications }));

const flush = async () => {
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
};

it('on a phone the native platform starts: the phone decides the platform, the stored values are read first, and requests are pinned', async () => {
  setDebugSink(() => undefined);
  document.body.innerHTML = '<div id="app"></div>';
  window.history.replaceState(null, '', '/?platform=Android');
  useTestSettings();
  await import('../../main');
  const { platform } = await import('../index');
  const { LocalizatorController } = await import('../../shell/LocalizatorController');
  await flush();

  expect(platform().device.platform()).toBe('iOS'); // ?platform= is for the web only
  expect(document.body.dataset.platform).toBe('iOS');
  expect(platform().store.getItem('kept')).toBe('from the last run');
  expect(LocalizatorController.currentLanguage).toBe('it');
  expect(phone.requests).toContain('push register');
  expect(phone.requests.filter((r) => r !== 'push register')).toEqual([
    'http http://localhost:1/api/fetch?appname=org.zentor.event',
    'pinned check https://svc.test/',
    'http https://svc.test/api/v1/intro/events.json',
  ]);
});
