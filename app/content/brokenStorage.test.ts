// Whatever a broken store holds under the content keys reads as absent, and the next changed
// answer replaces it with a good entry.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clock } from '@/platform/clock';
import * as log from '@/platform/log';

import { ItemSync, updateData, type CollectionKey } from './sync';

const NOW_MS = 1_700_000_123_456;
/**
 * The mocked clock gives milliseconds but times are stored in whole seconds, so 1_700_000_123_456
 * is recorded as 1_700_000_123.
 */
const NOW = 1_700_000_123;

/**
 * The sync calls below are not awaited. A zero timeout fires only after the pending promise
 * callbacks have run, so a chain made of promises alone has ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const good = (id?: number) => ({
  updated: true,
  ...(id === undefined ? {} : { id }),
  'en-US': { title: 'Good' },
  lt: { title: 'Gera' },
});
/**
 * An absent key gives null, so a sync that stored nothing fails the comparison.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(clock, 'now').mockReturnValue(NOW_MS);
  jest.spyOn(log, 'logError').mockImplementation(() => undefined);
});

// Texts that are no body: broken JSON, other types, bodies no sync ever stores.
const garbageBodies = [
  '{"updated":tru',
  '',
  'undefined',
  'null',
  '42',
  '"schedule"',
  '[]',
  '[{"updated":true}]',
  '{}',
  '{"updated":false,"en-US":{"title":"Old"}}',
  '{"updated":"true","en-US":{"title":"Old"}}',
  '\uFEFF{"updated":true}',
];

const collections: CollectionKey[] = ['schedule', 'filters', 'speakers', 'partners'];

describe.each(collections)('garbage under "%s"', (key) => {
  it.each(garbageBodies)('%j reads as absent and the next answer replaces it', async (garbage) => {
    await AsyncStorage.setItem(key, garbage);
    const onItems = jest.fn();
    updateData(key, () => Promise.resolve(good()), onItems, jest.fn());
    await settle();

    // Exactly one call is the proof: garbage taken for a cached copy would have been delivered
    // first, making two.
    expect(onItems.mock.calls).toEqual([[good()]]);
    expect(await stored(key)).toEqual(good());
  });
});

describe.each([
  ['talk', 7],
  ['speaker', 42],
  ['pinpoint_talks', 18],
] as const)('garbage under "%s"', (listKey, id) => {
  // The last column holds the elements that must survive. Ids match by type as well as value, so a
  // stored "7" is kept beside the fetched 7 instead of being replaced by it.
  it.each([
    ['not JSON', '[{"id":7,', []],
    ['one body instead of a list', JSON.stringify(good(id)), []],
    ['elements that are no bodies', `[null,${id},"x",{"id":${id}},[{"id":${id}}]]`, []],
    ['a body kept, garbage dropped', `[7,${JSON.stringify(good(5))},{}]`, [good(5)]],
    [
      'the id as text is another item',
      `[${JSON.stringify({ ...good(), id: String(id) })}]`,
      [{ ...good(), id: String(id) }],
    ],
  ])(
    '%s reads as absent, and the answer is stored in a clean list',
    async (_name, garbage, kept) => {
      await AsyncStorage.setItem(listKey, garbage);
      const onItem = jest.fn();
      ItemSync(listKey, id, () => Promise.resolve(good(id)), onItem);
      await settle();

      expect(onItem.mock.calls).toEqual([[good(id)]]);
      // Survivors keep their place and the answer goes last: for talk 7, the list of 7, good(5)
      // and {} ends as good(5), good(7).
      expect(await stored(listKey)).toEqual([...kept, good(id)]);
    },
  );
});

describe('garbage under "timestamps"', () => {
  // A text that is no object loses everything, while a bad time inside an object costs only its
  // own entry, so talk7 keeps its 9. JSON.parse reads 1e999 as Infinity, but 1e300 stays finite
  // and has to be refused for its size.
  it.each([
    ['not JSON', 'schedule=5', {}],
    ['a list', '[5]', {}],
    ['null', 'null', {}],
    ['text', '"5"', {}],
    ['the time as text', '{"schedule":"5","talk7":9}', { talk7: 9 }],
    ['a negative time', '{"schedule":-5}', {}],
    ['a time no server accepts', '{"schedule":1e300}', {}],
    ['a time of Infinity', '{"schedule":1e999}', {}],
    ['a list as the time', '{"schedule":[5]}', {}],
  ])('%s asks from 0, and the answer records a clean time', async (_name, garbage, kept) => {
    await AsyncStorage.setItem('timestamps', garbage);
    const fetcher = jest.fn((_ts: number) => Promise.resolve(good()));
    updateData('schedule', fetcher, jest.fn(), jest.fn());
    await settle();

    expect(fetcher.mock.calls).toEqual([[0]]);
    expect(await stored('timestamps')).toEqual({ ...kept, schedule: NOW });
  });
});
