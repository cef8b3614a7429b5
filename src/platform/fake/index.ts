// Recording fakes of every platform interface, for unit and integration tests.
// `fakePlatform(overrides?)` builds a full Platform; `installFakePlatform` also installs it.
import { installPlatform } from '../index';
import { WebWidgets } from '../web/widgets';
import { useSettings, type Settings } from '../../settings';
import { FakePieMenus } from './pieMenu';
import { FakeGeolocation, FakeMaps, FakeScanner } from './devices';
import { FakeCalendarFiles, FakeNotifications } from './schedule';
import type {
  AppChrome,
  BusyIndicator,
  CertificateChecker,
  DeviceFacts,
  Dialogs,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  LifecycleEvent,
  LifecycleMoment,
  Platform,
  PromptResult,
  PictureViewOptions,
  Pictures,
  PushEvent,
  ScreenHost,
  ScreenId,
  ScreenView,
  Transition,
} from '../types';

// ---- HTTP ------------------------------------------------------------------------------------------

export type FakeAnswer = Partial<HttpResponse> & { json?: unknown };
/**
 * A handler sees the request and may answer later through a promise; by its type, 'never' has to
 * be returned directly, not inside a promise.
 */
export type FakeHttpHandler = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer> | 'never';

function toResponse(answer: FakeAnswer): HttpResponse {
  // A test names only what it cares about: { status: 404 } becomes status 404 with the text
  // 'Error'.
  const status = answer.status ?? 200;
  // An explicit bodyText wins over json, which is useful for a malformed body. Otherwise json is
  // serialized, so { json: [1] } gives the body "[1]".
  const bodyText = answer.bodyText ?? (answer.json !== undefined ? JSON.stringify(answer.json) : '');
  // Status 0 is tested first because it is also below 300 and would otherwise read as 'OK'.
  return { status, statusText: answer.statusText ?? (status === 0 ? 'error' : status < 300 ? 'OK' : 'Error'), bodyText };
}

/**
 * Records every request. Answers come from a queue (`reply`), else from the handler (`handle`), else
 * 200 `{}`. The answer 'never' leaves the request hanging (time-outs).
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queue: (FakeAnswer | 'never')[] = [];
  private handler: FakeHttpHandler | undefined;

  reply(...answers: (FakeAnswer | 'never')[]): this {
    // Each queued answer serves one request, in the order given; returning this lets a test chain
    // reply and handle.
    this.queue.push(...answers);
    return this;
  }

  handle(handler: FakeHttpHandler): this {
    // One handler is held at a time, so a second call replaces the first. It stays in use for each
    // request that finds the queue empty.
    this.handler = handler;
    return this;
  }

  last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before any answer is chosen, so a request left hanging or one whose handler throws
    // still shows in `requests`.
    this.requests.push(request);
    // While the queue has answers the handler is not called at all, so a handler that counts or
    // inspects requests misses the queued ones.
    const next = this.queue.length > 0 ? this.queue.shift()! : this.handler ? await this.handler(request) : { json: {} };
    // This promise never settles, so the caller goes on only if it has a time-out of its own.
    if (next === 'never') return new Promise<HttpResponse>(() => undefined);
    return toResponse(next);
  }
}

// ---- certificate checker -----------------------------------------------------------------------------

export type CheckerOutcome = { secure: string } | { failure: string } | 'never';

/** Answers with the settable outcome (secure by default) and records what it was asked. */
export class FakeChecker implements CertificateChecker {
  /**
   * Unlike the HTTP queue, the outcome is not used up: it answers each check until a test assigns
   * another.
   */
  outcome: CheckerOutcome = { secure: 'CONNECTION_SECURE' };
  readonly checks: { serverAddress: string; fingerprint: string }[] = [];

  check(serverAddress: string, fingerprint: string, secure: (m: string) => void, failure: (m: string) => void): void {
    this.checks.push({ serverAddress, fingerprint });
    // The callbacks run before check() returns, so a test needs no waiting; 'never' records the
    // check and calls neither of them.
    const outcome = this.outcome;
    if (outcome === 'never') return;
    if ('secure' in outcome) secure(outcome.secure);
    else failure(outcome.failure);
  }
}

