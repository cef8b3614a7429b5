// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsController, startApp, WebServicesController, type AppHarness } from '../../../test/harness';
import type { HttpRequest, Scroller, ScrollerOptions } from '../../platform/types';
import type { FakeAnswer } from '../../platform/fake';
import { questionGroups, questionText } from './model';
import { QAndAController } from './QAndAController';
import { eventId } from '../../../test/ids';

/**
 * The signed-in user's id: beforeEach hands it to signIn, so a question with user_id 3 lands in an
 * own group and any other author in a foreign one.
 */
const ME = 3;
/**
 * Builds a question as the service would answer it. The like count defaults to the id, so q(2, 5)
 * renders "Likes: 2"; extra is spread last and therefore overrides any default.
 */
const q = (id: number, user_id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id,
  content: `Question ${id}`,
  created_at: '2015-01-30T10:00:00Z',
  likers_count: id,
  liked_by_me: false,
  ...extra,
});
/**
 * Ids follow on from the offset: page(10, 3) holds questions 11, 12 and 13. One author writes them
 * all, so a group border inside such a list can only come from a page border.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, k) => q(from + k + 1, 5));

describe('questions model', () => {
  it('restarts grouping at every appended page and keeps each question’s position', () => {
    const held = [q(1, 5), q(2, 5), q(3, ME), q(4, ME), q(5, ME)];
    // The starts become 0 and 3, which cuts the list into positions 0 to 2 and 3 to 4. Position 2
    // is already an own question, yet 3 and 4 form a second own group; without the restart the
    // three would be one.
    const groups = questionGroups(held, [3], ME);
    expect(groups.map((g) => [g.own, g.items.map((p) => p.index)])).toEqual([
      [false, [0, 1]],
      [true, [2]],
      [true, [3, 4]],
    ]);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['\n\t ', undefined],
    ['  Why? ', 'Why?'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(questionText(typed)).toBe(sent);
  });
});

describe('questions screen', () => {
  let h: AppHarness;
  // Answers for the list address, taken from the front. A promise in the queue keeps its request
  // open until the test resolves it.
  let answers: (FakeAnswer | Promise<FakeAnswer>)[];
  // Captured when the screen creates its scroller, so a test can fire scroll, drag and pull
  // callbacks by hand. It is undefined until then.
  let options: ScrollerOptions | undefined;
  // The position the fake scroller reports. Setting it fires nothing; a test has to call onScroll
  // or onDragMove afterwards.
  const at = { y: 0, max: 0, scrolledTo: [] as number[] };

  // Scrolling is only recorded, as target and duration one after the other: [0, 500] is a single
  // call to y 0 over 500 ms. It does not move at.y.
  const scroller: Scroller = {
    refresh: () => undefined,
    x: () => 0,
    y: () => at.y,
    scrollTo: (_x, y, ms) => at.scrolledTo.push(y, ms ?? 0),
    maxScroll: () => ({ x: 0, y: at.max }),
    destroy: () => undefined,
  };
  const screen = () => h.p.screens.get('q-and-a')!;
  const texts = (sel: string) => Array.from(screen().root.querySelectorAll(sel)).map((el) => el.textContent.trim());
  // Sums up each list request as "from howMany order_by". The method is checked because a new
  // question is posted to the same address.
  const lists = () =>
    h.p.http.requests.filter((r) => r.method === 'GET' && /livechat\/7\.json/.test(r.url)).map((r) => {
      const s = new URL(r.url).searchParams;
      return `${s.get('from')} ${s.get('howMany')} ${s.get('order_by')}`;
    });
  // Lets pending promise callbacks run without moving the fake clock on, so a timer of 50 ms is
  // still waiting afterwards.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // The first pattern ignores the method, so a posted question draws on the queue as well. Once
  // the queue is empty, an empty list is answered.
  function route(r: HttpRequest): FakeAnswer | Promise<FakeAnswer> {
    if (/livechat\/7\.json/.test(r.url)) return answers.shift() ?? { json: [] };
    if (r.url.includes('toggle_like')) return { json: { result: false } };
    if (r.url.includes('likers_count')) return { json: { result: 41 } };
    return { json: {} };
  }

  // Opens the screen through a real load. The list goes to the front of the queue, ahead of
  // anything already waiting, so that this load receives it.
  async function enter(list: unknown[]): Promise<void> {
    answers.unshift({ json: list });
    WebServicesController.getLiveChat(eventId(7));
    await settle();
    expect(h.p.screens.activeId()).toBe('q-and-a');
  }

  beforeEach(async () => {
    // Switched on before the app starts, so that timers set during the start already run on the
    // fake clock.
    vi.useFakeTimers();
    options = undefined;
    h = await startApp({
      platform: {
        scrollers: {
          create: (_area, o) => {
            options = o;
            return scroller;
          },
        },
      },
    });
    await h.signIn('me@example.org', 'x', { id: ME });
    h.enterEvent({ id: 7, live_chat_enabled: true });
    // The controller is one imported object shared by these tests. Paging offset, sort order and
    // locks are set back here, since a value left by one test could otherwise decide the requests
    // of the next.
    Object.assign(QAndAController, { from: 0, orderBy: 'created_at', refreshLock: false, lastWallLock: false });
    answers = [];
    at.y = 0;
    at.max = 0;
    at.scrolledTo = [];
    h.p.http.handle(route);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for the first page of ten by date and shows author groups without names, like icons and counters', async () => {
    await enter([q(1, 5, { liked_by_me: true }), q(2, 5), q(3, ME)]);
    expect(lists()).toEqual(['0 10 created_at']);
    const groups = Array.from(screen().root.querySelectorAll('.qa-group'));
    expect(groups.map((g) => g.classList.contains('qa-group-own'))).toEqual([false, true]);
    expect(texts('.qa-text')).toEqual(['Question 1', 'Question 2', 'Question 3']);
    expect(texts('.qa-count')).toEqual(['Likes: 1', 'Likes: 2', 'Likes: 3']);
    expect(Array.from(screen().root.querySelectorAll('.qa-like')).map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    expect(screen().root.textContent).not.toContain('User');
    expect(screen().footer.querySelector('textarea')!.placeholder).toBe('Type here your question');
    expect(screen().footer.querySelector('button')!.textContent).toBe('Send');
  });

  it('says so when entered with an empty list, and keeps the list when a refresh answers empty', async () => {
    await enter([]);
    expect(texts('.qa-empty')).toEqual(['No questions yet. Ask the first one!']);
    answers.push({ json: [q(1, 5)] });
    QAndAController.refreshCallback();
    await settle();
    expect(texts('.qa-text')).toEqual(['Question 1']);
    // An empty answer to a refresh differs from one on entering: the question loaded just before
    // stays on screen.
    answers.push({ json: [] });
    QAndAController.refreshCallback();
    await settle();
    expect(texts('.qa-text')).toEqual(['Question 1']);
    expect(h.p.busy.isShown()).toBe(false);
  });

  it('a like answered with result false shows the not-liked icon, then the counter the service counts', async () => {
    // The count starts at 7 and ends at 41, not 6: the new number comes from a second request and
    // is not worked out from the tap.
    await enter([q(1, 5, { liked_by_me: true, likers_count: 7 })]);
    screen().root.querySelector<HTMLElement>('.qa-like')!.click();
    await settle();
    expect(screen().root.querySelector('.qa-like')!.getAttribute('aria-pressed')).toBe('false');
    expect(texts('.qa-count')).toEqual(['Likes: 41']);
    expect(h.p.http.requests.map((r) => r.url).filter((u) => /toggle_like|likers_count/.test(u))).toHaveLength(2);
    expect(h.p.busy.isShown()).toBe(false);
  });

  it('sends a trimmed question, reloads at once and again on confirmation; blanks are not sent', async () => {
    await enter([q(1, 5)]);
    const input = screen().footer.querySelector('textarea')!;
    const send = screen().footer.querySelector('button')!;
    input.value = '   ';
    send.click();
    input.value = '  Why now?  ';
    send.click();
    expect(input.value).toBe('');
    answers.push({ json: [q(1, 5)] }, { json: [q(9, ME), q(1, 5)] });
    await settle();
    const posts = h.p.http.requests.filter((r) => r.method === 'POST' && /livechat\/7\.json/.test(r.url));
    expect(posts.map((r) => r.body)).toEqual([new URLSearchParams({ 'livechat[content]': 'Why now?' }).toString()]);
    // Three loads: entering, the reload at once after sending, and the one that
    // postToLiveChatSuccess starts when the post is answered.
    expect(lists()).toEqual(['0 10 created_at', '0 10 created_at', '0 10 created_at']);
    expect(at.scrolledTo).toEqual([0, 500]);
  });

  it.each([null, ''])('with the event id %j neither sends a question nor asks for a list', async (id) => {
    await enter([q(1, 5)]);
    h.enterEvent({ id });
    screen().footer.querySelector('textarea')!.value = 'Why?';
    screen().footer.querySelector('button')!.click();
    QAndAController.refreshCallback();
    QAndAController.paginationCallback();
    await settle();
    // Entering has used livechat/7.json. A request made under the blank id would carry a different
    // address, which is why the filter is negated.
    expect(h.p.http.requests.filter((r) => !/livechat\/7\.json/.test(r.url))).toEqual([]);
  });

  it('puts a question whose post failed back into an empty composer', async () => {
    await enter([q(1, 5)]);
    // Only the post fails; other requests still go through route, so the reload after sending is
    // answered normally.
    h.p.http.handle((r) => (r.method === 'POST' ? { status: 500, json: { errors: ['no'] } } : route(r)));
    const input = screen().footer.querySelector('textarea')!;
    input.value = ' Lost? ';
    screen().footer.querySelector('button')!.click();
    await settle();
    // The trimmed text comes back, not the typed one with its spaces.
    expect(input.value).toBe('Lost?');
  });

  it('pages by scrolling to the end: from 10, then within from × 10 px; the page lock holds until its answer', async () => {
    await enter(page(0, 10));
    at.max = 1000;
    // With from at 0 there is no margin: 999 of 1000 asks nothing, and only the very end does.
    at.y = 999;
    options!.onScroll!({ x: 0, y: at.y });
    expect(lists()).toHaveLength(1);

    // Left unresolved so that the lock can be observed while the page is still under way.
    let answer!: (a: FakeAnswer) => void;
    answers.push(new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    at.y = 1000;
    options!.onScroll!({ x: 0, y: at.y });
    expect(QAndAController.lastWallLock).toBe(true);
    expect(lists()).toEqual(['0 10 created_at', '10 10 created_at']);
    // Under way: neither a further page nor a refresh, however long it takes.
    await vi.advanceTimersByTimeAsync(5000);
    options!.onScroll!({ x: 0, y: at.y });
    options!.pull!.onPull!(100, true);
    expect(QAndAController.refreshLock).toBe(false);
    expect(lists()).toHaveLength(2);
    answer({ json: page(10, 3) });
    await settle();
    expect(QAndAController.lastWallLock).toBe(false);
    // The lock is already free here; the test gives the appended rows another 50 ms before
    // counting them.
    await vi.advanceTimersByTimeAsync(50);
    expect(EventsController.currentQAndA).toHaveLength(13);
    expect(texts('.qa-text')).toHaveLength(13);
    // The appended page opens its own group although its author wrote the last question before it.
    expect(screen().root.querySelectorAll('.qa-group')).toHaveLength(2);

    answers.push({ json: [] });
    // The last request went out with from 10, so the margin is 10 × 10 = 100 px: 899 is still
    // outside it, 900 reaches it. The request then starts at 13, the number of questions held.
    at.y = 899;
    options!.onScroll!({ x: 0, y: at.y });
    expect(lists()).toHaveLength(2);
    at.y = 900;
    options!.onScroll!({ x: 0, y: at.y });
    expect(lists().at(-1)).toBe('13 10 created_at');
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    expect(texts('.qa-text')).toHaveLength(13);
  });

  it('a page that arrives at once leaves the next to a swipe at the end, which sends no scroll event', async () => {
    await enter(page(0, 10));
    at.max = 1000;
    at.y = 1000;
    answers.push({ json: page(10, 10) }, { json: page(20, 10) });
    options!.onScroll!({ x: 0, y: at.y });
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    expect(texts('.qa-text')).toHaveLength(20);
    // The finger moves up at the end; downwards (towards the top) asks nothing.
    options!.onDragMove!({ x: 0, y: at.y }, { dx: 0, dy: 20 });
    expect(lists()).toHaveLength(2);
    options!.onDragMove!({ x: 0, y: at.y }, { dx: 0, dy: -20 });
    expect(lists().at(-1)).toBe('20 10 created_at');
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    expect(texts('.qa-text')).toHaveLength(30);
  });

  it('a failed further page keeps the list and the place; the next one asks from the number held', async () => {
    await enter(page(0, 10));
    at.max = 1000;
    at.y = 1000;
    answers.push({ status: 500, json: {} });
    options!.onScroll!({ x: 0, y: at.y });
    await settle();
    expect(h.p.dialogs.last()).toMatchObject({ title: 'Q&A', buttons: ['Ok'] });
    expect(EventsController.currentQAndA).toHaveLength(10);
    expect(texts('.qa-text')).toHaveLength(10);
    expect(QAndAController.lastWallLock).toBe(false);
    answers.push({ json: page(10, 2) });
    options!.onScroll!({ x: 0, y: at.y });
    // The failed request had also asked from 10. Since ten questions are still held, the repeat
    // asks for the same page and none is skipped.
    expect(lists().at(-1)).toBe('10 10 created_at');
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    expect(texts('.qa-text')).toHaveLength(12);
  });

  it('a pull beyond 65 px refreshes from the start once released; below it nothing', async () => {
    await enter(page(0, 10));
    // Moved off 0 on purpose, so that the expected "0 10" shows the refresh going back to the
    // start.
    QAndAController.from = 10;
    options!.pull!.onPull!(65, false);
    options!.pull!.onRelease!(false);
    expect(lists()).toHaveLength(1);
    // The limit is exclusive: 65 does nothing, 66 takes the refresh lock. The request itself goes
    // out on release.
    options!.pull!.onPull!(66, true);
    expect(QAndAController.refreshLock).toBe(true);
    options!.pull!.onRelease!(true);
    expect(lists()).toEqual(['0 10 created_at', '0 10 created_at']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(QAndAController.refreshLock).toBe(false);
  });

  it('the likes option dims the date option, asks by likes from 0, scrolls up, and the order is kept for the next visit', async () => {
    await enter(page(0, 10));
    const menu = h.p.pieMenus.current()!;
    expect(menu.options).toMatchObject({ label: 'Ordina per', startingAngle: 60, angleDifference: 60, radius: 70, bottom: 102, itemsBottom: 120 });
    // One opacity per entry of ORDERS: the order in use is at 1, the other at 0.4.
    expect(menu.opacity).toEqual([1, 0.4]);
    menu.tap();
    QAndAController.from = 10;
    menu.select(1);
    expect(menu.opacity).toEqual([0.4, 1]);
    expect(menu.isOpen()).toBe(true);
    expect(lists().at(-1)).toBe('0 10 likers_count');
    expect(at.scrolledTo).toEqual([0, 360]);
    await settle();

    // The screen is left and entered again without the reset of beforeEach, so the order must come
    // from what the controller kept.
    h.p.screens.changePage('event-agenda');
    await enter(page(0, 2));
    expect(lists().at(-1)).toBe('0 10 likers_count');
    expect(h.p.pieMenus.current()!.opacity).toEqual([0.4, 1]);
    expect(h.p.pieMenus.current()!.isOpen()).toBe(true);
  });

  it('a failed load empties the held list: entering shows it empty, on the screen the rows stay and a like on them still works', async () => {
    await enter([q(1, 5)]);
    answers.push({ status: 500, json: { errors: ['down'] } });
    QAndAController.refreshCallback();
    await settle();
    expect(texts('.qa-text')).toEqual(['Question 1']);
    screen().root.querySelector<HTMLElement>('.qa-like')!.click();
    await settle();
    expect(texts('.qa-count')).toEqual(['Likes: 41']);

    h.p.screens.changePage('event-agenda');
    // Loaded directly and not through enter, which would put a successful list in front of this
    // failure.
    answers.push({ status: 0, statusText: 'error' });
    WebServicesController.getLiveChat(eventId(7));
    await settle();
    expect(h.p.screens.activeId()).toBe('q-and-a');
    expect(texts('.qa-empty')).toHaveLength(1);
    expect(h.p.busy.isShown()).toBe(false);
  });

  it('dragging the list up hides the sort button and dragging it down shows it again', async () => {
    await enter(page(0, 10));
    const menu = h.p.pieMenus.current()!;
    // Keeps the end far away, so these scroll events move only the button and start no page.
    at.max = 5000;
    options!.onDragStart!({ x: 0, y: 100 });
    options!.onScroll!({ x: 0, y: 150 });
    expect(menu.hidden).toBe(true);
    // 150 lies beyond the drag's start at 100 and hides the button; 90 lies before both and brings
    // it back.
    options!.onScroll!({ x: 0, y: 90 });
    expect(menu.hidden).toBe(false);
  });
});
