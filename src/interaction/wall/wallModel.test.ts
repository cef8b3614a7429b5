/*
 * Checks the wall's rules as plain functions, without an app, screens or timers. Most groups are
 * tables whose rows hold the input and the expected result, so a new case is a new row. Posts pass
 * through readPost before the rules see them, which means that the rules are tested on the same
 * normalised records that a wall answer yields. No state is shared between the tests apart from
 * constants.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../../platform/types';
import {
  canDelete,
  hashtags,
  publication,
  readPost,
  readWall,
  sameTextId,
  sharePlan,
  wallRoute,
  type WallPost,
} from './wallModel';

const BASE = 'https://svc.test/';
/**
 * Fields left out get the defaults of readPost, such as '' for text, and the "!" holds because an
 * object literal is always a record.
 */
const post = (fields: Record<string, unknown>): WallPost => readPost({ id: 1, visible: true, ...fields })!;
const PICTURE = { image_url_original: 'uploads/p/original.jpg' };
/**
 * A path containing "missing" counts as no picture, although it is not empty.
 */
const NO_PICTURE = { image_url_original: '/images/original/missing.png' };
const EVENT = { company_hashtag: '  #zentor ', twitter_hashtag: '#zx2026  ' };

describe('sharing a post', () => {
  const feed = { base: BASE, appTitle: 'Zentor Event', hashtags: hashtags(EVENT) };
  // Leaving `hashtags` out differs from passing '': only undefined keeps the blank lines and tags
  // off the message.
  const comments = { base: BASE, appTitle: 'Zentor Event' };
  const cases: [string, Record<string, unknown>, typeof feed | typeof comments, unknown][] = [
    [
      'text and picture, from the feed',
      { content: '  Great talk  ', ...PICTURE },
      feed,
      { kind: 'TEXT_IMAGE', message: 'Great talk\n\n#zentor #zx2026', subject: '', picture: `${BASE}uploads/p/original.jpg`, asDataAddress: false },
    ],
    [
      'a picture with blank text, from the feed',
      { content: '   ', ...PICTURE },
      feed,
      { kind: 'IMAGE', message: '#zentor #zx2026', subject: 'zentor event', picture: `${BASE}uploads/p/original.jpg`, asDataAddress: true },
    ],
    [
      'text only, from the feed (a "missing" picture is none)',
      { content: 'Hello', ...NO_PICTURE },
      feed,
      { kind: 'TEXT', message: 'Hello\n\n#zentor #zx2026', subject: '', picture: null, asDataAddress: false },
    ],
    [
      'text and picture, from the comments screen',
      { content: ' Hi ', ...PICTURE },
      comments,
      { kind: 'TEXT_IMAGE', message: 'Hi', subject: '', picture: `${BASE}uploads/p/original.jpg`, asDataAddress: false },
    ],
    ['picture only, from the comments screen', { content: '', ...PICTURE }, comments, { kind: 'IMAGE', message: '', subject: 'zentor event', asDataAddress: true }],
    ['text only, from the comments screen', { content: ' Hi ' }, comments, { kind: 'TEXT', message: 'Hi', picture: null }],
  ];
  it.each(cases)('%s', (_what, fields, options, expected) => {
    // A partial match, so a row may name only the fields that matter to it; the last two leave
    // some out.
    expect(sharePlan(post(fields), options)).toMatchObject(expected as object);
  });

  it('shares nothing for a post with neither text nor picture', () => {
    for (const fields of [{ content: ' ' }, { content: '', image_url_original: '' }, NO_PICTURE]) {
      expect(sharePlan(post(fields), feed)).toBeUndefined();
    }
  });

  it('trims the hashtags and joins them with one blank; a missing one is left out', () => {
    expect(hashtags(EVENT)).toBe('#zentor #zx2026');
    expect(hashtags({ company_hashtag: ' #a ' })).toBe('#a');
    // A number is read as its text and null as empty, so only "5" remains and no blank is added.
    expect(hashtags({ company_hashtag: 5, twitter_hashtag: null })).toBe('5');
    expect(hashtags(undefined)).toBe('');
  });
});

