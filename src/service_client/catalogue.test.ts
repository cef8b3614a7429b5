/*
 * Pins down the HTTP request that leaves the service client for each operation, and the moment the
 * busy indicator goes off. A table gives the call and the expected method, address, headers and
 * body; one parameterised test runs the rows through WebServicesController and the catalogue, and
 * reads what the fake platform recorded. Further tests vary what is read at call time: push token,
 * session token, paging and language. The controller, its hooks, its handlers and the catalogue
 * are shared module objects, so setup fills them before each test, and what a test replaces has to
 * be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform, useTestSettings } from '../platform/fake';
import { LocalizatorController } from '../shell/LocalizatorController';
import { WebServicesController as WS, serviceHandlers } from './WebServicesController';
import { WebServicesAdapter_dev } from './WebServicesAdapter_dev';
import { WebServicesAjaxRequester } from './WebServicesAjaxRequester';
import { setDebugSink } from '../util/log';
import { runOperation } from '../../test/operations';
import { eventId } from '../../test/ids';
import { nth } from '../../test/nth';

/**
 * Ends in a slash because the test puts it directly in front of the relative addresses of the
 * table.
 */
const ROOT = 'https://svc.test/';
const API_KEY = 'Key0123456789abcde';
const F = { 'Content-Type': 'application/x-www-form-urlencoded' };
const J = { 'Content-Type': 'application/json' };
/**
 * The same text as the token stored in beforeEach; rows with this header expect the session token
 * there and not in the address.
 */
const A = { 'X-Auth-Token': 'SESS1ON' };
const K = { 'X-ApiKey': API_KEY };
const none = {};
/**
 * These two do nothing, but being functions they make the operation use them instead of the
 * installed handlers.
 */
const s = () => undefined;
const f = () => undefined;

/**
 * Turns a form body into decoded name and value pairs, so rows can be written readably:
 * user%5Bpassword%5D=pa+ss becomes ['user[password]', 'pa ss']. Plus signs become spaces before
 * decoding, since afterwards an encoded plus could not be told from a space. An absent body stays
 * undefined, which is what a row without a body expects.
 */
const pairs = (body: string | undefined) =>
  body === undefined ? undefined : body.split('&').map((p) => p.split('=').map((x) => decodeURIComponent(x.replace(/\+/g, ' '))));

let p: FakePlatform;

beforeEach(() => {
  setDebugSink(() => undefined);
  useTestSettings({ ApiKey: API_KEY });
  // Has to come before the WS.setItem calls below, because the store behind them is reached
  // through platform() at call time.
  p = installFakePlatform();
  WebServicesAdapter_dev.webServerAddressRoot = ROOT;
  WebServicesAjaxRequester.fingerprint = 'AA:BB';
  LocalizatorController.currentLanguage = 'it-IT';
  // Reads the language on each call, so a test can change currentLanguage after this setup and
  // still see it in the request.
  WebServicesAdapter_dev.languageTag = () => LocalizatorController.currentLanguage;
  WS.setItem('token', 'SESS1ON');
  // The two platforms get different push tokens, so a request shows which key was read.
  WS.setItem('push_token', 'push-android');
  WS.setItem('push_token_ios', 'push-ios');
});
// The hooks object outlives a test. Deleting the hooks brings back the first page of ten, which
// the getWall and getLiveChat rows expect.
afterEach(() => {
  setDebugSink();
  delete WS.hooks.wallPaging;
  delete WS.hooks.liveChatPaging;
  delete WS.hooks.pinboardCurrentImage;
});

/**
 * The address is relative to ROOT unless it starts with https:. A body given as pairs is compared
 * after decoding, one given as text is compared exactly, and leaving it out means the request must
 * have no body.
 */
type Row = [op: string, args: unknown[], method: string, url: string, headers: Record<string, string>, body?: string[][] | string];
const ev = { id: 7, title: 'Expo' };
const pic = 'QUJD';
/**
 * Arguments stand in the caller's order, which need not be the order in the address: answerPoll
 * with 4, 2, 7 goes to poll/7/4 with response 2, and likeComment with 7, 11, 13 uses only 13.
 * postToWall has two rows because an empty picture leaves out the three image fields.
 */
