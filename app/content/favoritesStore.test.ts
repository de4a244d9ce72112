/*
 * Checks the favourites from the pure steps up to the stored record. The first blocks give plain
 * lists to the functions that toggle a talk, find a day's group and sort for display. The last
 * block runs the queued operations against the device's store, which is emptied before each test,
 * and covers quick toggles in a row and records that cannot be read. No schedule is stored here,
 * so talks are matched by day and id, not by id alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as log from '@/platform/log';
import { storage } from '@/platform/storage';

import {
  checkIfTalkFavorited,
  displayOrder,
  getDayIndex,
  timeToSeconds,
  toggledRecord,
  toggleFavorite,
  type FavoriteTalk,
  type FavoritesRecord,
} from './favoritesStore';

/**
 * The day group comes from dayId, not from the date in startDate, which is the same for every talk
 * here.
 */
const talk = (id: number, dayId: number, start = '10:00'): FavoriteTalk => ({
  id,
  title: `Talk ${id}`,
  speakers: [{ name: 'Ona', image: 'https://x/ona.png', about: 'CTO' }],
  date_id: dayId,
  location_name: 'Novotel',
  place_id: 18,
  startDate: `2027-09-24T${start}:00+03:00`,
});

/**
 * The stored copy expected for talk() with the same id and start: the day is left to the group's
 * id, and startDate is cut down to "10:00 " with its trailing blank.
 */
const entry = (id: number, start = '10:00') => ({
  id,
  title: `Talk ${id}`,
  speakers: [{ name: 'Ona', image: 'https://x/ona.png', about: 'CTO' }],
  time: `${start} `,
  location_name: 'Novotel',
  place_id: 18,
});

/**
 * Gives undefined when nothing was ever written, so that this can be told from a stored empty
 * list.
 */
async function stored(): Promise<unknown> {
  const text = await AsyncStorage.getItem('favorites');
  return text === null ? undefined : JSON.parse(text);
}

beforeEach(() => AsyncStorage.clear());

describe('toggle cases', () => {
  // In the first case d talk 1 is in the group twice, and one toggle takes out both copies. Cases
  // e hold a flag of true that the list does not bear out, and the toggle then leaves both the
  // list and the flag as they are.
  it.each<{
    name: string;
    list: FavoritesRecord | undefined;
    toggled: FavoriteTalk;
    /**
     * The flag the caller held before the toggle: false asks to add the talk, true to remove it.
     */
    flag: boolean;
    /**
     * Undefined means there is nothing to store, while an empty list is a real write that replaces
     * the last group.
     */
    write: FavoritesRecord | undefined;
    favorited: boolean;
  }>([
    {
      name: 'a: the first favourite ever makes one group',
      list: undefined,
      toggled: talk(1, 0),
      flag: false,
      write: [{ id: 0, talks: [entry(1)] }],
      favorited: true,
    },
    {
      name: 'b: a new day is appended, also to an empty list',
      list: [],
      toggled: talk(1, 2),
      flag: false,
      write: [{ id: 2, talks: [entry(1)] }],
      favorited: true,
    },
    {
      name: 'b: day 3 then day 2 keeps day 3 first',
      list: [{ id: 2, talks: [entry(1)] }],
      toggled: talk(2, 1),
      flag: false,
      write: [
        { id: 2, talks: [entry(1)] },
        { id: 1, talks: [entry(2)] },
      ],
      favorited: true,
    },
    {
      name: 'c: a second talk of a day is appended in place',
      list: [
        { id: 0, talks: [entry(1)] },
        { id: 1, talks: [entry(5)] },
      ],
      toggled: talk(2, 0, '09:30'),
      flag: false,
      write: [
        { id: 0, talks: [entry(1), entry(2, '09:30')] },
        { id: 1, talks: [entry(5)] },
      ],
      favorited: true,
    },
    {
      name: 'd: removing one of several keeps the group',
      list: [{ id: 0, talks: [entry(1), entry(2), entry(1)] }],
      toggled: talk(1, 0),
      flag: true,
      write: [{ id: 0, talks: [entry(2)] }],
      favorited: false,
    },
    {
      name: 'd: removing the last one leaves an empty list',
      list: [{ id: 0, talks: [entry(1)] }],
      toggled: talk(1, 0),
      flag: true,
      write: [],
      favorited: false,
    },
    {
      name: 'e: marked, but no group for the day: nothing changes',
      list: [{ id: 0, talks: [entry(1)] }],
      toggled: talk(1, 1),
      flag: true,
      write: undefined,
      favorited: true,
    },
    {
      name: 'e: marked, and no list at all',
      list: undefined,
      toggled: talk(1, 0),
      flag: true,
      write: undefined,
      favorited: true,
    },
  ])('$name', ({ list, toggled, flag, write, favorited }) => {
    const outcome = toggledRecord(list, toggled, flag);
    expect(outcome).toEqual({ write, favorited });
    // Stored text keeps the fields in the record's order.
    if (write?.[0]?.talks[0]) {
      // toEqual ignores the order of keys, so the names are compared as lists; JSON.stringify
      // writes the fields in this order.
      expect(Object.keys(outcome.write![0]!)).toEqual(['id', 'talks']);
      expect(Object.keys(outcome.write![0]!.talks[0]!)).toEqual([
        'id',
        'title',
        'speakers',
        'time',
        'location_name',
        'place_id',
      ]);
    }
  });

  it('gives a talk without a start time a single blank', () => {
    // With no start the time part is empty and only the trailing blank remains, which
    // timeToSeconds below reads as 0.
    const { startDate: _, ...untimed } = talk(1, 0);
    expect(toggledRecord(undefined, untimed, false).write?.[0]?.talks[0]?.time).toBe(' ');
  });
});

