import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake';
import { decryptValue, encryptValue, makeEncryptedStore } from './store';

const PASS = 'qwertyuiopa';

// An independent OpenSSL-compatible implementation on node:crypto.
function bytesToKey(pass: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  let out = Buffer.alloc(0);
  let prev = Buffer.alloc(0);
  while (out.length < 48) {
    prev = createHash('md5').update(Buffer.concat([prev, Buffer.from(pass, 'utf8'), salt])).digest();
    out = Buffer.concat([out, prev]);
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

function nodeEncrypt(value: unknown, pass: string): string {
  const salt = randomBytes(8);
  const { key, iv } = bytesToKey(pass, salt);
  const plain = Buffer.from(JSON.stringify(value), 'utf8');
  const pad = 16 - (plain.length % 16);
  const cipher = createCipheriv('aes-256-cfb', key, iv);
  const body = Buffer.concat([cipher.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

function nodeDecrypt(text: string, pass: string): unknown {
  const raw = Buffer.from(text, 'base64');
  expect(raw.subarray(0, 8).toString('latin1')).toBe('Salted__');
  const { key, iv } = bytesToKey(pass, raw.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cfb', key, iv);
  const padded = Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]);
  const pad = padded[padded.length - 1];
  expect(padded.length % 16).toBe(0);
  expect([...padded.subarray(padded.length - pad)].every((b) => b === pad)).toBe(true);
  return JSON.parse(padded.subarray(0, padded.length - pad).toString('utf8'));
}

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
];

describe('encrypted store format', () => {
  it.each(values)('%s: reads back equal, and both ways with node:crypto', (_name, value) => {
    const ours = encryptValue(value, PASS);
    expect(decryptValue(ours, PASS)).toEqual(value);
    expect(nodeDecrypt(ours, PASS)).toEqual(value);
    expect(decryptValue(nodeEncrypt(value, PASS), PASS)).toEqual(value);
  });

  it('draws a fresh salt at every write', () => {
    const a = encryptValue({ x: 1 }, PASS);
    const b = encryptValue({ x: 1 }, PASS);
    expect(a).not.toBe(b);
    expect(Buffer.from(a, 'base64').subarray(8, 16)).not.toEqual(Buffer.from(b, 'base64').subarray(8, 16));
  });

  const good = encryptValue({ user: 'ann', list: [1, 2, 3] }, PASS);
  const raw = Buffer.from(good, 'base64');
  const unreadable: [string, string, string?][] = [
    ['not Base64', '%%%not base64%%%'],
    ['Base64 without the Salted__ header', Buffer.from('Unsalted' + 'x'.repeat(24)).toString('base64')],
    ['truncated to the header', raw.subarray(0, 16).toString('base64')],
    ['ciphertext not a whole block', raw.subarray(0, raw.length - 3).toString('base64')],
    ['wrong passphrase', good, 'asdfghjklzx'],
    ['plain JSON text', '{"a":1}'],
    ['the text "undefined" encrypted', nodeEncryptRaw('undefined')],
  ];
  it.each(unreadable)('%s reads as absent', (_name, text, pass) => {
    expect(decryptValue(text, pass ?? PASS)).toBeUndefined();
  });
});

function nodeEncryptRaw(plainText: string): string {
  const salt = randomBytes(8);
  const { key, iv } = bytesToKey(PASS, salt);
  const plain = Buffer.from(plainText, 'utf8');
  const pad = 16 - (plain.length % 16);
  const cipher = createCipheriv('aes-256-cfb', key, iv);
  const body = Buffer.concat([cipher.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

describe('makeEncryptedStore', () => {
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

  it('never-written and undefined values read as absent without a log line', () => {
    const { lines, store } = setup();
    store.setItem('gone', 'x');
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
    expect(JSON.stringify(lines[0])).not.toContain('c2VjcmV0LXRva2Vu');
  });
});
