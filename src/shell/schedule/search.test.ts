// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { foldText, searchIndex } from './search';

const agenda = [
  {
    date: '2030-07-10',
    sessions: [
      { id: 1, title: '<b>Opening</b> keynote', speakers: [{ name: 'Tomás Rivera' }, { name: 'Marta Bellini' }] },
      { id: 2, title: 'Caffè e dolci', speakers: [] },
    ],
  },
  { date: '2030-07-11', sessions: [{ id: 3, title: 'Design systems', speakers: [{ name: 'Marta Bellini' }] }] },
  { date: '2030-07-10', sessions: [{ id: 4, title: 'Late keynote', speakers: [{ name: 'ANNA LINDQVIST' }] }] },
  'junk',
];
const index = searchIndex(agenda);
const found = (query: string) => index.search(query).map((d) => [d.date, d.hits.map((h) => [h.key, h.position, h.speakers])]);

describe('the agenda search', () => {
  it.each([
    // a speaker's name without its accent, in any case
    ['tomas', [['2030-07-10', [['id:1', 0, ['Tomás Rivera']]]]]],
    ['RIVÉRA', [['2030-07-10', [['id:1', 0, ['Tomás Rivera']]]]]],
    // a title word, plain text of the markup; two entries of one day are one day, in the day's order
    ['keynote', [['2030-07-10', [['id:1', 0, []], ['id:4', 2, []]]]]],
    ['caffe', [['2030-07-10', [['id:2', 1, []]]]]],
    // every word must be found, in the title or a name
    ['marta design', [['2030-07-11', [['id:3', 0, ['Marta Bellini']]]]]],
    ['marta', [['2030-07-10', [['id:1', 0, ['Marta Bellini']]]], ['2030-07-11', [['id:3', 0, ['Marta Bellini']]]]]],
    ['lindqvist keynote', [['2030-07-10', [['id:4', 2, ['ANNA LINDQVIST']]]]]],
    ['nobody', []],
    ['   ', []],
  ])('%j finds %j', (query, days) => {
    expect(found(query)).toEqual(days);
  });

  it('holds every readable session and folds accents and case away', () => {
    expect(index.size).toBe(4);
    expect(searchIndex(undefined).search('a')).toEqual([]);
    expect(foldText('Ça Ñandú ÉTÉ')).toBe('ca nandu ete');
  });
});