describe('getDayIndex', () => {
  // Of several groups with the same id the last one wins, so ids 0, 1, 0 give index 2. The
  // comparison is strict: a stored "0" is not day 0.
  it.each([
    { name: 'no list', list: undefined, day: 0, index: -1 },
    { name: 'no match', list: [{ id: 1 }], day: 0, index: -1 },
    { name: 'the last of two matches', list: [{ id: 0 }, { id: 1 }, { id: 0 }], day: 0, index: 2 },
    { name: 'same value, other JSON type', list: [{ id: '0' }], day: 0, index: -1 },
  ])('$name', ({ list, day, index }) => {
    expect(getDayIndex(list, day)).toBe(index);
  });
});

describe('display order', () => {
  // Only an empty or absent time gives undefined. Text that is not a plain hour and minute, such
  // as "10:00:00" or "soon", gives 0, the same as the single blank.
  it.each([
    { time: '10:00 ', seconds: 36_000 },
    { time: '09:30 ', seconds: 9 * 3600 + 30 * 60 },
    { time: ' ', seconds: 0 },
    { time: '', seconds: undefined },
    { time: undefined, seconds: undefined },
    { time: '10:00:00', seconds: 0 },
    { time: 'soon', seconds: 0 },
  ])('timeToSeconds($time) is $seconds', ({ time, seconds }) => {
    expect(timeToSeconds(time)).toBe(seconds);
  });

  it('orders days ascending and each day by start time, untimed first', () => {
    const record = [
      { id: 2, talks: [entry(1, '14:00'), entry(2, '09:30'), entry(3, '10:00')] },
      { id: 0, talks: [entry(4, '11:00'), { ...entry(5), time: ' ' }] },
    ];
    // Day 0 comes first although it is stored second. Within it the blank time counts as 0 and
    // goes before 11:00; in day 2 the order 09:30, 10:00, 14:00 gives talks 2, 3, 1.
    const order = displayOrder(record).map((group) => [group.id, group.talks.map((t) => t.id)]);
    expect(order).toEqual([
      [0, [5, 4]],
      [2, [2, 3, 1]],
    ]);
    // The record itself keeps its stored order.
    expect(record[0]!.id).toBe(2);
  });
});

describe('stored favourites', () => {
  it('finds a talk only in the group of its own day', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify([{ id: 0, talks: [entry(1)] }]));
    expect(await checkIfTalkFavorited(1, 0)).toBe(true);
    // The server moved the talk to another day.
    expect(await checkIfTalkFavorited(1, 1)).toBe(false);
    // Ids are compared with their type, so the string does not match the stored number 1.
    expect(await checkIfTalkFavorited('1', 0)).toBe(false);
  });

  it('keeps both of two quick toggles, and a check after them sees both', async () => {
    // None of the three calls is awaited before the next, so only the queue on the favourites key
    // keeps them apart. Without it both toggles could read the empty record, and the later write
    // would drop the other talk.
    const first = toggleFavorite(talk(1, 0), false);
    const second = toggleFavorite(talk(2, 0), false);
    const check = checkIfTalkFavorited(2, 0);
    expect(await Promise.all([first, second, check])).toEqual([true, true, true]);
    // toggleFavorite does not wait for its write, so this read relies on the store handling
    // requests in the order they were issued.
    expect(await stored()).toEqual([{ id: 0, talks: [entry(1), entry(2)] }]);
  });

  // The two texts fail at different points: the first makes JSON.parse throw, the second parses
  // but is not an array. Both end as unreadable, not as an empty list that a toggle could replace.
  it.each([
    { name: 'not JSON', text: '[{"id":0,' },
    { name: 'not a list', text: '{"id":0}' },
  ])('never writes over a record that is $name', async ({ text }) => {
    jest.spyOn(log, 'logError').mockImplementation(() => undefined);
    await AsyncStorage.setItem('favorites', text);
    expect(await toggleFavorite(talk(1, 0), false)).toBe(false);
    expect(await checkIfTalkFavorited(1, 0)).toBe(false);
    // Compared as raw text, so even a rewrite with the same meaning would show.
    expect(await AsyncStorage.getItem('favorites')).toBe(text);
  });

  it('leaves the record alone for a talk without a day', async () => {
    const { date_id: _, ...dayless } = talk(1, 0);
    // Without a numeric date_id the toggle returns the caller's flag at once, before it joins the
    // queue or reads the store.
    expect(await toggleFavorite(dayless, false)).toBe(false);
    expect(await stored()).toBeUndefined();
  });

  it('writes nothing when the store cannot be read, and logs the failure', async () => {
    const failure = new Error('disk');
    const logged = jest.spyOn(log, 'logError').mockImplementation(() => undefined);
    // Only the next getItem call rejects. It is the favourites read because toggleFavorite starts
    // readFavorites before storedProgramme; with the two swapped, the failure could land on
    // another key.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(failure);
    const setItem = jest.spyOn(storage, 'setItem');
    // The flag passed in comes back unchanged, so the caller goes on showing the talk as marked.
    expect(await toggleFavorite(talk(1, 0), true)).toBe(true);
    expect(setItem).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(failure);
  });
});
