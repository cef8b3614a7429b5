// @vitest-environment happy-dom
// Every failed load or send of the billboard, questions, wall and pinboard ends in a short alert under the
// feature's title, with the busy indicator off and the typed text still in its field.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, FAKE_ROOT, WebServicesController as WS, type AppHarness } from '../../test/harness';
import type { HttpRequest } from '../platform/types';
import type { FakeAnswer } from '../platform/fake';
import { commentId, eventId, wallId } from '../../test/ids';

/**
 * Runs a table of cases through one test body, then checks the text of the question list after a
 * failed load. In a case, `before` opens the needed screen while requests succeed; `failing` is
 * then set to the case's pattern and `act` starts the request. `answer` serves both suites and
 * asks `failing` first, so the module-level variables decide what a request gets.
 */
const ME = 3;
const TYPED = 'Kept after a failure';
const SAID = 'Event closed';

let h: AppHarness;
/**
 * Called for each request, so replacing it in the middle of a test changes the outcome of later
 * requests only.
 */
let failing: (r: HttpRequest) => boolean;
let questions: unknown[] = [];

/**
 * Gives "GET " or "POST " followed by the address without the fake root, which lets the patterns
 * anchor on the method with `^` and on the end of the path with `$`.
 */
const path = (r: HttpRequest) => `${r.method} ${r.url.replace(FAKE_ROOT, '')}`;
const message = { id: 1, user_id: 5, user_name: 'Bruno', content: 'Hello', created_at: '2026-12-24T08:00:00Z', visible: true };
const question = { id: 4, user_id: 5, content: 'Why?', created_at: '2026-12-24T08:00:00Z', likers_count: 0, liked_by_me: false, visible: true };
const post = { id: 1, visible: true, user_name: 'Bruno', content: 'Post', updated_at: '2026-12-24T08:00:00Z', comments: [{ id: 2, comment: 'c' }] };

function answer(r: HttpRequest): FakeAnswer {
  // Tested before the ordinary answers, so a matching request fails even where a good answer
  // exists below.
  if (failing(r)) return { status: 422, json: { errors: [SAID] } };
  const p = path(r);
  if (/^GET .*billboard/.test(p)) return { json: [message] };
  if (/^GET .*livechat/.test(p)) return { json: questions };
  // The wall's posts come wrapped in `data`, unlike the plain arrays of the other lists. The
  // pattern needs the query mark, so it matches the list request with its parameters.
  if (/^GET .*walls\?/.test(p)) return { json: { data: [post] } };
  if (/^GET .*pinboard/.test(p)) return { json: [] };
  return { json: { id: 9 } };
}

const footer = (id: 'billboard' | 'billboard-reply' | 'q-and-a') => h.p.screens.get(id)!.footer;
const tap = (root: ParentNode, selector: string) => root.querySelector<HTMLElement>(selector)!.click();

/**
 * An active screen alone is not enough: the busy indicator must be off too, so that the next step
 * does not start during a load.
 */
async function shown(id: string, load: () => void): Promise<void> {
  load();
  await vi.waitFor(() => expect(h.p.screens.activeId()).toBe(id));
  await vi.waitFor(() => expect(h.p.busy.isShown()).toBe(false));
}

interface Case {
  /** Requests that fail ("METHOD path"). */
  fails: RegExp;
  title: string;
  /** Brings the app where the request starts, with loads that succeed. */
  before?(): Promise<void>;
  /** The text field typed into before sending, if the request sends typed text. */
  field?(): HTMLTextAreaElement;
  /** Starts the failing request. */
  act(): void;
}

const billboard = () => shown('billboard', () => WS.getBillboard(eventId(7)));
/**
 * Returns a function because the case table is built while the module loads, when `h` has no app
 * yet; the field is looked up only when the test runs.
 */
const field = (id: 'billboard' | 'billboard-reply' | 'q-and-a') => () => footer(id).querySelector('textarea')!;
const send = (id: 'billboard' | 'billboard-reply' | 'q-and-a') => () => tap(footer(id), 'button');
const composer = () => h.p.screens.get('wall-create')!.content;

