// Push on the web platform: with a development push address set, the browser listens to the reference service's
// push stream under a device id of its own and hands each message over as the phone's push service would.
// Without that address there is no push in a browser.
import type { IosNotification, PushEvent, PushService } from '../types';
import { settings } from '../../settings';
import { debugLog } from '../../util/log';
import { asNonEmptyText, asRecord } from '../../util/read';
import { page } from '../../util/page';

type Delivery = (message: Record<string, unknown>) => void;

/** Reads what the app keeps under a store key (the encrypted store); the app hands it in. */
export type StoredValueReader = (key: string) => unknown;

/** Runs work that need not come at once (by default in the next task); the app hands in its own. */
export type LaterRunner = (work: () => void) => void;

function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The stream address for one device id. */
export function streamAddress(base: string, deviceId: string): string {
  const url = new URL(base);
  url.searchParams.set('token', deviceId);
  return url.toString();
}

/** An Android-style event for one stream message; the app is in front while the page shows it. */
export function androidEventFor(message: Record<string, unknown>): PushEvent {
  return { event: 'message', foreground: true, payload: message, soundname: asNonEmptyText(message.soundname) };
}

/** An iOS-style notification for one stream message. */
export function iosNotificationFor(message: Record<string, unknown>): IosNotification {
  const badge = message.badge ?? message.msgcnt;
  return {
    alert: asNonEmptyText(message.alert) ?? asNonEmptyText(message.message),
    // The development stream names the sound as the Android payload does.
    sound: asNonEmptyText(message.sound) ?? asNonEmptyText(message.soundname),
    badge: typeof badge === 'number' || typeof badge === 'string' ? badge : undefined,
  };
}

/** A short two-note chime; silent where the browser allows no sound yet. */
function chime(): void {
  try {
    const Context = page.AudioContext;
    if (!Context) return;
    const ctx = new Context();
    const gain = ctx.createGain();
    gain.connect(ctx.destination);
    gain.gain.setValueAtTime(0.0001, ctx.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.2, ctx.currentTime + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, ctx.currentTime + 0.45);
    [880, 1320].forEach((frequency, i) => {
      const tone = ctx.createOscillator();
      tone.frequency.value = frequency;
      tone.connect(gain);
      tone.start(ctx.currentTime + i * 0.12);
      tone.stop(ctx.currentTime + 0.45);
    });
    setTimeout(() => void ctx.close().catch(() => undefined), 600);
  } catch {
    // no audio in this browser
  }
}

export class WebPushService implements PushService {
  private source: EventSource | undefined;

  /**
   * @param storedDeviceId the id this browser went by before, under the push token's store key; the app's
   *   encrypted store reads it, so a reload keeps the id the service knows
   * @param later when the id is read and the stream opened, which then hands the id over (as a phone's push
   *   service does, some time after the registration): the app's start-up has its first screen drawn first
   */
  constructor(
    private readonly storedDeviceId: StoredValueReader = () => undefined,
    private readonly later: LaterRunner = (work) => setTimeout(work, 0),
  ) {}

  registerAndroid(_senderId: string, onEvent: (e: PushEvent) => void, success: (result: string) => void, failure: (error: string) => void): void {
    if (!this.available(failure)) return;
    success('OK');
    this.later(() => {
      const id = this.deviceId('push_token');
      this.listen(id, (message) => onEvent(androidEventFor(message)), failure);
      onEvent({ event: 'registered', regid: id });
    });
  }

  registerIos(tokenHandler: (token: string) => void, onNotification: (n: IosNotification) => void, failure: (error: string) => void): void {
    if (!this.available(failure)) return;
    this.later(() => {
      const id = this.deviceId('push_token_ios');
      this.listen(id, (message) => onNotification(iosNotificationFor(message)), failure);
      tokenHandler(id);
    });
  }

  setBadge(count: number): void {
    const nav = page.navigator;
    try {
      const done = count > 0 ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.();
      done?.catch(() => undefined);
    } catch {
      // badges are a nicety in a browser
    }
  }

  playSound(file: string): void {
    try {
      const audio = new Audio(file);
      // A file the browser cannot play gives a short chime instead.
      audio.play().catch(() => chime());
    } catch {
      chime();
    }
  }

  /** Whether this browser has push (a development push address and EventSource); the failure is told if not. */
  private available(failure: (error: string) => void): boolean {
    let address = '';
    try {
      address = settings().devPushAddress;
    } catch {
      address = '';
    }
    if (address && typeof EventSource !== 'undefined') return true;
    failure('Push notifications are not available in this browser');
    return false;
  }

  /** The id this browser already goes by (kept in the encrypted store), else a new one. */
  private deviceId(storeKey: string): string {
    return asNonEmptyText(this.storedDeviceId(storeKey)) ?? newDeviceId();
  }

  private listen(deviceId: string, deliver: Delivery, failure: (error: string) => void): void {
    this.source?.close();
    let url: string;
    try {
      url = streamAddress(settings().devPushAddress, deviceId);
    } catch {
      failure('The push stream address is not valid');
      return;
    }
    const source = new EventSource(url);
    this.source = source;
    let reported = false;
    source.onmessage = (e: MessageEvent) => {
      let message: Record<string, unknown> | undefined;
      try {
        message = asRecord(JSON.parse(String(e.data)));
      } catch {
        message = undefined;
      }
      if (!message) {
        debugLog('push: a stream message that is not a JSON object was ignored');
        return;
      }
      deliver(message);
    };
    source.onerror = () => {
      // EventSource reconnects by itself; say it once.
      if (reported) return;
      reported = true;
      debugLog('push: the push stream is not reachable; retrying in the background');
    };
  }
}
