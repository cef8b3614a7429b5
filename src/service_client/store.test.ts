/*
 * Pins down the encrypted store's format and its behaviour as a key-value store. Values are
 * encrypted and decrypted both by the store and by OpenSSL-style helpers, so the two must agree in
 * both directions, and damaged texts must read as absent instead of throwing. The later groups
 * cover a host with its own Base64 methods, reads that must follow the underlying storage, and
 * held writes. Holding takes no store argument and applies to every accessor of the module, so a
 * test that starts it must also end it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/fake';
import { decryptValue, encryptValue, flushWrites, holdWrites, makeEncryptedStore, releaseWrites } from './store';
import { opensslDecrypt, opensslEncrypt, opensslEncryptText } from '../../test/openssl';

const PASS = 'qwertyuiopa';

/**
 * Values are encrypted as JSON text, so the quotes count: 'fourteen chars' is 14 letters plus 2
 * quotes, exactly one 16-byte cipher block, the length at which padding needs a block of its own.
 */
const values: [string, unknown][] = [
  ['number', 42],
  ['boolean', false],
  ['short text', 'abc'],
  ['empty text', ''],
  ['text of exactly 16 bytes with quotes', 'fourteen chars'],
  ['unicode text', 'Caffè ☕ — 日本'],
  ['array', [1, 'two', { three: 3 }]],
  ['object', { auth_token: 'xyz', nested: { list: [true, null] } }],
  ['null', null],
  ['long text, past the length read two letters a lookup', 'Sala è '.repeat(3000)],
];

describe('encrypted store format', () => {
  // Reading back its own output would not reveal a mistake made alike in writing and reading; the
  // two crossings with the OpenSSL helpers would.
  it.each(values)('%s: reads back equal, and both ways with node:crypto', (_name, value) => {
    const ours = encryptValue(value, PASS);
    expect(decryptValue(ours, PASS)).toEqual(value);
    expect(opensslDecrypt(ours, PASS)).toEqual(value);
    expect(decryptValue(opensslEncrypt(value, PASS), PASS)).toEqual(value);
  });

  it("reads OpenSSL's line-broken form, with each padding length", () => {
    // 32, 48 and 64 bytes of salted ciphertext: one "=", none, two
    for (const value of ['a', 'x'.repeat(20), 'y'.repeat(40), 'z'.repeat(5000)]) {
      // "a" is 3 bytes as JSON and pads to 16; with the 16 bytes of header and salt that makes 32
      // bytes, or 44 Base64 letters ending in one "=".
      const text = opensslEncrypt(value, PASS);
      // Puts a line break after every 64 letters, then a run of mixed white space after the tenth.
      // That run falls inside a group of four letters, so a reader has to skip it without losing
      // its place in the group.
      expect(decryptValue(text.replace(/.{64}/g, '$&\n').replace(/^(.{10})/, '$1 \r\n\t'), PASS)).toEqual(value);
    }
  });

  it('draws a fresh salt at every write', () => {
    const a = encryptValue({ x: 1 }, PASS);
    const b = encryptValue({ x: 1 }, PASS);
    expect(a).not.toBe(b);
    // Bytes 0 to 7 hold the Salted__ mark and 8 to 15 the salt. Comparing the salt itself shows
    // where the difference between the two texts comes from.
    expect(Buffer.from(a, 'base64').subarray(8, 16)).not.toEqual(Buffer.from(b, 'base64').subarray(8, 16));
  });

  // Made while the describe body runs, not in a hook, because it.each needs its table before any
  // test starts.
  const good = encryptValue({ user: 'ann', list: [1, 2, 3] }, PASS);
  const raw = Buffer.from(good, 'base64');
  const padded = encryptValue('a', PASS); // ends with one "="
  const long = encryptValue('z'.repeat(5000), PASS);
  // Each entry is a name, a text and, if needed, another passphrase. Most spoil one thing and
  // leave the rest plausible: replacing the letter at index 12 keeps the length, and 'Unsalted'
  // plus 24 letters is 32 bytes, so only the header is wrong. The encrypted "undefined" decrypts
  // well but is not JSON.
  const unreadable: [string, string, string?][] = [
    ['not Base64', '%%%not base64%%%'],
    ['Base64 with "=" inside', good.slice(0, 12) + '=' + good.slice(13)],
    ['Base64 with three "="', padded.replace(/=$/, '===')],
    ['Base64 without its padding', padded.replace(/=$/, '')],
    ['Base64 with a letter outside it', good.slice(0, 12) + 'é' + good.slice(13)],
    ['long Base64 with a letter outside it', long.slice(0, 3001) + '*' + long.slice(3002)],
    ['long Base64 with "=" inside', long.slice(0, 3001) + '=' + long.slice(3002)],
    ['Base64 without the Salted__ header', Buffer.from('Unsalted' + 'x'.repeat(24)).toString('base64')],
    ['truncated to the header', raw.subarray(0, 16).toString('base64')],
    ['ciphertext not a whole block', raw.subarray(0, raw.length - 3).toString('base64')],
    ['wrong passphrase', good, 'asdfghjklzx'],
    ['plain JSON text', '{"a":1}'],
    ['the text "undefined" encrypted', opensslEncryptText('undefined', PASS)],
  ];
  it.each(unreadable)('%s reads as absent', (_name, text, pass) => {
    expect(decryptValue(text, pass ?? PASS)).toBeUndefined();
  });
});

