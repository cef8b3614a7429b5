// A small stand-in phone for the event screens' tests: screens made of detached elements, recorded dialogs and
// page changes, a settable clock. Only what these screens touch is there.
import { installPlatform } from '../platform';
import type { Platform, ScreenId, ScreenView, Scroller } from '../platform/types';

export interface TestPhone {
  platform: Platform;
  changes: ScreenId[];
  /**
   * `answer` runs the callback the screen handed over, as a tap on that button would. An alert's
   * callback gets no number, so the argument matters for confirm only.
   */
  dialogs: { kind: 'alert' | 'confirm'; message: string; title: string; buttons: string[]; answer: (button: number) => void }[];
  busyHidden: number;
  /** Builds (or rebuilds, as after leaving it) a loaded screen and makes it the active one. */
  load(id: ScreenId): ScreenView;
  setNow(iso: string, timeZone?: string): void;
}

/**
 * The root is attached to the document body, which is why load has to remove the previous one
 * before it builds another.
 */
function makeView(doc: Document, id: ScreenId): ScreenView {
  const root = doc.createElement('section');
  const header = doc.createElement('header');
  const backButton = doc.createElement('button');
  const title = doc.createElement('h1');
  const profileButton = doc.createElement('button');
  const tabBar = doc.createElement('nav');
  const content = doc.createElement('div');
  const footer = doc.createElement('footer');
  header.append(backButton, title, profileButton);
  root.append(header, tabBar, content, footer);
  doc.body.appendChild(root);
  return { id, root, header, backButton, title, profileButton, tabBar, content, footer };
}

/**
 * Screens, active id, clock and time zone live in this call's closure, so each call starts afresh
 * and replaces the installed platform. Call it before any code under test asks for the platform.
 */
export function installTestPhone(window = { width: 390, height: 800 }): TestPhone {
  const loaded = new Map<ScreenId, ScreenView>();
  let active: ScreenId = 'index';
  let now = new Date('2015-01-01T10:00:00Z');
  let zone = 'Europe/Rome';
  const scroller = (): Scroller => ({
    refresh() {},
    x: () => 0,
    y: () => 0,
    scrollTo() {},
    maxScroll: () => ({ x: 0, y: 0 }),
    destroy() {},
  });
  // The phone exists before its platform because the platform's methods write into it. The
  // undefined placeholder is replaced below, before anything is installed or returned.
  const phone: TestPhone = {
    changes: [],
    dialogs: [],
    busyHidden: 0,
    // Each load gives a new view object, even for the same id, so code that compares views to see
    // whether a screen is still loaded takes the old one as left. No lifecycle event fires; a test
    // calls the handlers itself.
    load(id) {
      loaded.get(id)?.root.remove();
      const view = makeView(document, id);
      loaded.set(id, view);
      active = id;
      return view;
    },
    // Without a time zone the one set before stays, at first Europe/Rome.
    setNow(iso, timeZone) {
      now = new Date(iso);
      if (timeZone) zone = timeZone;
    },
    platform: undefined as unknown as Platform,
  };
  // The cast hides from the compiler that this is only part of a Platform. A member not listed
  // here is undefined at run time, so code that starts using one needs it added.
  phone.platform = {
    busy: {
      show() {},
      hide() {
        phone.busyHidden++;
      },
      isShown: () => false,
    },
    dialogs: {
      alert(message, done, title, button) {
        phone.dialogs.push({ kind: 'alert', message, title, buttons: [button], answer: () => done?.() });
      },
      confirm(message, done, title, labels) {
        phone.dialogs.push({ kind: 'confirm', message, title, buttons: labels, answer: (b) => done(b) });
      },
      // Throwing makes an unexpected prompt fail the test at once instead of leaving it waiting
      // for an answer.
      prompt() {
        throw new Error('prompt not expected');
      },
    },
    device: {
      platform: () => 'Android',
      model: () => 'test',
      language: () => 'en-US',
      packageName: () => 'org.example.test',
      timeZone: () => zone,
      // A copy is handed out, so a caller that changes the date it received does not move the
      // phone's clock.
      now: () => new Date(now.getTime()),
    },
    scrollers: { create: () => scroller() },
    screens: {
      // The change is recorded and the id becomes active, but no screen is built: active() gives
      // undefined until that id has been loaded.
      changePage(id) {
        phone.changes.push(id);
        active = id;
      },
      back() {},
      activeId: () => active,
      active: () => loaded.get(active),
      get: (id) => loaded.get(id),
      onLifecycle() {},
      windowSize: () => window,
      panel: { element: document.createElement('aside'), open() {}, close() {}, isOpen: () => false },
    },
  } as unknown as Platform;
  installPlatform(phone.platform);
  return phone;
}
