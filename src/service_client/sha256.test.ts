import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256 } from './sha256';

const bytes = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);

describe('sha256', () => {
  // Every length around the padding's edges (55/56 bytes fit one block or not, 64 is one whole block), long ones,
  // and texts of several bytes a letter.
  const cases: [string, Uint8Array][] = [
    ...[0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70_000].map((n): [string, Uint8Array] => [`${n} bytes`, bytes(n)]),
    ['a session token', new TextEncoder().encode('7f3c2a9e-token-ÄÖÜ-東京-🙂')],
  ];
  it.each(cases)('matches node:crypto for %s', (_, data) => {
    expect(Buffer.from(sha256(data)).toString('hex')).toBe(createHash('sha256').update(data).digest('hex'));
  });
});
