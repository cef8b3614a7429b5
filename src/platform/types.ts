// Everything the controllers take from the phone, its system and outside services.
// Controllers reach these only through `platform()` (./index.ts) so tests can swap in fakes.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Every header is sent, also on GET and DELETE. */
  headers: Record<string, string>;
  /** Already encoded body (form or JSON text); absent sends none. */
  body?: string;
  /** Milliseconds before the request is abandoned (answered with status 0, statusText "timeout"). */
  timeout: number;
}

export interface HttpResponse {
  /** 0 when no answer arrived. */
  status: number;
  /** The status text, or the kind of error ("timeout", "error", "abort") when there was no answer. */
  statusText: string;
  /** The body as text; empty when there was none. */
  bodyText: string;
}

/** HTTP client. Never answers from a cache. Never rejects: network errors resolve with status 0. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Server-certificate fingerprint checker. */
export interface CertificateChecker {
  /** Calls exactly one of the two, once: secure with a message, or failure with a text. */
  check(serverAddress: string, fingerprint: string, secure: (message: string) => void, failure: (message: string) => void): void;
}

/** A request's outcome on a connection the phone checked itself: the checker's verdict and, when secure, the answer. */
export type CheckedResponse =
  | { verdict: 'CONNECTION_SECURE'; response: HttpResponse }
  /** `CONNECTION_NOT_SECURE` or `CONNECTION_FAILED: <reason>`; nothing of the request was delivered. */
  | { verdict: 'refused'; message: string };

/**
 * Requests whose certificate check happens in the handshake of the connection that carries them (the phone's own
 * TLS stack). Never rejects.
 */
export interface CheckedHttpClient {
  /** The leaf certificate must hash to `fingerprint`; a redirect is followed on the same origin only. */
  pinned(request: HttpRequest, fingerprint: string): Promise<CheckedResponse>;
  /** https with the system's validation and no pin; a redirect is never followed. */
  validated(request: HttpRequest): Promise<CheckedResponse>;
}

/** Persistent store of texts; synchronous. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** The one shared busy indicator. */
export interface BusyIndicator {
  show(): void;
  hide(): void;
  isShown(): boolean;
}

export interface PromptResult {
  /** Tapped button counted from 1; 0 when dismissed without a button. */
  buttonIndex: number;
  input1: string;
}

