// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, FAKE_ROOT, WebServicesController as WS, type AppHarness } from '../../../test/harness';
import type { HttpRequest, Share } from '../../platform/types';
import type { FakeAnswer } from '../../platform/fake';
import { gridRows, isTooLarge, readPinboard, toggledLike } from './pinboardModel';
import { PinboardController } from './PinboardController';
import { eventId } from '../../../test/ids';
import { nth } from '../../../test/nth';

/**
 * `fields` is spread last, so it overrides the defaults. There is no `user_id` by default: a
 * picture made invisible without one belongs to nobody and shows only to the moderator.
 */
const picture = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  visible: true,
  image_url_medium: `uploads/${id}-m.jpg`,
  image_url_original: `uploads/${id}.jpg`,
  like: false,
  likers_count: 0,
  ...fields,
});

describe('the grid', () => {
  const other = { id: 99, email: 'carla@example.org', moderator: false };
  // Reduces each tile to its position, with " waiting" added where it is dimmed, so a whole grid
  // compares as nested arrays.
  const positions = (list: Record<string, unknown>[], viewer = other) =>
    gridRows(readPinboard(list), viewer).map((row) => row.map((t) => (t.waiting ? `${t.position} waiting` : t.position)));

  it('puts three consecutive positions in a row; a hidden picture leaves its row short', () => {
    expect(positions(Array.from({ length: 7 }, (_, i) => picture(i)))).toEqual([[0, 1, 2], [3, 4, 5], [6]]);
    // Position 1 is hidden, yet position 3 still opens the second row: rows follow the position in
    // the list, not the number of tiles drawn.
    expect(positions([picture(0), picture(1, { visible: false }), picture(2), picture(3)])).toEqual([[0, 2], [3]]);
    // Three hidden pictures leave an empty row in the model; `showPinboard` filters such rows out
    // before drawing.
    expect(positions([picture(0, { visible: false }), picture(1, { visible: false }), picture(2, { visible: false }), picture(3)])).toEqual([[], [3]]);
    expect(gridRows(readPinboard({ not: 'a list' }), other)).toEqual([]);
  });

  it("fills the place of one's own waiting picture, dimmed, and the moderator sees every waiting one", () => {
    const board = [picture(0), picture(1, { visible: false, user_id: 99 }), picture(2, { visible: false, user_id: 5 })];
    expect(positions(board)).toEqual([[0, '1 waiting']]);
    // Id 1 wrote neither waiting picture, so both appear through the moderator flag alone.
    expect(positions(board, { ...other, id: 1, moderator: true })).toEqual([[0, '1 waiting', '2 waiting']]);
  });
});

describe('refusals', () => {
  const cases: [string, unknown, boolean][] = [
    ['"Too Large"', { image: ['Too Large'] }, true],
    ['any letter case, anywhere in the message', { image: ['Request Entity TOO large, sorry'] }, true],
    ['only the first message counts', { image: ['is invalid', 'Too Large'] }, false],
    ['another refusal', { image: ['is invalid'] }, false],
    ['the text under another field', { errors: ['Too Large'] }, false],
    ['no body', undefined, false],
    ['a message that is not a text', { image: [{ text: 'Too Large' }] }, false],
  ];
  it.each(cases)('%s: too large is %s', (_what, body, tooLarge) => {
    // Status and status text say "too large" in every case, so the rows expecting false show that
    // only the body's first `image` message decides.
    expect(isTooLarge({ status: 413, statusText: 'Request Entity Too Large', responseJSON: body })).toBe(tooLarge);
  });

  it('toggles a like up and down', () => {
    const once = toggledLike(readPinboard([picture(1, { likers_count: 4 })])[0]!);
    expect([once.like, once.likers_count]).toEqual([true, 5]);
    // Toggling returns a new picture and leaves its argument alone, so the count goes 4, 5, 4
    // across separate objects.
    const twice = toggledLike(once);
    expect([twice.like, twice.likers_count]).toEqual([false, 4]);
  });
});

