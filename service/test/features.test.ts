// The attendee-interaction and event-service routes, called through the app's own operation layer
// (WebServicesController → catalogue → transport → Node fetch) against the in-process service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, useTestSettings } from '../../src/platform/fake';
import { NodeHttpClient } from '../../src/platform/fake/nodeHttp';
import { WebServicesController as WSC } from '../../src/service_client/WebServicesController';
import { transportState } from '../../src/service_client/WebServicesAjaxRequester';
import { setDebugSink } from '../../src/util/log';
import { asRecord, jsonText, type JsonRecord } from '../../src/util/read';
import { awaitOperation, type Outcome } from '../../test/operations';
import type { SeedData } from '../src/seed.js';
import { startTestService, TEST_CONFIG, type TestService } from './harness.js';
import { demoFeatureArrays } from '../src/features/demo.js';

const ADA = 'ada@example.org';
const BOB = 'bob@example.org';
/**
 * Taken from the service's own configuration, so the user who signs in as moderator is the one the
 * service recognises.
 */
const MOD = TEST_CONFIG.wallModeratorEmail;
const OUT = 'outsider@example.org';
/**
 * One password for every seeded user lets signInAs work from the address alone.
 */
const PW = 'secret-pw';
/**
 * Quotes, markup and an SQL fragment in one text. Tests post it and expect exactly the same text
 * back, which would reveal escaping, stripping or a statement glued together from text.
 */
const TRICKY = `It's "quoted" <b>bold</b> <script>x()</script> '); DROP TABLE users; --`;
/**
 * Passed to the service as its picture limit, so one byte too many is 4001 bytes and not several
 * megabytes.
 */
const MAX_PICTURE = 4000;

/** A small picture the service recognises as JPEG by its bytes. */
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]).toString('base64');

/**
 * The outsider is left out on purpose: event 1 does not know that address, and event 2 lists it
 * with active false.
 */
const attendees = [ADA, BOB, MOD].map((email) => ({ email, active: true }));

/**
 * Builds a new object on each call, because some tests alter the seed before posting it. The
 * expected lists depend on its times: questions get later with rising id, so 111 is the newest,
 * while posts get older, so 200 is the newest.
 */
function fixture(): SeedData {
  return {
    users: [{ email: ADA, name: 'Ada' }, { email: BOB, name: 'Bob' }, { email: MOD, name: 'Mo' }, { email: OUT, name: 'Out' }].map((u) => ({ ...u, password: PW, surname: 'Test' })),
    events: [
      {
        id: 1,
        title: 'Moderated',
        moderate_billboard: true,
        moderate_pinboard: true,
        registrations: attendees,
        billboard: [
          { id: 11, content: 'Top message', user_email: BOB },
          { id: 12, content: 'A reply', user_email: ADA, billboard_id: 11 },
        ],
        livechat: Array.from({ length: 12 }, (_, i) => ({
          id: 100 + i,
          content: `Question ${i}`,
          user_email: i % 2 ? ADA : BOB,
          created_at: new Date(Date.UTC(2024, 0, 1, 9, i)).toISOString(),
          likers: i === 3 ? [ADA, BOB, MOD] : i === 7 ? [BOB] : [],
        })),
        walls: Array.from({ length: 12 }, (_, i) => ({
          id: 200 + i,
          content: `Post ${i}`,
          user_email: i === 0 ? BOB : ADA,
          updated_at: new Date(Date.UTC(2024, 0, 2, 12 - i)).toISOString(),
          comments: i === 0 ? [{ id: 900, comment: 'First comment', user_email: ADA }] : [],
        })),
        pinboard: [{ id: 300, user_email: BOB, image: 'uploads/demo/photo-1.png', likers: [BOB] }],
        polls: [
          { id: 400, category: 'Venue', question: 'How did you come?', response_1: 'Train', response_3: 'Bus' },
          { id: 401, category: 'Venue', question: 'Wi-Fi?', response_1: 'Yes', response_2: 'No', votes: [{ user_email: ADA, voted_response: 'r2' }] },
        ],
        feedback: [
          { id: 500, text: 'Overall?', answer_type: 0 },
          { id: 501, text: 'Comments?', answer_type: 1 },
          { id: 502, text: 'Venue?', answer_type: 0, responses: [{ user_email: ADA, response: 'mmid' }] },
        ],
        documents: [
          { name: 'Programme', description: 'Rooms and times', resource_file_name: 'programme.txt', content: 'Day 1: talks' },
          { name: 'Website', description: 'News', resource_link: 'https://example.org/' },
        ],
        concierge: [
          { place: 'Trattoria', title: 'Food', lat: 45.46, long: 9.19, concierge_category_name: 'Restaurants', icon_name: 'utensils' },
          { place: 'Pharmacy', title: 'Help', lat: 45.47, long: 9.18, concierge_category_name: 'Help' },
        ],
        checkins: [{ code: 'door-1' }],
      },
      { id: 2, title: 'Open', registrations: [...attendees, { email: OUT, active: false }] },
    ],
  };
}

