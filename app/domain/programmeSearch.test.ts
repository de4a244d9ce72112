/*
 * Checks what a query finds in a small programme and how the hits become list rows. The cases
 * share the one `days` array, and `searchIndex` keeps its folded entries by that array's identity,
 * so the first query with a word builds them and later ones reuse them. A test that changed a talk
 * in place would therefore still search the old text.
 */
import type { ScheduleDay } from '@/domain/shapes';

import { searchRows, searchTalks } from './programmeSearch';

/**
 * The empty middle day still takes index 1, so the last day's entries carry day 2.
 */
const days: ScheduleDay[] = [
  {
    date: 'Sep 24',
    talks: [
      {
        id: 1,
        title: 'Opening keynote',
        speaker: 'Aistė Žemaitytė',
        location_name: 'Kongresų rūmai',
        type: 'Keynote',
        session: 'Main stage',
        event: 'AI Day',
      },
      { id: 2, title: 'Payments at scale', speaker: 'Aurimas Šimkus', location_name: 'Novotel' },
    ],
  },
  { date: 'Sep 25', talks: [] },
  {
    date: 'Sep 26',
    talks: [
      { id: 3, title: 'Closing', speaker: 'AISTĖ ŽEMAITYTĖ, Jonas Jonaitis', type: 'Panel' },
      // Garbage in a stored copy is searched as far as it goes.
      { id: 4, title: undefined, speaker: 42 as unknown as string },
    ],
  },
];

const ids = (query: string) => searchTalks(days, query).map((entry) => entry.talk.id);

describe('searchTalks', () => {
  it.each([
    { name: 'no diacritics typed finds them', query: 'zemaityte', found: [1, 3] },
    { name: 'capitals with diacritics find small letters', query: 'ŠIMKUS', found: [2] },
    { name: 'diacritics typed find them too', query: 'Žemaitytė', found: [1, 3] },
    { name: 'every word must be found', query: 'kongresu rumai', found: [1] },
    { name: 'words in any order and field', query: 'novotel payments', found: [2] },
    { name: 'one word missing finds nothing', query: 'zemaityte novotel', found: [] },
    { name: 'the type', query: 'panel', found: [3] },
    { name: 'the session', query: 'main STAGE', found: [1] },
    { name: 'the event', query: 'ai day', found: [1] },
    { name: 'a piece of a word', query: 'ynot', found: [1] },
    { name: 'blanks around and between', query: '  zemaityte \t closing ', found: [3] },
    { name: 'a word never spans two fields', query: 'keynoteaiste', found: [] },
    { name: 'no match', query: 'quantum', found: [] },
    { name: 'an empty query', query: '', found: [] },
    { name: 'blanks only', query: '   ', found: [] },
  ])('$name: "$query"', ({ query, found }) => {
    // 'ynot' is found inside "keynote", since a word is matched as a substring; 'keynoteaiste'
    // fails because a line break parts title and speaker.
    expect(ids(query)).toEqual(found);
  });

  it('lists the found talks in programme order under one header per day', () => {
    // Day 1 has no hit and so gets no header: headers come from the entries found, not from the
    // days.
    expect(
      searchRows(searchTalks(days, 'aiste')).map((row) =>
        row.kind === 'day' ? `day ${row.day}` : row.talk.id,
      ),
    ).toEqual(['day 0', 1, 'day 2', 3]);
  });
});
