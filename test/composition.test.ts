// @vitest-environment happy-dom
// The composition as the app runs it: every screen of the table has an owner with handlers, and the menu's tabs
// open the screens they name, through the real routing with only the network faked.
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, ScreenId } from '../src/platform/types';
import { lifecycleHandlerName, ownerOf, screenTable } from '../src/shell/owners';
import { asRecords } from '../src/util/read';
import { EventsController, buildApp, startApp, type AppHarness } from './harness';

/**
 * A handler for any one of these moments is enough for a screen to count as handled.
 */
const moments = ['pagecreate', 'pageinit', 'pagebeforeshow', 'pageshow'] as const;

describe('every screen has its owner', () => {
  // The table is read while tests are being collected, before any app is built. Screens whose
  // entry has a null owner are left out, as nobody has to answer for them.
  const owned = (Object.keys(screenTable) as ScreenId[]).filter((id) => screenTable[id].owner !== null);
  it.each(owned)('%s', (id) => {
    buildApp();
    const owner = ownerOf(id);
    expect(owner, `${screenTable[id].owner} is not composed`).toBeDefined();
    // Handler names are built from the table's stem for the screen, not from its id, and a member
    // of that name counts only when it is a function.
    const handlers = moments.filter((m) => typeof owner?.[lifecycleHandlerName(m, screenTable[id].stem)] === 'function');
    expect(handlers.length, `${screenTable[id].owner} has no handler for ${id}`).toBeGreaterThan(0);
  });
});

// An event with every tab; the answers are the smallest each list accepts.
const event = {
  id: 7,
  title: 'Expo',
  my_agenda_enabled: true,
  billboard_enabled: true,
  wall_enabled: true,
  pinboard_enabled: true,
  livechats_enabled: true,
  polls_enabled: true,
  concierges_enabled: true,
  documents_enabled: true,
  checkin_enabled: true,
};
/**
 * The title is the only difference between the two agendas, so the text on screen tells which
 * address was asked.
 */
const agendaDay = (title: string) => [{ date: '2015-01-28', sessions: [{ id: 1, title, time_begin: '2015-01-28T10:00:00Z' }] }];

/**
 * Matches on the path alone, so query parameters play no part. Lists without a case of their own,
 * such as the wall or the documents, get an empty array.
 */
function answerFor(request: HttpRequest): unknown {
  const path = new URL(request.url).pathname;
  if (path.includes('/my_agenda/')) return agendaDay('Mine only');
  if (path.includes('/agendas/')) return agendaDay('Everybody');
  if (path.endsWith('/user_info.json')) return { authentication_token: 'tok', email: 'ada@example.org' };
  if (path.includes('/polls/')) return { result: [{ id: 1, question: 'Lunch?', answers: [{ id: 1, answer: 'Yes' }] }] };
  return [];
}

