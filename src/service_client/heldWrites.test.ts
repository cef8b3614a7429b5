/*
 * Drives withHeldWrites over a real encrypted store on a MemoryStore. Writes made after hold stay
 * in memory, where getItem sees them, and writeHeld moves them to the store; looking at the
 * MemoryStore's keys shows which of the two places a value is in.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake';
import { makeEncryptedStore } from './store';
import { withHeldWrites } from './heldWrites';

const PASS = 'qwertyuiopa';

describe('writes held during the start-up', () => {
  function setup() {
    const kv = new MemoryStore();
    const store = withHeldWrites(makeEncryptedStore(() => kv, () => PASS, () => undefined));
    const written = () => [...kv.data.keys()].sort();
    return { kv, store, written };
  }

  it('read back at once as written, never as the caller changed its object later; stored once written out', () => {
    const { store, written } = setup();
    store.setItem('kept', 'before');
    store.hold();
    const events = [{ id: 1, title: 'Design Days' }];
    store.setItem('eventsX', events);
    events[0]!.title = 'changed later';
    store.setItem('userInfo', { name: 'Ann' });
    store.setItem('userInfo', { name: 'Bea' });
    // A held removal: the key stays in the MemoryStore for now, yet already reads as absent.
    store.setItem('kept', undefined);
    expect(written()).toEqual(['kept']);
    expect(store.getItem('eventsX')).toEqual([{ id: 1, title: 'Design Days' }]);
    expect(store.getItem('userInfo')).toEqual({ name: 'Bea' });
    expect(store.getItem('kept')).toBeUndefined();

    // At least one value goes out even when more() says no. The order is eventsX, userInfo, kept,
    // so eventsX is written and the old kept is still there.
    expect(store.writeHeld(() => false)).toBe(false);
    expect(written()).toEqual(['eventsX', 'kept']);
    // Still holding, so this queues behind userInfo and the removal of kept.
    store.setItem('token', 't');
    expect(store.writeHeld()).toBe(true);
    expect(written()).toEqual(['eventsX', 'token', 'userInfo']);
    expect(store.getItem('userInfo')).toEqual({ name: 'Bea' });
    store.setItem('after', 1);
    expect(written()).toContain('after');
  });

  it('a clear while held empties the store and forgets the held writes', () => {
    const { store, written } = setup();
    store.setItem('old', 1);
    store.hold();
    store.setItem('userInfo', { name: 'Ann' });
    store.clear();
    expect(store.getItem('userInfo')).toBeUndefined();
    expect(store.writeHeld()).toBe(true);
    expect(written()).toEqual([]);
  });
});
