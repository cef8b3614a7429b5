// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../util/log';
import { WebScreenHost } from '../web/screens';
import { WebAppChrome } from '../web/chrome';
import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
import type { CameraPlugin, CameraPluginPermissions, ChooseFromGalleryOptions, MediaResult, TakePhotoOptions } from '@capacitor/camera';
import type { CapacitorHttp, HttpOptions, HttpResponse } from '@capacitor/core';
import type { FilesystemPlugin, ReadFileOptions, WriteFileOptions } from '@capacitor/filesystem';
import type { GeolocationPlugin, Position, PositionOptions } from '@capacitor/geolocation';
import type { SharePlugin, ShareOptions } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { BackgroundColorOptions, StatusBarPlugin, StyleOptions } from '@capacitor/status-bar';
import type { BarcodeScannerPlugin, ScanOptions, ScanResult } from '@capacitor-mlkit/barcode-scanning';
import { httpAnswer, picture, position, scanned } from '../../../test/phone';

// Every plugin call is recorded; answers are set per test. Each fake is checked against its plugin's own type.
interface Phone {
  calls: string[];
  args: unknown[];
  backButton: (() => void) | undefined;
  cameraPermission: 'granted' | 'denied';
  photo: MediaResult | undefined;
  scan: ScanResult | Error | undefined;
  scannerModule: boolean;
  http: HttpResponse | Error | undefined;
  position: Position | Error | undefined;
}
const phone = vi.hoisted((): Phone => ({
  calls: [],
  args: [],
  backButton: undefined,
  cameraPermission: 'granted',
  photo: undefined,
  scan: undefined,
  scannerModule: true,
  http: undefined,
  position: undefined,
}));
const record = (name: string, arg?: unknown) => {
  phone.calls.push(name);
  phone.args.push(arg);
};
const answer = <T>(value: T | Error | undefined): Promise<T> =>
  value === undefined ? Promise.reject(new Error('no answer set')) : value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (eventName: string, listenerFunc: (value: never) => void) => {
      if (eventName === 'backButton') phone.backButton = () => (listenerFunc as BackButtonListener)({ canGoBack: true });
      return { remove: async () => undefined };
    },
    exitApp: async () => record('App.exitApp'),
  } satisfies Partial<AppPlugin>,
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => record('SplashScreen.hide') } satisfies Partial<SplashScreenPlugin>,
}));
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: {
    show: async () => record('StatusBar.show'),
    setStyle: async (o: StyleOptions) => record('StatusBar.setStyle', o),
    setBackgroundColor: async (o: BackgroundColorOptions) => record('StatusBar.setBackgroundColor', o),
  } satisfies Partial<StatusBarPlugin>,
}));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: {
    requestPermissions: async (o?: CameraPluginPermissions) => {
      record('Camera.requestPermissions', o);
      return { camera: phone.cameraPermission, photos: 'granted' };
    },
    takePhoto: async (o: TakePhotoOptions) => {
      record('Camera.takePhoto', o);
      return answer(phone.photo);
    },
    chooseFromGallery: async (o: ChooseFromGalleryOptions) => {
      record('Camera.chooseFromGallery', o);
      return { results: phone.photo ? [phone.photo] : [] };
    },
  } satisfies Partial<CameraPlugin>,
}));
vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => ({
  ...(await original<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: {
    isSupported: async () => ({ supported: true }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: phone.scannerModule }),
    installGoogleBarcodeScannerModule: async () => record('installGoogleBarcodeScannerModule'),
    requestPermissions: async () => ({ camera: phone.cameraPermission }),
    scan: async (o?: ScanOptions) => {
      record('BarcodeScanner.scan', o);
      return answer(phone.scan);
    },
  } satisfies Partial<BarcodeScannerPlugin>,
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: async (o?: PositionOptions) => {
      record('Geolocation.getCurrentPosition', o);
      return answer(phone.position);
    },
  } satisfies Partial<GeolocationPlugin>,
}));
vi.mock('@capacitor/browser', () => ({
  Browser: { open: async (o: OpenOptions) => record('Browser.open', o) } satisfies Partial<BrowserPlugin>,
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    writeFile: async (o: WriteFileOptions) => {
      record('Filesystem.writeFile', o);
      return { uri: `file:///cache/${o.path}` };
    },
    readFile: async (o: ReadFileOptions) => {
      record('Filesystem.readFile', o);
      return { data: o.path === phone.photo?.uri ? 'QUJD' : '' };
    },
  } satisfies Partial<FilesystemPlugin>,
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: ShareOptions) => {
      record('Share.share', o);
      return {};
    },
  } satisfies Partial<SharePlugin>,
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: async (o: HttpOptions) => {
      record('CapacitorHttp.request', o);
      return answer(phone.http);
    },
  } satisfies Partial<typeof CapacitorHttp>,
}));

