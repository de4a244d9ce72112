/*
 * Exercises the rules that keep stored favourites in step with a schedule, using plain objects and
 * no storage. The builders make programme summaries and stored entries that agree by default, so a
 * case states only what differs. A shared two-day record is refreshed against changed programmes,
 * then shown as list rows, and finally toggled by id. In all of these a talk's day is its position
 * in the days array, not the date in its startDate.
 */
import {
  clashingIds,
  favoritesView,
  isFavoriteById,
  refreshFavorites,
  spanOf,
  toggledById,
  type ProgrammeDay,
  type ProgrammeTalk,
} from './favoritesProgramme';
import type { FavoritesRecord } from './favorites';

/**
 * The end falls at minute 45 of the start's hour, so '10:00' runs to 10:45; cases that need
 * another length pass their own endDate.
 */
const summary = (id: number, start: string, over: Partial<ProgrammeTalk> = {}): ProgrammeTalk => ({
  id,
  time: start,
  startDate: `2027-05-0${over.startDate ?? '1'}T${start}:00+02:00`,
  endDate: `2027-05-01T${start.slice(0, 3)}45:00+02:00`,
  title: `Talk ${id}`,
  speaker: 'Ona',
  location_name: 'Curie Hall',
  place_id: 3,
  ...over,
});

/**
 * The trailing space in the time and the order of the fields match what entryFromProgramme builds.
 * refreshFavorites compares records as JSON text, so an unchanged talk must serialise to exactly
 * this form.
 */
const entry = (id: number, start: string, title = `Talk ${id}`) => ({
  id,
  title,
  speakers: [{ name: 'Ona' }],
  time: `${start} `,
  location_name: 'Curie Hall',
  place_id: 3,
});

// The programme as it was when the talks were marked: 1 and 2 on day 0, 3 on day 1.
const before: FavoritesRecord = [
  { id: 0, talks: [entry(1, '10:00'), entry(2, '11:00')] },
  { id: 1, talks: [entry(3, '09:00')] },
];
const day = (...talks: ProgrammeTalk[]): ProgrammeDay => ({ talks });

describe('a re-published programme', () => {
  // Expected entries follow the stored order, not the clock: talk 1 moved to 12:30 still precedes
  // talk 2 at 11:00, because sorting by time is left to favoritesView. A group emptied by a move
  // disappears, as day 1 does when talk 3 goes to day 2.
  it.each<{ name: string; days: ProgrammeDay[]; after: FavoritesRecord }>([
    {
      name: 'nothing changed: the very same record',
      days: [day(summary(1, '10:00'), summary(2, '11:00')), day(summary(3, '09:00'))],
      after: before,
    },
    {
      name: 'moved to another day: the entry joins the new day, after its talks',
      days: [day(summary(1, '10:00')), day(summary(3, '09:00'), summary(2, '15:00'))],
      after: [
        { id: 0, talks: [entry(1, '10:00')] },
        { id: 1, talks: [entry(3, '09:00'), entry(2, '15:00')] },
      ],
    },
    {
      name: 'moved within its day: the new time',
      days: [day(summary(2, '11:00'), summary(1, '12:30')), day(summary(3, '09:00'))],
      after: [
        { id: 0, talks: [entry(1, '12:30'), entry(2, '11:00')] },
        { id: 1, talks: [entry(3, '09:00')] },
      ],
    },
    {
      name: 'renamed: the new title',
      days: [
        day(summary(1, '10:00', { title: 'New name' }), summary(2, '11:00')),
        day(summary(3, '09:00')),
      ],
      after: [
        { id: 0, talks: [entry(1, '10:00', 'New name'), entry(2, '11:00')] },
        { id: 1, talks: [entry(3, '09:00')] },
      ],
    },
    {
      name: 'deleted: the stored copy stays where it was',
      days: [day(summary(1, '10:00')), day(summary(3, '09:00'))],
      after: before,
    },
    {
      name: 'moved to a day of its own: a new group at the end',
      days: [day(summary(1, '10:00'), summary(2, '11:00')), day(), day(summary(3, '09:00'))],
      after: [
        { id: 0, talks: [entry(1, '10:00'), entry(2, '11:00')] },
        { id: 2, talks: [entry(3, '09:00')] },
      ],
    },
  ])('$name', ({ days, after }) => {
    expect(refreshFavorites(before, days)).toEqual(after);
  });

  // The copy on day 0 is met first and the second is skipped. Its day changes from 0 to 1, so it
  // counts as moved and lands after talk 3, while the emptied group 0 is dropped.
  it('merges copies of one id left on two days, at the talk’s current day', () => {
    const record = [
      { id: 0, talks: [entry(1, '10:00')] },
      { id: 1, talks: [entry(1, '10:00'), entry(3, '09:00')] },
    ];
    const days = [day(), day(summary(3, '09:00'), summary(1, '14:00'))];
    expect(refreshFavorites(record, days)).toEqual([
      { id: 1, talks: [entry(3, '09:00'), entry(1, '14:00')] },
    ]);
  });

  // Only talk 2 has details here; talk 1 keeps its stored speakers, since a refresh does not copy
  // the summary's speaker text.
  it('takes the speakers from the talk’s details when they are stored', () => {
    const speakers = [{ name: 'Jonas', image: 'https://x/j.png', about: 'CTO' }];
    const days = [day(summary(1, '10:00'), summary(2, '11:00')), day(summary(3, '09:00'))];
    const after = refreshFavorites(before, days, (id) => (id === 2 ? speakers : undefined));
    expect(after?.[0]?.talks[1]?.speakers).toEqual(speakers);
    expect(after?.[0]?.talks[0]?.speakers).toEqual([{ name: 'Ona' }]);
  });

  // Entries without a usable id and groups that are not objects are skipped one by one, so talk 1
  // survives beside them and still takes its new time. A record that was never stored stays
  // undefined instead of becoming an empty list.
  it('reads a record left by the old format, with garbage, without losing a favourite', () => {
    const old = [{ id: 0, talks: [entry(1, '10:00'), null, { title: 'no id' }] }, 'junk'];
    expect(refreshFavorites(old, [day(summary(1, '10:30'))])).toEqual([
      { id: 0, talks: [entry(1, '10:30')] },
    ]);
    expect(refreshFavorites(undefined, [day(summary(1, '10:30'))])).toBeUndefined();
  });
});

