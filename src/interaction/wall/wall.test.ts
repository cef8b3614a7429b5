// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, FAKE_ROOT, WebServicesController as WS, type AppHarness } from '../../../test/harness';
import type { HttpRequest, Scroller, ScrollerOptions, Share } from '../../platform/types';
import type { FakeAnswer } from '../../platform/fake';
import { WallController } from './WallController';
import { commentId, eventId, wallId } from '../../../test/ids';
import anonymousUserPicture from '../../shell/pictures/anonymous-user.svg';
import { nth } from '../../../test/nth';

/**
 * The id is part of the wall paths matched and expected below ("api/v2/events/7/walls"), and the
 * two hashtags come back joined as "#zentor #zx" in the share test.
 */
const EVENT = { id: 7, wall_enabled: true, company_hashtag: '#zentor', twitter_hashtag: '#zx' };
const ME = 'ada@example.org';
/**
 * Runs the timers already due and the pending promise callbacks while the fake clock stays where
 * it is, so an answer can arrive without ending any delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * A raw record as the service sends it, before readPost. By default it belongs to someone other
 * than ME and has only "missing" pictures, so neither a delete icon nor a picture shows. `fields`
 * is spread last and therefore overrides any default.
 */
function post(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    visible: true,
    user_name: `Author ${id}`,
    user_email: 'bruno@example.org',
    user_avatar_url_thumb: '/avatars/thumb/missing_profile.png',
    updated_at: '2026-12-24T08:00:00Z',
    content: `Post ${id}`,
    image_url_medium: '/images/medium/missing.png',
    image_url_original: '/images/original/missing.png',
    liked: false,
    likers_count: 0,
    comments: [],
    ...fields,
  };
}

let app: AppHarness;
/**
 * The service's side of the wall. The request handler reads this variable at each request, so a
 * test that assigns a new list changes what the next reload brings, not what is already drawn.
 */
let wall: Record<string, unknown>[];
/** Answers of requests other than the wall list, by "METHOD path". */
let answers: Map<string, FakeAnswer>;
/**
 * One entry per call of the share sheet, holding its arguments in order.
 */
let shared: unknown[][];
/**
 * The feed's scroller as the app configured it. Tests play the finger by calling the hooks in
 * `options`, and set `maxY` to pretend a content height, as happy-dom does no layout.
 */
let feedScroll: { options: ScrollerOptions; y: number; maxY: number } | undefined;

const pathOf = (r: HttpRequest) => r.url.replace(FAKE_ROOT, '');
/**
 * The query strings of the wall list requests, in order. The "?" in the prefix keeps out paths of
 * single posts, so the length counts loads and the last entry tells which page was asked for.
 */
const wallLoads = () => app.p.http.requests.filter((r) => r.method === 'GET' && pathOf(r).startsWith('api/v2/events/7/walls?')).map((r) => pathOf(r).split('?')[1]);
/**
 * The requests that change something, as "METHOD path"; wall loads never appear here because they
 * are GETs.
 */
