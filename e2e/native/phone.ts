// A simulated Android phone for the real bundle: the page gets @capacitor/android's own bridge script and an
// `androidBridge` whose messages are answered here, in the test process, in the bridge's own message format. So
// `Capacitor.isNativePlatform()` is true, the app picks src/platform/native/, and every plugin call goes through
// the real @capacitor/core proxies. Answers are typed with the plugins' own types (test/phone.ts).
//
// The network: plain requests (CapacitorHttp: discovery) are forwarded, with the discovery address resolving to the
// service under test; the pinning plugin's requests go over TLS to that service and are checked in the handshake
// like the native plugin does: the leaf must hash to the request's fingerprint (or to `leaf`, the fingerprint this
// phone is made to see), else the connection is closed before the request is written.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { createRequire } from 'node:module';
import { checkServerIdentity, type PeerCertificate } from 'node:tls';
import type { Page } from '@playwright/test';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { CertificatePinningPlugin, PinnedRequestOptions, PinnedResponse, PinningErrorCode } from '../../src/platform/native/certificatePinning';
import { fingerprintsMatch, formatFingerprint } from '../../src/util/fingerprint';
import {
  appInfo,
  cameraPermission,
  deviceInfo,
  fileContent,
  httpAnswer,
  languageTag,
  picture,
  position,
  pushPermission,
  pushToken,
  scanned,
} from '../../test/phone';

const bridgeScript = readFileSync(createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

/** What a plugin method answers for its options, as the plugin's own type says. */
type Answer<F> = F extends (options: infer O) => Promise<infer R> ? (options: O) => R | Promise<R> : never;
type Answers<P> = { [K in Exclude<keyof P, 'addListener' | 'removeListener' | 'removeAllListeners'>]?: Answer<P[K]> };

/** A plugin call as the bridge posts it. */
interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: unknown;
}

/** A rejection as a native plugin sends it: message and code. */
class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** A request the pinned connection delivered. */
export interface Delivered {
  method: string;
  url: string;
  fingerprint: string | undefined;
}

export interface PhoneOptions {
  /** Where the discovery address really is: the service under test. */
  discovery: { from: string; to: string };
  /** The certificate this phone trusts (a debug build trusting the development certificate). */
  trustedCertificate: string;
  /** The app id the app plugin reports. */
  appId: string;
}

export class SimulatedPhone {
  /** The Preferences store: what survives a reload of the app. */
  readonly preferences = new Map<string, string>();
  /** Every plugin call, as `Plugin.method`. */
  readonly calls: string[] = [];
  /** Requests that went out on a pinned (or system-validated) connection. */
  readonly delivered: Delivered[] = [];
  /** The fingerprint this phone sees on the service's certificate; unset: the certificate's own. */
  leaf: string | undefined;
  /** The picture the camera and the gallery return, as Base64 JPEG. */
  pictureBase64 = '';
  private readonly listeners: Array<{ pluginId: string; eventName: string; callbackId: string }> = [];
  private readonly plugins: Record<string, object>;

