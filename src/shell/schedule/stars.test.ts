/*
 * Follows stars through StarsStore: mostly over the default encrypted store on a fake platform,
 * once over a store that refuses writes. StarsStore keeps no list in memory, so each call reads
 * the stored one again, and a new instance acts as a restart of the app. The cases cover
 * separation by account and event, damaged data, failed writes and refreshing from an agenda.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, useTestSettings, type FakePlatform } from '../../platform/fake';
import { WebServicesController } from '../../service_client/WebServicesController';
import { starScope, starsKey, StarsStore } from './stars';
import { sessionKey, type DatedSession } from './sessions';

let p: FakePlatform;
beforeEach(() => {
  useTestSettings();
  p = installFakePlatform();
});

const dated = (date: string, session: Record<string, unknown>): DatedSession => ({ date, session, key: sessionKey(date, session) });
const keynote = dated('2030-07-10', { id: 1, title: 'Keynote', session_begin: '2000-01-01T08:00:00.000Z' });
const lunch = dated('2030-07-10', { id: 2, title: 'Lunch', session_begin: '2000-01-01T11:00:00.000Z' });
const ada = starScope({ email: 'Ada@Example.org' }, { id: 5 })!;

describe('stars', () => {
  it('are kept encrypted per account and event, and read back after a restart', () => {
    const stars = new StarsStore();
    expect(stars.toggle(ada, keynote)).toBe(true);
    expect(stars.setStarred(ada, lunch, true)).toBe(true);
    // Bruno in event 5 and Ada in event 6 each get their own store key, so neither write may
    // change Ada's list for event 5.
    expect(stars.setStarred(starScope({ email: 'bruno@example.org' }, { id: 5 })!, lunch, true)).toBe(true);
    expect(stars.setStarred(starScope({ email: 'ada@example.org' }, { id: '6' })!, lunch, true)).toBe(true);
    // What is in the phone's store is the encrypted text, not the titles.
    expect([...p.store.data.values()].join()).not.toContain('Keynote');

    // A new run reads the same phone store.
    const again = new StarsStore();
    expect(again.starred(starScope({ email: 'ada@example.org' }, { id: '5' })!).map((s) => s.session.title)).toEqual(['Keynote', 'Lunch']);
    expect([...again.starredKeys(starScope({ email: 'bruno@example.org' }, { id: 5 })!)]).toEqual([lunch.key]);
    // False is the new state, unstarred, and means the write succeeded; a failed write would give
    // undefined.
    expect(again.toggle(ada, keynote)).toBe(false);
    expect([...again.starredKeys(ada)]).toEqual([lunch.key]);
  });

  it('have no scope without an account or an event', () => {
    expect(starScope(undefined, { id: 5 })).toBeUndefined();
    expect(starScope({ email: 'ada@example.org' }, {})).toBeUndefined();
    // Without an e-mail address the account falls back to the id, prefixed with id:.
    expect(starScope({ id: 12 }, { id: 5 })).toEqual({ account: 'id:12', event: '5' });
  });

  it('read a damaged or foreign value as the entries that hold up', () => {
    // Only the first entry survives: the others repeat its key, have an empty key, an unreadable
    // day or a session that is no record, or are no record themselves.
    WebServicesController.setItem(starsKey(ada), [
      { key: 'id:1', date: '2030-07-10', session: { id: 1 } },
      { key: 'id:1', date: '2030-07-10', session: { id: 1 } },
      { key: '', date: '2030-07-10', session: {} },
      { key: 'id:3', date: 'tomorrow', session: {} },
      { key: 'id:4', date: '2030-07-10', session: 'text' },
      7,
    ]);
    expect(new StarsStore().starred(ada).map((s) => s.key)).toEqual(['id:1']);
    for (const value of ['text', { a: 1 }, null]) {
      WebServicesController.setItem(starsKey(ada), value);
      expect(new StarsStore().starred(ada)).toEqual([]);
    }
    // Written straight to the phone's store, past the controller that encrypts, so the stored text
    // is not in the form the controller writes.
    p.store.setItem(starsKey(ada), 'not encrypted at all');
    expect(new StarsStore().starred(ada)).toEqual([]);
  });

  it('say so when the store cannot keep them, and change nothing', () => {
    // Reading works and shows the keynote as starred, while every write throws, which isolates the
    // failure path of the write.
    const full = {
      getItem: () => [{ key: keynote.key, date: keynote.date, session: keynote.session }],
      setItem: () => {
        throw new Error('quota');
      },
    };
    const stars = new StarsStore(full);
    // toggle reports failure as undefined because false already means unstarred; setStarred
    // returns no state, so false is free to mean failure.
    expect(stars.toggle(ada, lunch)).toBeUndefined();
    expect(stars.setStarred(ada, keynote, false)).toBe(false);
  });

  it('take the fresh copy of a starred session from a newly loaded agenda', () => {
    const stars = new StarsStore();
    stars.setStarred(ada, keynote, true);
    // The key is id:1 on either day, so the moved session is still matched and the copy takes the
    // new day, title and begin.
    stars.refresh(ada, [{ date: '2030-07-11', sessions: [{ id: 1, title: 'Keynote (moved)', session_begin: '2000-01-01T09:00:00.000Z' }] }]);
    expect(stars.starred(ada).map((s) => [s.date, s.session.title])).toEqual([['2030-07-11', 'Keynote (moved)']]);
    // An agenda that no longer lists the session leaves the star in place, so an empty load cannot
    // wipe the attendee's choices.
    stars.refresh(ada, []);
    expect(stars.starred(ada)).toHaveLength(1);
  });
});