const rows: Row[] = [
  ['getUserInformation', [s, f], 'GET', 'api/v1/intro/user_info.json?auth_token=SESS1ON', F],
  ['getEvents', [], 'GET', 'api/v1/intro/events.json', none],
  ['getEventsAuth', [], 'GET', 'api/v1/intro/events.json?auth_token=SESS1ON', F],
  ['getAllPersonalEvents', [], 'GET', 'api/v1/intro/registrations/?format=json&&auth_token=SESS1ON', F],
  ['refreshAllPersonalEvents', [], 'GET', 'api/v1/intro/registrations/?format=json&&auth_token=SESS1ON', F],
  ['registerToEvent', [ev], 'GET', 'api/v1/register/7?auth_token=SESS1ON', F],
  ['getAgenda', [ev, s, f], 'GET', 'api/v1/intro/agendas/7.json?format=json&&auth_token=SESS1ON', F],
  ['getMyAgenda', [ev, s, f], 'GET', 'api/v1/intro/my_agenda/7.json?format=json&&auth_token=SESS1ON', F],
  ['signIn', ['a@b.it', 'pa ss'], 'POST', 'api/v1/users/sign_in', F,
    [['user[email]', 'a@b.it'], ['user[password]', 'pa ss'], ['user[device_token]', 'push-android']]],
  ['signOut', [], 'DELETE', 'api/v1/users/sign_out?auth_token=SESS1ON', F],
  ['recoveryPassword', ['a@b.it'], 'POST', 'api/v2/users/password', { ...F, ...K }, [['email', 'a@b.it']]],
  ['getSignUpParameters', [], 'GET', 'api/v1/users/sign_up?locale=it', F],
  ['signUp', [{ email: 'a@b.it', first_name: 'Ann' }], 'POST', 'api/v1/users', F,
    [['user[properties][email]', 'a@b.it'], ['user[properties][first_name]', 'Ann']]],
  ['updateUser', [{ first_name: 'Ann' }], 'PATCH', 'api/v1/intro/user_update.json?auth_token=SESS1ON', F,
    [['user[properties][first_name]', 'Ann'], ['user[properties][token]', 'SESS1ON']]],
  ['updateUserPushToken', [{ device_token: 'd1' }], 'PATCH', 'api/v1/intro/user_update.json?auth_token=SESS1ON', F,
    [['user[device_token]', 'd1'], ['user[token]', 'SESS1ON']]],
  ['updateProfilePicture', [7, pic], 'PATCH', 'api/v1/intro/user_update.json?auth_token=SESS1ON', F,
    [['user[avatar][content_type]', 'image/jpg'], ['user[avatar][data]', pic], ['user[avatar][filename]', 'venq_profile.jpg']]],
  ['getBillboard', [7], 'GET', 'api/v1/intro/billboard/7.json?auth_token=SESS1ON', F],
  ['addToBillboard', [7, 'Hi all'], 'POST', 'api/v1/intro/billboard/7.json?auth_token=SESS1ON', F, [['billboard[content]', 'Hi all']]],
  ['addReplyToBillboard', [7, 'Me too', 3], 'POST', 'api/v1/intro/billboard/7.json?auth_token=SESS1ON', F,
    [['billboard[content]', 'Me too'], ['billboard[billboard_id]', '3']]],
  ['getLiveChat', [7], 'GET', 'api/v1/intro/livechat/7.json?auth_token=SESS1ON&from=0&howMany=10&order_by=created_at', { ...J, ...A, ...K }],
  ['postToLiveChat', [7, 'Why?'], 'POST', 'api/v1/intro/livechat/7.json?auth_token=SESS1ON', F, [['livechat[content]', 'Why?']]],
  ['likeLiveChat', [5], 'POST', '/api/v1/intro/livechat/5/toggle_like.json?auth_token=SESS1ON', F],
  ['getLiveChatCounter', [5], 'GET', '/api/v1/intro/livechat/5/likers_count.json?auth_token=SESS1ON', F],
  ['getPinBoard', [7], 'GET', 'api/v1/intro/pinboard/7.json?auth_token=SESS1ON', F],
  ['postToPinBoard', [7, pic], 'POST', 'api/v1/intro/add_pinboard/7.json?auth_token=SESS1ON', F,
    [['pinboard[image][content_type]', 'image/jpg'], ['pinboard[image][data]', pic], ['pinboard[image][filename]', 'zentor.jpg']]],
  ['likePinBoardImage', [7], 'POST', 'api/v1/intro/pinboard_toggle/7.json?auth_token=SESS1ON', F, [['pinboard_id', '9']]],
  ['getWall', [7], 'GET', 'api/v2/events/7/walls?from=0&howMany=10', { ...F, ...A, ...K }],
  ['postToWall', [7, 'Look', pic], 'POST', 'api/v2/events/7/walls', { ...F, ...A, ...K }, [
    ['wall[visible]', 'true'], ['wall[content]', 'Look'],
    ['wall[image][content_type]', 'image/jpg'], ['wall[image][data]', pic], ['wall[image][filename]', 'wall.jpg'],
  ]],
  ['postToWall', [7, 'No picture', ''], 'POST', 'api/v2/events/7/walls', { ...F, ...A, ...K },
    [['wall[visible]', 'true'], ['wall[content]', 'No picture']]],
  ['deletePostFromWall', [7, 11], 'DELETE', 'api/v2/events/7/walls/11', { ...F, ...A, ...K }],
  ['addCommentToPost', [7, 11, 'Nice'], 'POST', 'api/v2/events/7/walls/11/comments', { ...F, ...A, ...K }, [['comment[comment]', 'Nice']]],
  ['likePost', [7, 11], 'PUT', 'api/v2/events/7/walls/11/toggle_like', { ...F, ...A, ...K }],
  ['likeComment', [7, 11, 13], 'PUT', 'api/v2/comments/13/toggle_like', { ...F, ...A, ...K }],
  ['getConcierge', [7], 'GET', 'api/v1/intro/concierge/7.json?auth_token=SESS1ON', F],
  ['getPolls', [7], 'GET', 'api/v1/intro/polls/7.json?auth_token=SESS1ON', F],
  ['answerPoll', [4, 2, 7], 'POST', 'api/v1/intro/poll/7/4.json?auth_token=SESS1ON', F, [['response', '2']]],
  ['getFeedBackQ', [7], 'GET', 'api/v1/intro/feedback/7.json?auth_token=SESS1ON', F],
  ['sendFeedbackQ', [[{ id: 1, answer: 'sì' }], 7], 'POST', 'api/v1/intro/feedback/7.json?auth_token=SESS1ON', J,
    '{"questions":[{"id":1,"answer":"sì"}]}'],
  ['getDocuments', [7], 'GET', 'api/v1/intro/documents/7.json?auth_token=SESS1ON', F],
  ['qrCheckin', ['https://checkin.test/c/42'], 'POST', 'https://checkin.test/c/42?auth_token=SESS1ON', F],
];
/**
 * Each operation receives the stored token in its input, but the requests of these must not carry
 * it anywhere.
 */