/** Calls an operation with the app's arguments and waits for whichever of its own handlers runs. */
function call(op: string, ...args: unknown[]): Promise<Outcome> {
  return awaitOperation(op, args);
}

// Answers are read strictly: a value of the wrong shape fails the test where it is read, it never reads as absent.
const shown = (value: unknown): string => jsonText(value) ?? String(value);

/**
 * Throws where a cast would pass silently, so a wrong answer shape is reported together with the
 * value found.
 */
function rec(value: unknown): JsonRecord {
  const r = asRecord(value);
  if (!r) throw new Error(`not a record: ${shown(value)}`);
  return r;
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${shown(value)}`);
  return value;
}

/**
 * One entry that is not a record fails the whole list.
 */
const recs = (value: unknown): JsonRecord[] => list(value).map(rec);

function str(value: unknown): string {
  if (typeof value !== 'string') throw new Error(`not a text: ${shown(value)}`);
  return value;
}

/**
 * For calls that must succeed: a failure becomes an error carrying the operation, status and body,
 * so the test report shows what the service said.
 */
async function ok(op: string, ...args: unknown[]): Promise<unknown> {
  const r = await call(op, ...args);
  if (!r.ok) throw new Error(`${op} failed: ${r.failure.status} ${JSON.stringify(r.failure.responseJSON)}`);
  return r.answer;
}

/**
 * The counterpart of ok: success is the error here. Status and body come back together, so a test
 * can compare both at once.
 */
async function refused(op: string, ...args: unknown[]): Promise<{ status: number; body: unknown }> {
  const r = await call(op, ...args);
  if (r.ok) throw new Error(`${op} succeeded: ${JSON.stringify(r.answer)}`);
  return { status: r.failure.status, body: r.failure.responseJSON };
}

let svc: TestService;
/**
 * Session tokens by address, valid for the current seed; seed() empties the map.
 */
const tokens = new Map<string, string>();

async function signInAs(email: string): Promise<void> {
  if (!tokens.has(email)) {
    // The stored token is emptied before signing in, so the former user's session is not in place
    // during the request.
    WSC.setItem('token', '');
    tokens.set(email, str(rec(await ok('signIn', email, PW)).auth_token));
  }
  // Runs for a remembered token as well; this line is what switches the current user.
  WSC.setItem('token', tokens.get(email));
}

async function seed(data: SeedData): Promise<void> {
  const r = await fetch(`${svc.baseUrl}dev/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });
  expect(r.status).toBe(200);
  // The sessions belonged to the data just replaced, so the next signInAs has to sign in again.
  tokens.clear();
}

/**
 * The list operations take their page from these hooks and not from arguments, so this has to run
 * before getWall or getLiveChat. The from value counts entries to skip, not pages; orderBy applies
 * to questions alone.
 */
const paging = (from: number, howMany = 10, orderBy = 'created_at') => {
  WSC.hooks.wallPaging = () => ({ from, howMany });
  WSC.hooks.liveChatPaging = () => ({ from, howMany, orderBy });
};

beforeAll(async () => {
  // The service comes first, because the settings and the transport below need its address.
  svc = await startTestService(fixture(), { maxPictureBytes: MAX_PICTURE });
  // The platform is a fake, but its HTTP client sends real requests through Node.
  installFakePlatform({ http: new NodeHttpClient() });
  setDebugSink(() => undefined);
  useTestSettings({ discoveryRoot: svc.baseUrl, ApiKey: TEST_CONFIG.ApiKey, appname: 'org.zentor.test', geocodingAddress: `${svc.baseUrl}geocode/json`, pushSenderId: '1', wallModeratorEmail: MOD, checkinDomain: TEST_CONFIG.checkinDomain });
  // Address and fingerprint are written straight into the transport's state, so the operations
  // reach the test service without being told the address on each call.
  transportState.webServerAddressRoot = svc.baseUrl;
  transportState.fingerprint = TEST_CONFIG.fingerprint;
});