describe('the favourites list as the programme stands', () => {
  it('marks a talk gone only when a schedule with talks lacks it, and unmarks it on return', () => {
    const without = favoritesView(before, [day(summary(1, '10:00')), day(summary(3, '09:00'))]);
    expect(without[0]?.items.map((i) => [i.id, i.gone])).toEqual([
      [1, false],
      [2, true],
    ]);
    // An empty programme is no news: nothing is gone.
    expect(
      favoritesView(before, [day(), day()]).flatMap((d) => d.items.map((i) => i.gone)),
    ).toEqual([false, false, false]);
    // Talk 3 is missing from this programme, so only the first group is checked for the return of
    // talk 2.
    const back = favoritesView(before, [day(summary(1, '10:00'), summary(2, '11:00'))]);
    expect(back[0]?.items.every((i) => !i.gone)).toBe(true);
  });

  // Talk 3 is stored on day 1 but listed on day 0, which leaves a single group. Talk 2 is not
  // listed, so its stored 11:00 is what places it last.
  it('shows the programme’s data before the record is refreshed, days and times in order', () => {
    const view = favoritesView(before, [
      day(summary(1, '10:00'), summary(3, '08:00', { title: 'Moved' })),
    ]);
    expect(view.map((d) => [d.id, d.items.map((i) => `${i.time}${i.title}`)])).toEqual([
      [0, ['08:00 Moved', '10:00 Talk 1', '11:00 Talk 2']],
    ]);
  });

  // The stored times are all 10:00, so the result can only come from the programme's spans: talk 3
  // starts at 10:45, the moment talk 1 ends, and is not marked.
  it('marks the favourites that overlap in time, not those that only touch', () => {
    const record = [{ id: 0, talks: [1, 2, 3, 4].map((id) => entry(id, '10:00')) }];
    const days = [
      day(
        summary(1, '10:00', { endDate: '2027-05-01T10:45:00+02:00' }),
        summary(2, '10:00', { endDate: '2027-05-01T10:30:00+02:00' }),
        summary(3, '10:45', { endDate: '2027-05-01T11:30:00+02:00' }),
        summary(4, '12:00', { endDate: '2027-05-01T12:30:00+02:00' }),
      ),
    ];
    const clash = favoritesView(record, days)[0]?.items.map((i) => [i.id, i.clash]);
    expect(clash).toEqual([
      [1, true],
      [2, true],
      [3, false],
      [4, false],
    ]);
  });
});

describe('clashes', () => {
  // A missing end stays undefined and gives a span with a start alone. The assertion holds because
  // spanOf returns undefined only when the start cannot be parsed.
  const at = (id: number, start: string, end?: string) =>
    spanOf({
      id,
      startDate: `2027-05-01T${start}:00+02:00`,
      endDate: end && `2027-05-01T${end}:00+02:00`,
    })!;
  it.each([
    {
      name: 'three at 10:00',
      spans: [at(1, '10:00', '10:45'), at(2, '10:00', '10:45'), at(3, '10:00', '11:00')],
      ids: [1, 2, 3],
    },
    {
      name: 'one inside another',
      spans: [at(1, '09:00', '12:00'), at(2, '10:00', '10:30')],
      ids: [1, 2],
    },
    { name: 'back to back', spans: [at(1, '09:00', '10:00'), at(2, '10:00', '11:00')], ids: [] },
    {
      name: 'no end: the same start only',
      spans: [at(1, '10:00'), at(2, '10:00'), at(3, '10:05')],
      ids: [1, 2],
    },
  ])('$name', ({ spans, ids }) => {
    // The set fills in the order clashes are found, so the ids are sorted before comparing.
    expect([...clashingIds(spans)].sort()).toEqual(ids);
  });
});

describe('the toggle by id', () => {
  const talk = { id: 2, title: 'Talk 2', date_id: 1, startDate: '2027-05-02T15:00:00+02:00' };
  // The talk is stored on day 0 while its date_id is 1: the old copy is removed first, then the
  // new one is appended after talk 3.
  it('marking a talk moved to another day drops its old copy', () => {
    const { write, favorited } = toggledById(before, talk, false);
    expect(favorited).toBe(true);
    expect(write?.map((g) => [g.id, g.talks.map((t) => t.id)])).toEqual([
      [0, [1]],
      [1, [3, 2]],
    ]);
  });

  it('unmarking removes every copy, wherever it is; an unknown talk writes nothing', () => {
    const record = [
      { id: 0, talks: [entry(2, '10:00')] },
      { id: 1, talks: [entry(2, '10:00')] },
    ];
    // An empty list is still a write, needed to clear the stored copies, whereas undefined leaves
    // the store untouched.
    expect(toggledById(record, talk, true)).toEqual({ write: [], favorited: false });
    expect(toggledById(before, { ...talk, id: 9 }, true)).toEqual({
      write: undefined,
      favorited: false,
    });
    expect(isFavoriteById(before, 3)).toBe(true);
    // Ids are compared strictly, so a number and its text form are different talks.
    expect(isFavoriteById(before, '3')).toBe(false);
  });
});