// ---- store, busy, dialogs ----------------------------------------------------------------------------

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key reads as null, as in the browser's own storage.
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

export class FakeBusy implements BusyIndicator {
  shows = 0;
  hides = 0;
  /**
   * A flag, not a nesting count: two show() calls followed by one hide() leave the indicator
   * hidden. The counters tell how often each was called.
   */
  private shown = false;
  show(): void {
    this.shows++;
    this.shown = true;
  }
  hide(): void {
    this.hides++;
    this.shown = false;
  }
  isShown(): boolean {
    return this.shown;
  }
}

export interface DialogCall {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title: string;
  buttons: string[];
  defaultText?: string;
  /** Set once a button was tapped. */
  answered: boolean;
  /**
   * Null when an alert was given no callback; tapping it then only marks it answered.
   */
  done: ((result: unknown) => void) | null;
}

/** Records dialogs; `tap(index)` taps a button of the last open one (counted from 1). */
export class FakeDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];

  alert(message: string, done: (() => void) | null, title: string, buttonName: string): void {
    // The wrapper drops the argument that `done` takes in a DialogCall, so an alert's callback is
    // called with none.
    this.calls.push({ kind: 'alert', message, title, buttons: [buttonName], answered: false, done: done ? () => done() : null });
  }

  confirm(message: string, done: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void {
    // The labels are copied, so a caller changing its array later does not alter the record. The
    // cast holds because tap() hands a confirm its numeric index.
    this.calls.push({ kind: 'confirm', message, title, buttons: [...buttonLabels], answered: false, done: (i) => done(i as number) });
  }

  prompt(message: string, done: (result: PromptResult) => void, title: string, buttonLabels: string[], defaultText: string): void {
    this.calls.push({
      kind: 'prompt',
      message,
      title,
      buttons: [...buttonLabels],
      defaultText,
      answered: false,
      // The cast relies on tap() building a result with buttonIndex and input1 for this kind.
      done: (r) => done(r as PromptResult),
    });
  }

  last(): DialogCall | undefined {
    return this.calls[this.calls.length - 1];
  }

  /** The open (unanswered) dialogs, oldest first. */
  open(): DialogCall[] {
    return this.calls.filter((c) => !c.answered);
  }

  /** Taps button `index` (from 1) of the last unanswered dialog; a prompt also gets `input`. */
  tap(index = 1, input?: string): void {
    // The search runs on a reversed copy, since reverse() works in place and would otherwise turn
    // the record around. With dialogs A and B both open, the first tap answers B and the next one
    // A.
    const call = [...this.calls].reverse().find((c) => !c.answered);
    if (!call) throw new Error('No open dialog to tap');
    // Marked before the callback runs, so a callback that opens another dialog and taps it reaches
    // the new one and not this one again.
    call.answered = true;
    if (!call.done) return;
    // Each kind gets the result shape its caller expects. A prompt without `input` answers with
    // its default text: with defaultText 'Ada', tap(2) gives { buttonIndex: 2, input1: 'Ada' }.
    if (call.kind === 'alert') call.done(undefined);
    else if (call.kind === 'confirm') call.done(index);
    else call.done({ buttonIndex: index, input1: input ?? call.defaultText ?? '' });
  }
}

// ---- device and chrome -------------------------------------------------------------------------------

export class FakeDevice implements DeviceFacts {
  /**
   * The facts are plain fields, so a test can change one at any time and the next call reports it.
   */
  platformName = 'Android';
  modelName = 'fake';
  languageTag = 'en-US';
  appId = 'org.example.zentor';
  zone = 'Europe/Rome';
  /**
   * A Date freezes the time; a function is asked on each now(), which lets a test move time
   * forward.
   */
  clock: Date | (() => Date) = () => new Date();
  platform(): string {
    return this.platformName;
  }
  model(): string {
    return this.modelName;
  }
  language(): string {
    return this.languageTag;
  }
  packageName(): string {
    return this.appId;
  }
  timeZone(): string {
    return this.zone;
  }
  now(): Date {
    // A fixed clock is handed out as a copy, so a caller that changes the returned Date does not
    // shift the clock. A function's result is passed on as it is.
    return typeof this.clock === 'function' ? this.clock() : new Date(this.clock.getTime());
  }
}

