// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, WebServicesController, type AppHarness } from '../../../test/harness';
import type { HttpRequest } from '../../platform/types';
import type { FakeAnswer } from '../../platform/fake';
import { groupByAuthor } from '../authorGroups';
import { BillboardController, reloadBillboard } from './BillboardController';
import { eventId } from '../../../test/ids';

/**
 * Checks author grouping on plain records, then drives the billboard screens through the app
 * harness over a fake HTTP handler. Each screen test gets a new app, a signed-in user and the same
 * seeded list. `route` reads `list` and `postAnswer` when a request arrives, so a test changes
 * them before the request they should affect. Sent messages are read back from `posts`, and
 * reloads are seen by counting the GET requests.
 */
const ME = 3;
const at = '2015-01-30T10:00:00Z';
/**
 * `extra` is spread last, so it can override a default such as `visible` or add a `billboard_id`
 * that turns the message into a reply.
 */
const msg = (id: number, user_id: number | string, content: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id,
  user_name: `User ${user_id}`,
  content,
  created_at: at,
  visible: true,
  ...extra,
});

describe('author groups', () => {
  it('groups runs by author: A, B by 5, C by me, D by 7 give three groups', () => {
    // Author 5 comes once as a number and once as a string; both must land in one group, so ids
    // are compared by their text and not by type.
    const list = [msg(1, 5, 'A'), msg(2, '5', 'B'), msg(3, ME, 'C'), msg(4, 7, 'D')];
    const groups = groupByAuthor(list, (m) => m.user_id, String(ME));
    expect(groups.map((g) => [g.own, g.items.map((m) => m.content)])).toEqual([
      [false, ['A', 'B']],
      [true, ['C']],
      [false, ['D']],
    ]);
  });

  it('never counts a record without an author as the user’s own nor as the previous author', () => {
    // With a plain equality test, undefined would match the undefined own id and the undefined
    // previous author, giving one own group of two records instead of separate ones.
    const groups = groupByAuthor([{ u: undefined }, { u: undefined }, { u: 'x' }], (r) => r.u, undefined);
    expect(groups.map((g) => [g.own, g.items.length])).toEqual([
      [false, 1],
      [false, 1],
      [false, 1],
    ]);
  });
});