afterAll(async () => {
  setDebugSink();
  await svc.close();
});

beforeEach(async () => {
  // The order matters: seeding replaces the users and forgets the tokens, so signing in has to
  // come last. The paging is reset because its hooks outlive a test.
  await seed(fixture());
  paging(0);
  await signInAs(ADA);
});

describe('sign-in and registration checks', () => {
  it('answers 401 with an errors list without a valid session, on v1 and v2 paths alike', async () => {
    // A missing and an invented token must be answered alike. Overwriting the token does no
    // lasting harm, since beforeEach signs Ada in again.
    for (const token of ['', 'not-a-token']) {
      WSC.setItem('token', token);
      for (const [op, args] of [
        ['getBillboard', [1]],
        ['getPolls', [1]],
        ['getWall', [1]],
        ['likeLiveChat', [100]],
      ] as const) {
        const r = await refused(op, ...args);
        expect(r.status, op).toBe(401);
        expect(rec(r.body).errors).toEqual(['You need to sign in or sign up before continuing.']);
      }
    }
  });

  it('refuses the wall without the right API key even with a valid token', async () => {
    // Sent with plain fetch so that the key can be wrong while the token is right; the operations
    // take their key from the settings.
    const r = await fetch(`${svc.baseUrl}api/v2/events/1/walls`, { headers: { 'X-Auth-Token': tokens.get(ADA)!, 'X-ApiKey': 'WrongKey1234567890' } });
    expect(r.status).toBe(401);
    expect(rec(await r.json()).errors).toHaveLength(1);
  });

  it('keeps an event to its attendees; an invitation not taken up yet does not count', async () => {
    await signInAs(OUT);
    // The first three rows meet an event without a registration for this user, the last one an
    // event with an inactive registration. Both give 403 and the same text.
    for (const [op, event] of [
      ['getBillboard', 1],
      ['getWall', 1],
      ['getDocuments', 1],
      ['getPolls', 2],
    ] as const) {
      const r = await refused(op, event);
      expect(r.status).toBe(403);
      expect(rec(r.body).errors).toEqual(['You are not registered to this event']);
    }
  });
});