const sent = () => app.p.http.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${pathOf(r)}`);

const share: Share = { share: (...args) => shared.push(args) };

beforeEach(async () => {
  // Comes before the app starts, so timers set during the start already run on the fake clock.
  vi.useFakeTimers();
  wall = [post(1), post(2)];
  answers = new Map();
  shared = [];
  feedScroll = undefined;
  app = await startApp({
    platform: {
      share,
      scrollers: {
        // Other screens may create scrollers too, so only one inside the wall screen is kept for
        // the tests. The returned functions read the same `state` object, which is why writing
        // `feedScroll.maxY` later changes what maxScroll reports.
        create(area: HTMLElement, options: ScrollerOptions): Scroller {
          const state = { options, y: 0, maxY: 0 };
          if (area.closest('[data-screen="wall"]')) feedScroll = state;
          return {
            refresh: () => undefined,
            x: () => 0,
            y: () => state.y,
            scrollTo: (_x, y) => (state.y = y),
            maxScroll: () => ({ x: 0, y: state.maxY }),
            destroy: () => undefined,
          };
        },
      },
    },
  });
  app.p.http.handle((r) => {
    const path = pathOf(r);
    if (r.method === 'GET' && path.startsWith('api/v2/events/7/walls?')) {
      // Pages are cut as the query asks: with 25 posts, from=20 gives slice(20, 30), which is the
      // last five. A query without `from` starts at 0.
      const from = Number(/from=(\d+)/.exec(path)?.[1] ?? 0);
      return { json: { data: wall.slice(from, from + 10) } };
    }
    // A request without an entry in `answers` succeeds with a small body, so a test only lists the
    // answers it wants to be different.
    return answers.get(`${r.method} ${path}`) ?? { json: { id: 1 } };
  });
  app.enterEvent(EVENT);
  await app.signIn(ME, 'pw', { name: 'Ada', email: ME, avatar_url_medium: 'uploads/ada.jpg' });
  // This list is static and outlives the app of a single test; without the reset the next test
  // would start with the posts of the one before.
  WallController.currentWall = [];
});

afterEach(async () => {
  // Real timers return first, so whatever close waits for is not stuck on a clock that nobody
  // advances.
  vi.useRealTimers();
  await app.close();
});

/** Enters the wall as the menu tab does and lets every answer and timer of the way arrive. */
async function enterWall(): Promise<HTMLElement> {
  // Another screen is shown at this moment, so wallRoute answers "changeToWall" and the app moves
  // to the feed.
  WS.getWall(eventId(7));
  // 60 ms is enough for the answers and the drawing, yet far below the one second between pages
  // and the 500 ms of a comment like, so those delays stay testable.
  await vi.advanceTimersByTimeAsync(60);
  return app.p.screens.get('wall')!.content;
}

const rows = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.wall-post')];
/**
 * The "!" makes a missing element throw, so a button that was not drawn fails the test at the tap.
 * The click handlers have run when this returns; only answers and timers still need a flush.
 */
const tap = (root: Element, selector: string) => root.querySelector<HTMLElement>(selector)!.click();

describe('the feed', () => {
  it('loads the first ten from the menu and again before it shows, with the write row and one row per visible post', async () => {
    // One post of ME with likes and a comment, one hidden and one by somebody else: together they
    // cover the counts, the filter and the delete icon.
    wall = [post(1, { user_email: ME, likers_count: 3, comments: [{ id: 5, comment: 'x' }] }), post(2, { visible: false }), post(3)];
    const feed = await enterWall();
    // The first load is the one of getWall, the second is made on the way to the screen. Later
    // counts in this file start from these two.
    expect(wallLoads()).toEqual(['from=0&howMany=10', 'from=0&howMany=10']);
    expect(app.p.screens.activeId()).toBe('wall');
    expect(feed.querySelector('.wall-write')!.textContent).toContain('Write something...');
    expect(feed.querySelector<HTMLImageElement>('.wall-write img')!.src).toBe(`${FAKE_ROOT}uploads/ada.jpg`);
    expect(rows(feed).map((r) => r.querySelector('.wall-author-name')!.textContent)).toEqual(['Author 1', 'Author 3']);
    // The markup puts line breaks and indents between the counts, so white space is collapsed
    // before comparing.
    expect(nth(rows(feed), 0).querySelector('.wall-counts')!.textContent.replace(/\s+/g, ' ').trim()).toBe('3 Likes - 1 Comments');
    // Only one's own post offers deletion; a "missing" picture shows none.
    expect(rows(feed).map((r) => r.querySelector('.wall-delete') !== null)).toEqual([true, false]);
    expect(feed.querySelector('.wall-picture')).toBeNull();
    expect(feed.querySelector('.wall-empty')).toBeNull();

    // The row after a hidden post acts on its own post.
    tap(nth(rows(feed), 1), '[data-action="like"]');
    await flush();
    expect(sent()).toEqual(['PUT api/v2/events/7/walls/3/toggle_like']);
    // The third load is the reload that follows the answered like.
    expect(wallLoads()).toHaveLength(3);
  });

  it("shows each row's text, picture and avatar as the post has them", async () => {
    wall = [
      post(1, { content: 'Look <b>here</b>', image_url_medium: '/images/medium/1.jpg', user_avatar_url_thumb: '/avatars/thumb/1.jpg' }),
      post(2, { content: '', image_url_medium: '', user_avatar_url_thumb: '' }),
      post(3, { content: 'Text only' }),
    ];
    const feed = await enterWall();
    // A post without text or picture has no such element at all, which `null` records; the avatar
    // element is expected in every row, hence the "!".
    const shown = rows(feed).map((r) => ({
      text: r.querySelector('.wall-text')?.textContent ?? null,
      picture: r.querySelector<HTMLImageElement>('.wall-picture')?.getAttribute('src') ?? null,
      avatar: r.querySelector<HTMLImageElement>('.wall-avatar')!.getAttribute('src'),
    }));
    // Paths are appended to the root unchanged, so the leading slash of "/images" stays. The
    // second post covers empty paths, the third the "missing" defaults; both end with the
    // anonymous icon.
    expect(shown).toEqual([
      // A post's text is the user's own: shown as typed, never as markup.
      { text: 'Look <b>here</b>', picture: `${FAKE_ROOT}/images/medium/1.jpg`, avatar: `${FAKE_ROOT}/avatars/thumb/1.jpg` },
      { text: null, picture: null, avatar: anonymousUserPicture },
      { text: 'Text only', picture: null, avatar: anonymousUserPicture },
    ]);
    expect(feed.querySelector('.wall-text b')).toBeNull();
  });

  it('shows the moderator the delete icon on every post', async () => {
    // The moderator's address is a setting read at the start, so the app of beforeEach is closed
    // and another one started with it.
    await app.close();
    app = await startApp({ settings: { wallModeratorEmail: ME } });
    // This handler answers every request with the same two posts. Both are by another author, so
    // the icons can only come from the moderator rule.
    app.p.http.handle(() => ({ json: { data: [post(1), post(2)] } }));
    app.enterEvent(EVENT);
    await app.signIn(ME, 'pw');
    const feed = await enterWall();
    expect(rows(feed).map((r) => r.querySelector('.wall-delete') !== null)).toEqual([true, true]);
  });

  it('says so when there is nothing to show', async () => {
    // The service does send a post here, but a hidden one: the message depends on what is visible,
    // not on the length of the answer.
    wall = [post(1, { visible: false })];
    const feed = await enterWall();
    expect(feed.querySelector('.wall-empty')!.textContent).toBe('No posts yet. Write the first one!');
  });

  it('asks for further pages from 10 and then 20, once per second, and a reload starts from 0 again', async () => {
    wall = Array.from({ length: 25 }, (_, i) => post(i + 1));
    const feed = await enterWall();
    const scroll = feedScroll!;
    // With the end at 2000, a position of 1999 asks for nothing while only the first ten posts are
    // loaded, and 2000 asks for the next page.
    scroll.maxY = 2000;
    scroll.options.onScroll!({ x: 0, y: 1999 });
    expect(wallLoads()).toEqual(['from=0&howMany=10', 'from=0&howMany=10']);
    scroll.options.onScroll!({ x: 0, y: 2000 });
    await vi.advanceTimersByTimeAsync(60);
    expect(wallLoads().at(-1)).toBe('from=10&howMany=10');
    // The second page is added below the first: 10 + 10 rows.
    expect(rows(feed)).toHaveLength(20);
    // Near enough to the end, but less than a second after the previous page, so the count stays
    // at three loads.
    scroll.options.onScroll!({ x: 0, y: 1950 });
    await flush();
    expect(wallLoads()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);
    // After the second has passed, 1901 of 2000 is already close enough for the third page.
    scroll.options.onScroll!({ x: 0, y: 1901 });
    await vi.advanceTimersByTimeAsync(60);
    expect(wallLoads().at(-1)).toBe('from=20&howMany=10');
    // The last page holds only five posts, 20 + 5.
    expect(rows(feed)).toHaveLength(25);

    tap(nth(rows(feed), 0), '[data-action="like"]');
    await vi.advanceTimersByTimeAsync(60);
    expect(wallLoads().at(-1)).toBe('from=0&howMany=10');
    // A reload replaces the list instead of adding to it, so the 25 posts shrink to the first ten
    // and paging begins anew.
    expect(WallController.currentWall).toHaveLength(10);
  });

  it('draws a reload a few posts a frame; a row still showing the earlier answer acts on its own post', async () => {
    wall = Array.from({ length: 10 }, (_, i) => post(i + 1));
    const feed = await enterWall();
    const authors = () => rows(feed).map((r) => r.querySelector('.wall-author-name')!.textContent);
    expect(authors()).toEqual(wall.map((p) => p.user_name));
    // A new post on top moves every other one a place down.
    wall = [post(11), ...wall.slice(0, 9)];
    // The pull hooks are called directly: first the distance, then the release that starts the
    // reload.
    const pull = feedScroll!.options.pull!;
    pull.onPull!(70, true);
    pull.onRelease!(true);
    await flush();
    // The first six rows already show the new answer (11, 1, 2, 3, 4, 5) and the last four still
    // show the old one (7, 8, 9, 10). Post 6 is missing for the moment because its new row, the
    // seventh, has not been redrawn.
    expect(authors()).toEqual(['Author 11', 'Author 1', 'Author 2', 'Author 3', 'Author 4', 'Author 5', 'Author 7', 'Author 8', 'Author 9', 'Author 10']);
    // Index 6 still shows Author 7, while the new list has post 6 at that place. Looking the post
    // up by row index would like the wrong one, so the request must name post 7.
    tap(nth(rows(feed), 6), '[data-action="like"]');
    expect(sent()).toEqual(['PUT api/v2/events/7/walls/7/toggle_like']);
    await vi.advanceTimersByTimeAsync(300); // the like's reload too, and the pull's lock ends
    expect(authors()).toEqual(wall.map((p) => p.user_name));
  });

  it('reloads on a pull of more than 65 px when it is let go', async () => {
    await enterWall();
    const pull = feedScroll!.options.pull!;
    // 60 px stays under the limit, so letting go leaves the count at the two loads of entering the
    // wall.
    pull.onPull!(60, false);
    pull.onRelease!(false);
    expect(wallLoads()).toHaveLength(2);
    pull.onPull!(70, true);
    pull.onRelease!(true);
    await flush();
    expect(wallLoads()).toEqual(['from=0&howMany=10', 'from=0&howMany=10', 'from=0&howMany=10']);
  });

  it('removes a post after the confirmation, also when the service answers 204 without a body', async () => {
    wall = [post(1, { user_email: ME })];
    // A 204 has no JSON to read, and the reload and the end of the busy sign must not depend on
    // any.
    answers.set('DELETE api/v2/events/7/walls/1', { status: 204 });
    const feed = await enterWall();
    tap(feed, '.wall-delete');
    const dialog = app.p.dialogs.last()!;
    expect([dialog.kind, dialog.title, dialog.message, dialog.buttons]).toEqual([
      'confirm',
      'Remove Post',
      'Are you sure that you want to remove this post?',
      ['Yes', 'No'],
    ]);
    // Buttons count from 1, so 2 is "No": the dialog closes and nothing is sent.
    app.p.dialogs.tap(2);
    expect(sent()).toEqual([]);
    tap(feed, '.wall-delete');
    // The service's list is emptied before "Yes", as the rows disappear through the reload that
    // follows the delete.
    wall = [];
    app.p.dialogs.tap(1);
    await vi.advanceTimersByTimeAsync(60);
    expect(sent()).toEqual(['DELETE api/v2/events/7/walls/1']);
    expect(rows(feed)).toHaveLength(0);
    expect(app.p.busy.isShown()).toBe(false);
  });

  it('shares by kind: text and picture with the hashtags, a picture alone as PNG data', async () => {
    // Post 1 has text and a picture, post 2 a picture only, so the two taps take the TEXT_IMAGE
    // and IMAGE branches of sharePlan.
    wall = [post(1, { content: ' Hello ', image_url_original: 'uploads/a.jpg' }), post(2, { content: '', image_url_original: 'uploads/b.jpg' })];
    const feed = await enterWall();
    tap(nth(rows(feed), 0), '[data-action="share"]');
    tap(nth(rows(feed), 1), '[data-action="share"]');
    // The arguments are message, subject, picture and a last null. The text is trimmed and
    // followed by an empty line and the hashtags. For the picture alone, the number after
    // "base64," is the length of its full address, which proves that this address was the one
    // converted.
    expect(shared).toEqual([
      ['Hello\n\n#zentor #zx', '', `${FAKE_ROOT}uploads/a.jpg`, null],
      ['#zentor #zx', 'zentor event', `data:image/png;base64,${`${FAKE_ROOT}uploads/b.jpg`.length}`, null],
    ]);
  });
});

describe('reloads after an action', () => {
  // Each row has a name, the call, its answer and the number of reloads expected. Failure is not
  // uniform: a failed comment still reloads, a failed like does not, and a post answered without a
  // body does not either.
  const cases: [string, () => void, FakeAnswer, number][] = [
    ['a post', () => WS.postToWall(eventId(7), 'hi', ''), { json: { id: 1 } }, 1],
    ['a post answered with nothing', () => WS.postToWall(eventId(7), 'hi', ''), { status: 204 }, 0],
    ['a delete', () => WS.deletePostFromWall(eventId(7), wallId(11)), { json: { id: 11 } }, 1],
    ['a comment', () => WS.addCommentToPost(eventId(7), wallId(11), 'x'), { json: { id: 2 } }, 1],
    ['a failed comment', () => WS.addCommentToPost(eventId(7), wallId(11), 'x'), { status: 500, json: {} }, 1],
    ['a like', () => WS.likePost(eventId(7), wallId(11)), { json: { liked: true } }, 1],
    ['a failed like', () => WS.likePost(eventId(7), wallId(11)), { status: 500, json: {} }, 0],
  ];
  // Runs after the outer beforeEach. The feed must be the shown screen, so that a reload draws in
  // place instead of changing screens and loading again.
  beforeEach(async () => {
    await enterWall();
    // Drops the loads made on entering, so the counts below belong to the action alone.
    app.p.http.requests.length = 0;
  });

  it.each(cases)('%s: the feed reloads from 0 as often as the last column says', async (_what, action, answer, reloads) => {
    app.p.http.reply(answer);
    action();
    await vi.advanceTimersByTimeAsync(60);
    // With 0 in the last column the filled array is empty, which demands that no load happened at
    // all.
    expect(wallLoads()).toEqual(Array(reloads).fill('from=0&howMany=10'));
    expect(app.p.busy.isShown()).toBe(false);
  });

  it('a comment like reloads 500 ms after its answer', async () => {
    app.p.http.reply({ json: { liked: true } });
    WS.likeComment(eventId(7), wallId(11), commentId(13));
    // Lets the answer arrive first, since the 500 ms count from it. The clock has not moved, so
    // 499 ms and then 1 ms hit the limit exactly.
    await flush();
    await vi.advanceTimersByTimeAsync(499);
    expect(wallLoads()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(wallLoads()).toHaveLength(1);
  });
});

describe('the composer', () => {
  async function openComposer(): Promise<HTMLElement> {
    const feed = await enterWall();
    tap(feed, '.wall-write');
    await flush();
    // Checks the way in as well: the composer slides up over the feed.
    expect(app.p.screens.changes.at(-1)).toEqual({ id: 'wall-create', options: { transition: 'slideup' } });
    return app.p.screens.get('wall-create')!.content;
  }

  it('refuses to publish nothing, publishes a picture with blank text and goes back to the feed', async () => {
    const composer = await openComposer();
    expect(composer.querySelector('textarea')!.placeholder).toBe('Write something...');
    expect(composer.querySelector('.wall-author-name')!.textContent).toBe('Ada');
    // Blank text counts as no text, because publication trims it; without a picture there is
    // nothing left to send.
    composer.querySelector('textarea')!.value = '   ';
    tap(composer, '.wall-publish');
    expect(app.p.dialogs.last()).toMatchObject({
      kind: 'alert',
      message: 'You need to add at least some text in order to post to the wall',
      title: 'WALL',
      buttons: ['Ok'],
    });
    expect(sent()).toEqual([]);

    // The fake camera answers at once with the source and quality it was given, so "gallery-50"
    // later proves that the second button chose the gallery at quality 50.
    app.p.camera = { getPicture: (source, options, ok) => ok(`${source}-${options.quality}`) };
    tap(composer, '.wall-add-picture');
    expect(app.p.dialogs.last()).toMatchObject({ title: 'Add picture', buttons: ['Take picture', 'Choose from Gallery', 'Cancel'] });
    app.p.dialogs.tap(2);
    expect(composer.querySelector<HTMLImageElement>('.wall-preview img')!.getAttribute('src')).toBe('data:image/jpeg;base64,gallery-50');
    tap(composer, '.wall-publish');
    await vi.advanceTimersByTimeAsync(60);
    // The body is form encoded. The picture travels as bare base64 without the "data:image/jpeg"
    // prefix that the preview needs, and the blank text is sent as an empty string.
    const body = new URLSearchParams(app.p.http.requests.find((r) => r.method === 'POST')!.body);
    expect([body.get('wall[content]'), body.get('wall[image][data]'), body.get('wall[image][filename]')]).toEqual(['', 'gallery-50', 'wall.jpg']);
    // The reload after publishing finds "wall-create" shown, for which wallRoute says "back".
    expect(app.p.screens.activeId()).toBe('wall');
  });

  it('keeps the text and the picture when publishing fails', async () => {
    const composer = await openComposer();
    // The failure is set for this one path only, so the wall itself would still load.
    answers.set('POST api/v2/events/7/walls', { status: 500, json: {} });
    app.p.camera = { getPicture: (_s, _o, ok) => ok('QUJD') };
    // Android asks for the camera first: refused, nothing happens.
    app.p.scanner.permission = false;
    tap(composer, '.wall-add-picture');
    app.p.dialogs.tap(1);
    // Button 1 takes a picture and asks for permission once; after the refusal the camera was not
    // used and no picture is stored.
    expect([app.p.scanner.permissionAsks, WallController.currentPicture]).toEqual([1, '']);
    app.p.scanner.permission = true;
    tap(composer, '.wall-add-picture');
    app.p.dialogs.tap(1);
    composer.querySelector('textarea')!.value = 'Look!';
    tap(composer, '.wall-publish');
    await vi.advanceTimersByTimeAsync(60);
    // No reload and no way back after a failure: the user stays in the composer with the input
    // intact and can publish again.
    expect(app.p.screens.activeId()).toBe('wall-create');
    expect(composer.querySelector('textarea')!.value).toBe('Look!');
    expect(WallController.currentPicture).toBe('QUJD');
    expect(app.p.busy.isShown()).toBe(false);
  });
});

describe('one post with its comments', () => {
  async function openComments(): Promise<{ content: HTMLElement; footer: HTMLElement }> {
    // The first comment has a name and likes, the second lacks a name and holds a link, so the two
    // cover the optional parts of a comment row.
    wall = [
      post(1, {
        user_email: ME,
        likers_count: 1,
        comments: [
          { id: 21, comment: 'First', user_name: 'Bruno', liked: true, likers_count: 2 },
          { id: 22, comment: 'See https://example.org/a', updated_at: '2026-12-24T09:00:00Z' },
        ],
      }),
      post(2),
    ];
    const feed = await enterWall();
    // The counts under a post are the way to its comments.
    tap(nth(rows(feed), 0), '.wall-count');
    await vi.advanceTimersByTimeAsync(60);
    const view = app.p.screens.get('wall-post-rw-comments')!;
    // The text area and its button are in the footer, apart from the content that holds the post
    // and its comments.
    return { content: view.content, footer: view.footer };
  }

  it('shows the post and its comments, and sends a comment as typed', async () => {
    const { content, footer } = await openComments();
    expect(app.p.screens.changes.at(-1)).toEqual({ id: 'wall-post-rw-comments', options: { transition: 'slide' } });
    const comments = [...content.querySelectorAll('.wall-comment')];
    // readComment leaves an absent name undefined, which the row turns into "anonymous".
    expect(comments.map((c) => c.querySelector('.wall-author-name')!.textContent)).toEqual(['Bruno', 'anonymous']);
    expect(comments[0]?.textContent).toContain('2 Likes');
    expect(comments[0]?.querySelector('[aria-pressed="true"]')).not.toBeNull();
    content.querySelector<HTMLAnchorElement>('.user-link')!.click();
    expect(app.p.record).toContain('open https://example.org/a');

    const area = footer.querySelector('textarea')!;
    expect(area.placeholder).toBe('Write a comment...');
    expect(footer.querySelector('button')!.textContent).toBe('Post');
    // A single blank is held back, while the two blanks further down are sent, and sent untrimmed.
    area.value = ' ';
    tap(footer, 'button');
    expect(sent()).toEqual([]);
    area.value = '  ';
    tap(footer, 'button');
    await flush();
    expect(area.value).toBe('');
    expect(new URLSearchParams(app.p.http.requests.find((r) => r.method === 'POST')!.body).get('comment[comment]')).toBe('  ');
  });

  it('puts a comment whose send failed back into its empty text area', async () => {
    const { footer } = await openComments();
    answers.set('POST api/v2/events/7/walls/1/comments', { status: 500, json: {} });
    footer.querySelector('textarea')!.value = 'Lost?';
    tap(footer, 'button');
    // The area is emptied at the tap, before the answer is known, so a failure has to bring the
    // text back.
    expect(footer.querySelector('textarea')!.value).toBe('');
    await vi.advanceTimersByTimeAsync(60);
    expect(footer.querySelector('textarea')!.value).toBe('Lost?');
  });

  it('likes a comment and the post, then shows the reloaded post', async () => {
    const { content } = await openComments();
    // Index 1 is comment 22. Its path names only the comment, neither the event nor the post.
    tap(nth(content.querySelectorAll('.wall-comment'), 1), '[data-action="like-comment"]');
    await flush();
    expect(sent()).toEqual(['PUT api/v2/comments/22/toggle_like']);
    // The service's post is changed before the tap, so the pressed button and "2 Likes" show that
    // the screen was redrawn from the reload.
    wall[0] = { ...wall[0], liked: true, likers_count: 2 };
    tap(content, '.wall-post [data-action="like"]');
    // 60 ms cannot reach the delayed reload of the comment like, so the load seen here is the one
    // of the post's like.
    await vi.advanceTimersByTimeAsync(60);
    expect(content.querySelector('.wall-post .wall-like')!.getAttribute('aria-pressed')).toBe('true');
    expect(content.querySelector('.wall-post .wall-counts')!.textContent).toContain('2 Likes');
  });

  it('deleting goes back to the feed before the service answers', async () => {
    const { content } = await openComments();
    answers.set('DELETE api/v2/events/7/walls/1', 'never' as unknown as FakeAnswer);
    tap(content, '.wall-delete');
    expect(app.p.dialogs.last()).toMatchObject({ title: 'Remove Post', buttons: ['Yes', 'No'] });
    app.p.dialogs.tap(1);
    // Checked straight after the tap, with no flush between: the way back happens inside the
    // dialog's answer and does not wait for the request.
    expect(app.p.screens.activeId()).toBe('wall');
    await flush();
    expect(sent()).toEqual(['DELETE api/v2/events/7/walls/1']);
  });
});