export class FakeChrome implements AppChrome {
  /**
   * One list for the calls, so a test can check their order, such as the status bar being shown
   * before it is coloured.
   */
  readonly calls: string[] = [];
  exited = false;
  splash = false;
  statusBarColor = '';
  /**
   * Holds the latest handler only; a test presses the back key by calling it.
   */
  backKey: (() => void) | undefined;
  hasSplashScreen(): boolean {
    return this.splash;
  }
  hideSplashScreen(): void {
    this.calls.push('hideSplashScreen');
  }
  showStatusBar(): void {
    this.calls.push('showStatusBar');
  }
  setStatusBarColor(color: string): void {
    this.statusBarColor = color;
    this.calls.push(`setStatusBarColor ${color}`);
  }
  exitApp(): void {
    // Leaving the app is only noted, and the code after the call goes on running.
    this.exited = true;
    this.calls.push('exitApp');
  }
  onBackKey(handler: () => void): void {
    this.backKey = handler;
  }
}

// ---- screens -----------------------------------------------------------------------------------------

function element(tag = 'div', className = ''): HTMLElement {
  // Checked on each call, so the same fakes work in test files with a DOM and in those without
  // one.
  if (typeof document !== 'undefined') {
    const el = document.createElement(tag);
    if (className) el.className = className;
    return el;
  }
  // Without a DOM the screens still work for pure logic; elements are inert stand-ins.
  return { className, children: [], dataset: {}, style: {}, textContent: '' } as unknown as HTMLElement;
}

function makeView(id: ScreenId): ScreenView {
  const root = element('section', 'screen');
  const view: ScreenView = {
    id,
    root,
    header: element('header', 'header'),
    backButton: element('button', 'back'),
    title: element('h1', 'title'),
    profileButton: element('button', 'profile'),
    tabBar: element('nav', 'tab-bar'),
    content: element('div', 'content'),
    footer: element('footer', 'footer'),
  };
  if (typeof document !== 'undefined') {
    root.dataset.screen = id;
    view.header.append(view.backButton, view.title, view.profileButton);
    root.append(view.header, view.tabBar, view.content, view.footer);
  }
  return view;
}

/**
 * Screens with a history: records every changePage, fires lifecycle listeners (created + initialised on
 * load, about to show + shown every time) and unloads the screen left, except `index`.
 */
export class FakeScreenHost implements ScreenHost {
  readonly changes: { id: ScreenId; options?: { transition?: Transition; reverse?: boolean } | undefined }[] = [];
  /**
   * The lifecycle moments fired, in order, kept even when no listener is registered.
   */
  readonly events: { moment: LifecycleMoment; screenId: ScreenId }[] = [];
  /**
   * The last entry is the active screen. It starts with `index`, which back() never removes when
   * it is the only entry.
   */
  readonly history: ScreenId[] = ['index'];
  /**
   * Holds the views that exist now. `index` is there from the start and is never unloaded, so it
   * fires the two show moments but never pagecreate or pageinit.
   */
  private readonly loaded = new Map<ScreenId, ScreenView>([['index', makeView('index')]]);
  private readonly listeners: ((e: LifecycleEvent) => void)[] = [];
  size = { width: 390, height: 800 };
  panel = {
    element: element('aside', 'panel'),
    opened: false,
    // The panel's methods work through `this`, so they have to be called on the panel object and
    // not passed around detached.
    open(): void {
      this.opened = true;
    },
    close(): void {
      this.opened = false;
    },
    isOpen(): boolean {
      return this.opened;
    },
  };

  /** The ids passed to changePage, in order. */
  get ids(): ScreenId[] {
    return this.changes.map((c) => c.id);
  }

