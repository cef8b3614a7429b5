// The app as the tests meet it: the real composition (every controller, handler and screen owner wired as in the
// bundle), with only the platform faked and the network either the fake HTTP client or the reference service
// running in-process. Screen tests start here instead of assembling controllers of their own.
import { EventsController, TemplatesController, WebServicesController } from '../src/composition';
import { LoginController } from '../src/account/LoginController';
import { installFakePlatform, useTestSettings, type FakePlatform } from '../src/platform/fake';
import { NodeHttpClient } from '../src/platform/fake/nodeHttp';
import type { LifecycleMoment, Platform, ScreenId, ScreenView } from '../src/platform/types';
import type { Settings } from '../src/settings';
import { transportState } from '../src/service_client/WebServicesAjaxRequester';
import type { OperationArguments, OperationName } from '../src/service_client/WebServicesController';
import { sendGuard } from '../src/service_client/WebServicesController';
import { awaitOperation, awaitWithContinuations, type Outcome } from './operations';
import { keepUserRecord } from '../src/account/session';
import { asRecord } from '../src/util/read';
import { loadSanitiser } from '../src/util/markup';
import { setDebugSink } from '../src/util/log';
import { LocalizatorController } from '../src/shell/LocalizatorController';
import { NavigationController } from '../src/shell/NavigationController';
import { keepOwnerRegistrations, loadAllOwners } from '../src/shell/owners';
import { resetOffline } from '../src/shell/offline';
import type { Event } from '../src/events/types';
import { startTestService, TEST_CONFIG, type TestService } from '../service/test/harness';
import type { SeedData } from '../service/src/seed';

export { EventsController, LoginController, TemplatesController, WebServicesController };
export { awaitOperation, awaitWithContinuations, type Outcome } from './operations';

// Features outside the start-up bundle (and the markup sanitiser) are loaded once here, so every screen test meets
// the whole app at once.
await Promise.all([loadAllOwners(), loadSanitiser()]);

/** Back to the screen owners the composition registered (a test may have registered stand-ins). */
const restoreOwners = keepOwnerRegistrations();

/** Base address the fake HTTP client stands for. */
export const FAKE_ROOT = 'https://svc.test/';

export interface AppOptions {
  /** Run against the reference service in-process (with this seed, or its demo data for `true`). */
  service?: SeedData | true;
  /** Platform parts to replace (e.g. `{ screens: new WebScreenHost() }` for DOM screens). */
  platform?: Partial<Platform>;
  settings?: Partial<Settings>;
  /** Default `en`. */
  language?: 'en' | 'it';
  /** The phone's platform (default Android), set before the routing is bound. */
  phone?: 'Android' | 'iOS';
  /** Keep the debug log on the console (default: silent). */
  log?: boolean;
  /** Bind the real screen routing (default); false only records screen changes, for tests of start-up logic. */
  routing?: boolean;
}

export interface AppHarness {
  p: FakePlatform;
  /** The reference service, when the app runs against it. */
  service: TestService | undefined;
  /** The base address the app talks to. */
  root: string;
  /** Opens a screen through the real routing and answers it (its content stays reachable after leaving it). */
  open(id: ScreenId): ScreenView;
  /** Makes an event the current one, as entering it does. */
  enterEvent(event: Event): void;
  /**
   * Signs in: against the service with the real `signIn`, then keeps the service's user record (with `user`'s fields
   * over it); with the fake client it only stores a token and the record given.
   */
  signIn(email: string, password: string, user?: Record<string, unknown>): Promise<void>;
  /** Forgets the session (token and user record). */
  signOut(): void;
  /** Replaces the service's data (service only). */
  seed(data: SeedData): Promise<void>;
  /** Runs an operation and waits for whichever of its outcomes comes, in place of its own handlers. */
  call<Op extends OperationName>(op: Op, ...args: OperationArguments<Op>): Promise<Outcome>;
  /** The same for table-driven tests: the name is checked when the test runs. */
  callNamed(op: string, ...args: unknown[]): Promise<Outcome>;
  /** The lifecycle moments fired so far, as `moment screen`. */
  moments(): string[];
  /** Stops the service; call it in afterAll/afterEach when one was started. */
  close(): Promise<void>;
}