describe('menu tabs open their screens', () => {
  let app: AppHarness;

  beforeEach(async () => {
    document.body.innerHTML = '';
    app = buildApp();
    app.p.http.handle((request) => ({ json: answerFor(request) }));
    // With the fake client this sends no request: it stores a token made from the e-mail and a
    // user record holding the e-mail and `tok`.
    await app.signIn('ada@example.org', 'secret', { authentication_token: 'tok' });
    // A fresh copy for each test, so a field set on the current event does not reach the next
    // case.
    app.enterEvent({ ...event });
  });

  /** Taps a tab of the shown screen's menu (opening the more menu when the tab sits there) and waits. */
  async function tapTab(key: string): Promise<void> {
    const root = app.p.screens.active()!.root;
    let tab = root.querySelector<HTMLElement>(`[data-tab="${key}"]`);
    if (!tab) {
      root.querySelector<HTMLElement>('.zx-tab-more')?.click();
      // Looked up again because the first search ran before the more menu was opened.
      tab = root.querySelector<HTMLElement>(`[data-tab="${key}"]`);
    }
    if (!tab) throw new Error(`no ${key} tab`);
    tab.click();
    await settle();
  }

  /** Lets the fake service's answers arrive. */
  async function settle(): Promise<void> {
    // Each zero-delay timer lets pending promise callbacks run first, so five rounds cover short
    // chains of answer, drawing and follow-up request. A longer chain would be checked too early.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  }

  // The 7 in the paths is the id of `event`. An empty request skips the request check, leaving
  // only the screen to compare.
  const cases: [tab: string, screen: ScreenId, request: string][] = [
    ['AGENDA', 'event-agenda', '/agendas/7.json'],
    ['MY_AGENDA', 'event-agenda', '/my_agenda/7.json'],
    ['BILLBOARD', 'billboard', '/billboard/7.json'],
    ['WALL', 'wall', '/events/7/walls'],
    ['PINBOARD', 'pinboard', '/pinboard/7.json'],
    ['Q&A', 'q-and-a', '/livechat/7.json'],
    ['SURVEYS', 'survey', '/polls/7.json'],
    ['CONCIERGE', 'concierge', '/concierge/7.json'],
    ['DOCUMENTS', 'documents', '/documents/7.json'],
    ['QR-Checkin', 'qr-checkin', ''],
  ];
  it.each(cases)('%s opens %s', async (tab, screen, request) => {
    app.open('wall');
    await settle();
    // Requests made by opening the wall must not count. This matters most for the WALL case, which
    // starts on its target screen, so only a new request shows that the tap worked.
    app.p.http.requests.length = 0;
    await tapTab(tab);
    if (request) expect(app.p.http.requests.map((r) => new URL(r.url).pathname).some((p) => p.endsWith(request))).toBe(true);
    // The screen the tab led to (a screen may go on by itself, as the check-in does to its scanner).
    expect(app.p.screens.ids.at(-1)).toBe(screen);
  });

  // Both tabs lead to `event-agenda`, so the screen id cannot tell them apart; the flag and the
  // drawn title do. Going back to AGENDA also proves that the flag is cleared again.
  it('the agenda tabs show the agenda they name', async () => {
    app.open('wall');
    await settle();
    await tapTab('MY_AGENDA');
    expect(EventsController.agendaMyAgenda).toBe(true);
    expect(app.p.screens.active()!.content.textContent).toContain('Mine only');
    await tapTab('AGENDA');
    expect(EventsController.agendaMyAgenda).toBe(false);
    expect(app.p.screens.active()!.content.textContent).toContain('Everybody');
  });
});

describe('against the reference service', () => {
  it('a signed-in attendee enters an event of their own and its agenda shows the sessions', async () => {
    const app = await startApp({ service: true });
    try {
      await app.signIn('ada@example.org', 'ada-zentor');
      const mine = await app.call('getAllPersonalEvents');
      const events = await app.call('getEventsAuth');
      expect(mine.ok && events.ok).toBe(true);
      // Only records whose `active` is exactly true count as registered. The event entered must
      // appear in both answers, matched by id.
      const registered = new Set(asRecords(mine.ok ? mine.answer : []).filter((r) => r.active === true).map((r) => r.id));
      const event = asRecords(events.ok ? events.answer : []).find((e) => registered.has(e.id));
      expect(event).toBeDefined();
      app.enterEvent(event!);
      // Building an app does not reset this flag, so a value left by an earlier test would
      // otherwise choose the agenda shown here.
      EventsController.agendaMyAgenda = false;
      EventsController.refreshAgenda();
      await expect.poll(() => app.p.screens.ids.at(-1), { timeout: 5000 }).toBe('event-agenda');
      // Polled because the rows arrive after the screen opens; the count reads 0 while no screen
      // is active.
      await expect.poll(() => app.p.screens.active()?.content.querySelectorAll('.agenda-row-title').length ?? 0).toBeGreaterThan(0);
    } finally {
      // Runs after a failed expectation too, so the in-process service does not outlive the test.
      await app.close();
    }
  });
});
