/*
 * Feeds records to encodeForm and compares the body either as decoded key and value pairs, which
 * keeps the bracketed keys readable, or as the exact text where the escaping itself is at stake.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from './form';

/**
 * Splits before it decodes, since an escaped "&" or "=" inside a value must not cut a pair. "+"
 * becomes a space before decodeURIComponent runs, or a real plus sent as %2B would turn into a
 * space too.
 */
const decode = (body: string) => body.split('&').map((pair) => pair.split('=').map((p) => decodeURIComponent(p.replace(/\+/g, ' '))));

describe('encodeForm', () => {
  const cases: [string, Record<string, unknown>, string[][]][] = [
    ['nested records become bracketed keys', { user: { email: 'a@b.it', avatar: { filename: 'x.jpg' } } }, [
      ['user[email]', 'a@b.it'],
      ['user[avatar][filename]', 'x.jpg'],
    ]],
    ['arrays of plain values repeat the key with []', { ids: [1, 'b'] }, [['ids[]', '1'], ['ids[]', 'b']]],
    ['arrays of records get index brackets', { q: [{ id: 1 }, { id: 2, a: ['x'] }] }, [
      ['q[0][id]', '1'],
      ['q[1][id]', '2'],
      ['q[1][a][]', 'x'],
    ]],
    ['booleans, numbers, absent values', { t: true, f: false, n: 0, u: undefined, z: null }, [
      ['t', 'true'], ['f', 'false'], ['n', '0'], ['u', ''], ['z', ''],
    ]],
    ['key order is kept', { b: 1, a: 2, c: 3 }, [['b', '1'], ['a', '2'], ['c', '3']]],
  ];
  it.each(cases)('%s', (_name, record, pairs) => {
    expect(decode(encodeForm(record))).toEqual(pairs);
  });

  it('percent-encodes UTF-8 keys and values with "+" for a space', () => {
    expect(encodeForm({ wall: { content: 'Caffè & più = 1+1 ?' } })).toBe(
      'wall%5Bcontent%5D=Caff%C3%A8+%26+pi%C3%B9+%3D+1%2B1+%3F',
    );
  });

  it('sends half of a cut emoji as U+FFFD instead of throwing, and keeps whole pairs', () => {
    // The emoji takes two UTF-16 units, so slice(0, 1) leaves its first half alone.
    const cut = '\u{1F600}'.slice(0, 1);
    expect(decode(encodeForm({ text: `a${cut}b\u{1F600}`, [`k${cut}`]: 1 }))).toEqual([
      ['text', 'a\uFFFDb\u{1F600}'],
      ['k\uFFFD', '1'],
    ]);
  });

  it('an empty record encodes to nothing', () => {
    expect(encodeForm({})).toBe('');
  });
});