const NO_TOKEN = new Set(['getEvents', 'signIn', 'signUp', 'getSignUpParameters', 'recoveryPassword']);

describe('request catalogue wire forms', () => {
  it('covers every operation', () => {
    const loose: Record<string, unknown> = WS;
    // Having a matching Success handler separates the operations from the controller's other
    // functions, such as setItem and clearStore.
    const ops = Object.keys(WS).filter((k) => typeof loose[k] === 'function' && `${k}Success` in serviceHandlers);
    // Sets, because postToWall has two rows. An operation added without a row fails here.
    expect(new Set(rows.map((r) => r[0]))).toEqual(new Set(ops));
    expect(ops).toHaveLength(39);
  });

  it.each(rows)('%s %j', (op, args, method, url, headers, body) => {
    // Only likePinBoardImage reads this hook; its id 9 is the pinboard_id that row expects.
    WS.hooks.pinboardCurrentImage = () => ({ id: 9, url: '/p/9.jpg' });
    runOperation(op, args);
    expect(p.busy.shows).toBe(1);
    // Checked without waiting: the request must have been handed over by the time the operation
    // returns.
    expect(p.http.requests).toHaveLength(1);
    const req = nth(p.http.requests, 0);
    expect(req.method).toBe(method);
    // qrCheckin is given a full address, which must be used without ROOT in front.
    expect(req.url).toBe(url.startsWith('https:') ? url : ROOT + url);
    expect(req.headers).toEqual(headers);
    expect(req.timeout).toBe(60000);
    // The exact text also fixes the key order of the JSON and that the accented letter goes out
    // unescaped.
    if (typeof body === 'string') expect(req.body).toBe(body);
    else expect(pairs(req.body)).toEqual(body);
    expect(p.certificateChecker.checks).toEqual([{ serverAddress: ROOT, fingerprint: 'AA:BB' }]);
    // Searching the whole request finds the token in address, headers or body alike, so the check
    // works both ways: present where needed, absent for the NO_TOKEN operations.
    const sent = JSON.stringify(req);
    expect(sent.includes('SESS1ON')).toBe(!NO_TOKEN.has(op));
  });

  it('signIn sends the iOS push token on iOS and an empty value when none is stored', () => {
    p.device.platformName = 'iOS';
    WS.signIn('a@b.it', 'pw');
    // Storing undefined removes the key, so the second sign-in finds no token and sends an empty
    // text. Both calls go out because signIn is not marked as a send.
    WS.setItem('push_token_ios', undefined);
    WS.signIn('a@b.it', 'pw');
    // Index 2 is the third pair, after email and password.
    expect(p.http.requests.map((r) => pairs(r.body)?.[2])).toEqual([
      ['user[device_token]', 'push-ios'],
      ['user[device_token]', ''],
    ]);
  });

  it('without a stored token the token places get an empty text', () => {
    // Removes the session token, while the push tokens are written back.
    WS.clearStore();
    WS.getWall(eventId(7));
    WS.getBillboard(eventId(7));
    expect(p.http.requests[0]?.headers['X-Auth-Token']).toBe('');
    expect(p.http.requests[1]?.url).toBe(`${ROOT}api/v1/intro/billboard/7.json?auth_token=`);
  });

  it('paging of the wall and the questions comes from the features, read at call time', () => {
    let from = 0;
    WS.hooks.wallPaging = () => ({ from, howMany: 10 });
    WS.hooks.liveChatPaging = () => ({ from: 20, howMany: 5, orderBy: 'likes' });
    // Changed after the hook was installed: from=10 in the address shows that the hook runs when
    // getWall is called.
    from = 10;
    WS.getWall(eventId(7));
    WS.getLiveChat(eventId(7));
    expect(p.http.requests.map((r) => r.url)).toEqual([
      `${ROOT}api/v2/events/7/walls?from=10&howMany=10`,
      `${ROOT}api/v1/intro/livechat/7.json?auth_token=SESS1ON&from=20&howMany=5&order_by=likes`,
    ]);
  });

  it('the language placeholder is the current language up to its first "-"', () => {
    // A tag without "-" is used whole; the getSignUpParameters row covers it-IT giving it.
    LocalizatorController.currentLanguage = 'en';
    WS.getSignUpParameters();
    expect(p.http.last()?.url).toBe(`${ROOT}api/v1/users/sign_up?locale=en`);
  });
});


