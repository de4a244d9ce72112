// How the sync takes answers that are odd but not broken: an item answer that names no item or
// another one, answers that overtake each other, and screens that close before their answer.
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as log from '@/platform/log';

import { ItemSync, updateData } from './sync';
import type { ContentBody, ItemId } from '@/domain/shapes';

type Body = ContentBody<{ title?: string }>;

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, so the sync's chain of awaits can move on before a test looks at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A key that holds nothing reads as null, because the text 'null' is parsed in its place.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
/**
 * Without an id the key is left out altogether, which is the case the sync fills in from the id it
 * asked for.
 */
const body = (title: string, id?: ItemId): Body => ({
  updated: true,
  ...(id === undefined ? {} : { id }),
  'en-US': { title },
  lt: { title },
});

/**
 * A promise runs its executor at once, so `resolve` is already assigned when this returns and a
 * test can answer a request whenever it likes.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

let logged: jest.SpyInstance;
// Only the storage is emptied here. The sync's in-memory record of the newest answers lives on
// between tests, but its request numbers only rise, so a later test's answers still count as
// newer.
beforeEach(async () => {
  await AsyncStorage.clear();
  logged = jest.spyOn(log, 'logError').mockImplementation(() => undefined);
});

describe('item answers', () => {
  it('an answer without an id is stored and delivered under the id it was asked for', async () => {
    const onItem = jest.fn();
    ItemSync('talk', 7, () => Promise.resolve(body('A')), onItem);
    await settle();

    expect(onItem.mock.calls).toEqual([[body('A', 7)]]);
    expect(await stored('talk')).toEqual([body('A', 7)]);
  });

  // Ids are compared strictly: for the asked id 7, both 8 and the text '7' count as another item.
  it.each([
    ['another number', 8],
    ['the same number as text', '7'],
  ])('an answer about %s is logged, and the cached item stays', async (_name, otherId) => {
    await AsyncStorage.setItem('talk', JSON.stringify([body('cached', 7)]));
    const onItem = jest.fn();
    ItemSync('talk', 7, () => Promise.resolve(body('other', otherId)), onItem);
    await settle();

    expect(onItem.mock.calls).toEqual([[body('cached', 7)]]);
    expect(await stored('talk')).toEqual([body('cached', 7)]);
    // The sync returns before it merges the item or records a time, so no "timestamps" entry comes
    // into being.
    expect(await stored('timestamps')).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('talk7'));
  });
});

describe('answers that overtake each other', () => {
  it('an older answer arriving last neither replaces the newer body nor its time', async () => {
    const older = deferred<Body>();
    const newer = deferred<Body>();
    const first = jest.fn();
    const second = jest.fn();
    updateData('schedule', () => older.promise, first, jest.fn());
    updateData('schedule', () => newer.promise, second, jest.fn());
    // Both requests must have gone out, numbered in the order of the calls, before either is
    // answered.
    await settle();

    newer.resolve(body('v2'));
    await settle();
    const time = (await stored('timestamps')).schedule;
    older.resolve(body('v1'));
    await settle();

    expect(await stored('schedule')).toEqual(body('v2'));
    expect((await stored('timestamps')).schedule).toBe(time);
    // The screen that asked first is shown the newer body, not its own older answer.
    expect(first.mock.calls).toEqual([[body('v2')]]);
    expect(second.mock.calls).toEqual([[body('v2')]]);
  });
});

describe('a screen that closes before its answer', () => {
  it('gets nothing more, while the answer is still stored', async () => {
    await AsyncStorage.setItem('speakers', JSON.stringify(body('cached')));
    const answer = deferred<Body>();
    const onItems = jest.fn();
    const onDone = jest.fn();
    const stop = updateData('speakers', () => answer.promise, onItems, onDone);
    // Lets the cached copy reach the screen before the stop, so the single delivery expected below
    // is that one.
    await settle();
    stop();
    answer.resolve(body('new'));
    await settle();

    expect(onItems.mock.calls).toEqual([[body('cached')]]);
    expect(onDone).not.toHaveBeenCalled();
    expect(await stored('speakers')).toEqual(body('new'));
  });
});
