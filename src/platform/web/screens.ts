// The browser's screen layer: one screen shown at a time inside #app, a navigation history tied to the
// browser's own history (its back button acts as the phone's back key), the four lifecycle moments, and
// the side panel shared by every screen.
import type { LifecycleEvent, LifecycleMoment, ModalHandle, ScreenHost, ScreenId, ScreenView, SidePanel, Transition } from '../types';
import { ANONYMOUS_USER, BACK_ARROW, headerPicture } from './headerPictures';
import { closeAllModals, closeTopModal, openModal } from './modal';
import './styles.css';

type Listener = (event: LifecycleEvent) => void;

interface HistoryEntry {
  id: ScreenId;
  /** How the screen came in; going back plays it reversed. */
  transition: Transition;
}

/** History state we put on the browser's entries, so its back and forward buttons can be told apart. */
interface BrowserState {
  zxDepth: number;
}

function depthOf(state: unknown): number | undefined {
  if (state && typeof state === 'object' && typeof (state as BrowserState).zxDepth === 'number') {
    return (state as BrowserState).zxDepth;
  }
  return undefined;
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  return node;
}

export class WebSidePanel implements SidePanel {
  readonly element: HTMLElement;
  private readonly scrim: HTMLElement;
  private modal: ModalHandle | undefined;

  constructor(
    private readonly frame: HTMLElement,
    private readonly stage: HTMLElement,
    doc: Document,
  ) {
    this.element = el(doc, 'aside', 'zx-panel');
    this.element.id = 'zx-panel';
    this.element.setAttribute('aria-label', 'Menu');
    this.element.setAttribute('aria-hidden', 'true');
    this.element.inert = true;
    this.scrim = el(doc, 'div', 'zx-panel-scrim');
    // A tap beside the open panel puts the screen back.
    this.scrim.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      this.close();
    });
    frame.append(this.element, this.scrim);
  }

  /** Opens the panel as a modal: the screen behind is inert until it closes, and focus comes back to `opener`. */
  open(opener?: HTMLElement): void {
    if (this.isOpen()) return;
    this.frame.classList.add('zx-panel-open');
    this.element.setAttribute('aria-hidden', 'false');
    this.element.inert = false;
    this.modal = openModal({ container: this.element, background: [this.stage], onClose: () => this.hide(), opener: opener ?? null });
  }

  close(): void {
    if (this.modal) this.modal.close();
    else this.hide();
  }

  private hide(): void {
    this.modal = undefined;
    this.frame.classList.remove('zx-panel-open');
    this.element.setAttribute('aria-hidden', 'true');
    this.element.inert = true;
  }

  isOpen(): boolean {
    return this.frame.classList.contains('zx-panel-open');
  }
}

export interface WebScreenHostOptions {
  /** Where the app is mounted; #app by default. */
  root?: HTMLElement | undefined;
  window?: Window | undefined;
}

/** One screen host per window: a newer one retires the older (it no longer follows the browser's history). */
const hostOfWindow = new WeakMap<Window, WebScreenHost>();

/**
 * Something open over the screen (a picture, a dialog) takes the back key (and the browser's back) for itself
 * until it is released: back closes it and leaves the screen as it is. Returns the release.
 */
export function takeBackKey(win: Window | null | undefined, handler: () => void): () => void {
  const host = win ? hostOfWindow.get(win) : undefined;
  return host ? host.takeBackKey(handler) : () => undefined;
}

export class WebScreenHost implements ScreenHost {
  readonly panel: WebSidePanel;
  /** Holds the stage and the panel; slides aside when the panel opens. */
  readonly frame: HTMLElement;
  private readonly stage: HTMLElement;
  private readonly win: Window;
  private readonly doc: Document;
  private readonly loaded = new Map<ScreenId, ScreenView>();
  private readonly entries: HistoryEntry[] = [{ id: 'index', transition: 'none' }];
  private readonly listeners: Listener[] = [];
  private readonly backKeyHandlers: Array<() => void> = [];
  /** What is open over the screen, newest last; the newest takes the back key. */
  private readonly backTakers: Array<() => void> = [];
  /** Counts screen changes; a change started from inside a lifecycle handler supersedes the one running. */
  private generation = 0;
  /** True while a browser back is being handled, so back() does not step the browser back again. */
  private browserStepped = false;
  private closed = false;
  /** The column's size while it has not changed since it was read. */
  private size: { width: number; height: number } | undefined;
  private sizeWatch: ResizeObserver | undefined;