describe('the busy indicator', () => {
  it.each([
    ['an answer', { json: [{ id: 1 }] }],
    ['a failure', { status: 500, bodyText: '{"errors":["x"]}' }],
  ])('is off before the continuation of %s runs, the caller’s or the operation’s own', async (_name, answer) => {
    const seen: string[] = [];
    // Builds a continuation that notes whether the indicator is showing at the very moment it
    // runs; looking after the test's wait would miss a wrong order.
    const look = (who: string) => () => void seen.push(`${who} ${p.busy.isShown() ? 'busy' : 'idle'}`);
    // Kept for the finally block, since the handler set is shared by the tests of this module.
    const own = { success: serviceHandlers.getBillboardSuccess, failure: serviceHandlers.getBillboardFailure };
    // Replacing the handler works although the operation was made at load, because it looks its
    // handler up when the outcome arrives.
    serviceHandlers.getBillboardSuccess = look('own');
    serviceHandlers.getBillboardFailure = look('own');
    try {
      p.http.reply(answer, answer);
      // getWall accepts continuations, getBillboard does not and goes to the installed handlers,
      // so the two calls cover both routes. The same function serves success and failure, which
      // lets one test handle both kinds of answer.
      WS.getWall(eventId(7), look('caller'), look('caller'));
      WS.getBillboard(eventId(7));
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      // Sorted because the order in which the two answers arrive is not part of the rule.
      expect(seen.sort()).toEqual(['caller idle', 'own idle']);
      expect(p.busy.isShown()).toBe(false);
    } finally {
      serviceHandlers.getBillboardSuccess = own.success;
      serviceHandlers.getBillboardFailure = own.failure;
    }
  });
});
