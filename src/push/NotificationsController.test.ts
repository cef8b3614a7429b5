/*
 * Feeds push events and tokens to NotificationsController on a fake platform and checks the
 * dialogs, the recorded sounds and badges, the kept token and the debug log. The later tests
 * replace the service client's upload method and look at which token reaches it. A new fake is
 * installed before each test, but the controller keeps its tokens in static fields, so these are
 * emptied by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform, useTestSettings } from '../platform/fake';
import type { IosNotification, PushEvent } from '../platform/types';
import { setDebugSink } from '../util/log';
import { WebServicesController } from '../service_client/WebServicesController';
import { NotificationsController } from './NotificationsController';

/**
 * The fake's record holds one text per effect, the kind followed by its value, so this stands for
 * one playing of the Android sound.
 */
const SOUND = 'sound sounds/androidpnsound.mp3';

let p: FakePlatform;
let lines: string[];

beforeEach(() => {
  p = installFakePlatform();
  useTestSettings({ pushSenderId: '1234567890123' });
  lines = [];
  // The parts are turned into text and joined, so a token passed as a separate argument would be
  // found as well.
  setDebugSink((...parts) => lines.push(parts.map(String).join(' ')));
  NotificationsController.android_push_token = '';
  NotificationsController.ios_push_token = '';
});

describe('Android push events', () => {
  // A row without `dialog` expects no dialog at all, and one without `stored` expects no kept
  // token.
  const cases: {
    what: string;
    event: PushEvent;
    dialog?: string;
    sound: boolean;
    stored?: string;
  }[] = [
    { what: 'registered keeps the id', event: { event: 'registered', regid: 'APA91-device-id' }, sound: false, stored: 'APA91-device-id' },
    { what: 'registered without an id keeps nothing', event: { event: 'registered', regid: '' }, sound: false },
    { what: 'a message in front plays the sound', event: { event: 'message', foreground: true, payload: { alert: 'Doors open' } }, dialog: 'Doors open', sound: true },
    { what: 'a message from the tray is silent', event: { event: 'message', foreground: false, payload: { alert: 'Doors open' } }, dialog: 'Doors open', sound: false },
    { what: 'without alert the message shows', event: { event: 'message', foreground: true, payload: { alert: '', message: 'Lunch is served' } }, dialog: 'Lunch is served', sound: true },
    { what: 'a message without any text shows nothing and plays nothing', event: { event: 'message', foreground: true, payload: { alert: '', message: '  ' } }, sound: false },
    { what: 'a message without a payload shows nothing', event: { event: 'message', foreground: true }, sound: false },
    { what: 'an error is only logged', event: { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }, sound: false },
    { what: 'an unknown event is only logged', event: { event: 'deleted' }, sound: false },
  ];

  it.each(cases)('$what', ({ event, dialog, sound, stored }) => {
    NotificationsController.onNotificationGCM(event);
    if (dialog === undefined) expect(p.dialogs.calls).toEqual([]);
    else expect(p.dialogs.calls).toMatchObject([{ kind: 'alert', message: dialog, title: 'Zentor Event', buttons: ['Ok'] }]);
    expect(p.record.includes(SOUND)).toBe(sound);
    // For rows without `stored` this compares with undefined, so an empty id must not be written
    // as an empty string.
    expect(WebServicesController.getItem('push_token')).toBe(stored);
    expect(p.screens.ids).toEqual([]);
  });

  it('never writes a token whole in the debug log', () => {
    NotificationsController.onNotificationGCM({ event: 'registered', regid: 'APA91-device-id' });
    NotificationsController.tokenHandleriOS('ios-device-token-1');
    // Covers the tokens of both platforms. Only the whole token is searched for, so a shortened
    // form may still be logged.
    expect(lines.join('\n')).not.toMatch(/APA91-device-id|ios-device-token-1/);
  });
});

describe('iOS notifications', () => {
  // A blank alert counts as none: the third row shows no dialog and drops its sound, yet still
  // sets the badge. The badge may come as text or as a number and is recorded alike.
  it.each<[string, IosNotification, string | undefined, string[]]>([
    ['alert, sound and badge', { alert: 'Hello', sound: 'beep.caf', badge: '3' }, 'Hello', ['sound beep.caf', 'badge 3']],
    ['only a badge', { badge: 2 }, undefined, ['badge 2']],
    ['an empty alert with a sound and a badge', { alert: ' ', sound: 'default', badge: 1 }, undefined, ['badge 1']],
  ])('%s', (_what, note, dialog, record) => {
    NotificationsController.onNotificationAPN(note);
    expect(p.dialogs.calls.map((c) => c.message)).toEqual(dialog ? [dialog] : []);
    // Compares the whole record, so the order counts too: the sound comes before the badge.
    expect(p.record).toEqual(record);
  });
});

describe('registration and token upload', () => {
  it('registers nothing on the iOS simulator', () => {
    p.device.platformName = 'iOS';
    // This model name is what marks the device as a simulator; the test below uses a phone's model
    // and does register.
    p.device.modelName = 'x86_64';
    const registerIos = vi.spyOn(p.push, 'registerIos');
    NotificationsController.init();
    expect(registerIos).not.toHaveBeenCalled();
  });

  it('keeps the iOS token and uploads the token of the platform', () => {
    p.device.platformName = 'iOS';
    p.device.modelName = 'iPhone14,2';
    // Hands over the token during the call itself, so it is already kept when update_push_token
    // runs two lines after init.
    vi.spyOn(p.push, 'registerIos').mockImplementation((token) => token('ios-token'));
    const upload = vi.fn();
    WebServicesController.updateUserPushToken = upload;
    // An Android token is present as well, and on iOS it must be passed over in favour of the one
    // just received.
    WebServicesController.setItem('push_token', 'android-token');
    NotificationsController.init();
    NotificationsController.update_push_token();
    expect(NotificationsController.ios_push_token).toBe('ios-token');
    expect(upload).toHaveBeenCalledWith({ device_token: 'ios-token' });
  });

  it('uploads on Android the id kept through the service client store', () => {
    const upload = vi.fn();
    WebServicesController.updateUserPushToken = upload;
    WebServicesController.setItem('push_token', 'APA91-kept');
    // The opposite case: with the fake left on its default platform, the stored iOS token must not
    // be the one uploaded.
    WebServicesController.setItem('push_token_ios', 'ios-kept');
    NotificationsController.update_push_token();
    expect(upload).toHaveBeenCalledWith({ device_token: 'APA91-kept' });
  });

  it('uploads an absent token when none was ever received', () => {
    const upload = vi.fn();
    WebServicesController.updateUserPushToken = upload;
    NotificationsController.update_push_token();
    // Both static tokens are empty strings here, but the upload must carry undefined. The
    // comparison treats an undefined property like a missing one, so an empty object would pass
    // and an empty string would not.
    expect(upload).toHaveBeenCalledWith({ device_token: undefined });
  });
});