  constructor(
    private readonly page: Page,
    private readonly options: PhoneOptions,
  ) {
    const preferences: Answers<PreferencesPlugin> = {
      get: ({ key }) => ({ value: this.preferences.get(key) ?? null }),
      set: ({ key, value }) => void this.preferences.set(key, value),
      remove: ({ key }) => void this.preferences.delete(key),
      clear: () => this.preferences.clear(),
      keys: () => ({ keys: [...this.preferences.keys()] }),
    };
    const device: Answers<DevicePlugin> = {
      getInfo: () => deviceInfo(),
      getLanguageTag: () => languageTag('en-US'),
    };
    const app: Answers<AppPlugin> = {
      getInfo: () => appInfo(options.appId),
      exitApp: () => undefined,
    };
    const statusBar: Answers<StatusBarPlugin> = { show: () => undefined, setStyle: () => undefined, setBackgroundColor: () => undefined };
    const splash: Answers<SplashScreenPlugin> = { hide: () => undefined };
    const keyboard: Answers<KeyboardPlugin> = { show: () => undefined, hide: () => undefined };
    const push: Answers<PushNotificationsPlugin> = {
      checkPermissions: () => pushPermission('granted'),
      requestPermissions: () => pushPermission('granted'),
      register: () => {
        // the push service answers a registration with the device's token, a moment later
        setTimeout(() => void this.fire('PushNotifications', 'registration', pushToken('simulated-fcm-token')), 0);
      },
    };
    const badge: Answers<BadgePlugin> = { set: () => undefined, clear: () => undefined };
    const camera: Answers<CameraPlugin> = {
      requestPermissions: () => cameraPermission('granted'),
      checkPermissions: () => cameraPermission('granted'),
      takePhoto: () => picture('file:///data/cache/photo.jpg'),
      chooseFromGallery: () => ({ results: [picture('file:///data/cache/chosen.jpg')] }),
    };
    const files: Answers<FilesystemPlugin> = {
      readFile: ({ path }) => {
        if (!path.startsWith('file:///data/cache/')) throw new PluginError('File does not exist', 'OS-PLUG-FILE-0008');
        return fileContent(this.pictureBase64);
      },
    };
    const scanner: Answers<BarcodeScannerPlugin> = {
      isSupported: () => ({ supported: true }),
      isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
      requestPermissions: () => ({ camera: 'granted' }),
      scan: () => scanned(),
    };
    const geolocation: Answers<GeolocationPlugin> = { getCurrentPosition: () => position(45.4642, 9.19) };
    const browser: Answers<BrowserPlugin> = { open: () => undefined };
    const share: Answers<SharePlugin> = { share: () => ({}) };
    const http: Answers<typeof CapacitorHttp> = { request: (o) => this.plain(o) };
    const pinning: Answers<CertificatePinningPlugin> = { request: (o) => this.pinned(o) };
    this.plugins = {
      Preferences: preferences,
      Device: device,
      App: app,
      StatusBar: statusBar,
      SplashScreen: splash,
      Keyboard: keyboard,
      PushNotifications: push,
      Badge: badge,
      Camera: camera,
      Filesystem: files,
      BarcodeScanner: scanner,
      Geolocation: geolocation,
      Browser: browser,
      Share: share,
      CapacitorHttp: http,
      CertificatePinning: pinning,
    };
  }

  /** Installs the bridge before the bundle runs; call before the first navigation. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__zentorPhone', (_source, message: string) => this.answer(message));
    const headers = Object.entries(this.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    }));
    // What the Android shell injects: the bridge object, then Capacitor's bridge script, then the plugin headers.
    await this.page.addInitScript(() => {
      type Reply = (message: string) => Promise<string | null>;
      const bridge = {
        onmessage: undefined as ((event: { data: string }) => void) | undefined,
        postMessage(message: string): void {
          void ((window as unknown as { __zentorPhone: Reply }).__zentorPhone(message)).then((reply) => {
            if (reply !== null) bridge.onmessage?.({ data: reply });
          });
        },
      };
      Object.assign(window, { androidBridge: bridge, Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} } });
    });
    await this.page.addInitScript({ content: bridgeScript });
    await this.page.addInitScript((pluginHeaders) => {
      Object.assign((window as unknown as { Capacitor: object }).Capacitor, { PluginHeaders: pluginHeaders });
    }, headers);
  }

  /** A plugin event, as the native side sends it to every listener of the event. */
  async fire(pluginId: string, eventName: string, data: unknown): Promise<void> {
    for (const l of this.listeners.filter((x) => x.pluginId === pluginId && x.eventName === eventName)) {
      const reply = JSON.stringify({ callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data });
      await this.page.evaluate((r) => (window as unknown as { androidBridge: { onmessage?: (e: { data: string }) => void } }).androidBridge.onmessage?.({ data: r }), reply);
    }
  }

  /** A push message arriving while the app is in front. */
  pushReceived(message: PushNotificationSchema): Promise<void> {
    return this.fire('PushNotifications', 'pushNotificationReceived', message);
  }

  /** Whether anything listens to the event yet (listeners are added as the app starts). */
  listens(pluginId: string, eventName: string): boolean {
    return this.listeners.some((x) => x.pluginId === pluginId && x.eventName === eventName);
  }