describe('billboard screens', () => {
  let h: AppHarness;
  let list: unknown[];
  let postAnswer: FakeAnswer;
  // Shared by the tests of this suite and emptied in place before each one.
  const posts: Record<string, unknown>[] = [];

  const screen = () => h.p.screens.get('billboard')!;
  const texts = (sel: string, root: ParentNode = screen().root) =>
    Array.from(root.querySelectorAll(sel)).map((el) => el.textContent.trim());
  const input = (id: 'billboard' | 'billboard-reply' = 'billboard') => h.p.screens.get(id)!.footer.querySelector('textarea')!;
  const send = (id: 'billboard' | 'billboard-reply' = 'billboard') => h.p.screens.get(id)!.footer.querySelector('button')!.click();
  const gets = () => h.p.http.requests.filter((r) => r.method === 'GET' && r.url.includes('/billboard/7.json'));

  function route(r: HttpRequest): FakeAnswer {
    if (!r.url.includes('/billboard/7.json')) return { json: {} };
    if (r.method === 'GET') return { json: list };
    // The body is form-encoded, so the recorded keys are field names such as `billboard[content]`
    // and the values are strings.
    posts.push(Object.fromEntries(new URLSearchParams(r.body ?? '')));
    return postAnswer;
  }

  async function enter(): Promise<void> {
    // Installed after the sign-in, so `route` answers only what is requested from here on.
    h.p.http.handle(route);
    WebServicesController.getBillboard(eventId(7));
    await vi.waitFor(() => expect(h.p.screens.activeId()).toBe('billboard'));
  }

  beforeEach(async () => {
    h = await startApp();
    await h.signIn('me@example.org', 'x', { id: ME });
    h.enterEvent({ id: 7, billboard_enabled: true, moderate_billboard: false });
    posts.length = 0;
    postAnswer = { status: 201, json: { id: 100 } };
    // Messages 1, 2, 3 and 5 are the visible top-level ones. Message 4 is held back, 6 answers 5,
    // and 8 answers the held-back 4, so 8 must not appear either.
    list = [
      msg(1, 5, 'Hello www.example.org'),
      msg(2, 5, 'Second'),
      msg(3, ME, 'Mine'),
      msg(4, 7, 'Hidden', { visible: false }),
      msg(5, 7, 'Asked'),
      msg(6, ME, 'An answer', { billboard_id: 5 }),
      msg(8, 5, 'Reply to hidden', { billboard_id: 4 }),
    ];
  });

  it('shows groups with own messages on the right, details, reply labels, and no row for someone else’s held-back message', async () => {
    await enter();
    const groups = Array.from(screen().root.querySelectorAll('.bb-group'));
    // Messages 1 and 2 share author 5, message 3 is the user's own, and message 5 stands alone
    // once 4 is left out: three groups, only the middle one own.
    expect(groups.map((g) => g.classList.contains('bb-group-own'))).toEqual([false, true, false]);
    expect(texts('.bb-text')).toEqual(['Hello www.example.org', 'Second', 'Mine', 'Asked']);
    // The stored 10:00 UTC is expected as 11:00, one hour ahead of UTC.
    expect(texts('.bb-details')[0]).toMatch(/^User 5 - 30\/1\/2015 11:00$/);
    expect(texts('.bb-reply-control')).toEqual(['Reply', 'Reply', 'Reply', 'Show replies']);
    expect(screen().root.querySelectorAll('.bb-row-empty, .waiting')).toHaveLength(0);
    expect(screen().root.querySelector('.bb-spacer')).not.toBeNull();
    screen().root.querySelector<HTMLElement>('.user-link')!.click();
    expect(h.p.record).toContain('open http://www.example.org');
  });

  it('says so when the list is empty, and a body that is not a list reads as empty', async () => {
    list = [];
    await enter();
    expect(texts('.bb-empty')).toEqual(['No messages yet. Write the first one!']);
    list = { not: 'a list' } as unknown as unknown[];
    WebServicesController.getBillboard(eventId(7));
    // The second GET is recorded before its answer is drawn, so the busy indicator is awaited as
    // well before the text is read.
    await vi.waitFor(() => expect(gets()).toHaveLength(2));
    await vi.waitFor(() => expect(h.p.busy.isShown()).toBe(false));
    expect(texts('.bb-empty')).toHaveLength(1);
  });

  it('sends nothing for an empty text or one blank, sends two blanks as typed and reloads', async () => {
    await enter();
    for (const text of ['', ' ']) {
      input().value = text;
      send();
    }
    await Promise.resolve();
    expect(posts).toHaveLength(0);
    input().value = '  ';
    send();
    // The field is emptied as soon as the message is sent, before any answer has come.
    expect(input().value).toBe('');
    await vi.waitFor(() => expect(gets()).toHaveLength(2));
    expect(posts).toEqual([{ 'billboard[content]': '  ' }]);
    expect(h.p.dialogs.calls).toHaveLength(0);
  });

  it('with moderation on, posting alerts "Waiting for approval" under BILLBOARD and still reloads', async () => {
    // Enters the event again with moderation on; the success handler reads this flag from the
    // current event when the answer arrives.
    h.enterEvent({ id: 7, moderate_billboard: true });
    await enter();
    input().value = 'Please approve';
    send();
    await vi.waitFor(() => expect(gets()).toHaveLength(2));
    expect(h.p.dialogs.calls.map((c) => [c.message, c.title, c.buttons])).toEqual([['Waiting for approval', 'BILLBOARD', ['Ok']]]);
  });

  it('puts a failed message back into an empty composer, and leaves newer typing alone', async () => {
    await enter();
    // Only POST requests see this answer; GET requests still return the list.
    postAnswer = { status: 500, json: { errors: ['boom'] } };
    input().value = 'Lost?';
    send();
    expect(input().value).toBe('');
    await vi.waitFor(() => expect(input().value).toBe('Lost?'));
    expect(h.p.busy.isShown()).toBe(false);

    input().value = 'First';
    send();
    // Typed after the send but before the failure arrives, so the field is no longer empty and the
    // failed text must not overwrite it.
    input().value = 'typing on';
    // Two, because the failed "Lost?" was recorded too.
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    await vi.waitFor(() => expect(h.p.busy.isShown()).toBe(false));
    expect(input().value).toBe('typing on');
  });

  it('reveals replies on the first tap, opens the reply screen on the second, and returns to the reloaded list after a reply', async () => {
    // Fake time still moves along with real time, so `vi.waitFor` keeps working while the delay
    // before the keyboard can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await enter();
      // Looked up again on each call, as drawing the list may change the control. The last one
      // belongs to message 5, the only visible message with a reply.
      const control = () => Array.from(screen().root.querySelectorAll<HTMLElement>('.bb-reply-control')).at(-1)!;
      control().click();
      expect(texts('.bb-reply-text')).toEqual(['An answer']);
      expect(control().textContent.trim()).toBe('Reply');
      expect(h.p.screens.activeId()).toBe('billboard');

      control().click();
      const reply = h.p.screens.get('billboard-reply')!;
      expect(h.p.screens.activeId()).toBe('billboard-reply');
      expect(reply.title.textContent).toBe('User 7');
      expect(reply.footer.querySelector('button')!.textContent).toBe('Reply');
      expect(texts('.bb-answered .bb-text', reply.root)).toEqual(['Asked']);
      expect(texts('.bb-reply-text', reply.root)).toEqual(['An answer']);
      expect(reply.root.querySelector('.bb-group-other')).not.toBeNull();
      // The keyboard is requested by a timer after the reply screen opens, not during the tap.
      vi.advanceTimersByTime(50);
      expect(h.p.record).toContain('keyboard.show');

      input('billboard-reply').value = ' ';
      send('billboard-reply');
      expect(posts).toHaveLength(0);
      input('billboard-reply').value = 'Thanks';
      send('billboard-reply');
      // Swapped in before the reload, which starts only after the POST has been answered, so the
      // reloaded list holds the new reply.
      list = [...list, msg(9, ME, 'Thanks', { billboard_id: 5 })];
      await vi.waitFor(() => expect(h.p.screens.activeId()).toBe('billboard'));
      expect(posts).toEqual([{ 'billboard[content]': 'Thanks', 'billboard[billboard_id]': '5' }]);
      expect(h.p.dialogs.calls).toHaveLength(0);
      expect(texts('.bb-reply-control').at(-1)).toBe('Show replies');
      expect(BillboardController.getReplies(BillboardController.getCurrentMessageById('5')).map((r) => r.content)).toEqual([
        'An answer',
        'Thanks',
      ]);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it.each([null, ''])('with the event id %j sends no message, no reply and no reload', async (id) => {
    await enter();
    // The list was loaded for event 7; only now does the current event lose its id. A request
    // built from the blank id would have a path without `/billboard/7.json` and be caught by the
    // filter below.
    h.enterEvent({ id });
    input().value = 'Lost';
    send();
    screen().root.querySelector<HTMLElement>('.bb-reply-control')!.click();
    input('billboard-reply').value = 'Lost too';
    send('billboard-reply');
    reloadBillboard();
    // Nothing can be awaited when no request is expected, so this leaves 20 ms for a stray one to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.p.http.requests.filter((r) => !r.url.includes('/billboard/7.json'))).toEqual([]);
  });

  it('a message without replies opens the reply screen at once', async () => {
    await enter();
    // The first control belongs to message 1, which has no replies, so there is nothing to reveal
    // first.
    screen().root.querySelector<HTMLElement>('.bb-reply-control')!.click();
    expect(h.p.screens.activeId()).toBe('billboard-reply');
    expect(h.p.screens.get('billboard-reply')!.title.textContent).toBe('User 5');
  });
});