  /**
   * The screen left loses its view but stays in the history. Going from index to event-multi and
   * then to event-details leaves views for index and event-details, with all three ids in the
   * history.
   */
  changePage(id: ScreenId, options?: { transition?: Transition; reverse?: boolean }): void {
    this.changes.push({ id, options });
    const left = this.activeId();
    // Changing to the screen already active keeps its view, so only the show moments fire again.
    if (left !== id && left !== 'index') this.loaded.delete(left);
    // Pushed before show(), so listeners that ask activeId() already get the new screen.
    this.history.push(id);
    this.show(id);
  }

  back(): void {
    // On the first screen there is nothing to return to: nothing is popped and no moment fires.
    if (this.history.length <= 1) return;
    const left = this.history.pop()!;
    if (left !== 'index') this.loaded.delete(left);
    // The screen returned to was usually unloaded when it was left, so show() builds a new view
    // and fires pagecreate and pageinit again; content put into the old view is gone.
    this.show(this.activeId());
  }

  activeId(): ScreenId {
    return this.history.at(-1) ?? 'index';
  }

  previousId(): ScreenId | undefined {
    return this.history.at(-2);
  }

  active(): ScreenView | undefined {
    // Looks the view up by the id on top of the history.
    return this.loaded.get(this.activeId());
  }

  get(id: ScreenId): ScreenView | undefined {
    return this.loaded.get(id);
  }

  onLifecycle(listener: (event: LifecycleEvent) => void): void {
    this.listeners.push(listener);
  }

  windowSize(): { width: number; height: number } {
    // A copy, so callers cannot resize the window through the result; a test assigns `size`
    // instead.
    return { ...this.size };
  }

  private show(id: ScreenId): void {
    let view = this.loaded.get(id);
    if (!view) {
      view = makeView(id);
      // Stored before the moments fire, so a pagecreate listener can already find the view with
      // get() or active().
      this.loaded.set(id, view);
      this.fire('pagecreate', view);
      this.fire('pageinit', view);
    }
    this.fire('pagebeforeshow', view);
    this.fire('pageshow', view);
  }

  private fire(moment: LifecycleMoment, screen: ScreenView): void {
    // Recorded before the listeners run. If one of them changes the screen, the moments of that
    // change come after this one in `events`.
    this.events.push({ moment, screenId: screen.id });
    for (const listener of this.listeners) listener({ moment, screenId: screen.id, screen });
  }
}

// ---- pictures ----------------------------------------------------------------------------------------

/** Converts to a made-up PNG data address and opens every picture at once; records each picture opened. */
export class FakePictures implements Pictures {
  readonly opened: { url: string; controls: HTMLElement }[] = [];
  /** `record` also gets a line per call, as the simple stubs write. */
  constructor(private readonly record: string[] = []) {}

  toPngDataAddress(url: string, done: (dataAddress: string) => void): void {
    this.record.push(`png ${url}`);
    // The payload is just the length of the address, so 'a.png' gives 'data:image/png;base64,5'.
    // It is enough to tell results apart but is no image that could be decoded.
    done(`data:image/png;base64,${url.length}`);
  }

  showFullScreen(url: string, options: PictureViewOptions): void {
    this.record.push(`full screen ${url}`);
    const controls = element('div', 'picture-view-controls');
    // Recorded before the callback, so last() already returns this picture while `opened` runs.
    this.opened.push({ url, controls });
    // Each picture has its own flag, shared by close and isOpen; closing one leaves the others
    // open and keeps it in the `opened` list.
    let open = true;
    options.opened?.({ controls, close: () => (open = false), isOpen: () => open });
  }

  last(): { url: string; controls: HTMLElement } | undefined {
    return this.opened[this.opened.length - 1];
  }
}

// ---- the rest: simple recording stubs ----------------------------------------------------------------