  private async answer(message: string): Promise<string | null> {
    const call = JSON.parse(message) as BridgeCall;
    const { callbackId, pluginId, methodName } = call;
    this.calls.push(`${pluginId}.${methodName}`);
    const reply = (outcome: { success: true; data: unknown } | { success: false; error: { message: string; code?: string } }) =>
      JSON.stringify({ callbackId, pluginId, methodName, ...outcome });
    if (methodName === 'addListener') {
      const eventName = (call.options as { eventName?: unknown }).eventName;
      if (typeof eventName === 'string') this.listeners.push({ pluginId, eventName, callbackId });
      return null;
    }
    if (methodName === 'removeListener' || methodName === 'removeAllListeners') return reply({ success: true, data: undefined });
    const methods: Record<string, unknown> = { ...this.plugins[pluginId] };
    const method = methods[methodName];
    if (typeof method !== 'function') return reply({ success: false, error: { message: `${pluginId}.${methodName} is not simulated`, code: 'UNIMPLEMENTED' } });
    try {
      // The options come from the app through the real plugin proxy, shaped as the plugin's options type.
      const data = await (method as (options: unknown) => unknown)(call.options);
      return reply({ success: true, data });
    } catch (error) {
      const code = error instanceof PluginError ? error.code : 'FAILED';
      return reply({ success: false, error: { message: error instanceof Error ? error.message : String(error), code } });
    }
  }

  private resolve(address: string): URL {
    const url = new URL(address);
    const { from, to } = this.options.discovery;
    return url.origin === new URL(from).origin ? new URL(url.pathname + url.search, to) : url;
  }

  /** CapacitorHttp: the phone's plain network stack (used for discovery only). */
  private async plain(o: HttpOptions): Promise<HttpResponse> {
    const answer = await this.send(this.resolve(o.url), o.method ?? 'GET', o.headers ?? {}, typeof o.data === 'string' ? o.data : undefined, undefined);
    let data: unknown = answer.data;
    try {
      data = JSON.parse(answer.data);
    } catch {
      /* the plugin hands over text that is not JSON as it is */
    }
    return httpAnswer(answer.status, data, answer.url);
  }

  /** The project's pinning plugin: https only, the pin checked in the handshake, no redirect followed. */
  private async pinned(o: PinnedRequestOptions): Promise<PinnedResponse> {
    const url = new URL(o.url);
    if (url.protocol !== 'https:') throw new PluginError('not an https address', 'FAILED' satisfies PinningErrorCode);
    const answer = await this.send(url, o.method, o.headers, o.data, o.fingerprint);
    if (answer.status >= 300 && answer.status < 400) throw new PluginError('the server redirected the request; it is not followed', 'REDIRECT_REFUSED');
    return answer;
  }

  private send(url: URL, method: string, headers: Record<string, string>, body: string | undefined, fingerprint: string | undefined): Promise<PinnedResponse> {
    return new Promise((resolve, reject) => {
      const checkLeaf = (host: string, certificate: PeerCertificate): Error | undefined => {
        const presented = this.leaf ?? formatFingerprint(createHash('sha256').update(certificate.raw).digest()) ?? '';
        if (fingerprint !== undefined && !fingerprintsMatch(fingerprint, presented)) return new PluginError('the server\'s certificate does not match the pinned fingerprint', 'NOT_PINNED');
        return checkServerIdentity(host, certificate);
      };
      const req = httpsRequest(
        { host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers, ca: this.options.trustedCertificate, agent: false, checkServerIdentity: checkLeaf },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const answerHeaders: Record<string, string> = {};
            for (const [name, value] of Object.entries(res.headers)) if (value !== undefined) answerHeaders[name] = String(value);
            resolve({ status: res.statusCode ?? 0, headers: answerHeaders, data: Buffer.concat(chunks).toString('utf8'), url: url.toString() });
          });
        },
      );
      req.on('socket', (socket) => socket.once('secureConnect', () => this.delivered.push({ method, url: url.toString(), fingerprint })));
      req.on('error', (error) => reject(error instanceof PluginError ? error : new PluginError(error.message, 'FAILED')));
      if (body !== undefined) req.write(body);
      req.end();
    });
  }
}
