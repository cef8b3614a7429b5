// @vitest-environment happy-dom
// No send goes twice: the guard itself, and the operations' sends through the full composition.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../platform/fake';
import { WebServicesController as WS, startApp, type AppHarness } from '../../test/harness';
import { sentLines } from '../../test/fakeService';
import { eventId, wallId } from '../../test/ids';
import { makeSendGuard } from './sendGuard';

// Calls the guard directly, without an app. Sends are matched by their JSON text, so the fresh but
// equal array literals below count as the same send, and end frees a key that begin took with
// another object.
describe('the send guard', () => {
  it('holds a send until it ends; other arguments and other operations go on', () => {
    const guard = makeSendGuard();
    expect(guard.begin('postToWall', [{ text: 'hi' }])).toBe(true);
    expect(guard.begin('postToWall', [{ text: 'hi' }])).toBe(false);
    expect(guard.begin('postToWall', [{ text: 'other' }])).toBe(true);
    expect(guard.begin('addToBillboard', [{ text: 'hi' }])).toBe(true);
    guard.end('postToWall', [{ text: 'hi' }]);
    expect(guard.isUnderWay('postToWall', [{ text: 'hi' }])).toBe(false);
    expect(guard.begin('postToWall', [{ text: 'hi' }])).toBe(true);
  });

  it('takes arguments without a JSON form as sends of their own', () => {
    const guard = makeSendGuard();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // JSON.stringify throws on the cycle, so keyOf numbers each call instead and the same object
    // gets a new key the second time.
    expect(guard.begin('postToWall', [loop])).toBe(true);
    expect(guard.begin('postToWall', [loop])).toBe(true);
  });
});

describe('operations that send', () => {
  let app: AppHarness;
  /** The sends waiting for their answer. */
  let waiting: ((a: FakeAnswer) => void)[] = [];
  // splice(0) empties the list before any promise resolves, so no send is answered twice, and one
  // started by an answer waits for the next call.
  const answerAll = (a: FakeAnswer) => waiting.splice(0).forEach((resolve) => resolve(a));
  // Advancing by 0 ms lets pending promises and timers already due run without moving the clock.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  // Fake timers come first so that the app starts on them. GET requests are answered at once with
  // an empty list, while any other request stays open until answerAll, which keeps a send under
  // way for as long as a test needs.
  beforeEach(async () => {
    vi.useFakeTimers();
    app = await startApp();
    app.enterEvent({ id: 7 });
    WS.setItem('token', 'tok');
    app.p.http.handle(
      (request) =>
        request.method === 'GET' ? { json: [] } : new Promise<FakeAnswer>((resolve) => waiting.push(resolve)),
    );
  });
  // Open sends are answered and flushed while the timers are still fake, because flush drives the
  // fake clock; the app closes after that.
  afterEach(async () => {
    answerAll({ json: {} });
    await flush();
    waiting = [];
    vi.useRealTimers();
    await app.close();
  });

  it.each([
    ['a success', { json: { id: 1 } }],
    ['a failure', { status: 500 }],
  ])('send once while under way, again after %s', async (_case, outcome: FakeAnswer) => {
    const posts = () => sentLines(app.p).filter((l) => l.startsWith('POST'));
    WS.postToWall(eventId(7), 'hello', '');
    WS.postToWall(eventId(7), 'hello', '');
    await flush();
    expect(posts()).toHaveLength(1);
    // Another text is another send; a like is not a post.
    WS.postToWall(eventId(7), 'hello again', '');
    WS.likePost(eventId(7), wallId(3));
    WS.likePost(eventId(7), wallId(3));
    await flush();
    // One "hello", one "hello again" and one like: each repeat was dropped.
    expect(sentLines(app.p).filter((l) => !l.startsWith('GET'))).toHaveLength(3);
    answerAll(outcome);
    await flush();
    WS.postToWall(eventId(7), 'hello', '');
    await flush();
    // The outcome freed the first send's key, so "hello" goes out a second time, making three POST
    // lines with "hello again".
    expect(posts()).toHaveLength(3);
  });
});