const cases: [string, Case][] = [
  ['getBillboardFailure', { fails: /^GET .*billboard/, title: 'BILLBOARD', act: () => WS.getBillboard(eventId(7)) }],
  ['addToBillboardFailure', { fails: /^POST .*billboard/, title: 'BILLBOARD', before: billboard, field: field('billboard'), act: send('billboard') }],
  [
    'addReplyToBillboardFailure',
    {
      fails: /^POST .*billboard/,
      title: 'BILLBOARD',
      // The seeded message has no replies, so a single tap on its control opens the reply screen
      // instead of revealing replies.
      before: async () => {
        await billboard();
        await shown('billboard-reply', () => tap(h.p.screens.get('billboard')!.root, '.bb-reply-control'));
      },
      field: field('billboard-reply'),
      act: send('billboard-reply'),
    },
  ],
  ['getLiveChatFailure', { fails: /^GET .*livechat/, title: 'Q&A', act: () => WS.getLiveChat(eventId(7)) }],
  [
    'postToLiveChatFailure',
    { fails: /^POST .*livechat/, title: 'Q&A', before: () => shown('q-and-a', () => WS.getLiveChat(eventId(7))), field: field('q-and-a'), act: send('q-and-a') },
  ],
  ['getWallFailure', { fails: /^GET .*walls\?/, title: 'WALL', act: () => WS.getWall(eventId(7)) }],
  ['likePostFailure', { fails: /^PUT .*toggle_like/, title: 'WALL', act: () => WS.likePost(eventId(7), wallId(1)) }],
  ['deletePostFromWallFailure', { fails: /^DELETE /, title: 'WALL', act: () => WS.deletePostFromWall(eventId(7), wallId(1)) }],
  ['likeCommentFailure', { fails: /^PUT .*toggle_like/, title: 'WALL', act: () => WS.likeComment(eventId(7), wallId(1), commentId(2)) }],
  ['addCommentToPostFailure', { fails: /^POST .*comments$/, title: 'WALL', act: () => WS.addCommentToPost(eventId(7), wallId(1), 'A comment') }],
  [
    'a question like that fails',
    {
      fails: /^POST .*toggle_like/,
      title: 'Q&A',
      // The like button exists only on a drawn question, so the list gets one before it is loaded.
      // The reset before each test empties it again.
      before: async () => {
        questions = [question];
        await shown('q-and-a', () => WS.getLiveChat(eventId(7)));
      },
      act: () => tap(h.p.screens.get('q-and-a')!.root, '.qa-like'),
    },
  ],
  [
    'postToWallFailure',
    {
      fails: /^POST .*walls$/,
      title: 'WALL',
      // The composer is reached through the wall's own write button, so the wall has to be loaded
      // and drawn first.
      before: async () => {
        await shown('wall', () => WS.getWall(eventId(7)));
        await new Promise((done) => setTimeout(done, 60)); // the feed binds its controls once drawn
        await shown('wall-create', () => tap(h.p.screens.get('wall')!.content, '.wall-write'));
      },
      field: () => composer().querySelector('textarea')!,
      act: () => tap(composer(), '.wall-publish'),
    },
  ],
  ['getPinBoardFailure', { fails: /^GET .*pinboard/, title: 'PINBOARD', act: () => WS.getPinBoard(eventId(7)) }],
];

describe('failed loads and sends end in an alert', () => {
  beforeEach(async () => {
    h = await startApp();
    await h.signIn('ada@example.org', 'x', { id: ME, email: 'ada@example.org' });
    h.enterEvent({ id: 7, billboard_enabled: true, wall_enabled: true });
    // Set before the handler is installed, so the screens opened by `before` load normally.
    failing = () => false;
    questions = [];
    h.p.http.handle(answer);
  });

  it.each(cases)('%s', async (_name, c) => {
    await c.before?.();
    // Must follow `before`: the billboard's load case, for example, fails on the same GET that the
    // send cases need to succeed.
    failing = (r) => c.fails.test(path(r));
    // The element is taken before sending and read again at the end, so the text has to be in this
    // same field and not in a replacement.
    const typed = c.field?.();
    if (typed) typed.value = TYPED;
    c.act();
    await vi.waitFor(() => expect(h.p.dialogs.calls.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(h.p.busy.isShown()).toBe(false));
    // Compares the whole list of dialogs, so a second alert for the same failure would fail the
    // test as well.
    expect(h.p.dialogs.calls.map((d) => [d.message, d.title, d.buttons])).toEqual([[SAID, c.title, ['Ok']]]);
    // Looks at the final value only: a field that is emptied on sending passes once its text has
    // been put back.
    if (typed) expect(typed.value).toBe(TYPED);
  });
});

describe('questions after a failed load', () => {
  beforeEach(async () => {
    h = await startApp();
    await h.signIn('ada@example.org', 'x', { id: ME });
    h.enterEvent({ id: 7 });
    // Fails from the first load on, so no earlier successful list exists.
    failing = () => true;
    h.p.http.handle(answer);
  });

  it('the emptied list says why instead of "no questions yet", until a load succeeds', async () => {
    // Yields undefined until the screen and its empty text exist, which lets `vi.waitFor` try
    // again instead of throwing on a missing element.
    const empty = () => h.p.screens.get('q-and-a')?.root.querySelector('.qa-empty')?.textContent;
    WS.getLiveChat(eventId(7));
    await vi.waitFor(() => expect(empty()).toBe(SAID));
    // `questions` is empty here, so the successful load replaces the failure's text with the
    // ordinary one for an empty list.
    failing = () => false;
    WS.getLiveChat(eventId(7));
    await vi.waitFor(() => expect(empty()).toBe('No questions yet. Ask the first one!'));
  });
});
