/*
 * Checks the synchronous store mirror against a fake Preferences backed by one Map, `phone.saved`.
 * That Map outlives each store, so creating and loading a second store stands for a restart of the
 * app. Tests wait for `flushed()` before looking at the Map, because writes reach it later than
 * they reach the mirror.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEncryptedStore } from '../../service_client/store';
import { setDebugSink } from '../../util/log';
import { opensslDecrypt } from '../../../test/openssl';
import type { GetOptions, PreferencesPlugin, RemoveOptions, SetOptions } from '@capacitor/preferences';

// The phone's Preferences: what survives between two runs of the app.
const phone = vi.hoisted(() => ({ saved: new Map<string, string>(), failWrites: false }));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...phone.saved.keys()] }),
    get: async ({ key }: GetOptions) => ({ value: phone.saved.get(key) ?? null }),
    set: async ({ key, value }: SetOptions) => {
      // Throws before the Map is touched, so a failed write leaves the saved values as they were.
      if (phone.failWrites) throw new Error('disk full');
      phone.saved.set(key, value);
    },
    remove: async ({ key }: RemoveOptions) => void phone.saved.delete(key),
    clear: async () => phone.saved.clear(),
  } satisfies Partial<PreferencesPlugin>,
}));

const { PreferencesStore } = await import('./store');

/**
 * The new store starts with an empty mirror, so whatever it answers after loading came from
 * `phone.saved`.
 */
async function freshRun() {
  const store = new PreferencesStore();
  await store.load();
  return store;
}

beforeEach(() => {
  setDebugSink(() => undefined);
  phone.saved.clear();
  phone.failWrites = false;
});

describe('the store mirror over Preferences', () => {
  it('answers at once, writes through, and a new run reads back what the last one wrote', async () => {
    const first = await freshRun();
    first.setItem('token', 't1');
    first.setItem('userInfo', '{"a":1}');
    first.setItem('token', 't2');
    first.removeItem('userInfo');
    expect(first.getItem('token')).toBe('t2'); // synchronous, before Preferences has it
    await first.flushed();
    // The four writes ran in call order: t1, userInfo, t2, then the removal. Out of order, t1
    // could have won or userInfo could have survived.
    expect([...phone.saved]).toEqual([['token', 't2']]);

    const second = await freshRun();
    expect(second.getItem('token')).toBe('t2');
    expect(second.getItem('userInfo')).toBeNull();
  });

  it('clears as a whole: nothing is left for the next run either', async () => {
    phone.saved.set('token', 'x').set('push_token', 'y').set('events', 'z');
    const store = await freshRun();
    store.clear();
    expect(store.getItem('push_token')).toBeNull();
    await store.flushed();
    expect(phone.saved.size).toBe(0);
    expect((await freshRun()).getItem('token')).toBeNull();
  });

  it('keeps the encrypted format: a value stored through the mirror is OpenSSL text after a reload', async () => {
    const enc = (kv: () => InstanceType<typeof PreferencesStore>) => makeEncryptedStore(kv, () => 'abcdefghijk', () => undefined);
    const first = await freshRun();
    enc(() => first).setItem('userInfo', { email: 'ada@example.org', id: 7 });
    await first.flushed();
    expect(opensslDecrypt(phone.saved.get('userInfo')!, 'abcdefghijk')).toEqual({ email: 'ada@example.org', id: 7 });
    const second = await freshRun();
    expect(enc(() => second).getItem('userInfo')).toEqual({ email: 'ada@example.org', id: 7 });
  });

  it('a failed write is logged and later writes still go through in order', async () => {
    const store = await freshRun();
    phone.failWrites = true;
    store.setItem('a', '1');
    // Resolves although the write failed: the store catches the error inside its queue, which also
    // lets the later write of `b` run.
    await store.flushed();
    phone.failWrites = false;
    store.setItem('b', '2');
    await store.flushed();
    expect([...phone.saved]).toEqual([['b', '2']]);
    // The mirror keeps a value that Preferences never got, so this run still reads `a`, while a
    // new run would get null.
    expect(store.getItem('a')).toBe('1');
  });
});