describe('billboard', () => {
  it('hides new messages of a moderated event until approved, keeps replies apart and texts verbatim', async () => {
    const posted = rec(await ok('addToBillboard', 1, TRICKY));
    expect(posted).toMatchObject({ content: TRICKY, visible: false, user_id: expect.any(Number) });
    // A top-level message must lack the field altogether, not carry it as null, since the field is
    // what marks a reply.
    expect(posted).not.toHaveProperty('billboard_id');

    const reply = rec(await ok('addReplyToBillboard', 1, 'Answer', 11));
    expect(reply.billboard_id).toBe(11);

    let messages = recs(await ok('getBillboard', 1));
    // Newest first, with the reply ahead of the message posted before it. Ada is reading her own
    // list, and her unapproved message is in it, marked as not visible.
    expect(messages.slice(0, 2).map((m) => m.id)).toEqual([reply.id, posted.id]);
    expect(messages[1]).toMatchObject({ content: TRICKY, visible: false, user_name: 'Ada Test' });
    // Replies are found by the id of their parent. The check asks for both of them without fixing
    // their order.
    expect(messages.filter((m) => m.billboard_id === 11).map((m) => m.content)).toEqual(
      expect.arrayContaining(['A reply', 'Answer']),
    );

    // The development route plays the moderator's part here; it needs the kind as well as the id.
    const approve = await fetch(`${svc.baseUrl}dev/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'billboard', id: posted.id }),
    });
    expect(approve.status).toBe(200);
    messages = recs(await ok('getBillboard', 1));
    expect(messages.find((m) => m.id === posted.id)?.visible).toBe(true);

    // An unmoderated event shows the message at once.
    expect(rec(await ok('addToBillboard', 2, 'Hello')).visible).toBe(true);
  });

  it('refuses a reply to a message of another event and an empty message', async () => {
    // Message 11 exists, but under event 1, so asking through event 2 must look the same as a
    // message that does not exist.
    expect(await refused('addReplyToBillboard', 2, 'Answer', 11)).toEqual({ status: 404, body: { errors: ['Message not found'] } });
    // A rejected field is reported under its own name, whereas other refusals use an errors list.
    expect(await refused('addToBillboard', 1, '')).toEqual({ status: 422, body: { content: ["can't be blank"] } });
  });
});

describe('questions', () => {
  it('pages with from and howMany in either order', async () => {
    const ids = (answer: unknown) => recs(answer).map((q) => q.id);
    paging(0);
    const first = await ok('getLiveChat', 1);
    // Twelve questions with ids 100 to 111 are seeded; the first page holds the ten newest.
    expect(ids(first)).toEqual([111, 110, 109, 108, 107, 106, 105, 104, 103, 102]);
    paging(10);
    // Skipping ten of twelve leaves the two oldest.
    expect(ids(await ok('getLiveChat', 1))).toEqual([101, 100]);
    paging(0, 3, 'likers_count');
    const byLikes = recs(await ok('getLiveChat', 1));
    // Sorted by number of likes: 103 has three, 107 one, and 111 leads the rest as the newest
    // without any. Ada is among the likers of 103 but not of 107, hence the last column.
    expect(byLikes.map((q) => [q.id, q.likers_count, q.liked_by_me])).toEqual([
      [103, 3, true],
      [107, 1, false],
      [111, 0, false],
    ]);
  });

  it('toggles a like and counts the likers', async () => {
    // Bob already likes 107, so Ada's like makes two. The second call takes hers back and leaves
    // his, which shows that the toggle works per user.
    expect(await ok('likeLiveChat', 107)).toEqual({ result: true });
    expect(await ok('getLiveChatCounter', 107)).toEqual({ result: 2 });
    expect(await ok('likeLiveChat', 107)).toEqual({ result: false });
    expect(await ok('getLiveChatCounter', 107)).toEqual({ result: 1 });
  });

  it('stores a question as written', async () => {
    expect(await ok('postToLiveChat', 1, TRICKY)).toMatchObject({ content: TRICKY, likers_count: 0, liked_by_me: false });
    paging(0);
    // The seeded questions date from 2024, so one posted now is first in the list.
    expect(recs(await ok('getLiveChat', 1))[0]?.content).toBe(TRICKY);
  });
});

describe('wall', () => {
  it('answers pages under data, newest first, with comments', async () => {
    // The wall wraps its page in data, whereas the questions come as a bare list.
    const page = recs(rec(await ok('getWall', 1)).data);
    expect(page).toHaveLength(10);
    // Post 200 is Bob's and has no picture, so its image address points to a placeholder and is
    // not left out.
    expect(page[0]).toMatchObject({
      id: 200,
      user_email: BOB,
      user_name: 'Bob Test',
      visible: true,
      liked: false,
      likers_count: 0,
      image_url_medium: expect.stringContaining('missing'),
    });
    expect(page[0]?.user_avatar_url_thumb).toContain('missing_profile');
    expect(page[0]?.comments).toEqual([expect.objectContaining({ id: 900, comment: 'First comment', user_name: 'Ada Test', liked: false, likers_count: 0 })]);
    paging(10);
    // Twelve posts again, but here the higher ids are the older ones, so the second page holds 210
    // and 211.
    expect(recs(rec(await ok('getWall', 1)).data).map((p) => p.id)).toEqual([210, 211]);
  });

  it('posts text and pictures, stores the picture and serves it under the base address', async () => {
    const picture = jpeg(600);
    const post = rec(await ok('postToWall', 1, TRICKY, picture));
    expect(post.content).toBe(TRICKY);
    const image = await fetch(svc.baseUrl + str(post.image_url_original));
    expect(image.status).toBe(200);
    // Encoding the downloaded bytes again and comparing them with what was sent shows that the
    // picture was stored unchanged.
    expect(Buffer.from(await image.arrayBuffer()).toString('base64')).toBe(picture);
    // A picture alone is enough for a post. The next check shows that blanks without a picture are
    // not.
    expect(rec(await ok('postToWall', 1, '', picture)).content).toBe('');
    expect(await refused('postToWall', 1, '   ', '')).toEqual({ status: 422, body: { content: ["can't be blank"] } });
    // One byte over the limit of 4000. The limit counts the picture's own bytes: the 600-byte one
    // above passed.
    const big = await refused('postToWall', 1, 'too big', jpeg(MAX_PICTURE + 1));
    expect(big).toEqual({ status: 413, body: { errors: ['Request Entity Too Large'] } });
  });

  it('toggles likes on posts and comments and adds comments', async () => {
    expect(await ok('likePost', 1, 200)).toMatchObject({ liked: true, likers_count: 1 });
    // A comment is addressed through its event and its post, so the call takes three ids.
    expect(await ok('likeComment', 1, 200, 900)).toMatchObject({ liked: true, likers_count: 1 });
    expect(await ok('addCommentToPost', 1, 200, TRICKY)).toMatchObject({ comment: TRICKY, user_name: 'Ada Test' });
    // Read again from the service, so the checks cover what was stored and not just the answers to
    // the calls.
    const post = rec(recs(rec(await ok('getWall', 1)).data)[0]);
    expect(post).toMatchObject({ liked: true, likers_count: 1 });
    // Comments keep the order they were written in. Ada liked the seeded one, and writing the
    // second does not count as liking it.
    expect(recs(post.comments).map((c) => [c.comment, c.liked])).toEqual([
      ['First comment', true],
      [TRICKY, false],
    ]);
    // A second call withdraws the like and brings the count back to 0.
    expect(await ok('likePost', 1, 200)).toMatchObject({ liked: false, likers_count: 0 });
  });

  it('lets the author and the moderator delete a post, and nobody else', async () => {
    // Ada is signed in and post 200 is Bob's, so she is refused. Post 201 is her own and may go.
    const other = await refused('deletePostFromWall', 1, 200);
    expect(other.status).toBe(403);
    expect(rec(other.body).errors).toHaveLength(1);
    expect(await ok('deletePostFromWall', 1, 201)).toMatchObject({ id: 201 });
    // The moderator wrote neither post, so this deletion rests on the configured address alone.
    await signInAs(MOD);
    expect(await ok('deletePostFromWall', 1, 200)).toMatchObject({ id: 200 });
    expect(recs(rec(await ok('getWall', 1)).data).map((p) => p.id)).not.toEqual(expect.arrayContaining([200, 201]));
    // A post is only reachable through its own event.
    expect((await refused('deletePostFromWall', 2, 202)).status).toBe(404);
  });
});

describe('pinboard', () => {
  it('keeps a new picture of a moderated event hidden, with its size addresses, until approved', async () => {
    const posted = rec(await ok('postToPinBoard', 1, jpeg(800)));
    // The size of 800 is that of the decoded picture, not of the longer base64 text that was sent.
    expect(posted).toMatchObject({ visible: false, like: false, likers_count: 0, image_file_size: 800 });
    // The addresses are relative, without a leading slash, so they can be put straight after the
    // base address.
    for (const size of ['original', 'medium', 'thumb', 'circle']) expect(posted[`image_url_${size}`]).toMatch(/^uploads\//);
    const approve = await fetch(`${svc.baseUrl}dev/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'pinboard', id: posted.id }),
    });
    expect(approve.status).toBe(200);
    const pictures = recs(await ok('getPinBoard', 1));
    // The new picture comes before the seeded one, and approval has turned its flag to true.
    expect(pictures.map((p) => [p.id, p.visible])).toEqual([
      [posted.id, true],
      [300, true],
    ]);
  });

  it('answers an image error holding "Too Large" for an over-size picture', async () => {
    const r = await refused('postToPinBoard', 1, jpeg(MAX_PICTURE + 1));
    expect(r.status).toBe(413);
    // The wall reports the same condition in an errors list; here the text sits under image.
    expect(list(rec(r.body).image)[0]).toMatch(/too large/i);
    // A picture too large for the service to read at all is refused in the same words.
    const huge = await refused('postToPinBoard', 1, jpeg(7 * 1024 * 1024));
    // Seven megabytes grow by a third in base64, to more than nine. The refusal must still have
    // the same status and wording, so the app can recognise both cases in one way.
    expect(huge.status).toBe(413);
    expect(list(rec(huge.body).image)[0]).toMatch(/too large/i);
    // A body that is small enough but not accepted as a picture gets 422, which keeps a wrong kind
    // apart from a wrong size.
    expect(await refused('postToPinBoard', 1, 'bm90IGEgcGljdHVyZQ==')).toEqual({ status: 422, body: { image: ['is invalid'] } });
  });

  it('toggles the like of the current picture', async () => {
    // The operation is given the event alone and takes the picture from this hook. Bob already
    // likes picture 300, so Ada's like makes two.
    WSC.hooks.pinboardCurrentImage = () => ({ id: 300 });
    expect(await ok('likePinBoardImage', 1)).toMatchObject({ like: true, likers_count: 2 });
    expect(recs(await ok('getPinBoard', 1))[0]).toMatchObject({ like: true, likers_count: 2 });
    expect(await ok('likePinBoardImage', 1)).toMatchObject({ like: false, likers_count: 1 });
  });
});

