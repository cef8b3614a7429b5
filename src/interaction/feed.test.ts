import { describe, expect, it } from 'vitest';
import { isSendable, nearEnd } from './feed';

describe('send rule', () => {
  it.each([
    ['', false],
    [' ', false],
    ['  ', true],
    ['\n', true],
    ['hi', true],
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
  ])('end %i at %i with from %i: %s', (maxY, y, from, due) => {
    expect(nearEnd(maxY, y, from)).toBe(due);
  });
});
