// @vitest-environment happy-dom
// The operation layer in the full composition: every feature's default handlers as the app registers them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { EventsController, WebServicesController as WS, startApp, type AppHarness } from '../../test/harness';
import { sentLines } from '../../test/fakeService';
import { billboardId, eventId } from '../../test/ids';

/**
 * Zero milliseconds runs the timers already due and lets pending promise callbacks settle, so a
 * queued answer gets through the transport while its 60000 ms timeout stays unfired.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
let app: AppHarness;
let p: FakePlatform;

beforeEach(async () => {
  // Faked before the start, so that timers created while the app starts already run on the clock
  // `flush` moves.
  vi.useFakeTimers();
  app = await startApp();
  p = app.p;
  app.enterEvent({ id: 7 });
  WS.setItem('token', 'tok');
});
afterEach(async () => {
  // Real timers come back first: anything in `close` that waited on a timer would hang on a fake
  // clock nobody advances.
  vi.useRealTimers();
  await app.close();
});

describe('list actions reload their lists', () => {
  it('billboard reply and question post reload their lists', async () => {
    p.http.reply({ json: { id: 1 } }, { json: [] }, { json: { id: 2 } });
    WS.addReplyToBillboard(eventId(7), 'me too', billboardId(3));
    await flush();
    WS.postToLiveChat(eventId(7), 'why?');
    await flush();
    // Cutting at "?" leaves out the token and paging fields; the order still shows each reload
    // following its own post.
    expect(sentLines(p).map((l) => l.split('?')[0])).toEqual([
      'POST api/v1/intro/billboard/7.json',
      'GET api/v1/intro/billboard/7.json',
      'POST api/v1/intro/livechat/7.json',
      'GET api/v1/intro/livechat/7.json',
    ]);
  });
});

describe('default handlers with their own behaviour', () => {
  it('getSignUpParametersSuccess opens signup-confirm with the fields sent; an absent answer changes nothing', async () => {
    // The transport reads a 204 as a success with an undefined answer, so the first call reaches
    // the success handler, not the failure one.
    p.http.reply({ status: 204 }, { json: [{ name: 'E-mail', key_name: 'email' }] });
    WS.getSignUpParameters();
    await flush();
    expect(p.screens.ids).toEqual([]);
    WS.getSignUpParameters();
    await flush();
    expect(p.screens.ids).toEqual(['signup-confirm']);
    const inputs = p.screens.get('signup-confirm')!.content.querySelectorAll<HTMLInputElement>('input.signup-input');
    expect([...inputs].map((i) => i.placeholder)).toEqual(['E-mail']);
  });

  it('getLiveChatFailure empties the questions and opens q-and-a', async () => {
    // Seeded with one question, so the empty list below can only come from the handler clearing
    // it.
    EventsController.currentQAndA = [{ id: 1 }];
    p.http.reply({ status: 0, statusText: 'error' });
    WS.getLiveChat(eventId(7));
    await flush();
    expect(EventsController.currentQAndA).toEqual([]);
    expect(p.screens.ids).toEqual(['q-and-a']);
    expect(p.busy.isShown()).toBe(false);
  });
});

describe('continuations', () => {
  it("the caller's continuations replace the handlers; without them the feature's own handler answers", async () => {
    const seen: unknown[] = [];
    // Answers are used in call order: agenda, feedback, polls. The 404 body is parsed into
    // `responseJSON`, and as its status is not 0 the failure gets no `connection` field.
    p.http.reply({ json: { a: 1 } }, { status: 404, bodyText: '{"errors":["no"]}' }, { status: 204 });
    WS.getAgenda({ id: 7 }, (x: unknown) => seen.push(['ok', x]), (e: unknown) => seen.push(['ko', e]));
    await flush();
    WS.getFeedBackQ(eventId(7), undefined, (e: unknown) => seen.push(['ko', e]));
    await flush();
    expect(seen).toEqual([
      ['ok', { a: 1 }],
      ['ko', { status: 404, statusText: 'Error', responseJSON: { errors: ['no'] } }],
    ]);
    // Must stay ahead of `getPolls`, whose own handler adds a dialog.
    expect(p.dialogs.calls).toEqual([]);
    // The surveys' handler tells of an answer without a body.
    WS.getPolls(eventId(7));
    await flush();
    expect(p.dialogs.calls.map((c) => [c.message, c.title])).toEqual([['Sorry, something went wrong. Please, try again later', 'Web Server error']]);
    expect(p.busy.isShown()).toBe(false);
  });
});
