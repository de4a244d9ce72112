// Hosts that serve the content as static files ignore the timestamp and answer every request in
// full, marked as changed. An answer whose text is what the screen already shows must then cost
// nothing: no write, no time recorded, no second drawing.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clock } from '@/platform/clock';
import * as log from '@/platform/log';
import { storage } from '@/platform/storage';

import { getSchedule, getTalk } from './api';
import { ItemSync, updateData } from './sync';

const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
};

// As a static host writes it: indented, so that its text is not what JSON.stringify would give.
const schedule = (title: string) =>
  JSON.stringify(
    {
      updated: true,
      'en-US': { shedule: [{ date: 'Sep 24', talks: [{ id: 7, title }] }] },
      lt: { shedule: [{ date: 'Rugsėjo 24', talks: [{ id: 7, title }] }] },
    },
    null,
    2,
  );
const talk = (title: string) =>
  JSON.stringify({ updated: true, id: 7, 'en-US': { title }, lt: { title } });

let served = '';
const realFetch = global.fetch;
beforeAll(() => {
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = 'https://static.test/api/';
  global.fetch = (async () => ({ ok: true, status: 200, text: async () => served })) as never;
});
afterAll(() => {
  global.fetch = realFetch;
});

let logged: jest.SpyInstance;
let setItem: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(clock, 'now').mockReturnValue(1_700_000_000_000);
  logged = jest.spyOn(log, 'logError').mockImplementation(() => undefined);
  setItem = jest.spyOn(storage, 'setItem');
});
afterEach(() => expect(logged).not.toHaveBeenCalled());

async function startSchedule() {
  const onItems = jest.fn();
  const onDone = jest.fn();
  updateData('schedule', getSchedule, onItems, onDone);
  await settle();
  return { onItems, onDone };
}

describe('a collection answered in full every time', () => {
  it('is stored as the text it came in, then neither stored nor drawn again while it is the same', async () => {
    served = schedule('Opening');
    const first = await startSchedule();
    expect(first.onItems).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('schedule')).toBe(served);
    const timestamps = await AsyncStorage.getItem('timestamps');

    setItem.mockClear();
    const second = await startSchedule();
    // Only the cached copy is drawn; the loading state still ends.
    expect(second.onItems.mock.calls).toEqual([[JSON.parse(served)]]);
    expect(second.onDone).toHaveBeenCalledTimes(1);
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('timestamps')).toBe(timestamps);
  });

  it('is stored and drawn again once its text changes', async () => {
    served = schedule('Opening');
    await startSchedule();
    served = schedule('Opening, moved');
    const { onItems, onDone } = await startSchedule();
    expect(onItems.mock.calls.map(([body]) => body['en-US'].shedule[0].talks[0].title)).toEqual([
      'Opening',
      'Opening, moved',
    ]);
    expect(onDone).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('schedule')).toBe(served);
  });

  it('two screens at once: each is compared with what it was shown, not with the store', async () => {
    served = schedule('Opening');
    await startSchedule();
    served = schedule('Opening, moved');
    const screens = [jest.fn(), jest.fn()];
    // Both read the old copy; the first to be answered stores the new text before the second is.
    for (const onItems of screens) updateData('schedule', getSchedule, onItems, jest.fn());
    await settle();
    for (const onItems of screens) expect(onItems).toHaveBeenCalledTimes(2);
    expect(await AsyncStorage.getItem('schedule')).toBe(served);
  });
});

describe('an item answered in full every time', () => {
  it('is merged once, then neither stored nor drawn again while it is the same', async () => {
    served = talk('Keynote');
    const first = jest.fn();
    ItemSync('talk', 7, getTalk, first);
    await settle();
    expect(first).toHaveBeenCalledTimes(1);

    setItem.mockClear();
    const again = jest.fn();
    ItemSync('talk', 7, getTalk, again);
    await settle();
    expect(again.mock.calls).toEqual([[JSON.parse(served)]]);
    expect(setItem).not.toHaveBeenCalled();

    served = talk('Keynote, extended');
    const changed = jest.fn();
    ItemSync('talk', 7, getTalk, changed);
    await settle();
    expect(changed).toHaveBeenCalledTimes(2);
    expect(JSON.parse((await AsyncStorage.getItem('talk'))!)).toEqual([JSON.parse(served)]);
  });
});
