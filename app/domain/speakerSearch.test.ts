/*
 * Checks the speaker search on one small list: case is ignored, punctuation is matched literally,
 * and order is kept. The cases share the same array, so the lower-cased names kept for it serve
 * later searches too.
 */
import type { SpeakerSummary } from '@/domain/shapes';

import { filterSpeakers } from './speakerSearch';

/**
 * Ids 4 and 7 lack a usable name, one absent and one null; the cast is needed because the type
 * does not allow null. Both count as an empty name.
 */
const speakers: SpeakerSummary[] = [
  { id: 1, name: 'Ada Lovelace' },
  { id: 2, name: 'Jonas Šliūpas' },
  { id: 3, name: 'R. (Bob) Smith' },
  { id: 4 },
  { id: 5, name: 'ŽYDRŪNĖ Čiurlionytė' },
  { id: 6, name: 'Robert Tables.*' },
  { id: 7, name: null as unknown as string },
];

describe('filterSpeakers', () => {
  it.each([
    { name: 'empty text keeps everyone in order', text: '', ids: [1, 2, 3, 4, 5, 6, 7] },
    { name: 'capitals match small letters', text: 'ADA', ids: [1] },
    { name: 'the middle of a word matches', text: 'velac', ids: [1] },
    { name: 'matches across words', text: 'as šl', ids: [2] },
    { name: 'a bracket is only a bracket', text: '(b', ids: [3] },
    { name: 'a dot is only a dot', text: 'r.', ids: [3] },
    { name: 'a star is only a star', text: '.*', ids: [6] },
    { name: 'an unclosed bracket never fails', text: '[', ids: [] },
    { name: 'Lithuanian capitals in the name', text: 'žydrūnė', ids: [5] },
    { name: 'Lithuanian capitals in the text', text: 'ŠLIŪ', ids: [2] },
    { name: 'nobody matches', text: 'zzz', ids: [] },
    { name: 'missing names match nothing but the empty text', text: 'a', ids: [1, 2, 6] },
  ])('$name', ({ text, ids }) => {
    expect(filterSpeakers(speakers, text).map((speaker) => speaker.id)).toEqual(ids);
  });

  it('gives the same answer for a list searched before', () => {
    filterSpeakers(speakers, 'ada');
    // The names are kept per list, not the result: "bob" must find id 3 although "ada" was
    // searched just before.
    expect(filterSpeakers(speakers, 'bob').map((speaker) => speaker.id)).toEqual([3]);
  });
});
