// Pure rules of the feature routes: who may delete a wall post, what address a check-in code carries.
import { describe, expect, it } from 'vitest';
import { checkinLink } from '../src/features/checkin.js';
import { mayDelete } from '../src/features/wall.js';
import { answerCode } from '../src/features/polls.js';
import { safeFileName } from '../src/features/documents.js';

describe('rules', () => {
  // The post in question belongs to user 7, so the first row passes by id with no moderator set.
  // In the last row an empty moderator setting must not match anybody.
  it.each([
    ['the author', '', { id: 7, email: 'ada@example.org' }, true],
    ['the moderator, whatever the letter case', 'Mod@Example.org', { id: 8, email: 'mod@example.org' }, true],
    ['another user', 'mod@example.org', { id: 9, email: 'bob@example.org' }, false],
    ['nobody as moderator when none is set', '', { id: 8, email: 'mod@example.org' }, false],
  ])('wall deletion by %s', (_, moderator, user, allowed) => {
    expect(mayDelete(moderator, user, { user_id: 7 })).toBe(allowed);
  });

  // Local hosts get http and other domains https; a port is kept as given.
  it.each([
    ['checkin.example.org', 'https://checkin.example.org/checkin/c0de'],
    ['localhost:8100', 'http://localhost:8100/checkin/c0de'],
    ['127.0.0.1:9000', 'http://127.0.0.1:9000/checkin/c0de'],
  ])('check-in link under %s', (domain, link) => {
    expect(checkinLink(domain, 'c0de')).toBe(link);
  });
});

describe('input forms', () => {
  // A bare digit gains the letter and blanks around the code are cut, so "3" reads as r3. Codes
  // outside r1 to r5, empty text and a missing value read as undefined.
  it.each([
    ['r3', 'r3'],
    ['3', 'r3'],
    [' r5 ', 'r5'],
    ['r6', undefined],
    ['r0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('survey answer %j reads as %j', (given, code) => {
    expect(answerCode(given)).toBe(code);
  });

  // Both slash styles count as folder separators and a blank becomes an underscore. A name with
  // nothing usable left falls back to "document".
  it.each([
    ['programme.pdf', 'programme.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\docs\\a b.pdf', 'a_b.pdf'],
    ['..', 'document'],
  ])('document file name %j is stored as %j', (given, stored) => {
    expect(safeFileName(given)).toBe(stored);
  });
});
