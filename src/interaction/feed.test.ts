import { describe, expect, it } from 'vitest';
import { isSendable, nearEnd, pageDue, pageFits } from './feed';

describe('send rule', () => {
  it.each([
    ['', false],
    [' ', false],
    ['  ', true],
    ['\n', true],
    ['hi', true],
    ['ok', true],
  ])('%j is sent: %s', (text, sent) => {
    expect(isSendable(text)).toBe(sent);
  });
});

describe('further page', () => {
  it.each([
    // end of the scroll range, scroll offset, from → a further page is due
    [500, 500, 0, true],
    [500, 499, 0, false],
    [500, 400, 10, true],
    [500, 399, 10, false],
    [500, 300, 20, true],
    [0, 0, 0, true],
    [900, 899, 0, false],
    [900, 900, 0, true],
    [900, 800, 10, true],
    [900, 799, 10, false],
    [900, 700, 20, true],
  ])('end %i at %i with from %i: %s', (maxY, y, from, due) => {
    expect(nearEnd(maxY, y, from)).toBe(due);
  });
});

describe('page lock', () => {
  it.each([
    // page under way, reload under way → a further page at the very end is asked
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('page under way %s, reload under way %s: asked %s', (pageUnderWay, reloading, asked) => {
    expect(pageDue({ pageUnderWay, reloading }, 500, 500, 10)).toBe(asked);
  });

  it.each([
    // asked from, held at the answer → the page is appended
    [10, 10, true],
    [10, 20, false],
    [10, 0, false],
  ])('a page asked from %i with %i held fits: %s', (from, held, fits) => {
    expect(pageFits(from, held)).toBe(fits);
  });
});