const { NativeAppChrome } = await import('./chrome');
const { NativeCamera } = await import('./camera');
const { NativeScanner } = await import('./scanner');
const { NativeExternalBrowser } = await import('./browser');
const { NativeHttpClient } = await import('./http');
const { NativeShare } = await import('./share');
const { NativeGeolocation } = await import('./geolocation');

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  phone.calls = [];
  phone.args = [];
  phone.backButton = undefined;
  phone.cameraPermission = 'granted';
  phone.photo = picture('file:///cache/photo.jpg');
  phone.scan = scanned('https://checkin.example/e/1');
  phone.scannerModule = true;
  phone.http = httpAnswer(200, { ok: true });
  phone.position = position(45.46, 9.19);
  setDebugSink(() => undefined);
});

describe('chrome: the Android back key and closing the app', () => {
  // The real screen layer and in-page chrome; only their step back and closed state are recorded.
  function chrome(platformName: string, depth: number) {
    const page: string[] = [];
    document.body.innerHTML = '<div id="app"></div>';
    const screens = new WebScreenHost();
    for (const id of (['event-single', 'wall'] as const).slice(0, depth - 1)) screens.changePage(id);
    const web = new WebAppChrome(screens);
    vi.spyOn(screens, 'back').mockImplementation(() => void page.push('back'));
    vi.spyOn(web, 'exitApp').mockImplementation(() => void page.push('closed'));
    const c = new NativeAppChrome(platformName, web, screens);
    return { c, page };
  }

  it.each([
    ['deeper than the start screen: one step back', 3, ['back'], []],
    ['on the start screen: the app closes', 1, ['closed'], ['App.exitApp']],
  ])('%s', async (_what, depth, page, calls) => {
    const { page: seen } = chrome('Android', depth);
    await flush();
    phone.backButton!();
    await flush();
    expect(seen).toEqual(page);
    expect(phone.calls).toEqual(calls);
  });

  it("the app's own back-key handler replaces the default step", async () => {
    const { c, page } = chrome('Android', 3);
    const own: string[] = [];
    c.onBackKey(() => own.push('own'));
    await flush();
    phone.backButton!();
    expect(own).toEqual(['own']);
    expect(page).toEqual([]);
  });

  it('iOS cannot close an app: the page shows its closed state and the system is not asked', async () => {
    const { c, page } = chrome('iOS', 1);
    c.exitApp();
    await flush();
    expect(page).toEqual(['closed']);
    expect(phone.calls).not.toContain('App.exitApp');
  });

  it('splash, status bar, and the colour on Android only', async () => {
    chrome('Android', 1).c.hideSplashScreen();
    chrome('Android', 1).c.showStatusBar();
    chrome('Android', 1).c.setStatusBarColor('#0371bf');
    chrome('iOS', 1).c.setStatusBarColor('#0371bf');
    await flush();
    expect(phone.calls).toEqual(['SplashScreen.hide', 'StatusBar.show', 'StatusBar.setStyle', 'StatusBar.setBackgroundColor']);
    expect(phone.args[3]).toEqual({ color: '#0371bf' });
  });
});

describe('camera and gallery', () => {
  function take(platformName: string, source: 'camera' | 'gallery', options: { quality: number; allowEdit?: boolean }) {
    const out: string[] = [];
    new NativeCamera(platformName).getPicture(source, options, (b) => out.push(`ok ${b}`), (m) => out.push(`fail ${m}`));
    return out;
  }

  it('takes a photo or chooses one at the quality, editable only when asked, and reads the file back as Base64', async () => {
    const fromCamera = take('Android', 'camera', { quality: 50, allowEdit: true });
    const fromGallery = take('iOS', 'gallery', { quality: 50 });
    await flush();
    expect([fromCamera, fromGallery]).toEqual([['ok QUJD'], ['ok QUJD']]);
    const asked = (name: string) => phone.args.filter((_, i) => phone.calls[i] === name);
    expect(asked('Camera.takePhoto')).toEqual([{ quality: 50, editable: 'in-app', correctOrientation: true, saveToGallery: false }]);
    expect(asked('Camera.chooseFromGallery')).toEqual([{ quality: 50, editable: 'no', mediaType: 0, allowMultipleSelection: false }]);
    expect(asked('Filesystem.readFile')).toEqual([{ path: 'file:///cache/photo.jpg' }, { path: 'file:///cache/photo.jpg' }]);
    expect(phone.calls.filter((c) => c === 'Camera.requestPermissions')).toHaveLength(1);
    expect(phone.calls).not.toContain('Camera.getPhoto');
  });

  it('a refused camera permission on Android fails without opening the camera; a cancel fails too', async () => {
    phone.cameraPermission = 'denied';
    const refused = take('Android', 'camera', { quality: 50 });
    await flush();
    expect(refused).toEqual(['fail Camera permission refused.']);
    expect(phone.calls).not.toContain('Camera.takePhoto');
    phone.photo = undefined;
    const empty = take('Android', 'gallery', { quality: 50 });
    await flush();
    expect(empty).toEqual(['fail No picture was delivered.']);
  });
});