describe('surveys', () => {
  it('lists surveys under result with the own vote, and refuses a second vote', async () => {
    const result = recs(rec(await ok('getPolls', 1)).result);
    expect(result.map((p) => p.id)).toEqual([400, 401]);
    // Without a vote of one's own the field is absent, and that is how the app can tell an open
    // survey from an answered one.
    expect(result[0]).not.toHaveProperty('voted');
    // The seed leaves out response_2; the service fills the gap with an empty text and does not
    // move the later answers up.
    expect(result[0]).toMatchObject({ event_id: 1, category: 'Venue', response_1: 'Train', response_2: '', response_3: 'Bus' });
    // The own vote appears twice, directly on the survey and inside voted.
    expect(result[1]).toMatchObject({ voted_response: 'r2', voted: { voted_response: 'r2' } });

    expect(rec(rec(await ok('answerPoll', 400, 'r3', 1)).voted).voted_response).toBe('r3');
    // The answer r1 is on offer, so it is the earlier vote that causes this refusal. In the next
    // check Ada has voted on 401 as well, yet the error names the response: an answer not on offer
    // is reported ahead of the repeated vote.
    expect(await refused('answerPoll', 400, 'r1', 1)).toEqual({ status: 422, body: { user_id: ['has already been taken'] } });
    // An answer the survey does not offer.
    expect(await refused('answerPoll', 401, 'r4', 1)).toEqual({ status: 422, body: { response: ['is invalid'] } });
  });
});