describe('who may delete a post', () => {
  const mod = 'mod@example.org';
  // The columns are author, current user, moderator and result. The rows with empty addresses
  // matter most: '' equals '', so without the early refusal a user without e-mail could delete
  // posts that have no author address.
  const cases: [string, string, string, string, boolean][] = [
    ['the author', 'ada@example.org', 'ada@example.org', mod, true],
    ['the moderator, on anyone’s post', 'ada@example.org', mod, mod, true],
    ['another attendee', 'ada@example.org', 'bruno@example.org', mod, false],
    ['another attendee when no moderator is set', 'ada@example.org', 'bruno@example.org', '', false],
    ['a user without e-mail, on a post without one', '', '', '', false],
    ['a user without e-mail, with no moderator set', 'ada@example.org', '', '', false],
  ];
  it.each(cases)('%s', (_who, author, me, moderator, allowed) => {
    expect(canDelete(post({ user_email: author }), me, moderator)).toBe(allowed);
  });
});

describe('where a loaded wall goes', () => {
  // The last two rows stand for any screen outside the wall, which falls to the default branch.
  const cases: [ScreenId, string][] = [
    ['wall-create', 'back'],
    ['wall', 'showWall'],
    ['wall-post-rw-comments', 'refreshCurrentPost'],
    ['event-agenda', 'changeToWall'],
    ['pinboard', 'changeToWall'],
  ];
  it.each(cases)('shown %s: %s', (screen, route) => expect(wallRoute(screen)).toBe(route));
});

describe('what is sent', () => {
  // A picture makes blank text acceptable, but the text is still trimmed to ''.
  it.each([
    ['', '', undefined],
    ['   ', '', undefined],
    ['  hi ', '', { text: 'hi', picture: '' }],
    ['   ', 'QUJD', { text: '', picture: 'QUJD' }],
    [' hi ', 'QUJD', { text: 'hi', picture: 'QUJD' }],
  ])('text %j with picture %j publishes %j', (typed, picture, expected) => expect(publication(typed, picture)).toEqual(expected));
});

describe('reading a wall answer', () => {
  it('keeps the posts in order and reads wrong types as absent', () => {
    const posts = readWall({
      data: [
        { id: 3, visible: true, content: 'a', comments: [{ id: 9, comment: 'c', likers_count: '2' }, 'junk'], likers_count: -4 },
        'not a post',
        { id: '4', visible: false, content: { html: 'x' }, comments: 'none', user_name: 7 },
      ],
    });
    // The text between the records is dropped without disturbing the order. In the first post -4
    // likes become 0 and "junk" is no comment; in the second the id stays the text '4', the object
    // given as content becomes '' and the name 7 becomes '7'.
    expect(posts.map((p) => [p.id, p.visible, p.content, p.likers_count, p.comments.length, p.user_name])).toEqual([
      [3, true, 'a', 0, 1, ''],
      ['4', false, '', 0, 0, '7'],
    ]);
    // A count sent as the text '2' is read as 2, and an absent name stays undefined here, whereas
    // a post's would be ''.
    expect(posts[0]?.comments[0]).toMatchObject({ id: 9, comment: 'c', likers_count: 2, user_name: undefined });
    expect(readWall(undefined)).toEqual([]);
    expect(readWall({ data: 'x' })).toEqual([]);
  });

  // Two missing ids are not the same post, although undefined equals undefined; otherwise records
  // without an id would match each other.
  it.each([
    [5, '5', true],
    ['a', 'a', true],
    [' 5', 5, false],
    ['05', 5, false],
    [undefined, undefined, false],
  ] as const)('ids %j and %j are the same post: %s', (a, b, same) => expect(sameTextId(a, b)).toBe(same));
});
