/*
 * Checks start-up from the device-ready event to the point where discovery hands its values to the
 * service client. Reading the answer is tested as a pure function; the request and the launch run
 * on a fake platform under fake timers, so a test decides when a reply or a timeout arrives. A run
 * writes to shared module objects (app, transportState), which beforeEach therefore puts back to
 * known values. The step after discovery is a mock, so no session check follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform, type FakeAnswer, useTestSettings } from './platform/fake';
import { WebServicesController } from './service_client/WebServicesController';
import { WebServicesAdapter_dev } from './service_client/WebServicesAdapter_dev';
import { WebServicesAjaxRequester, transportState } from './service_client/WebServicesAjaxRequester';
import { setDebugSink } from './util/log';
import { NotificationsController } from './push/NotificationsController';
import { NavigationController } from './shell/NavigationController';
import { LocalizatorController } from './shell/LocalizatorController';
import { app, connectionCallbacks, readDiscovery } from './app';

let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  setDebugSink(() => undefined);
  useTestSettings({ discoveryRoot: 'https://discovery.test/' });
  p = installFakePlatform();
  p.device.appId = 'org.example.zentor';
  // These values differ from those in the answers, so an expectation of OLD proves that the
  // current value was kept.
  app.webServiceRoot = 'https://old.test/';
  app.fingerprint = 'OLD';
  transportState.language = '';
  // Assigned rather than spied on, with a new mock for each test so that its call count starts at
  // zero.
  connectionCallbacks.onConnectSuccess = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('discovery answer', () => {
  const current = { webServiceRoot: 'https://old.test/', fingerprint: 'OLD' };
  // Once success is neither null nor missing, the two values are judged apart: with base_url ''
  // the old address stays while the fingerprint still becomes AB:CD. A success of false passes,
  // because only its presence counts.
  const cases: [string, unknown, string, string][] = [
    ['success true', { success: true, base_url: 'https://svc.test/', fingerprint: 'AB:CD' }, 'https://svc.test/', 'AB:CD'],
    ['success false still counts', { success: false, base_url: 'https://svc.test/', fingerprint: 'AB:CD' }, 'https://svc.test/', 'AB:CD'],
    ['success null', { success: null, base_url: 'https://svc.test/', fingerprint: 'AB:CD' }, 'https://old.test/', 'OLD'],
    ['no success field', { base_url: 'https://svc.test/', fingerprint: 'AB:CD' }, 'https://old.test/', 'OLD'],
    ['empty base address', { success: 1, base_url: '', fingerprint: 'AB:CD' }, 'https://old.test/', 'AB:CD'],
    ['not texts', { success: 1, base_url: 5, fingerprint: {} }, 'https://old.test/', 'OLD'],
    ['no record', [1, 2], 'https://old.test/', 'OLD'],
  ];
  it.each(cases)('%s', (_name, answer, root, fingerprint) => {
    expect(readDiscovery(answer, current)).toEqual({ webServiceRoot: root, fingerprint });
  });
});

describe('discovery request', () => {
  // The three failures expect OLD, which holds only while the store has no values from an earlier
  // discovery; kept ones would be used instead.
  const outcomes: [string, FakeAnswer | 'never', string, string][] = [
    ['answered', { json: { success: false, base_url: 'https://svc.test/', fingerprint: 'AB:CD' } }, 'https://svc.test/', 'AB:CD'],
    ['failed', { status: 503 }, 'https://old.test/', 'OLD'],
    ['not JSON', { bodyText: '<html>' }, 'https://old.test/', 'OLD'],
    ['timed out', 'never', 'https://old.test/', 'OLD'],
  ];
  it.each(outcomes)('%s: copies the values and goes on', async (_name, reply, root, fingerprint) => {
    p.http.reply(reply);
    app.getWebServerInfo();
    const request = p.http.last()!;
    expect([request.method, request.url, request.headers]).toEqual([
      'GET',
      'https://discovery.test/api/fetch?appname=org.example.zentor',
      { accept: 'application/json, text/plain, */*' },
    ]);
    expect(p.certificateChecker.checks).toEqual([]);
    // Advancing by 0 lets the reply's promise callbacks run; the unanswered request needs the
    // clock moved far enough for its timeout to fire.
    await vi.advanceTimersByTimeAsync(reply === 'never' ? 60000 : 0);
    expect(connectionCallbacks.onConnectSuccess).toHaveBeenCalledTimes(1);
    expect(WebServicesController.webServiceRoot).toBe(root);
    expect(WebServicesAdapter_dev.webServerAddressRoot).toBe(root);
    expect(WebServicesAjaxRequester.fingerprint).toBe(fingerprint);
    expect(p.busy.isShown()).toBe(false);
  });
});

describe('launch sequence', () => {
  it('starts push, binds routing, picks the language, then asks discovery', () => {
    // One list shared by the four stubs, because separate mocks would show that each step ran but
    // not in which order.
    const order: string[] = [];
    vi.spyOn(NotificationsController, 'init').mockImplementation(() => void order.push('push'));
    vi.spyOn(NavigationController, 'init').mockImplementation(() => void order.push('routing'));
    vi.spyOn(LocalizatorController, 'chooseLanguage').mockImplementation((tag) => void order.push(`language ${String(tag)}`));
    vi.spyOn(app, 'getWebServerInfo').mockImplementation(() => void order.push('discovery'));
    p.device.languageTag = 'it-IT';
    app.initialize();
    expect(order).toEqual(['push', 'routing', 'language it-IT', 'discovery']);
  });

  it.each([
    ['it-IT', 'it'],
    ['it', 'it'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
  ])('a phone in %s sends Accept-Language %s with discovery and every service request after it', async (tag, language) => {
    vi.spyOn(NotificationsController, 'init').mockImplementation(() => undefined);
    vi.spyOn(NavigationController, 'init').mockImplementation(() => undefined);
    p.device.languageTag = tag;
    p.http.reply({ json: { success: true, base_url: 'https://svc.test/', fingerprint: 'AB:CD' } });
    app.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // With onConnectSuccess mocked, the service request is made by hand. It shows that the
    // discovered address is in use and that the language set before discovery still applies.
    WebServicesController.getEvents();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.requests.map((r) => [r.url, r.headers['Accept-Language']])).toEqual([
      ['https://discovery.test/api/fetch?appname=org.example.zentor', language],
      ['https://svc.test/api/v1/intro/events.json', language],
    ]);
  });
});