describe("encrypted store format on a host with Base64 of its own", () => {
  // Stand-ins for the browser's Uint8Array.prototype.toBase64 and Uint8Array.fromBase64 (strict reading), which
  // node does not have: the store looks for them when it loads.
  const calls = { to: 0, from: 0 };
  // Both properties are configurable, as afterEach could not delete them otherwise.
  function install(): void {
    Object.defineProperty(Uint8Array.prototype, 'toBase64', {
      configurable: true,
      // The offset and length matter when the array is a view on a larger buffer; this.buffer
      // alone would encode all of it.
      value(this: Uint8Array) {
        calls.to++;
        return Buffer.from(this.buffer, this.byteOffset, this.length).toString('base64');
      },
    });
    Object.defineProperty(Uint8Array, 'fromBase64', {
      configurable: true,
      value(text: string, options: { lastChunkHandling: string }) {
        // Counted before the check, so a refused text counts as a call too.
        calls.from++;
        const clean = text.replace(/[\t\n\f\r ]/g, '');
        const strict = options.lastChunkHandling === 'strict' && clean.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(clean);
        if (!strict) throw new SyntaxError('not Base64');
        // Copies into a plain Uint8Array, so the store gets that type and not node's Buffer
        // subclass.
        return new Uint8Array(Buffer.from(clean, 'base64'));
      },
    });
  }
  // Dropping the loaded modules as well keeps a later import from getting the copy of the store
  // that found these methods.
  afterEach(() => {
    delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
    delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
    vi.resetModules();
  });

  it('writes and reads through them, both ways with node:crypto; a text they refuse is read by ours', async () => {
    install();
    vi.resetModules();
    // The import at the top loaded the store before install ran. Only a fresh copy, imported after
    // the methods exist and the module cache is reset, picks them up.
    const hosted = await import('./store');
    const value = { list: 'Sala è '.repeat(3000), n: 1 };
    const ours = hosted.encryptValue(value, PASS);
    expect(calls.to).toBe(1);
    expect(opensslDecrypt(ours, PASS)).toEqual(value);
    expect(hosted.decryptValue(ours, PASS)).toEqual(value);
    expect(hosted.decryptValue(opensslEncrypt(value, PASS), PASS)).toEqual(value);
    // One call for each of the two decryptValue reads; opensslDecrypt adds none.
    expect(calls.from).toBe(2);
    // a vertical tab, which the strict reading refuses and ours takes as white space
    expect(hosted.decryptValue(ours.slice(0, 3000) + '\v' + ours.slice(3000), PASS)).toEqual(value);
    // The host's method was tried and threw, and the value still came back through the store's own
    // reader.
    expect(calls.from).toBe(3);
    expect(hosted.decryptValue(ours.slice(0, 3001) + '*' + ours.slice(3002), PASS)).toBeUndefined();
  });
});