function stubs() {
  // One array is shared by these stubs and FakePictures, so its lines show the order of calls
  // across parts, for example a share before a badge.
  const record: string[] = [];
  return {
    record,
    scrollers: {
      create: () => {
        // Made inside create(), so each scroller keeps its own position.
        const offset = { x: 0, y: 0 };
        return {
          refresh: () => record.push('scroller.refresh'),
          x: () => offset.x,
          y: () => offset.y,
          // The offset is stored as given, without clamping it to maxScroll: scrollTo(0, -50)
          // makes y() return -50.
          scrollTo: (x: number, y: number) => {
            offset.x = x;
            offset.y = y;
          },
          maxScroll: () => ({ x: 0, y: 0 }),
          destroy: () => record.push('scroller.destroy'),
        };
      },
    },
    camera: {
      // Always takes the failure path, at once; a test that needs a picture overrides `camera`.
      getPicture: (_s: string, _o: unknown, _ok: (b: string) => void, fail: (m: string) => void) => fail('no camera'),
    },
    share: { share: (text: string) => record.push(`share ${text}`) },
    pictures: new FakePictures(record),
    push: {
      // Registration succeeds at once but the event callback is never called, so no push arrives
      // by itself.
      registerAndroid: (_id: string, _on: (e: PushEvent) => void, ok: (r: string) => void) => ok('OK'),
      registerIos: () => undefined,
      setBadge: (n: number) => record.push(`badge ${n}`),
      playSound: (f: string) => record.push(`sound ${f}`),
    },
    scanner: new FakeScanner(),
    geolocation: new FakeGeolocation(),
    maps: new FakeMaps(),
    browser: { open: (url: string) => record.push(`open ${url}`) },
    keyboard: { show: () => record.push('keyboard.show'), hide: () => record.push('keyboard.hide') },
    ready: { onDeviceReady: (handler: () => void) => handler() },
    // Widgets are plain DOM work: the web ones serve the tests too (under happy-dom).
    widgets: new WebWidgets(),
    calendarFiles: new FakeCalendarFiles(),
    notifications: new FakeNotifications(),
  };
}

/**
 * Narrows the parts to their fake classes, so tests reach recorded calls and settable outcomes
 * without casts.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  certificateChecker: FakeChecker;
  store: MemoryStore;
  busy: FakeBusy;
  dialogs: FakeDialogs;
  device: FakeDevice;
  chrome: FakeChrome;
  screens: FakeScreenHost;
  pieMenus: FakePieMenus;
  scanner: FakeScanner;
  geolocation: FakeGeolocation;
  maps: FakeMaps;
  pictures: FakePictures;
  calendarFiles: FakeCalendarFiles;
  notifications: FakeNotifications;
  /** What the simple stubs were asked (share, browser, badge, …). */
  record: string[];
}

/** A full Platform of fakes; any part can be replaced. */
export function fakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const { record, ...rest } = stubs();
  // Later entries win, so an override replaces the fake of the same name. For example,
  // fakePlatform({ store: myStore }) keeps the other fakes and uses myStore.
  const p = {
    http: new FakeHttp(),
    certificateChecker: new FakeChecker(),
    store: new MemoryStore(),
    busy: new FakeBusy(),
    dialogs: new FakeDialogs(),
    device: new FakeDevice(),
    chrome: new FakeChrome(),
    screens: new FakeScreenHost(),
    pieMenus: new FakePieMenus(),
    ...rest,
    record,
    ...overrides,
  };
  // The cast also covers overridden parts: a replacement is typed as the fake, yet has only the
  // members the test gave it.
  return p as FakePlatform;
}

/** Builds and installs a fake platform. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const p = fakePlatform(overrides);
  installPlatform(p);
  // The same object that was installed, so a test can queue answers or change outcomes on it after
  // installing.
  return p;
}

/** Valid settings for tests (no real deployment values), with the given ones changed. */
export function useTestSettings(overrides: Partial<Settings> = {}): void {
  // The given settings are spread last and win over these: useTestSettings({ appname:
  // 'org.example.other' }) changes that one and keeps the rest.
  useSettings({
    discoveryRoot: 'http://localhost:1/',
    passPhrase: 'abcdefghijk',
    ApiKey: 'Key0123456789abcde',
    appname: 'org.example.app',
    mapKey: '',
    mapTilesUrl: '',
    mapTilesAttribution: '',
    geocodingAddress: '',
    pushSenderId: '',
    wallModeratorEmail: '',
    checkinDomain: '',
    devPushAddress: '',
    ...overrides,
  });
}