/** Non-blocking dialogs: code after a call runs at once; the answer arrives in the callback. */
export interface Dialogs {
  alert(message: string, done: (() => void) | null, title: string, buttonName: string): void;
  /** `done` receives the tapped button counted from 1. */
  confirm(message: string, done: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void;
  prompt(message: string, done: (result: PromptResult) => void, title: string, buttonLabels: string[], defaultText: string): void;
}

export interface DeviceFacts {
  /** "Android", "iOS" or another name. */
  platform(): string;
  /** Device model ("x86_64" on the iOS simulator). */
  model(): string;
  /** Preferred language tag as the phone reports it ("it-IT"). */
  language(): string;
  /** The app's package name (application id). */
  packageName(): string;
  /** IANA time zone of the phone ("Europe/Rome"). */
  timeZone(): string;
  /** The current instant; tests set the clock. */
  now(): Date;
}

/** Splash screen, status bar, exit. */
export interface AppChrome {
  hasSplashScreen(): boolean;
  hideSplashScreen(): void;
  showStatusBar(): void;
  setStatusBarColor(color: string): void;
  /** Closes the app; the web platform shows a closed state and stops handling input. */
  exitApp(): void;
  /** Registers the phone's back key (Android); the web platform maps it to the browser's back. */
  onBackKey(handler: () => void): void;
}

export type ScreenId =
  | 'index'
  | 'event-single'
  | 'event-double'
  | 'event-multi'
  | 'event-details'
  | 'event-agenda'
  | 'session-details'
  | 'signin'
  | 'user-edit'
  | 'signup-confirm'
  | 'pinboard'
  | 'billboard'
  | 'billboard-reply'
  | 'q-and-a'
  | 'feedback'
  | 'documents'
  | 'concierge'
  | 'survey'
  | 'qr-checkin'
  | 'wall'
  | 'wall-create'
  | 'wall-post-rw-comments';

export type Transition = 'default' | 'slide' | 'slideup' | 'none';

/** The DOM parts of one loaded screen. Features render into `content` (and `footer`). */
export interface ScreenView {
  id: ScreenId;
  root: HTMLElement;
  header: HTMLElement;
  /** Back button, hidden until shown. */
  backButton: HTMLElement;
  title: HTMLElement;
  profileButton: HTMLElement;
  /** Container for the Android tab bar (four slots) or the iOS menu icon; filled by the menu builder. */
  tabBar: HTMLElement;
  /** The main, vertically scrolling area of the screen. */
  content: HTMLElement;
  /** Footer container (empty for screens without a footer). */
  footer: HTMLElement;
}

export type LifecycleMoment = 'pagecreate' | 'pageinit' | 'pagebeforeshow' | 'pageshow';

export interface LifecycleEvent {
  moment: LifecycleMoment;
  screenId: ScreenId;
  screen: ScreenView;
}

/** Screens with a navigation history and the four lifecycle moments. */
export interface ScreenHost {
  /** Moves to a screen, pushing it on the history; the screen left is unloaded (except `index`). */
  changePage(id: ScreenId, options?: { transition?: Transition; reverse?: boolean }): void;
  /** One step back in the history. */
  back(): void;
  activeId(): ScreenId;
  /** The screen one step back in the history; undefined on the first one. */
  previousId(): ScreenId | undefined;
  active(): ScreenView | undefined;
  /** A loaded screen, or undefined. */
  get(id: ScreenId): ScreenView | undefined;
  /** Called for every lifecycle moment of every screen. */
  onLifecycle(listener: (event: LifecycleEvent) => void): void;
  windowSize(): { width: number; height: number };
  /** The side panel (iOS menu), shared by all screens. */
  panel: SidePanel;
}

export interface SidePanel {
  element: HTMLElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export interface ScrollerOptions {
  direction: 'vertical' | 'horizontal';
  onScroll?: (offset: { x: number; y: number }) => void;
  onScrollEnd?: (offset: { x: number; y: number }) => void;
  onDragStart?: (offset: { x: number; y: number }) => void;
  onDragMove?: (offset: { x: number; y: number }, delta: { dx: number; dy: number }) => void;
  onDragEnd?: (offset: { x: number; y: number }, delta: { dx: number; dy: number }) => void;
  /** Pull-to-refresh on a vertical scroller. */
  pull?: PullOptions;
}

/** Follows a finger or mouse pulling the content down past its top. */
export interface PullOptions {
  /** Pull distance in px beyond which a release refreshes. */
  threshold: number;
  /** The element that follows the pull; the area's first child when absent. */
  content?: HTMLElement;
  /** Every move of a pull: its distance past the top, and whether that is beyond the threshold. */
  onPull?: (distance: number, armed: boolean) => void;
  /** The pull ended; `armed` when released beyond the threshold. */
  onRelease?: (armed: boolean) => void;
}

/** A scroller over native scrolling that reports offsets and can be re-measured. */
export interface Scroller {
  refresh(): void;
  x(): number;
  y(): number;
  scrollTo(x: number, y: number, durationMs?: number): void;
  /** Content size less the visible size (how far it can scroll). */
  maxScroll(): { x: number; y: number };
  destroy(): void;
}

export interface Scrollers {
  create(area: HTMLElement, options: ScrollerOptions): Scroller;
}

export type PictureSource = 'camera' | 'gallery';

/** Camera and photo library; delivers Base64 JPEG text (without a data: prefix). */
export interface Camera {
  getPicture(
    source: PictureSource,
    options: { quality: number; targetWidth?: number; targetHeight?: number; /** cropping offered (native only) */ allowEdit?: boolean },
    success: (base64Jpeg: string) => void,
    failure: (message: string) => void,
  ): void;
}

export interface Share {
  share(text: string, subject: string, fileUrl: string | null, link: string | null): void;
}

/** A picture open full screen; the feature may draw its own controls (like, share) into `controls`. */
export interface PictureView {
  readonly controls: HTMLElement;
  close(): void;
  isOpen(): boolean;
}

export interface PictureViewOptions {
  /** Accessible name of the view. */
  label: string;
  /** Called once the picture has loaded and the view is open. */
  opened?: (view: PictureView) => void;
  closed?: () => void;
}

/** Loading pictures, re-encoding them, and the full-screen view with pinch zoom. */
export interface Pictures {
  /** Loads the picture and hands over its pixels, unscaled, as a PNG data address; nothing is called when it fails. */
  toPngDataAddress(url: string, done: (dataAddress: string) => void): void;
  /**
   * Loads the picture and, once loaded, shows it at full width over the screen with pinch zoom and panning; a
   * gesture that ends at a scale of 1 or less puts it back. A picture that fails to load opens nothing.
   */
  showFullScreen(url: string, options: PictureViewOptions): void;
}

/** A picture popup kept inside a screen: one image at the screen's width, pinch and wheel zoom, closed by a tap outside. */
export interface PicturePopup {
  readonly element: HTMLElement;
  /** Puts the address into the popup's image without opening it. */
  setImage(src: string): void;
  /** Opens the popup with its current image. */
  open(): void;
  /** Loads the picture first; the popup opens only once it has loaded, and not at all when it fails. */
  openWhenLoaded(src: string): void;
  close(): void;
  isOpen(): boolean;
  destroy(): void;
}

export interface HeaderButtonOptions {
  className: string;
  /** Accessible name. */
  label: string;
  /** Picture address shown in the button, and the picture's class. */
  picture: string;
  pictureClassName: string;
  onTap: () => void;
}

/** The DOM work of widgets and gestures the shell and the features need, kept behind the platform. */
export interface Widgets {
  /** Binds a tap for a purpose; binding the same purpose again replaces the earlier one. The tap is not passed on. */
  onTap(target: HTMLElement, purpose: string, handler: (e: Event) => void): void;
  /** Calls `handler` with the travel of every finger or pointer swipe over the document (bound once per document). */
  onSwipe(doc: Document, handler: (dx: number, dy: number) => void): void;
  /** A hidden picture popup inside `host` (a screen's root, so it goes away with the screen). */
  picturePopup(host: HTMLElement, label?: string): PicturePopup;
  /** A picture button put before the screen's back button, in place of an earlier one of the same class. */
  headerButton(screen: ScreenView, options: HeaderButtonOptions): HTMLElement;
}

/** Android-style push events, as the push controller reads them. */
export interface PushEvent {
  event: 'registered' | 'message' | 'error' | string;
  regid?: string | undefined;
  foreground?: boolean | undefined;
  payload?: Record<string, unknown> | undefined;
  soundname?: string | undefined;
  msg?: string | undefined;
  [field: string]: unknown;
}

export interface IosNotification {
  alert?: string | undefined;
  sound?: string | undefined;
  badge?: string | number | undefined;
  [field: string]: unknown;
}

export interface PushService {
  /** Android-style registration: events arrive at `onEvent`. */
  registerAndroid(senderId: string, onEvent: (e: PushEvent) => void, success: (result: string) => void, failure: (error: string) => void): void;
  /** iOS registration: the device token arrives at `tokenHandler`, notifications at `onNotification`. */
  registerIos(tokenHandler: (token: string) => void, onNotification: (n: IosNotification) => void, failure: (error: string) => void): void;
  setBadge(count: number): void;
  playSound(file: string): void;
}

export interface Scanner {
  /** Asks for the camera permission (Android); answers once. Platforms that ask on their own answer true. */
  requestCameraPermission(done: (granted: boolean) => void): void;
  /** Scans a code; `cancelled` true when the user gave up. */
  scan(success: (result: { text: string; cancelled: boolean }) => void, failure: (message: string) => void): void;
}

export interface PositionOptions {
  /** Milliseconds before the request fails. */
  timeoutMs?: number;
  highAccuracy?: boolean;
}

export interface Geolocation {
  currentPosition(
    success: (pos: { latitude: number; longitude: number }) => void,
    failure: (message: string) => void,
    options?: PositionOptions,
  ): void;
}

export interface MapMarker {
  latitude: number;
  longitude: number;
  /** Tooltip. */
  title: string;
  icon?: string;
  /** Text of the marker's own bubble; a tap on the marker closes the map's other bubbles and opens it. */
  bubble?: string;
  onTap?: () => void;
}

export interface MapView {
  setCenter(latitude: number, longitude: number, zoom: number): void;
  setMarkers(markers: MapMarker[]): void;
  /** Centres on the markers at the closest zoom, up to `maxZoom`, that shows them all; nothing without markers. */
  fitMarkers(maxZoom: number): void;
  destroy(): void;
}

/** Which map to draw: the map service with a key, else a tile server, else the built-in offline view. */
export interface MapSource {
  mapKey: string;
  /** Tile address template ({z}, {x}, {y}, {s}); empty for none. */
  tilesUrl: string;
  /** The tiles' attribution, shown on the map as text. */
  tilesAttribution: string;
}

export interface Maps {
  create(element: HTMLElement, source: MapSource): MapView;
}

/** Opens an http: or https: address in the external browser; anything else is refused and logged. */
export interface ExternalBrowser {
  open(url: string): void;
}

/** One option of a pie menu: its accessible name and an icon picture address (drawn in the current colour). */
export interface PieMenuItem {
  label: string;
  icon: string;
}

export interface PieMenuOptions {
  /** The button's text and icon. */
  label: string;
  icon: string;
  items: PieMenuItem[];
  /** Degrees from the horizontal of the first option and between options; the arc's radius in px. */
  startingAngle: number;
  angleDifference: number;
  radius: number;
  /** Distance in px of the button and of its options from the host's bottom edge. */
  bottom: number;
  itemsBottom: number;
  open: boolean;
  onToggle?: (open: boolean) => void;
  /** A tap on an option of the open menu. */
  onSelect: (index: number) => void;
}

/** A floating button over a host that fans its options out on an arc when tapped; it can be dragged anywhere. */
export interface PieMenu {
  isOpen(): boolean;
  setOpen(open: boolean): void;
  /** Opacity of an option, 0 to 1. */
  setItemOpacity(index: number, opacity: number): void;
  setHidden(hidden: boolean): void;
  destroy(): void;
}

export interface PieMenus {
  create(host: HTMLElement, options: PieMenuOptions): PieMenu;
}

/** How handing a file over ended: handed to the system (downloaded, shared), given up by the user, or failed. */
export type HandOverOutcome = 'done' | 'cancelled' | 'failed';

/** Hands a calendar file to the phone: a download in a browser, the share sheet in the shells. */
export interface CalendarFiles {
  /** `fileName` ends in ".ics"; `text` is the iCalendar text. `done` is called once. */
  handOver(fileName: string, text: string, done: (outcome: HandOverOutcome) => void): void;
}

/** One local notification to show at a moment. */
export interface LocalNotice {
  /** A positive 31-bit number, the same for the same session. */
  id: number;
  at: Date;
  /** Past this moment (the session's begin) a late notification is not shown at all. */
  startsAt: Date;
  title: string;
  body: string;
}

export type NoticePermission = 'granted' | 'denied' | 'prompt';

/** Local notifications at chosen moments (reminders). */
export interface LocalNotifications {
  /** Whether notifications may be shown, without asking. */
  permission(done: (state: NoticePermission) => void): void;
  /** Asks the system; once answered, asking again only reports the answer. */
  requestPermission(done: (state: NoticePermission) => void): void;
  /** Replaces every notification scheduled before with these; `done` says whether they were scheduled. */
  schedule(notices: LocalNotice[], done?: (scheduled: boolean) => void): void;
  /** Cancels every scheduled notification (sign-out, the setting turned off). */
  cancelAll(): void;
}

export interface Keyboard {
  show(): void;
  hide(): void;
}

/** Fires once when the device is ready. */
export interface DeviceReady {
  onDeviceReady(handler: () => void): void;
}

export interface Platform {
  http: HttpClient;
  certificateChecker: CertificateChecker;
  /** Present where the phone checks certificates itself: then it carries every request of the transport. */
  checkedHttp?: CheckedHttpClient;
  store: KeyValueStore;
  busy: BusyIndicator;
  dialogs: Dialogs;
  device: DeviceFacts;
  chrome: AppChrome;
  screens: ScreenHost;
  scrollers: Scrollers;
  camera: Camera;
  share: Share;
  pictures: Pictures;
  push: PushService;
  scanner: Scanner;
  geolocation: Geolocation;
  maps: Maps;
  browser: ExternalBrowser;
  keyboard: Keyboard;
  ready: DeviceReady;
  pieMenus: PieMenus;
  widgets: Widgets;
  calendarFiles: CalendarFiles;
  notifications: LocalNotifications;
}
