// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../util/log';
import { WebScreenHost } from '../web/screens';
import { WebAppChrome } from '../web/chrome';

// Every plugin call is recorded; answers are set per test.
interface PhoneAnswers {
  calls: string[];
  args: unknown[];
  backButton: (() => void) | undefined;
  cameraPermission: string;
  photo: { base64String?: string };
  scan: { barcodes: Array<{ rawValue?: string }> } | Error;
  scannerModule: boolean;
  http: { status: number; data: unknown } | Error;
  position: { latitude: number; longitude: number } | Error;
}
const phone = vi.hoisted(
  (): PhoneAnswers => ({
    calls: [],
    args: [],
    backButton: undefined,
    cameraPermission: 'granted',
    photo: { base64String: 'QUJD' },
    scan: { barcodes: [{ rawValue: 'https://checkin.example/e/1' }] },
    scannerModule: true,
    http: { status: 200, data: { ok: true } },
    position: { latitude: 45.46, longitude: 9.19 },
  }),
);
const record = (name: string, arg?: unknown) => {
  phone.calls.push(name);
  phone.args.push(arg);
};

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: () => void) => {
      if (event === 'backButton') phone.backButton = fn;
      return { remove: async () => undefined };
    },
    exitApp: async () => record('App.exitApp'),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => record('SplashScreen.hide') } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK' },
  StatusBar: {
    show: async () => record('StatusBar.show'),
    setStyle: async (o: unknown) => record('StatusBar.setStyle', o),
    setBackgroundColor: async (o: unknown) => record('StatusBar.setBackgroundColor', o),
  },
}));
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Base64: 'base64' },
  Camera: {
    requestPermissions: async (o: unknown) => {
      record('Camera.requestPermissions', o);
      return { camera: phone.cameraPermission, photos: 'granted' };
    },
    getPhoto: async (o: unknown) => {
      record('Camera.getPhoto', o);
      return phone.photo;
    },
  },
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    isSupported: async () => ({ supported: true }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: phone.scannerModule }),
    installGoogleBarcodeScannerModule: async () => record('installGoogleBarcodeScannerModule'),
    requestPermissions: async () => ({ camera: phone.cameraPermission }),
    scan: async (o: unknown) => {
      record('BarcodeScanner.scan', o);
      if (phone.scan instanceof Error) throw phone.scan;
      return phone.scan;
    },
  },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: async (o: unknown) => {
      record('Geolocation.getCurrentPosition', o);
      if (phone.position instanceof Error) throw phone.position;
      return { coords: phone.position };
    },
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: async (o: unknown) => record('Browser.open', o) } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { path: string; data: string }) => {
      record('Filesystem.writeFile', o);
      return { uri: `file:///cache/${o.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: async (o: unknown) => record('Share.share', o) } }));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: async (o: unknown) => {
      record('CapacitorHttp.request', o);
      if (phone.http instanceof Error) throw phone.http;
      return phone.http;
    },
  },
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
  phone.photo = { base64String: 'QUJD' };
  phone.scan = { barcodes: [{ rawValue: 'https://checkin.example/e/1' }] };
  phone.scannerModule = true;
  phone.http = { status: 200, data: { ok: true } };
  phone.position = { latitude: 45.46, longitude: 9.19 };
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

  it('asks Base64 JPEG at the quality, with cropping only when asked, from the right source', async () => {
    const fromCamera = take('Android', 'camera', { quality: 50, allowEdit: true });
    const fromGallery = take('iOS', 'gallery', { quality: 50 });
    await flush();
    expect([fromCamera, fromGallery]).toEqual([['ok QUJD'], ['ok QUJD']]);
    // the Android permission request comes first, so the gallery call may arrive before the camera's
    const photos = phone.args.filter((_, i) => phone.calls[i] === 'Camera.getPhoto') as Array<{ source: string }>;
    expect(photos.sort((a, b) => a.source.localeCompare(b.source))).toMatchObject([
      { source: 'CAMERA', resultType: 'base64', quality: 50, allowEditing: true },
      { source: 'PHOTOS', resultType: 'base64', quality: 50, allowEditing: false },
    ]);
    expect(phone.calls.filter((c) => c === 'Camera.requestPermissions')).toHaveLength(1);
  });

  it('a refused camera permission on Android fails without opening the camera; a cancel fails too', async () => {
    phone.cameraPermission = 'denied';
    const refused = take('Android', 'camera', { quality: 50 });
    await flush();
    expect(refused).toEqual(['fail Camera permission refused.']);
    expect(phone.calls).not.toContain('Camera.getPhoto');
    phone.photo = {};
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
    ['a code', { barcodes: [{ rawValue: 'https://checkin.example/e/1' }] }, { text: 'https://checkin.example/e/1', cancelled: false }],
    ['the screen closed with no code', { barcodes: [] }, { text: '', cancelled: true }],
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
    ['a JSON answer the plugin parsed', { status: 200, data: { ok: true } }, { status: 200, statusText: 'OK', bodyText: '{"ok":true}' }],
    ['an HTML answer', { status: 200, data: '<html></html>' }, { status: 200, statusText: 'OK', bodyText: '<html></html>' }],
    ['no body', { status: 204, data: null }, { status: 204, statusText: 'No Content', bodyText: '' }],
    ['a refusal', { status: 422, data: { errors: ['x'] } }, { status: 422, statusText: 'Unprocessable Entity', bodyText: '{"errors":["x"]}' }],
    ['no connection', new Error('Unable to resolve host'), { status: 0, statusText: 'error', bodyText: '' }],
    ['a time-out', new Error('The request timed out.'), { status: 0, statusText: 'timeout', bodyText: '' }],
  ])('%s', async (_what, answer, expected) => {
    phone.http = answer;
    expect(await new NativeHttpClient().send(request)).toEqual(expected);
    expect(phone.args[0]).toMatchObject({ url: request.url, method: 'POST', data: 'a=1', responseType: 'text', shouldEncodeUrlParams: false });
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