describe('makeEncryptedStore', () => {
  // Each test gets its own MemoryStore, and log calls land in lines so that a test can count them
  // and look at their content.
  function setup() {
    const kv = new MemoryStore();
    const lines: unknown[][] = [];
    const store = makeEncryptedStore(() => kv, () => PASS, (...parts) => lines.push(parts));
    return { kv, lines, store };
  }

  it('two accessors with the same passphrase read each other, and clear empties everything', () => {
    const { kv, store } = setup();
    const other = makeEncryptedStore(() => kv, () => PASS, () => undefined);
    store.setItem('token', 'abc');
    other.setItem('push_token', 'p1');
    expect(other.getItem('token')).toBe('abc');
    expect(store.getItem('push_token')).toBe('p1');
    expect(kv.getItem('token')).not.toContain('abc');
    store.clear();
    expect(store.getItem('token')).toBeUndefined();
    expect(kv.data.size).toBe(0);
  });

  // Guards against stale reads: whatever the store remembers between reads, it must hand out a
  // separate object each time and notice when the text under the key has changed.
  it('a value read again is what the key holds now: written elsewhere since, changed, or altered by a caller', () => {
    const { kv, store } = setup();
    const other = makeEncryptedStore(() => kv, () => PASS, () => undefined);
    store.setItem('userInfo', { name: 'Ann', tags: ['a'] });
    const first = store.getItem('userInfo') as { name: string; tags: string[] };
    first.tags.push('changed by the caller');
    expect(store.getItem('userInfo')).toEqual({ name: 'Ann', tags: ['a'] });
    // Goes through another accessor, so the first one is not told about the change.
    other.setItem('userInfo', { name: 'Bea' });
    expect(store.getItem('userInfo')).toEqual({ name: 'Bea' });
    // Bypasses both accessors: the earlier value must not be returned once the stored text can no
    // longer be read.
    kv.setItem('userInfo', 'bm90IGEgc3RvcmVkIHZhbHVl');
    expect(store.getItem('userInfo')).toBeUndefined();
    kv.setItem('userInfo', encryptValue('again', PASS));
    expect(store.getItem('userInfo')).toBe('again');
    store.clear();
    expect(store.getItem('userInfo')).toBeUndefined();
  });

  it('never-written and undefined values read as absent without a log line', () => {
    const { lines, store } = setup();
    store.setItem('gone', 'x');
    // Writing undefined removes the key, so the read finds nothing to decrypt and has nothing to
    // log.
    store.setItem('gone', undefined);
    expect(store.getItem('gone')).toBeUndefined();
    expect(store.getItem('never')).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('an unreadable stored text reads as absent with exactly one debug line that shows no value', () => {
    const { kv, lines, store } = setup();
    kv.setItem('token', 'c2VjcmV0LXRva2Vu'); // Base64 of a clear-text secret
    expect(store.getItem('token')).toBeUndefined();
    expect(lines).toHaveLength(1);
    // The raw stored text must stay out of the log, since an unreadable entry may still carry a
    // secret.
    expect(JSON.stringify(lines[0])).not.toContain('c2VjcmV0LXRva2Vu');
  });

  it('held writes: read back as written, shared by both accessors, nothing encrypted until released', () => {
    const { kv, store } = setup();
    const other = makeEncryptedStore(() => kv, () => PASS, () => undefined);
    store.setItem('kept', 'before');
    holdWrites();
    try {
      const list = [{ id: 1 }];
      store.setItem('events', list);
      list.push({ id: 2 }); // a change after the write is not stored
      other.setItem('push_token', 'p1');
      store.setItem('kept', undefined);
      store.setItem('twice', 'a');
      store.setItem('twice', 'b');
      // Even 'kept', stored before the hold, is gone: a removal reaches the storage at once, and
      // only writes that need encrypting wait.
      expect([...kv.data.keys()]).toEqual([]);
      expect(other.getItem('events')).toEqual([{ id: 1 }]);
      expect(store.getItem('push_token')).toBe('p1');
      expect(store.getItem('kept')).toBeUndefined();

      // Releasing ends the hold and returns the waiting writes as functions for the caller to run.
      // Nothing is stored until a step runs, as the keys below show.
      const steps = releaseWrites();
      store.setItem('after', 'through'); // written at once again
      expect([...kv.data.keys()]).toEqual(['after']);
      // The newer value is written directly, so the step for 'p1' must not put the older one back.
      other.setItem('push_token', 'p2'); // overtakes its held write, whose step then does nothing
      for (const step of steps) step();
      expect(decryptValue(kv.getItem('events')!, PASS)).toEqual([{ id: 1 }]);
      expect(decryptValue(kv.getItem('twice')!, PASS)).toBe('b');
      expect(store.getItem('push_token')).toBe('p2');
    } finally {
      // The hold outlives this test's stores, so it is ended even when an expectation fails;
      // otherwise later tests would write into it.
      flushWrites();
    }
  });

  it('held writes all go at once when flushed, and clear drops them', () => {
    const { kv, store } = setup();
    holdWrites();
    store.setItem('a', 1);
    // Drops the waiting write of 'a', so the flush below has only 'b' to store.
    store.clear();
    store.setItem('b', 2);
    flushWrites();
    expect([...kv.data.keys()]).toEqual(['b']);
    // After a flush nothing is held, and this write reaches the storage immediately.
    store.setItem('c', 3);
    expect(kv.data.has('c')).toBe(true);
  });
});
