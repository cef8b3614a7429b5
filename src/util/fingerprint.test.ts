/*
 * Checks the fingerprint helpers against a SHA-256 digest computed here from a fixed text. The
 * expected form is built without the helpers, so an error in them cannot hide in the expectation.
 * The tables then vary that value in case, spacing, separators and length to show which forms are
 * accepted.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fingerprintsMatch, formatFingerprint, normaliseFingerprint } from './fingerprint';

const digest = createHash('sha256').update('certificate').digest();
/**
 * 32 pairs and 31 colons make 95 characters; the padding keeps a byte below 16 at two digits.
 */
const upper = Array.from(digest, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('fingerprint text form', () => {
  // Cutting at 59 characters leaves 20 whole pairs (40 digits and 19 colons), so that row fails on
  // length alone.
  it.each([
    ['upper case', upper, upper],
    ['lower case', upper.toLowerCase(), upper],
    ['surrounding spaces', `  ${upper}\n`, upper],
    ['plain hex is not the announced form', upper.replace(/:/g, ''), undefined],
    ['SHA-1 length', upper.slice(0, 59), undefined],
    ['one pair too many', `${upper}:AB`, undefined],
    ['dashes', upper.replace(/:/g, '-'), undefined],
    ['not hex', upper.replace(/^../, 'ZZ'), undefined],
    ['empty', '', undefined],
  ])('%s', (_name, text, expected) => {
    expect(normaliseFingerprint(text)).toBe(expected);
  });
});

describe('fingerprintsMatch', () => {
  const other = createHash('sha256').update('other').digest();
  // The two sides differ in what they accept: plain hex matches as the actual digest but is
  // refused as the expectation.
  it.each([
    ['digest bytes', upper, digest, true],
    ['lower-case expectation against bytes', upper.toLowerCase(), digest, true],
    ['plain hex digest', upper.toLowerCase(), digest.toString('hex'), true],
    ['colon hex digest', upper, upper.toLowerCase(), true],
    ['another certificate', upper, other, false],
    ['empty expectation', '', digest, false],
    ['truncated digest', upper, digest.subarray(0, 20), false],
    ['malformed expectation', upper.replace(/:/g, ''), digest, false],
  ])('%s', (_name, expected, actual, match) => {
    expect(fingerprintsMatch(expected, actual)).toBe(match);
  });

  it('formats bytes as the announced form', () => {
    expect(formatFingerprint(digest)).toBe(upper);
  });
});