  constructor(options: WebScreenHostOptions = {}) {
    this.win = options.window ?? window;
    this.doc = this.win.document;
    hostOfWindow.get(this.win)?.shutDown();
    hostOfWindow.set(this.win, this);
    const root = options.root ?? this.doc.getElementById('app') ?? this.doc.body;
    root.replaceChildren();
    root.classList.add('zx-app');
    this.frame = el(this.doc, 'div', 'zx-frame');
    this.stage = el(this.doc, 'div', 'zx-stage');
    this.frame.append(this.stage);
    root.append(this.frame);
    this.panel = new WebSidePanel(this.frame, this.stage, this.doc);

    const index = this.build('index');
    index.root.classList.add('zx-active');
    this.stage.append(index.root);
    this.loaded.set('index', index);

    // An entry without our depth reads as depth 0; only one that carries another (a reload deeper in the app) is
    // put back to 0, since writing the history costs the start a serialisation and a navigation update.
    this.browserHistory((h) => {
      if ((depthOf(h.state) ?? 0) !== 0) h.replaceState({ zxDepth: 0 } satisfies BrowserState, '');
    });
    this.win.addEventListener('popstate', this.onPopState);
    // Before the app's own resize handlers, which read the new size.
    this.win.addEventListener('resize', this.forgetSize);
    this.watchSize();
  }

  // ---- ScreenHost ----

  changePage(id: ScreenId, options: { transition?: Transition; reverse?: boolean } = {}): void {
    if (this.closed) return;
    if (id === this.activeId()) return; // already on display: nothing to change to
    const transition = options.transition ?? 'default';
    this.entries.push({ id, transition });
    // while a browser back is handled, the browser is put level once the handlers are done
    if (!this.browserStepped) this.pushDepth(this.entries.length - 1);
    this.show(id, transition, options.reverse ?? false);
  }

  back(): void {
    if (this.closed || this.entries.length <= 1) return;
    const left = this.entries.pop()!;
    const target = this.entries[this.entries.length - 1]!;
    if (!this.browserStepped) this.browserHistory((h) => h.back());
    this.show(target.id, left.transition, true);
  }

  activeId(): ScreenId {
    return this.entries[this.entries.length - 1]!.id;
  }

  previousId(): ScreenId | undefined {
    return this.entries[this.entries.length - 2]?.id;
  }

  active(): ScreenView | undefined {
    return this.loaded.get(this.activeId());
  }

  get(id: ScreenId): ScreenView | undefined {
    return this.loaded.get(id);
  }

  private onlyStartScreen(): boolean {
    return this.entries.length === 1;
  }

  onLifecycle(listener: Listener): void {
    this.listeners.push(listener);
    // The start screen is on display before the app binds its routing; a listener that arrives while it is
    // still the only screen gets its moments now, so start-up rules bound to them do run.
    if (this.onlyStartScreen() && !this.closed) {
      const index = this.loaded.get('index')!;
      for (const moment of ['pagecreate', 'pageinit', 'pagebeforeshow', 'pageshow'] as LifecycleMoment[]) {
        this.deliver(listener, { moment, screenId: 'index', screen: index });
        if (!this.onlyStartScreen()) return;
      }
    }
  }

  /** The app's phone-wide column (on a wide desktop window it is narrower than the window). */
  windowSize(): { width: number; height: number } {
    if (this.size) return { ...this.size };
    // Reading the column's size before the watch has told it lays out a half-built screen first; it is read again
    // only after it changes.
    const width = this.frame.clientWidth;
    const height = this.frame.clientHeight;
    if (!(width > 0 && height > 0)) return { width: this.win.innerWidth, height: this.win.innerHeight };
    if (this.sizeWatch) this.size = { width, height };
    return { width, height };
  }

