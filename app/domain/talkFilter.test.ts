/*
 * Checks how a day's talks are narrowed by the chosen tags, and how those tags are written out for
 * the info bar. Both halves build their selections with the same helper, naming just the lists a
 * case is about.
 */
import type { TalkSummary } from '@/domain/shapes';
import { emptyFilters, type FilterSelection } from './filters';

import { filterTagsText, filterTalks, hasActiveFilters } from './talkFilter';

/**
 * Talk 4 has neither session nor event, so any tag in those lists drops it.
 */
const talks: TalkSummary[] = [
  { id: 1, location_name: 'Kongresų rūmai', type: 'Workshop', session: 'AI', event: 'Life' },
  { id: 2, location_name: 'Novotel', type: 'Workshop', session: 'Fintech', event: 'Tech' },
  { id: 3, location_name: 'Novotel', type: 'Talk', session: 'AI', event: 'Life' },
  { id: 4, location_name: 'ĄŽUOLAS', type: 'Talk' },
];

/**
 * Lists a case leaves out stay as emptyFilters gives them, and an empty list lets every talk
 * through.
 */
function selection(lists: Partial<FilterSelection>): FilterSelection {
  return { ...emptyFilters(), ...lists };
}

describe('filterTalks', () => {
  // Tags are written in small letters because only the talk's value is lower-cased before
  // comparing; a tag with a capital would match nothing.
  it.each([
    { name: 'no filter keeps every talk in order', lists: {}, ids: [1, 2, 3, 4] },
    {
      name: 'a place compared lower-cased',
      lists: { places: ['kongresų rūmai'] },
      ids: [1],
    },
    { name: 'Lithuanian capitals lower-cased', lists: { places: ['ąžuolas'] }, ids: [4] },
    {
      name: 'tags of one list are alternatives',
      lists: { type: ['workshop', 'talk'] },
      ids: [1, 2, 3, 4],
    },
    {
      name: 'all lists have to match',
      lists: { type: ['workshop'], places: ['novotel'] },
      ids: [2],
    },
    {
      name: 'all four lists together',
      lists: { type: ['talk'], places: ['novotel'], sessions: ['ai'], events: ['life'] },
      ids: [3],
    },
    { name: 'a talk lacking the field fails that list', lists: { sessions: ['ai'] }, ids: [1, 3] },
    { name: 'a tag nobody has', lists: { events: ['music'] }, ids: [] },
  ])('$name', ({ lists, ids }) => {
    // With workshop and novotel, talk 1 fails on place and talk 3 on type, leaving talk 2.
    expect(filterTalks(talks, selection(lists)).map((talk) => talk.id)).toEqual(ids);
  });

  it('gives an empty list for an absent day', () => {
    expect(filterTalks(undefined, emptyFilters())).toEqual([]);
  });
});

describe('the info bar text', () => {
  it.each([
    { lists: { type: ['workshop'], places: ['novotel'] }, text: 'Novotel, Workshop' },
    {
      lists: {
        events: ['life'],
        sessions: ['ai & data'],
        type: ['talk', 'workshop'],
        places: ['kongresų rūmai'],
      },
      text: 'Kongresų Rūmai, Talk, Workshop, Ai & Data, Life',
    },
    { lists: { sessions: ['e-commerce'] }, text: 'E-commerce' },
  ])('$text', ({ lists, text }) => {
    expect(hasActiveFilters(selection(lists))).toBe(true);
    // The order comes from the info bar, not from the selection's keys: places lead even where
    // events are written first.
    expect(filterTagsText(selection(lists))).toBe(text);
  });

  it('is hidden with nothing chosen', () => {
    expect(hasActiveFilters(emptyFilters())).toBe(false);
  });
});
