/*
 * Runs byte arrays of chosen lengths through md5, sha256 and hex and compares the text with
 * node:crypto's.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hex, md5, sha256 } from './digests';

// Lengths around the block and padding edges (55/56, 63/64), several blocks, and text beyond ASCII.
const inputs: [string, Uint8Array][] = [
  ...[0, 1, 3, 35, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000].map((n): [string, Uint8Array] => [
    `${n} bytes`,
    Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255),
  ]),
  ['a session token', new TextEncoder().encode('0LVaUeBulvcaoBPrli6xEjSqFBDV4uF0')],
  ['text beyond ASCII', new TextEncoder().encode('Città — 東京 ✓')],
];

describe('digests', () => {
  // The last 9 bytes of padding decide the block count: 55 bytes give ((55 + 8) >> 6) + 1 = 1
  // block, 56 give 2.
  it.each(inputs)('%s: md5 and sha256 as node:crypto gives them', (_name, bytes) => {
    expect(hex(md5(bytes))).toBe(createHash('md5').update(bytes).digest('hex'));
    expect(hex(sha256(bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});