describe('feedback', () => {
  it('answers open and replied questions, saves votes, and says when there is no questionnaire', async () => {
    // The answer depends on who asks: Ada has replied to 502 in the seed, so it is listed apart
    // from the two open questions.
    const q = rec(await ok('getFeedBackQ', 1));
    expect(recs(q.questions).map((x) => [x.id, x.answer_type])).toEqual([
      [500, 0],
      [501, 1],
    ]);
    expect(q.replied_questions).toEqual([expect.objectContaining({ id: 502, response: 'mmid' })]);

    // Sent with 501 before 500; the replies are expected back in id order further down.
    const sent = await ok('sendFeedbackQ', [
      { id: 501, response: TRICKY },
      { id: 500, response: 'high' },
    ], 1);
    expect(sent).toEqual({ message: 'votes saved' });
    const after = rec(await ok('getFeedBackQ', 1));
    // Once everything is answered the list of open questions is empty but still there.
    expect(after.questions).toEqual([]);
    expect(recs(after.replied_questions).map((x) => [x.id, x.response])).toEqual([
      [500, 'high'],
      [501, TRICKY],
      [502, 'mmid'],
    ]);

    expect(await refused('sendFeedbackQ', [{ id: 500, response: 'splendid' }], 1)).toEqual({ status: 422, body: { questions: ['is invalid'] } });
    // Event 2 has no questions at all, which is reported as an error and not as an empty
    // questionnaire.
    const none = await refused('getFeedBackQ', 2);
    expect(none.body).toEqual({ errors: ['No feedback enabled at the moment'] });
  });
});

describe('documents and concierge', () => {
  it('lists stored files with their size and address, and links without file fields', async () => {
    const [file, link] = recs(await ok('getDocuments', 1));
    // The seeded text "Day 1: talks" is 12 bytes long, hence the size. A stored file has an empty
    // link.
    expect(file).toMatchObject({ name: 'Programme', description: 'Rooms and times', resource_file_size: 12, resource_link: '' });
    expect(file?.resource_url).toMatch(/^\/uploads\/documents\/.+programme\.txt$/);
    // This address starts with a slash and the base address ends with one, so the first character
    // is cut to avoid doubling it.
    const served = await fetch(svc.baseUrl + str(file?.resource_url).slice(1));
    expect(await served.text()).toBe('Day 1: talks');
    expect(link).toMatchObject({ name: 'Website', resource_link: 'https://example.org/' });
    // A link has no file fields at all, so the two kinds can be told apart by whether the fields
    // are present.
    expect(link).not.toHaveProperty('resource_file_size');
    expect(link).not.toHaveProperty('resource_url');
  });

  it('lists places with coordinates, categories and icon names', async () => {
    const places = await ok('getConcierge', 1);
    // The pharmacy was seeded without an icon; it comes back as empty text, so readers need not
    // handle a missing field.
    expect(places).toEqual([
      expect.objectContaining({ place: 'Trattoria', lat: 45.46, long: 9.19, concierge_category_name: 'Restaurants', icon_name: 'utensils' }),
      expect.objectContaining({ place: 'Pharmacy', concierge_category_name: 'Help', icon_name: '', logo_url: '' }),
    ]);
  });
});

