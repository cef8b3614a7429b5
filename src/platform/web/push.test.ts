/*
 * Checks that WebPushService answers a registration at once and puts off the rest of its work. The
 * tests hand in a runner that only queues that work, so they decide when it runs and can look at
 * the state before it. FakeEventSource opens no connection; it records each address in a static
 * list, which is emptied after every test because all instances share it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPushService } from './push';
import { useTestSettings } from '../fake';
import type { PushEvent } from '../types';

class FakeEventSource {
  static opened: string[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(url: string) {
    FakeEventSource.opened.push(url);
  }
  close(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeEventSource.opened = [];
});

describe('web push registration', () => {
  it('answers at once; reads the kept id, opens the stream and hands the id over only when its later work runs', () => {
    useTestSettings({ devPushAddress: 'http://localhost:1/dev/push/stream' });
    vi.stubGlobal('EventSource', FakeEventSource);
    const queued: (() => void)[] = [];
    const read = vi.fn(() => 'web-kept');
    const push = new WebPushService(read, (work) => queued.push(work));
    const events: PushEvent[] = [];
    const success = vi.fn();
    push.registerAndroid('', (e) => events.push(e), success, () => undefined);

    expect(success).toHaveBeenCalledWith('OK');
    // With the work still queued, no id has been read, no stream opened and no event delivered.
    expect([read.mock.calls.length, FakeEventSource.opened, events]).toEqual([0, [], []]);

    for (const work of queued.splice(0)) work();
    expect(read).toHaveBeenCalledWith('push_token');
    expect(FakeEventSource.opened).toEqual(['http://localhost:1/dev/push/stream?token=web-kept']);
    // The fake never calls onmessage, so this single event comes from the registration itself.
    expect(events).toEqual([{ event: 'registered', regid: 'web-kept' }]);
  });

  it('without a push address says so at once and leaves nothing for later', () => {
    useTestSettings({ devPushAddress: '' });
    const queued: (() => void)[] = [];
    const failure = vi.fn();
    new WebPushService(() => undefined, (work) => queued.push(work)).registerIos(() => undefined, () => undefined, failure);
    expect(failure).toHaveBeenCalledWith('Push notifications are not available in this browser');
    // The availability check fails before the work would be queued, so the runner is never called.
    expect(queued).toEqual([]);
  });
});
