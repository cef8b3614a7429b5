/*
 * Puts each record of a table before two viewers, an ordinary user and the moderator, and compares
 * both answers of `moderationState` with the row's last two columns. A second test covers a
 * missing user record and an empty moderator setting.
 */
import { describe, expect, it } from 'vitest';
import { moderationState, moderationViewer, type Authored } from './moderation';

describe('who sees a record waiting for approval', () => {
  const moderator = 'mod@example.org';
  const me = moderationViewer({ id: 3, email: 'ada@example.org' }, moderator);
  // The capitals differ from the setting and id 9 wrote none of the records, so the moderator's
  // `waiting` answers hold only if the comparison ignores case.
  const mod = moderationViewer({ id: 9, email: 'MOD@example.org' }, moderator);
  const cases: [string, Authored, ReturnType<typeof moderationState>, ReturnType<typeof moderationState>][] = [
    // record, as seen by its author (me) / by the moderator
    ['own, visible, by id', { visible: true, authorId: 3 }, 'shown', 'shown'],
    ['own, waiting, by id (a text id too)', { visible: false, authorId: '3' }, 'waiting', 'waiting'],
    ['own, waiting, by e-mail in any case', { visible: false, authorEmail: 'Ada@Example.org' }, 'waiting', 'waiting'],
    ["other's, visible", { visible: true, authorId: 5 }, 'shown', 'shown'],
    ["other's, waiting, by id", { visible: false, authorId: 5 }, 'hidden', 'waiting'],
    ["other's, waiting, by e-mail", { visible: false, authorEmail: 'bruno@example.org', authorId: 3 }, 'hidden', 'waiting'],
    ['no author, waiting', { visible: false }, 'hidden', 'waiting'],
  ];
  it.each(cases)('%s', (_, record, forMe, forModerator) => {
    expect(moderationState(record, me)).toBe(forMe);
    expect(moderationState(record, mod)).toBe(forModerator);
  });

  it('is nobody special without a user record or without a moderator setting', () => {
    // Both ids are undefined; two missing ids must not count as the same author.
    expect(moderationState({ visible: false, authorId: undefined }, moderationViewer(undefined, moderator))).toBe('hidden');
    // Two empty e-mails are equal as text, so only the non-empty checks keep this viewer from
    // becoming moderator.
    expect(moderationViewer({ email: '' }, '').moderator).toBe(false);
    expect(moderationViewer({ email: 'mod@example.org' }, '').moderator).toBe(false);
  });
});