  /**
   * The column's size as the frames after a layout tell it, where reading it costs nothing: from the start screen's
   * first frame on, a screen sized at its creation finds it without a layout of its own.
   */
  private watchSize(): void {
    const Observer = (this.win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (!Observer) return;
    this.sizeWatch = new Observer(() => {
      const w = this.frame.clientWidth;
      const h = this.frame.clientHeight;
      this.size = w > 0 && h > 0 ? { width: w, height: h } : undefined;
    });
    this.sizeWatch.observe(this.frame);
  }

  setLanguage(language: string): void {
    // Setting it, even to the page's own value, restyles the whole document.
    const root = this.doc.documentElement;
    if (language && root.lang !== language) root.lang = language;
  }

  // ---- web extras ----

  /** The phone's back key: the browser's back button calls these instead of a plain back(). */
  addBackKeyHandler(handler: () => void): void {
    this.backKeyHandlers.push(handler);
  }

  /** Gives the back key to what opened over the screen until the returned release is called. */
  takeBackKey(handler: () => void): () => void {
    const taker = (): void => handler();
    this.backTakers.push(taker);
    return () => {
      const at = this.backTakers.indexOf(taker);
      if (at >= 0) this.backTakers.splice(at, 1);
    };
  }

  /**
   * The back key: what is open over the screen closes first; else the app's own handlers, else one step back;
   * false when there was nothing to do.
   */
  backKey(): boolean {
    // An open menu or panel closes first.
    if (closeTopModal()) return true;
    const taker = this.backTakers[this.backTakers.length - 1];
    if (taker) {
      taker();
      return true;
    }
    if (this.backKeyHandlers.length > 0) {
      for (const handler of [...this.backKeyHandlers]) handler();
      return true;
    }
    if (this.entries.length <= 1) return false;
    this.back();
    return true;
  }

  /** The history as screen ids, oldest first. */
  historyIds(): ScreenId[] {
    return this.entries.map((e) => e.id);
  }

  /** Stops every navigation for good (the app was closed). */
  shutDown(): void {
    this.closed = true;
    this.sizeWatch?.disconnect();
    this.panel.close();
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.removeEventListener('resize', this.forgetSize);
  }

  isClosed(): boolean {
    return this.closed;
  }

  // ---- internals ----

  private readonly forgetSize = (): void => {
    this.size = undefined;
  };

  private readonly onPopState = (e: PopStateEvent): void => {
    if (this.closed) return;
    const ours = this.entries.length - 1;
    const theirs = depthOf(e.state) ?? 0;
    if (theirs === ours) return; // the echo of our own back()
    if (theirs > ours) {
      // forward button: the app has no forward; step the browser back to where we are
      this.go(ours - theirs);
      return;
    }
    this.browserStepped = true;
    try {
      this.backKey();
    } finally {
      this.browserStepped = false;
    }
    // Keep the browser's depth equal to ours whatever the handlers did.
    const now = this.entries.length - 1;
    for (let d = theirs + 1; d <= now; d++) this.pushDepth(d);
    if (now < theirs) this.go(now - theirs);
  };

  private go(delta: number): void {
    this.browserHistory((h) => h.go(delta));
  }

  private pushDepth(depth: number): void {
    this.browserHistory((h) => h.pushState({ zxDepth: depth } satisfies BrowserState, ''));
  }

  private browserHistory(step: (history: History) => void): void {
    try {
      step(this.win.history);
    } catch {
      // some embedded views refuse history writes; navigation still works in-app
    }
  }

  private show(id: ScreenId, transition: Transition, reverse: boolean): void {
    const generation = ++this.generation;
    const superseded = () => generation !== this.generation || this.closed;
    closeAllModals();
    this.panel.close();

    let view = this.loaded.get(id);
    const fresh = !view;
    if (!view) {
      view = this.build(id);
      this.stage.append(view.root);
      this.loaded.set(id, view);
    }

    if (fresh) {
      this.emit('pagecreate', view);
      if (superseded()) return;
      this.emit('pageinit', view);
      if (superseded()) return;
    }
    this.emit('pagebeforeshow', view);
    if (superseded()) return;

    // Only the start screen stays loaded; every other screen left (or superseded before it showed) is
    // unloaded, so coming back re-creates it.
    const leaving: HTMLElement[] = [];
    for (const [otherId, other] of [...this.loaded]) {
      if (other === view) continue;
      other.root.classList.remove('zx-active');
      if (otherId !== 'index') {
        other.root.style.display = 'none';
        leaving.push(other.root);
        this.loaded.delete(otherId);
      }
    }
    this.animateIn(view.root, transition, reverse);
    view.root.classList.add('zx-active');
    this.emit('pageshow', view);
    // Moving the focus, and taking out a screen that held it, make the browser work out the page's style and
    // layout at once: done after the frame that shows the new screen, so the task that built it is not lengthened.
    this.afterFrame(() => {
      if (!superseded()) this.moveFocusTo(view);
      for (const root of leaving) root.remove();
    });
  }

  /** Runs in a task after the next frame; at once where no frame is coming (a hidden page, no animation frames). */
  private afterFrame(work: () => void): void {
    if (typeof this.win.requestAnimationFrame === 'function' && this.doc.visibilityState === 'visible') {
      this.win.requestAnimationFrame(() => this.win.setTimeout(work, 0));
    } else work();
  }

  /** A screen change is announced by focusing the new title, unless its owner put the focus inside the screen
   * already or a dialog holds it. */
  private moveFocusTo(view: ScreenView): void {
    if (view.id === 'index') return;
    const focused = this.doc.activeElement;
    if (focused && focused !== this.doc.body && view.root.contains(focused)) return;
    if (focused?.closest('[role="dialog"], [role="alertdialog"]')) return;
    view.title.focus({ preventScroll: true });
  }

  private animateIn(node: HTMLElement, transition: Transition, reverse: boolean): void {
    const classes = ['zx-enter-slide', 'zx-enter-slideup', 'zx-enter-default', 'zx-reverse'];
    node.classList.remove(...classes);
    if (transition === 'none') return;
    node.classList.add(`zx-enter-${transition}`);
    if (reverse) node.classList.add('zx-reverse');
    node.addEventListener('animationend', () => node.classList.remove(...classes), { once: true });
  }

  private emit(moment: LifecycleMoment, screen: ScreenView): void {
    const event: LifecycleEvent = { moment, screenId: screen.id, screen };
    for (const listener of [...this.listeners]) this.deliver(listener, event);
  }

  private deliver(listener: Listener, event: LifecycleEvent): void {
    try {
      listener(event);
    } catch (err) {
      // One faulty handler must not leave the app between two screens.
      console.error(`Handler of ${event.moment} on ${event.screenId} failed`, err);
    }
  }

  private build(id: ScreenId): ScreenView {
    const d = this.doc;
    const root = el(d, 'section', 'zx-screen');
    root.dataset.screen = id;

    const header = el(d, 'header', 'zx-header');
    const backButton = el(d, 'button', 'zx-header-btn zx-back');
    backButton.type = 'button';
    backButton.setAttribute('aria-label', 'Back');
    backButton.hidden = true;
    // The start screen is an empty white page: its header is never shown, so it goes without pictures.
    const blank = id === 'index';
    if (!blank) backButton.append(headerPicture(d, BACK_ARROW, 'zx-back-img'));

    // The screen is named by its title, which takes the focus when the screen comes in.
    const title = el(d, 'h1', 'zx-title');
    title.id = `zx-title-${id}`;
    title.tabIndex = -1;
    root.setAttribute('aria-labelledby', title.id);
    const profileButton = el(d, 'button', 'zx-header-btn zx-profile');
    profileButton.type = 'button';
    profileButton.setAttribute('aria-label', 'Profile');
    if (!blank) profileButton.append(headerPicture(d, ANONYMOUS_USER, 'zx-profile-img'));
    header.append(backButton, title, profileButton);

    const tabBar = el(d, 'nav', 'zx-tabbar');
    const content = el(d, 'div', 'zx-content');
    const footer = el(d, 'footer', 'zx-footer');
    root.append(header, tabBar, content, footer);
    if (blank) root.classList.add('zx-blank');
    return { id, root, header, backButton, title, profileButton, tabBar, content, footer };
  }
}
