/*
 * Checks that the stored copies of favourite talks are rewritten from a newly stored schedule, and
 * only when that schedule has a conference record. The device's store is the state both sides
 * share, and it is emptied before each test. One test goes the whole way, from storing a schedule
 * through the listener to the favourites write; the other seeds the store directly and calls the
 * refresh itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { onStored, storage } from '@/platform/storage';

import { refreshStoredFavorites, startFavoritesFollow } from './favoritesFollow';

const conference = {
  name: 'Conf',
  time_zone: 'Europe/Vilnius',
  days: [{ date: '2027-09-24', label: 'Fri' }],
  venues: [],
};

const summary = (id: number, start: string, title = `Talk ${id}`) => ({
  id,
  time: `${start} - 11:00`,
  startDate: `2027-09-24T${start}:00+03:00`,
  title,
  speaker: 'Ona',
  location_name: 'Hall',
  place_id: 1,
});

/**
 * A favourite as the record keeps it: the time is the start alone with a trailing blank, "10:00 ",
 * where the schedule's summary has a range.
 */
const entry = (id: number, start: string, title = `Talk ${id}`) => ({
  id,
  title,
  speakers: [{ name: 'Ona' }],
  time: `${start} `,
  location_name: 'Hall',
  place_id: 1,
});

/**
 * A day is known by its position in the list. Both languages get the same payload, so the result
 * is the same whichever of the two is current.
 */
function schedule(days: ReturnType<typeof summary>[][], record = true) {
  const payload = { shedule: days.map((talks) => ({ talks })), ...(record ? { conference } : {}) };
  return JSON.stringify({ updated: true, 'en-US': payload, lt: payload });
}

async function favorites(): Promise<unknown> {
  return JSON.parse((await AsyncStorage.getItem('favorites')) ?? 'null');
}

beforeEach(() => AsyncStorage.clear());

describe('stored favourites follow each stored schedule', () => {
  const before = [{ id: 0, talks: [entry(1, '10:00'), entry(2, '11:00')] }];

  it('moves a talk to its new day and takes the new time and title, with a record', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify(before));
    const stop = startFavoritesFollow();
    // Subscribed before the schedule is stored, because the listener starts the refresh without
    // anyone awaiting it; the favourites write is the only sign that it has finished.
    const written = new Promise<void>((resolve) => {
      const off = onStored((key) => {
        if (key !== 'favorites') return;
        off();
        resolve();
      });
    });
    await storage.setItem(
      'schedule',
      schedule([[summary(2, '12:00', 'Renamed')], [summary(1, '09:00')]]),
    );
    await written;
    stop();
    // Both talks began in group 0. Talk 2 is now in the first day and stays there with its new
    // time and title, while talk 1 moves to a group of its own for the second day.
    expect(await favorites()).toEqual([
      { id: 0, talks: [entry(2, '12:00', 'Renamed')] },
      { id: 1, talks: [entry(1, '09:00')] },
    ]);
  });

  it('leaves the record as it was without a conference record', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify(before));
    await AsyncStorage.setItem(
      'schedule',
      schedule([[summary(2, '12:00')], [summary(1, '09:00')]], false),
    );
    // The schedule has moved both talks, yet without a record the refresh returns before it even
    // reads the favourites.
    await refreshStoredFavorites();
    expect(await favorites()).toEqual(before);
  });
});