describe('QR scanner', () => {
  function scan(platformName = 'Android') {
    const out: unknown[] = [];
    new NativeScanner(platformName).scan((r) => out.push(r), (m) => out.push(`fail ${m}`));
    return out;
  }

  it.each([
    ['a code', scanned('https://checkin.example/e/1'), { text: 'https://checkin.example/e/1', cancelled: false }],
    ['the screen closed with no code', scanned(), { text: '', cancelled: true }],
    ['the plugin reports a cancel', new Error('scan canceled.'), { text: '', cancelled: true }],
    ['another error', new Error('camera busy'), 'fail camera busy'],
  ])('%s', async (_what, answer, expected) => {
    phone.scan = answer;
    const out = scan();
    await flush();
    expect(out).toEqual([expected]);
  });

  it('on Android without the scanning module it is installed and the user is asked to try again', async () => {
    phone.scannerModule = false;
    const out = scan();
    await flush();
    expect(phone.calls).toEqual(['installGoogleBarcodeScannerModule']);
    expect(out).toEqual(['fail The scanner is being installed; please try again in a moment.']);
  });
});

it('the external browser opens web addresses only', async () => {
  const browser = new NativeExternalBrowser();
  for (const url of ['https://example.org/doc.pdf', 'javascript:alert(1)', 'file:///etc/passwd', ' http://example.org/ ']) browser.open(url);
  await flush();
  expect(phone.args).toEqual([{ url: 'https://example.org/doc.pdf' }, { url: 'http://example.org/' }]);
});

describe('HTTP through the native stack', () => {
  const request = { method: 'POST' as const, url: 'https://svc.test/api/v1/x.json?a=b%20c', headers: { 'X-ApiKey': 'k' }, body: 'a=1', timeout: 60000 };

  it.each([
    ['a JSON answer the plugin parsed', httpAnswer(200, { ok: true }), { status: 200, statusText: 'OK', bodyText: '{"ok":true}' }],
    ['an HTML answer', httpAnswer(200, '<html></html>'), { status: 200, statusText: 'OK', bodyText: '<html></html>' }],
    ['no body', httpAnswer(204, null), { status: 204, statusText: 'No Content', bodyText: '' }],
    ['a refusal', httpAnswer(422, { errors: ['x'] }), { status: 422, statusText: 'Unprocessable Entity', bodyText: '{"errors":["x"]}' }],
    ['no connection', new Error('Unable to resolve host'), { status: 0, statusText: 'error', bodyText: '' }],
    ['a time-out', new Error('The request timed out.'), { status: 0, statusText: 'timeout', bodyText: '' }],
  ])('%s', async (_what, answer, expected) => {
    phone.http = answer;
    expect(await new NativeHttpClient().send(request)).toEqual(expected);
    expect(phone.args[0]).toMatchObject({ url: request.url, method: 'POST', data: 'a=1', responseType: 'text', shouldEncodeUrlParams: false, disableRedirects: true });
  });
});

describe('share sheet', () => {
  it.each([
    ['a text with a web picture address', ['Nice #zentor', '', 'https://svc.test/uploads/p.jpg', null], { text: 'Nice #zentor', url: 'https://svc.test/uploads/p.jpg' }, 0],
    ['a picture as a data address becomes a cached file', ['', 'zentor event', 'data:image/png;base64,iVBORw0KGgo=', null], { title: 'zentor event', dialogTitle: 'zentor event', files: ['file:///cache/shared/zentor-event.png'] }, 1],
    ['an address that is not on the web is left out', ['Hi', '', 'javascript:alert(1)', null], { text: 'Hi' }, 0],
  ])('%s', async (_what, [text, subject, fileUrl, link], expected, written) => {
    new NativeShare().share(text ?? '', subject ?? '', fileUrl ?? null, link ?? null);
    await flush();
    expect(phone.calls.filter((c) => c === 'Filesystem.writeFile')).toHaveLength(written);
    expect(phone.args[phone.calls.indexOf('Share.share')]).toEqual(expected);
  });
});

describe('geolocation', () => {
  it('asks with the caller\'s time-out and accuracy, never an old position, and reports the coordinates', async () => {
    const out: unknown[] = [];
    new NativeGeolocation().currentPosition((p) => out.push(p), (m) => out.push(m), { timeoutMs: 5000, highAccuracy: true });
    await flush();
    expect(phone.args[0]).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
    expect(out).toEqual([{ latitude: 45.46, longitude: 9.19 }]);
  });

  it('a time-out or refusal reaches the failure callback with its message', async () => {
    phone.position = new Error('Timeout expired');
    const out: unknown[] = [];
    new NativeGeolocation().currentPosition((p) => out.push(p), (m) => out.push(`fail ${m}`));
    await flush();
    expect(out).toEqual(['fail Timeout expired']);
  });
});