describe('check-in', () => {
  it('checks an attendee in once through the scanned link', async () => {
    // The printed link is under the check-in domain; this server answers the same path.
    const link = `${svc.baseUrl}checkin/door-1`;
    // The first scan succeeds and the same link is then refused for the same user. An unknown code
    // gives 404, and a user without a registration gets 403 for a code that does exist.
    expect(await ok('qrCheckin', link)).toMatchObject({ message: 'Checked in', event_id: 1 });
    expect(await refused('qrCheckin', link)).toEqual({ status: 422, body: { errors: ['You already checked in'] } });
    expect((await refused('qrCheckin', `${svc.baseUrl}checkin/no-such-code`)).status).toBe(404);
    await signInAs(OUT);
    expect((await refused('qrCheckin', link)).status).toBe(403);
  });

  it('lists the printed links under the check-in domain on the development surface', async () => {
    const links: unknown = await (await fetch(`${svc.baseUrl}dev/checkin-links`)).json();
    // The list shows the public address of the printed code, whereas the test above scans the same
    // path on the local server.
    expect(links).toEqual([{ event_id: 1, code: 'door-1', link: `https://${TEST_CONFIG.checkinDomain}/checkin/door-1` }]);
  });
});

describe('seed records', () => {
  it('refuses a record naming an unknown user, with the place of the fault', async () => {
    // Works on its own copy of the seed and posts it directly, because seed() insists on status
    // 200.
    const bad = fixture();
    bad.events![0]!.walls = [{ content: 'x', user_email: 'nobody@example.org' }];
    const r = await fetch(`${svc.baseUrl}dev/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(bad) });
    expect(r.status).toBe(422);
    // The message has to name the list first and the unknown address after it, so the faulty entry
    // can be found in a long seed.
    expect(list(rec(await r.json()).errors)[0]).toMatch(/walls.*nobody@example\.org/);
  });
});

describe('demo records', () => {
  it('seed cleanly and give the paged lists more than one page', async () => {
    const data = fixture();
    const event = data.events![0]!;
    // The hand-written lists are removed first, so none of them stays behind if the demo data
    // lacks one of these keys.
    for (const key of ['billboard', 'livechat', 'walls', 'pinboard', 'polls', 'feedback', 'documents', 'concierge', 'checkins']) delete event[key];
    Object.assign(event, demoFeatureArrays({ id: 1, title: '<b>Summit</b>', lat: 45.46, lng: 9.19 }, [ADA, BOB, MOD]));
    await seed(data);
    // Seeding cleared the tokens that beforeEach had stored, so Ada has to sign in again.
    await signInAs(ADA);
    // With ten entries skipped, a list that is not empty must hold at least eleven.
    paging(10);
    expect(list(await ok('getLiveChat', 1)).length).toBeGreaterThan(0);
    expect(list(rec(await ok('getWall', 1)).data).length).toBeGreaterThan(0);
    const docs = recs(await ok('getDocuments', 1));
    const pdf = await fetch(svc.baseUrl + str(docs[0]?.resource_url).slice(1));
    // The file is fetched to check its opening characters, which show that a real PDF is served
    // and not just a name ending in pdf.
    expect((await pdf.text()).startsWith('%PDF-')).toBe(true);
    const links = recs(await (await fetch(`${svc.baseUrl}dev/checkin-links`)).json());
    // The dots of the domain are escaped, because an unescaped dot in a pattern matches any
    // character and would let a wrong domain through.
    expect(links[0]?.link).toMatch(new RegExp(`^https://${TEST_CONFIG.checkinDomain.replace(/\./g, '\\.')}/checkin/event1-`));
  });
});
