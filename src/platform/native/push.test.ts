import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform, useTestSettings } from '../fake';
import { setDebugSink } from '../../util/log';
import { WebServicesController } from '../../service_client/WebServicesController';
import { NotificationsController } from '../../push/NotificationsController';
import type { AppPlugin } from '@capacitor/app';
import type { Capacitor } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import type { BadgePlugin, SetBadgeOptions } from '@capawesome/capacitor-badge';
import { appInfo, deviceInfo, languageTag, pushMessage, pushToken } from '../../../test/phone';

// The push and badge plugins as the phone drives them: listeners, permission and registration, each fake checked
// against its plugin's own type.
interface Phone {
  listeners: Map<string, (value: never) => void>;
  permission: 'granted' | 'denied';
  registered: number;
  badge: string[];
  device: { platform: 'android' | 'ios'; model: string; isVirtual: boolean };
}
const phone = vi.hoisted((): Phone => ({
  listeners: new Map<string, (value: never) => void>(),
  permission: 'granted',
  registered: 0,
  badge: [],
  device: { platform: 'android', model: 'Pixel 8', isVirtual: false },
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (eventName: string, listenerFunc: (value: never) => void) => {
      phone.listeners.set(eventName, listenerFunc);
      return { remove: async () => undefined };
    },
    checkPermissions: async () => ({ receive: phone.permission === 'granted' ? 'granted' : 'prompt' }),
    requestPermissions: async () => ({ receive: phone.permission }),
    register: async () => void phone.registered++,
  } satisfies Partial<PushNotificationsPlugin>,
}));
vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: {
    set: async ({ count }: SetBadgeOptions) => void phone.badge.push(`set ${count}`),
    clear: async () => void phone.badge.push('clear'),
  } satisfies Partial<BadgePlugin>,
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => phone.device.platform } satisfies Partial<typeof Capacitor>,
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => deviceInfo({ platform: phone.device.platform, model: phone.device.model, isVirtual: phone.device.isVirtual }),
    getLanguageTag: async () => languageTag('it-IT'),
  } satisfies Partial<DevicePlugin>,
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => appInfo('org.example.zentor') } satisfies Partial<AppPlugin> }));

function fire(eventName: 'registration', value: Token): void;
function fire(eventName: 'registrationError', value: RegistrationError): void;
function fire(eventName: 'pushNotificationReceived', value: PushNotificationSchema): void;
function fire(eventName: 'pushNotificationActionPerformed', value: ActionPerformed): void;
function fire(eventName: string, value: unknown): void {
  const listener = phone.listeners.get(eventName) as ((value: unknown) => void) | undefined;
  if (!listener) throw new Error(`nobody listens to ${eventName}`);
  listener(value);
}

const { NativePushService } = await import('./push');
const { NativeDeviceFacts, reportedModel } = await import('./device');

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let p: FakePlatform;
let sounds: string[];

async function startOn(platform: 'android' | 'ios', model = 'phone', isVirtual = false) {
  phone.device = { platform, model, isVirtual };
  const device = new NativeDeviceFacts();
  await device.load();
  const push = new NativePushService();
  sounds = [];
  push.playSound = (file) => void sounds.push(file);
  p = installFakePlatform({ push, device, store: p.store });
  NotificationsController.init();
  await flush();
}

beforeEach(() => {
  p = installFakePlatform();
  useTestSettings({ pushSenderId: '1234567890123' });
  setDebugSink(() => undefined);
  phone.listeners.clear();
  phone.permission = 'granted';
  phone.registered = 0;
  phone.badge = [];
  NotificationsController.android_push_token = '';
  NotificationsController.ios_push_token = '';
});

const stored = (key: string) => WebServicesController.getItem(key);

describe('Android: plugin events reach the push controller as registered / message / error', () => {
  it('registers, and the registration id is kept under push_token', async () => {
    await startOn('android');
    expect(phone.registered).toBe(1);
    fire('registration', pushToken('fcm-token-1'));
    expect(stored('push_token')).toBe('fcm-token-1');
    expect(NotificationsController.android_push_token).toBe('fcm-token-1');
  });

  it.each([
    ['in front: sound and dialog with the alert', () => fire('pushNotificationReceived', pushMessage({ body: 'shown', data: { alert: 'Doors open' } })), 'Doors open', true],
    ['in front without alert: the message', () => fire('pushNotificationReceived', pushMessage({ data: { message: 'Lunch is served' } })), 'Lunch is served', true],
    ['in front, notification text only', () => fire('pushNotificationReceived', pushMessage({ title: 'T', body: 'Keynote moved' })), 'Keynote moved', true],
    ['opened from the tray: dialog, no sound',
      () => fire('pushNotificationActionPerformed', { actionId: 'tap', notification: pushMessage({ data: { message: 'Room B' } }) }), 'Room B', false],
  ] as const)('%s', async (_what, arrive, text, sound) => {
    await startOn('android');
    arrive();
    expect(p.dialogs.calls.map((c) => [c.message, c.title, c.buttons])).toEqual([[text, 'Zentor Event', ['Ok']]]);
    expect(sounds).toEqual(sound ? ['sounds/androidpnsound.mp3'] : []);
  });

  it('a registration error is only logged; refused permission registers nothing', async () => {
    await startOn('android');
    fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(p.dialogs.calls).toHaveLength(0);
    phone.permission = 'denied';
    phone.registered = 0;
    await startOn('android');
    expect(phone.registered).toBe(0);
    expect(p.dialogs.calls).toHaveLength(0);
  });
});

describe('iOS: token and notification callbacks', () => {
  it('the device token is kept under push_token_ios', async () => {
    await startOn('ios', 'iPhone15,2');
    fire('registration', pushToken('apns-token'));
    expect(stored('push_token_ios')).toBe('apns-token');
    expect(NotificationsController.ios_push_token).toBe('apns-token');
  });

  it.each([
    ['alert, sound and badge from the APNs dictionary', pushMessage({ data: { aps: { alert: 'Hi', sound: 'beep.caf', badge: 3 } } }), ['Hi'], ['beep.caf'], ['set 3']],
    ['alert as title and body', pushMessage({ data: { aps: { alert: { title: 'T', body: 'Session starts' } } } }), ['Session starts'], [], []],
    ['badge only: no dialog, the badge changes', pushMessage({ badge: 0 }), [], [], ['clear']],
  ])('%s', async (_what, notification, dialogs, played, badge) => {
    await startOn('ios', 'iPhone15,2');
    fire('pushNotificationReceived', notification);
    await flush();
    expect(p.dialogs.calls.map((c) => c.message)).toEqual(dialogs);
    expect(sounds).toEqual(played);
    expect(phone.badge).toEqual(badge);
  });

  it('the simulator (a virtual iOS device, whatever its processor) registers nothing', async () => {
    WebServicesController.setItem('push_token_ios', 'kept');
    await startOn('ios', 'arm64', true);
    expect(phone.registered).toBe(0);
    expect(phone.listeners.size).toBe(0);
    expect(stored('push_token_ios')).toBe('kept');
  });
});

it.each([
  ['iOS', 'iPhone15,2', false, 'iPhone15,2'],
  ['iOS', 'arm64', true, 'x86_64'],
  ['iOS', 'x86_64', true, 'x86_64'],
  ['Android', 'sdk_gphone64', true, 'sdk_gphone64'],
])('model on %s (%s, virtual %s) reads %s', (platform, model, isVirtual, expected) => {
  expect(reportedModel(platform, model, isVirtual)).toBe(expected);
});
