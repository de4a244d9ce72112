/*
 * Drives the reminder sync with real storage records and a fake in-memory client, then compares
 * what that client is left holding. In the first test `startReminders` listens, so each write of a
 * followed record queues a pass that the test has to wait for. The second test calls
 * `syncReminders` itself, with no listener running, to show one reconciliation from a given state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clock } from '@/platform/clock';
import type { Reminder, ReminderClient } from '@/domain/reminders.types';
import { storage } from '@/platform/storage';
import { setLanguage } from '@/i18n/I18n';

import { startReminders, syncReminders } from './reminderSync';

/**
 * 06:00 UTC is 09:00 at +03:00, an hour before the talk's first start, so its reminder still lies
 * ahead.
 */
const START = Date.UTC(2027, 8, 24, 6, 0);

/**
 * Only the English talk has a location, so the two languages also differ in whether the reminder
 * text ends with a place.
 */
const schedule = (start: string, title: string) => ({
  updated: true,
  'en-US': { shedule: [{ talks: [{ id: 7, title, startDate: start, location_name: 'Novotel' }] }] },
  lt: { shedule: [{ talks: [{ id: 7, title: `${title} LT`, startDate: start }] }] },
});

function fakeClient() {
  let waiting: Reminder[] = [];
  const client = {
    requestPermission: jest.fn(async () => undefined),
    waiting: jest.fn(async () => waiting),
    schedule: jest.fn(async (reminders: readonly Reminder[]) => {
      // A reminder sent under an id that already waits replaces the old one instead of doubling
      // it.
      const ids = new Set(reminders.map((r) => r.id));
      waiting = [...waiting.filter((r) => !ids.has(r.id)), ...reminders];
    }),
    cancel: jest.fn(async (ids: readonly string[]) => {
      waiting = waiting.filter((r) => !ids.includes(r.id));
    }),
  } satisfies ReminderClient;
  return { client, waiting: () => waiting.map((r) => `${r.title} | ${r.body}`) };
}

// Lets the writes' listeners and the queued passes run to their end.
const settle = async () => {
  // The listener drops the promise of its pass, so there is nothing to await; a fixed twenty turns
  // of the event loop stand in for it.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(clock, 'now').mockReturnValue(START);
});
// The language outlives a test: the first one ends in Lithuanian, and the second expects English
// text.
afterEach(() => setLanguage('en-US'));

describe('reminders kept in line with what they are made of', () => {
  it('follows favourites, content updates and the language, asking only for the user’s own choices', async () => {
    const fake = fakeClient();
    const stop = startReminders(fake.client);
    await storage.setItem('schedule', JSON.stringify(schedule('2027-09-24T10:00:00+03:00', 'AI')));
    await settle();
    expect(fake.waiting()).toEqual([]);

    await storage.setItem('favorites', JSON.stringify([{ id: 0, talks: [{ id: 7, time: '' }] }]));
    await settle();
    expect(fake.waiting()).toEqual(['AI | Starts at 10:00 · Novotel']);
    expect(fake.client.requestPermission).toHaveBeenCalledTimes(1);

    // Moved by an update: the server's new body replaces the stored one.
    await storage.setItem('schedule', JSON.stringify(schedule('2027-09-24T11:00:00+03:00', 'AI')));
    await settle();
    expect(fake.waiting()).toEqual(['AI | Starts at 11:00 · Novotel']);
    // The shown text carries no reminder time, so it is checked here: 11:00 at +03:00 is 08:00
    // UTC, less the ten-minute lead.
    expect(fake.client.schedule.mock.calls.at(-1)?.[0]?.[0]?.at).toBe(Date.UTC(2027, 8, 24, 7, 50));

    // The language is switched before the write, because the pass started by the write asks for
    // the current language.
    setLanguage('lt');
    await storage.setItem('language', 'lt');
    await settle();
    expect(fake.waiting()).toEqual(['AI LT | Prasideda 11:00']);
    expect(fake.client.requestPermission).toHaveBeenCalledTimes(1);

    await storage.setItem('reminders', '0');
    await settle();
    expect(fake.waiting()).toEqual([]);

    await storage.setItem('reminders', '10');
    await storage.setItem('favorites', '[]');
    await settle();
    expect(fake.waiting()).toEqual([]);
    stop();
  });

  it('at start leaves nothing over and nothing missing, and keeps all when the favourites are unreadable', async () => {
    const fake = fakeClient();
    await AsyncStorage.setItem(
      'schedule',
      JSON.stringify(schedule('2027-09-24T10:00:00+03:00', 'AI')),
    );
    await fake.client.schedule([
      {
        id: 'reminder:99',
        talkId: 99,
        at: START + 1,
        startsAt: START + 2,
        title: 'Old',
        body: '',
        uri: '',
      },
    ]);
    // Unreadable favourites end the pass before it cancels anything, so even a reminder without a
    // favourite stays.
    await AsyncStorage.setItem('favorites', 'not json');
    await syncReminders({ ask: false, client: fake.client });
    expect(fake.waiting()).toEqual(['Old | ']);

    await AsyncStorage.setItem('favorites', JSON.stringify([{ id: 0, talks: [{ id: 7 }] }]));
    await syncReminders({ ask: false, client: fake.client });
    expect(fake.waiting()).toEqual(['AI | Starts at 10:00 · Novotel']);
    expect(fake.client.requestPermission).not.toHaveBeenCalled();
  });
});
