// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { offlineStartFrom, type OfflineStart } from './offlineStart';
import { makeLastKnownStore, type LastKnown } from './service_client/lastKnown';

/**
 * Builds list entries with an id and a title, so events(1, 2) is two events titled "Event 1" and
 * "Event 2"; the screen depends on how many there are.
 */
const events = (...ids: number[]) => ids.map((id) => ({ id, title: `Event ${String(id)}` }));
const regs = (...items: [number, boolean][]) => items.map(([id, active]) => ({ id, active }));

/**
 * These are the three names offlineStartFrom reads. A name left out of a case stands for an answer
 * that was never kept, and its read gives undefined.
 */
type Kept = Partial<Record<'eventsAuth' | 'personalEvents' | 'events', LastKnown>>;
/**
 * Most cases ignore the time. Where lists carry different ones, the older wins: 2000 and 1500 give
 * 1500.
 */
const at = (value: unknown, time = 1000): LastKnown => ({ at: time, value });

describe('the screen an offline start shows, from the answers kept for the session', () => {
  // A row holds its name, the kept answers, whether someone is signed in, and the fields the start
  // must have; undefined means no offline start.
  const cases: [string, Kept, boolean, Partial<OfflineStart> | undefined][] = [
    ['a visitor, whatever is kept', { events: at(events(1, 2)) }, false, undefined],
    ['nothing kept', {}, true, undefined],
    ['two own events and an active registration', { eventsAuth: at(events(1, 2), 2000), personalEvents: at(regs([1, true]), 1500) }, true,
      { screen: 'event-double', at: 1500 }],
    ['many own events', { eventsAuth: at(events(1, 2, 3)), personalEvents: at(regs([2, 'true' as unknown as boolean])) }, true,
      { screen: 'event-multi' }],
    ['the only event, registered: entered', { eventsAuth: at(events(4)), personalEvents: at(regs([4, true])) }, true,
      { screen: 'event-single', currentEvent: { id: 4, title: 'Event 4' } }],
    ['the only event, registered to another: its details', { eventsAuth: at(events(4)), personalEvents: at(regs([9, true])) }, true,
      { screen: 'event-details', currentEvent: { id: 4, title: 'Event 4' } }],
    ['no active registration: the public list it saw', { eventsAuth: at(events(4)), personalEvents: at(regs([4, false])), events: at(events(1, 2), 700) }, true,
      { screen: 'event-double', at: 700, events: events(1, 2) }],
    ['own list without registrations kept, no public list', { eventsAuth: at(events(1, 2)) }, true, undefined],
    ['kept lists that are no lists or empty', { eventsAuth: at({ id: 1 }), personalEvents: at(regs([1, true])), events: at([]) }, true, undefined],
  ];
  it.each(cases)('%s', (_name, kept, signedIn, expected) => {
    const start = offlineStartFrom((name) => kept[name as keyof Kept], signedIn);
    // toMatchObject needs an object to compare, so the cases without a start have their own
    // branch. It compares only the fields a row names.
    if (expected === undefined) expect(start).toBeUndefined();
    else expect(start).toMatchObject(expected);
  });
});

describe('last-known answers', () => {
  // The store reads the token through a closure at call time, so a test changes the session by
  // assigning token.value, without building a new store.
  function store(token: { value: string }) {
    const map = new Map<string, unknown>();
    // Setting undefined deletes the key, so a dropped entry no longer counts in map.size.
    const kv = { getItem: (k: string) => map.get(k), setItem: (k: string, v: unknown) => (v === undefined ? map.delete(k) : map.set(k, v)) };
    // The clock is fixed at 42, which is the `at` expected below.
    return { map, kept: makeLastKnownStore(() => kv, () => token.value, () => 42) };
  }

  it('are read back only for the session they were kept for, with their time, and go at a new sign-in', () => {
    const token = { value: 'token-of-ada' };
    const { map, kept } = store(token);
    kept.keep('agenda:7', [{ date: '2015-02-01' }]);
    expect(kept.read('agenda:7')).toEqual({ at: 42, value: [{ date: '2015-02-01' }] });
    // The token itself is not copied into the entry.
    expect(JSON.stringify([...map.values()])).not.toContain('token-of-ada');
    token.value = 'token-of-bruno';
    expect(kept.read('agenda:7')).toBeUndefined();
    token.value = '';
    expect(kept.read('agenda:7')).toBeUndefined();
    // The token no longer matches the entry's owner here, so forget() has to clear it whoever kept
    // it.
    kept.forget();
    expect(map.size).toBe(0);
  });

  it.each([
    ['no record', 'text'],
    ['no time', { owner: '', value: [1] }],
    ['a time that is no number', { at: 'now', owner: '', value: [1] }],
    ['no value', { at: 1, owner: '' }],
  ])('a stored entry with %s reads as none', (_name, raw) => {
    const token = { value: '' };
    const { map, kept } = store(token);
    // The raw entry goes straight into the map, past keep(), under the key that read('events')
    // looks up.
    map.set('lastKnown:events', raw);
    expect(kept.read('events')).toBeUndefined();
  });
});