describe('the pinboard screen', () => {
  let app: AppHarness;
  let board: Record<string, unknown>[];
  let answers: Map<string, FakeAnswer>;
  let shared: unknown[][];
  const pathOf = (r: HttpRequest) => r.url.replace(FAKE_ROOT, '').split('?')[0];
  const sent = () => app.p.http.requests.map((r) => `${r.method} ${pathOf(r)}`);

  beforeEach(async () => {
    vi.useFakeTimers();
    // Picture 2 has no author and is not visible, so tiles are drawn for positions 0, 2 and 3
    // only.
    board = [picture(1, { likers_count: 4 }), picture(2, { visible: false }), picture(3), picture(4)];
    answers = new Map();
    shared = [];
    const share: Share = { share: (...args) => shared.push(args) };
    app = await startApp({ platform: { share } });
    // An answer prepared for the exact method and path wins; otherwise a GET gets the board and
    // anything else a plain success. Both variables are read at request time, so a test can change
    // them after the app has started.
    app.p.http.handle((r) => answers.get(`${r.method} ${pathOf(r)}`) ?? (r.method === 'GET' ? { json: board } : { json: { id: 9 } }));
    // `moderate_pinboard` is what makes a successful post show the approval alert.
    app.enterEvent({ id: 7, pinboard_enabled: true, moderate_pinboard: true });
    await app.signIn('ada@example.org', 'pw');
    WS.getPinBoard(eventId(7));
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(async () => {
    // Real timers return first, so closing the app does not wait on a clock nobody advances.
    vi.useRealTimers();
    await app.close();
  });

  const content = () => app.p.screens.get('pinboard')!.content;
  const opened = () => app.p.pictures.last();

  it('opens the tapped tile’s own picture; its like changes at once and is sent each time', async () => {
    expect(app.p.screens.activeId()).toBe('pinboard');
    const rows = [...content().querySelectorAll('.pinboard-row')].map((r) => r.querySelectorAll('.pinboard-tile').length);
    expect(rows).toEqual([2, 1]);
    // The second tile drawn is position 2, picture 3, because position 1 has no tile. Opening by
    // the tile's index instead of its `data-position` would give the wrong picture.
    nth(content().querySelectorAll<HTMLElement>('.pinboard-tile'), 1).click();
    expect(opened()?.url).toBe(`${FAKE_ROOT}uploads/3.jpg`);

    nth(content().querySelectorAll<HTMLElement>('.pinboard-tile'), 0).click();
    const counter = () => opened()!.controls.querySelector('.pinboard-popup-counter')!.textContent;
    const likeButton = () => opened()!.controls.querySelector<HTMLElement>('[data-action="like"]')!;
    expect(counter()).toBe('Likes: 4');
    likeButton().click();
    // No time has been advanced yet: the popup is redrawn within the tap, before the service
    // answers.
    expect([counter(), likeButton().getAttribute('aria-pressed')]).toEqual(['Likes: 5', 'true']);
    // A second tap while the like is under way changes nothing and sends nothing.
    likeButton().click();
    expect([counter(), likeButton().getAttribute('aria-pressed')]).toEqual(['Likes: 5', 'true']);
    // Lets the first like be answered; until then `likePinBoardImage` returns false and further
    // taps are dropped.
    await vi.advanceTimersByTimeAsync(0);
    likeButton().click();
    expect([counter(), likeButton().getAttribute('aria-pressed')]).toEqual(['Likes: 4', 'false']);
    // Each answered like reloads the board, which with the load in `beforeEach` makes the three
    // GETs expected below.
    await vi.advanceTimersByTimeAsync(0);
    const likes = app.p.http.requests.filter((r) => r.method === 'POST');
    // Three taps send two requests. Both carry id 1, since the toggled copy in `currentImage`
    // keeps the picture's id.
    expect(likes.map((r) => new URLSearchParams(r.body).get('pinboard_id'))).toEqual(['1', '1']);
    // Each success reloads the grid; the popup stays.
    expect(sent().filter((s) => s.startsWith('GET'))).toHaveLength(3);
    // The popup draws from `currentImage`, which a reload does not replace; the count is back at 4
    // through the second toggle.
    expect(counter()).toBe('Likes: 4');

    opened()!.controls.querySelector<HTMLElement>('[data-action="share"]')!.click();
    // The fake's data address ends in the length of the address it was given, which ties the
    // shared data to picture 1's original image.
    expect(shared).toEqual([['', 'zentor event', `data:image/png;base64,${`${FAKE_ROOT}uploads/1.jpg`.length}`, null]]);
  });

  it('a failed like tells the user and keeps the popup as changed', async () => {
    answers.set('POST api/v1/intro/pinboard_toggle/7.json', { status: 500, json: {} });
    content().querySelector<HTMLElement>('.pinboard-tile')!.click();
    opened()!.controls.querySelector<HTMLElement>('[data-action="like"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.p.dialogs.last()).toMatchObject({ message: "Picture's like not sent. Please, try again.", title: 'LIKE PICTURE', buttons: ['Ok'] });
    // The failure handler only tells the user; it does not undo the toggle, so the count stays at
    // 5 instead of returning to 4.
    expect(opened()!.controls.querySelector('.pinboard-popup-counter')!.textContent).toBe('Likes: 5');
  });

  it('adds a picture at once: moderation alert and reload; refusals say too large or not shared', async () => {
    // Answers at once with the source and the quality joined, so `camera50` in the request body
    // proves that both were passed on.
    app.p.camera = { getPicture: (source, options, ok) => ok(`${source}${options.quality}`) };
    app.p.screens.get('pinboard')!.header.querySelector<HTMLElement>('.pinboard-add')!.click();
    expect(app.p.dialogs.last()).toMatchObject({ message: 'Add a picture', title: 'Pinboard', buttons: ['Take Photo', 'Choose from Gallery', 'Cancel'] });
    // Buttons count from 1, so this is "Take Photo".
    app.p.dialogs.tap(1);
    await vi.advanceTimersByTimeAsync(0);
    const post = app.p.http.requests.find((r) => r.method === 'POST')!;
    const body = new URLSearchParams(post.body);
    expect([body.get('pinboard[image][data]'), body.get('pinboard[image][filename]'), body.get('pinboard[image][content_type]')]).toEqual([
      'camera50',
      'zentor.jpg',
      'image/jpg',
    ]);
    expect(app.p.dialogs.last()).toMatchObject({ message: 'Waiting for approval', title: 'PINBOARD' });
    // The reload is sent only after the post has succeeded, which makes it the last request.
    expect(sent().at(-1)).toBe('GET api/v1/intro/pinboard/7.json');

    // The timeout carries no body, so it falls to the general message just like the 422.
    for (const [answer, message] of [
      [{ status: 413, json: { image: ['Request Entity Too Large'] } }, 'Picture too large to be shared.'],
      [{ status: 422, json: { image: ['is invalid'] } }, 'Picture not shared. Please, try again.'],
      [{ status: 0, statusText: 'timeout' }, 'Picture not shared. Please, try again.'],
    ] as const) {
      answers.set('POST api/v1/intro/add_pinboard/7.json', answer);
      // Skips the source dialog; the camera replaced above still answers, with `gallery50`, and an
      // empty text would not be posted at all.
      PinboardController.takePicture('gallery');
      await vi.advanceTimersByTimeAsync(0);
      expect(app.p.dialogs.last()).toMatchObject({ message, title: 'PINBOARD', buttons: ['Ok'] });
    }
  });

  it.each([
    ['adding a picture', () => PinboardController.post('AAAA')],
    ['liking a picture', () => PinboardController.likeCurrentImage()],
  ])('%s after a failed connection check: the screen says in one line that it needs a connection', async (_what, act) => {
    // Liking needs an open picture, because `likeCurrentImage` returns early without
    // `currentImage`.
    content().querySelector<HTMLElement>('.pinboard-tile')!.click();
    const before = app.p.dialogs.calls.length;
    // Set only now, so that sign-in and the first load have already gone through and just the
    // action under test meets the failed check.
    app.p.certificateChecker.outcome = { failure: 'CONNECTION_FAILED: host unreachable' };
    act();
    await vi.advanceTimersByTimeAsync(0);
    // Counting from `before` leaves out dialogs shown earlier; the failure must appear as a line
    // on the screen, not as an alert.
    expect(app.p.dialogs.calls.slice(before)).toEqual([]);
    const root = app.p.screens.get('pinboard')!.root;
    expect(root.querySelector('.zx-offline-line')?.textContent).toBe('This needs a connection: it works again once the phone is online.');
    expect(root.textContent).not.toContain('CONNECTION_FAILED');
    expect(app.p.busy.isShown()).toBe(false);
  });

  it('says so when there are no pictures', async () => {
    // One picture is received but hidden, so its row is empty and filtered out: the empty text
    // depends on what the viewer may see, not on the length of the answer.
    board = [picture(1, { visible: false })];
    WS.getPinBoard(eventId(7));
    await vi.advanceTimersByTimeAsync(0);
    expect(content().textContent).toContain('No pictures yet. Add the first one!');
  });
});