/**
 * Builds the app on a fresh fake platform and binds the real routing. Call it in `beforeEach` (or once in
 * `beforeAll` with a service, then `seed` per test).
 */
export async function startApp(options: AppOptions = {}): Promise<AppHarness> {
  const service = options.service
    ? await startTestService(options.service === true ? undefined : options.service)
    : undefined;
  return assemble(options, service);
}

/** The same with the fake HTTP client, at once (for tests whose set-up is not async). */
export function buildApp(options: Omit<AppOptions, 'service'> = {}): AppHarness {
  return assemble(options, undefined);
}

function assemble(options: AppOptions, service: TestService | undefined): AppHarness {
  if (!options.log) setDebugSink(() => undefined);
  const root = service ? service.baseUrl : FAKE_ROOT;
  const p = installFakePlatform({ ...(service ? { http: new NodeHttpClient() } : {}), ...options.platform });
  if (options.phone) p.device.platformName = options.phone;
  useTestSettings({
    ...(service ? { discoveryRoot: service.baseUrl, ApiKey: TEST_CONFIG.ApiKey, checkinDomain: TEST_CONFIG.checkinDomain } : {}),
    ...options.settings,
  });
  transportState.webServerAddressRoot = root;
  transportState.fingerprint = service ? TEST_CONFIG.fingerprint : 'AA:BB';
  WebServicesController.webServiceRoot = root;
  EventsController.currentEvent = {};
  // A test that left the profile being edited must not open the next one's sign-up form in edit mode.
  LoginController.updateUserBoolean = false;
  LocalizatorController.chooseLanguage(options.language ?? 'en');
  transportState.language = LocalizatorController.currentLanguage;
  // A send an earlier test left unanswered must not hold this one's.
  sendGuard.clear();
  restoreOwners();
  resetOffline();
  NavigationController.resetForTests();
  if (options.routing !== false) NavigationController.init();

  const fired: string[] = [];
  p.screens.onLifecycle((e) => fired.push(`${e.moment} ${e.screenId}`));

  const harness: AppHarness = {
    p,
    service,
    root,
    open(id) {
      let created: ScreenView | undefined;
      const seen = (e: { moment: LifecycleMoment; screenId: ScreenId; screen: ScreenView }): void => {
        if (e.screenId === id && created === undefined) created = e.screen;
      };
      p.screens.onLifecycle(seen);
      p.screens.changePage(id);
      const view = created ?? p.screens.get(id);
      if (!view) throw new Error(`screen ${id} did not open`);
      return view;
    },
    enterEvent(event) {
      EventsController.currentEvent = event;
    },
    async signIn(email, password, user) {
      if (!service) {
        WebServicesController.setItem('token', `token-of-${email}`);
        WebServicesController.setItem('userInfo', { email, ...user });
        return;
      }
      WebServicesController.setItem('token', '');
      const outcome = await harness.call('signIn', email, password);
      if (!outcome.ok) throw new Error(`sign-in of ${email} failed: ${outcome.failure.status}`);
      WebServicesController.setItem('token', asRecord(outcome.answer)?.auth_token);
      // The record the service keeps for the user, as the app keeps it after a sign-in.
      const record = await awaitWithContinuations('getUserInformation', []);
      keepUserRecord(record.ok ? { ...asRecord(record.answer), ...user } : { email, ...user });
    },
    signOut() {
      WebServicesController.setItem('token', undefined);
      WebServicesController.setItem('userInfo', undefined);
    },
    async seed(data) {
      if (!service) throw new Error('seed needs the reference service');
      const r = await fetch(`${service.baseUrl}dev/seed`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(data),
      });
      if (r.status !== 200) throw new Error(`seed answered ${r.status}`);
    },
    call(op, ...args) {
      return awaitOperation(op, args);
    },
    callNamed(op, ...args) {
      return awaitOperation(op, args);
    },
    moments: () => [...fired],
    async close() {
      setDebugSink();
      await service?.close();
    },
  };
  return harness;
}
