/*
 * Runs collection syncs, item syncs and early requests against an in-memory store and a fixed
 * clock, and checks what each one asks, delivers, stores and records. A test usually seeds the
 * store, starts a sync with a stubbed fetcher, lets its promises finish with settle, then reads
 * the store back. Where timing matters, a deferred promise or a held callback keeps one step open
 * while the test looks at what has happened so far. The later groups start many syncs at once and
 * answer them in shuffled order, or let a request go out before the sync that uses it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clock } from '@/platform/clock';
import * as log from '@/platform/log';
import * as pageRequests from '@/platform/pageRequests';
import { storage } from '@/platform/storage';

import { ItemSync, requestEarly, updateData, type CollectionKey, type ItemListKey } from './sync';
import type { ContentBody, ItemId } from '@/domain/shapes';

type Body = ContentBody<{ title?: string }>;

/**
 * Carries 456 ms beyond the whole second, so a time recorded in milliseconds or rounded up would
 * not equal NOW.
 */
const NOW_MS = 1_700_000_123_456;
const NOW = 1_700_000_123;

/**
 * The Promise constructor runs its callback at once, so resolve and reject are set before the
 * function returns; that is what makes the `!` on both declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The storage mock and the syncs run on promises alone; one macrotask lets all of them finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads AsyncStorage directly, so the spies that tests put on the storage facade do not affect it.
 * An absent key gives undefined, which keeps it apart from a stored JSON null.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

/**
 * Writes only the keys it is given and leaves the others alone, so a test can call it again midway
 * to change just the timestamps.
 */
async function seedStorage(entries: Record<string, unknown>) {
  for (const [key, value] of Object.entries(entries))
    await AsyncStorage.setItem(key, JSON.stringify(value));
}

/**
 * Without an id the body has no id key, as for a collection; `changed('A', 7)` gives id 7 with the
 * titles 'A' and 'A (lt)'.
 */
const changed = (title: string, id?: ItemId): Body => ({
  updated: true,
  ...(id === undefined ? {} : { id }),
  'en-US': { title },
  lt: { title: `${title} (lt)` },
});

let logged: jest.SpyInstance;

// Tests share keys such as 'schedule', so the store is emptied first. The clock stands still,
// which lets recorded times be compared exactly, until a test sets another value.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(clock, 'now').mockReturnValue(NOW_MS);
  logged = jest.spyOn(log, 'logError').mockImplementation(() => undefined);
});

/** Runs one updateData to its end and reports what it delivered. */
async function runUpdate(key: CollectionKey, answer: Body | Error) {
  // An Error stands for a failed request. The rejected promise is made only when the sync calls
  // the fetcher, so it does not exist before there is a caller to handle it.
  const fetcher = jest.fn((_ts: number) =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  const onItems = jest.fn();
  const onDone = jest.fn();
  // The sync is not awaited; its work goes on in promises, and the mocks may be read only after
  // settle.
  updateData(key, fetcher, onItems, onDone);
  await settle();
  return { fetcher, onItems, onDone };
}

/**
 * The counterpart for a single item: the fetcher gets the id before the timestamp, and there is no
 * done callback to report.
 */
async function runItem(listKey: ItemListKey, id: ItemId, answer: Body | Error) {
  const fetcher = jest.fn((_id: ItemId, _ts: number) =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  const onItem = jest.fn();
  ItemSync(listKey, id, fetcher, onItem);
  await settle();
  return { fetcher, onItem };
}

describe('updateData', () => {
  it('on a first start asks from 0, stores and delivers the answer once and records its time', async () => {
    // The entry of another collection shows that recording a time adds to the stored record and
    // does not replace it. With no entry for 'schedule', the request starts from 0.
    await seedStorage({ timestamps: { speakers: 5 } });
    const body = changed('new');
    const { fetcher, onItems, onDone } = await runUpdate('schedule', body);

    expect(fetcher.mock.calls).toEqual([[0]]);
    expect(onItems.mock.calls).toEqual([[body]]);
    // The done callback stands for a run that brought no new body: it stays silent here, and is
    // called once after an unchanged answer or a failed request.
    expect(onDone).not.toHaveBeenCalled();
    expect(await stored('schedule')).toEqual(body);
    expect(await stored('timestamps')).toEqual({ speakers: 5, schedule: NOW });
  });

  it('with nothing changed delivers the cached copy, asks from the stored time and changes nothing', async () => {
    const cached = changed('cached');
    await seedStorage({ speakers: cached, timestamps: { speakers: 1000 } });
    // The answer carries a title although nothing changed, so a sync that stored or delivered it
    // without looking at `updated` would fail here.
    const { fetcher, onItems, onDone } = await runUpdate('speakers', {
      updated: false,
      'en-US': { title: 'ignored' },
    });

    expect(fetcher.mock.calls).toEqual([[1000]]);
    expect(onItems.mock.calls).toEqual([[cached]]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(await stored('speakers')).toEqual(cached);
    // The time stays at 1000 and does not move to NOW, so the next sync asks from the same point
    // again.
    expect(await stored('timestamps')).toEqual({ speakers: 1000 });
  });

  it('with changed content delivers the cached copy first, then replaces body and time', async () => {
    const cached = changed('old');
    const body = changed('new');
    await seedStorage({ filters: cached, timestamps: { filters: 1000 } });
    const { onItems, onDone } = await runUpdate('filters', body);

    // The order of the calls counts: the cached copy has to arrive before the body that replaces
    // it, or the screen would end on old content.
    expect(onItems.mock.calls).toEqual([[cached], [body]]);
    expect(onDone).not.toHaveBeenCalled();
    expect(await stored('filters')).toEqual(body);
    expect(await stored('timestamps')).toEqual({ filters: NOW });
  });

  it('offline with a cache delivers the cached copy, logs the failure and keeps the time', async () => {
    const cached = changed('cached');
    await seedStorage({ partners: cached, timestamps: { partners: 1000 } });
    const failure = new TypeError('Network request failed');
    const { onItems, onDone } = await runUpdate('partners', failure);

    expect(onItems.mock.calls).toEqual([[cached]]);
    expect(logged).toHaveBeenCalledWith(failure);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(await stored('partners')).toEqual(cached);
    // A failed request proves nothing about the server's content. Moving the time to NOW would
    // make the next sync ask from too late a point.
    expect(await stored('timestamps')).toEqual({ partners: 1000 });
  });

  it('asks the server without waiting for its cache read, and writes only after that read', async () => {
    const cached = changed('old');
    const body = changed('new');
    await seedStorage({ schedule: cached });
    // Failures and delays are injected at the app's storage facade; the data stays in the mock.
    // Hold back the completion of the cache read (its value is taken when issued, as the store does).
    const release = deferred<void>();
    // Taken before the spy is installed; calling storage.getItem inside the replacement would call
    // the replacement itself without end.
    const realGetItem = storage.getItem;
    jest.spyOn(storage, 'getItem').mockImplementation(async (key: string) => {
      const value = await realGetItem(key);
      // Only the body read is held. The read of the timestamps completes as usual, so the request
      // can go out with its time.
      if (key === 'schedule') await release.promise;
      return value;
    });
    // A spy without an implementation still calls the real method, so the writes reach the store
    // and are only recorded on the way.
    const setItem = jest.spyOn(storage, 'setItem');
    const fetcher = jest.fn(() => Promise.resolve(body));
    const onItems = jest.fn();
    updateData('schedule', fetcher, onItems, jest.fn());
    await settle();

    // The answer is compared with the cached text before anything is written.
    expect(fetcher).toHaveBeenCalledTimes(1);
    // The answer has already resolved by now, so the held read is the one thing keeping the write
    // and the deliveries back.
    expect(setItem).not.toHaveBeenCalled();
    expect(onItems).not.toHaveBeenCalled();

    release.resolve();
    await settle();
    expect(onItems.mock.calls).toEqual([[cached], [body]]);
    expect(setItem).toHaveBeenCalledWith('schedule', JSON.stringify(body));
    // Jest numbers the calls of all mocks in one sequence, which is why a read on one spy can be
    // compared with a write on another.
    const readOrder = jest.mocked(storage.getItem).mock.invocationCallOrder[0]!;
    expect(readOrder).toBeLessThan(setItem.mock.invocationCallOrder[0]!);
  });

  // After the answer, each row gives the expected deliveries and the number of done calls: a
  // changed body gives two deliveries and no done call, no change gives one delivery and one done
  // call.
  it.each([
    ['a changed body', changed('new'), [[changed('old')], [changed('new')]], 0],
    ['no change', { updated: false }, [[changed('old')]], 1],
  ])(
    'held by handleAfter, asks at once but reads and delivers only once released (%s)',
    async (_, answer, deliveries, dones) => {
      await seedStorage({ schedule: changed('old'), timestamps: { schedule: 1000 } });
      const getItem = jest.spyOn(storage, 'getItem');
      let release: (() => void) | undefined;
      const fetcher = jest.fn(() => Promise.resolve(answer as Body));
      const onItems = jest.fn();
      const onDone = jest.fn();
      updateData('schedule', fetcher, onItems, onDone, {
        // Keeps the task instead of running it, so everything the sync puts off stays undone until
        // the test calls release.
        handleAfter: (task) => {
          release = task;
        },
      });
      await settle();

      expect(fetcher).toHaveBeenCalledWith(1000);
      // Only the body must stay unread. The timestamps have been read by now, since the request
      // went out with 1000.
      expect(getItem).not.toHaveBeenCalledWith('schedule');
      expect([onItems, onDone].map((callback) => callback.mock.calls.length)).toEqual([0, 0]);

      // Throws if handleAfter was never given a task, so this call also checks that the sync
      // handed one over.
      release!();
      await settle();
      expect(onItems.mock.calls).toEqual(deliveries);
      expect(onDone).toHaveBeenCalledTimes(dones);
    },
  );

  it('delivers a body whose write failed, but records no time for it', async () => {
    const failure = new Error('disk full');
    const realSetItem = storage.setItem;
    // Only the write of the body fails, while a write of the timestamps would go through. Their
    // absence at the end therefore means that the sync did not try to record a time, not that
    // recording failed.
    jest
      .spyOn(storage, 'setItem')
      .mockImplementation((key: string, value: string) =>
        key === 'schedule' ? Promise.reject(failure) : realSetItem(key, value),
      );
    const body = changed('new');
    const { onItems } = await runUpdate('schedule', body);

    expect(onItems.mock.calls).toEqual([[body]]);
    expect(logged).toHaveBeenCalledWith(failure);
    expect(await stored('timestamps')).toBeUndefined();
  });

  // After the raw texts, each row gives the timestamp the request must carry and whether a cached
  // copy is delivered first. Unusable entries, such as the text "5" or a list, count as 0, while
  // the number 77 is used as it stands.
  it.each([
    ['a cache that is not JSON', { schedule: '{"updated":tru' }, 0, false],
    ['a cache that is JSON but no body', { schedule: '[1,2]' }, 0, false],
    [
      'timestamps that are not JSON',
      { schedule: '{"updated":true,"en-US":{},"lt":{}}', timestamps: 'schedule=5' },
      0,
      true,
    ],
    ['timestamps that are a list', { timestamps: '[5]' }, 0, false],
    ['an entry that is not a number', { timestamps: '{"schedule":"5"}' }, 0, false],
    ['an entry of 0', { timestamps: '{"schedule":0}' }, 0, false],
    ['a stored time', { timestamps: '{"schedule":77}' }, 77, false],
  ])('%s', async (_name, raw: Record<string, string>, timestamp, cachedDelivered) => {
    // Written as raw text, because seedStorage would turn every value into valid JSON and the
    // broken cases could not be set up.
    for (const [key, text] of Object.entries(raw)) await AsyncStorage.setItem(key, text);
    const body = changed('new');
    const { fetcher, onItems } = await runUpdate('schedule', body);

    expect(fetcher.mock.calls).toEqual([[timestamp]]);
    // Only the row with a readable body gets two deliveries, the cached copy and then the answer;
    // the others get the answer alone.
    expect(onItems).toHaveBeenCalledTimes(cachedDelivered ? 2 : 1);
    expect(onItems).toHaveBeenLastCalledWith(body);
    // Whatever was unreadable is replaced by a well-formed entry.
    expect(await stored('timestamps')).toEqual({ schedule: NOW });
  });

  it('a failed read counts as absent, and the unreadable timestamps are not written over', async () => {
    await AsyncStorage.setItem('timestamps', '{"speakers":9}');
    const failure = new Error('read failed');
    const realGetItem = storage.getItem;
    // A failing read differs from garbled text: the stored record may be intact but is unknown to
    // the sync. Writing `{"schedule": NOW}` now would wipe out the 9 kept for 'speakers'.
    jest
      .spyOn(storage, 'getItem')
      .mockImplementation((key: string) =>
        key === 'timestamps' ? Promise.reject(failure) : realGetItem(key),
      );
    const body = changed('new');
    const { fetcher, onItems } = await runUpdate('schedule', body);

    expect(fetcher.mock.calls).toEqual([[0]]);
    expect(onItems.mock.calls).toEqual([[body]]);
    expect(logged).toHaveBeenCalledWith(failure);
    // The spy still rejects reads of this key, so the check goes through the method saved before
    // it.
    expect(await realGetItem('timestamps')).toBe('{"speakers":9}');
  });
});

describe('ItemSync', () => {
  it('on a first open asks from 0, stores a one-item list and records the sync key list + id', async () => {
    const body = changed('A', 7);
    const { fetcher, onItem } = await runItem('talk', 7, body);

    expect(fetcher.mock.calls).toEqual([[7, 0]]);
    expect(onItem.mock.calls).toEqual([[body]]);
    expect(await stored('talk')).toEqual([body]);
    // The sync key is the list name followed directly by the id, so each item has a time of its
    // own although the items of a list share one storage entry.
    expect(await stored('timestamps')).toEqual({ talk7: NOW });
  });

  it('A, B, then A again: the list holds A then B, and A comes from the list before the server asks', async () => {
    const a = changed('A', 1);
    const b = changed('B', 2);
    await runItem('talk', 1, a);
    // Moves the clock by 60 seconds so that the two items get different times, NOW and NOW + 60,
    // and a mix-up between their entries would show.
    jest.mocked(clock.now).mockReturnValue(NOW_MS + 60_000);
    await runItem('talk', 2, b);
    expect(await stored('talk')).toEqual([a, b]);
    expect(await stored('timestamps')).toEqual({ talk1: NOW, talk2: NOW + 60 });

    // Left unresolved at first, so the delivery checked after settle can only have come from the
    // stored list.
    const answer = deferred<Body>();
    const fetcher = jest.fn((_id: ItemId, _ts: number) => answer.promise);
    const onItem = jest.fn();
    ItemSync('talk', 1, fetcher, onItem);
    await settle();
    expect(onItem.mock.calls).toEqual([[a]]);
    // The request carries the time of item 1, not the later one recorded for item 2.
    expect(fetcher.mock.calls).toEqual([[1, NOW]]);

    answer.resolve({ updated: false });
    await settle();
    expect(onItem).toHaveBeenCalledTimes(1);
    expect(await stored('talk')).toEqual([a, b]);
  });

  it('asks the server only after its cache read has completed', async () => {
    const release = deferred<void>();
    const realGetItem = storage.getItem;
    const getItem = jest.spyOn(storage, 'getItem').mockImplementation(async (key: string) => {
      const value = await realGetItem(key);
      if (key === 'speaker') await release.promise;
      return value;
    });
    const fetcher = jest.fn((_id: ItemId, _ts: number) =>
      Promise.resolve<Body>({ updated: false }),
    );
    ItemSync('speaker', 3, fetcher, jest.fn());
    await settle();
    // The timestamps have not been read yet either: an item sync reads its list first, then the
    // times, then asks. A collection sync, by contrast, asks while its cache read is still open.
    expect(getItem.mock.calls).toEqual([['speaker']]);
    expect(fetcher).not.toHaveBeenCalled();

    release.resolve();
    await settle();
    expect(getItem.mock.calls).toEqual([['speaker'], ['timestamps']]);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('replaces a changed item in its place, keeping the order of the list', async () => {
    // The changed item lies in the middle, so appending it, moving it or dropping a neighbour
    // would each give a different list.
    const list = [changed('A', 1), changed('B', 2), changed('C', 3)];
    await seedStorage({ speaker: list, timestamps: { speaker2: 50 } });
    const newB = changed('B2', 2);
    const { fetcher, onItem } = await runItem('speaker', 2, newB);

    expect(fetcher.mock.calls).toEqual([[2, 50]]);
    expect(onItem.mock.calls).toEqual([[list[1]], [newB]]);
    expect(await stored('speaker')).toEqual([list[0], newB, list[2]]);
    expect(await stored('timestamps')).toEqual({ speaker2: NOW });
  });

  it('appends an item answer for a venue not yet in the list', async () => {
    const first = changed('hall', 18);
    await seedStorage({ pinpoint_talks: [first] });
    const body = changed('yard', 20);
    const { fetcher, onItem } = await runItem('pinpoint_talks', 20, body);

    // The list exists but has no recorded time for this id, so the request starts from 0.
    expect(fetcher.mock.calls).toEqual([[20, 0]]);
    expect(onItem.mock.calls).toEqual([[body]]);
    expect(await stored('pinpoint_talks')).toEqual([first, body]);
    expect(await stored('timestamps')).toEqual({ pinpoint_talks20: NOW });
  });

  // With a loose comparison the stored item would be delivered as if it were the wanted one and
  // then overwritten. Instead the answer is the only delivery, and both items end up in the list.
  it.each([
    ['a number id does not match its text', 7, '7'],
    ['a text id does not match its number', '7', 7],
  ])('compares ids exactly: %s', async (_name, storedId, wantedId) => {
    const other = changed('other', storedId);
    await seedStorage({ talk: [other] });
    const body = changed('wanted', wantedId);
    const { onItem } = await runItem('talk', wantedId, body);

    expect(onItem.mock.calls).toEqual([[body]]);
    expect(await stored('talk')).toEqual([other, body]);
  });

  it('offline delivers the cached item, logs the failure and writes nothing', async () => {
    const cached = changed('A', 1);
    await seedStorage({ talk: [cached], timestamps: { talk1: 40 } });
    const failure = new Error('GET answered 503');
    const { onItem } = await runItem('talk', 1, failure);

    expect(onItem.mock.calls).toEqual([[cached]]);
    expect(logged).toHaveBeenCalledWith(failure);
    expect(await stored('talk')).toEqual([cached]);
    expect(await stored('timestamps')).toEqual({ talk1: 40 });
  });

  it('a list that is not JSON counts as absent and is replaced by a new list', async () => {
    await AsyncStorage.setItem('talk', '[{"id":1,');
    const body = changed('A', 1);
    const { fetcher, onItem } = await runItem('talk', 1, body);

    // The cut-off text contains the id 1, yet nothing is salvaged from it: no cached delivery, and
    // a request from 0.
    expect(fetcher.mock.calls).toEqual([[1, 0]]);
    expect(onItem.mock.calls).toEqual([[body]]);
    expect(await stored('talk')).toEqual([body]);
  });
});

describe('overlapping synchronisations', () => {
  // A small seeded generator, so that a failing order can be replayed.
  function random(seed: number) {
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      // Math.imul multiplies in 32 bits; an ordinary product could exceed the exact range of a
      // number and lose its low bits.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The shift by 0 makes the value unsigned, and dividing by 2 to the power 32 puts it in the
      // range from 0 up to but not including 1, so it can safely scale an index.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Goes from the end and swaps each place with one at or before it. With four items and a draw of
  // 0.5, the first j is floor(0.5 * 4) = 2, so places 3 and 2 change. The input array keeps its
  // order.
  function shuffle<T>(items: T[], next: () => number): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [copy[i], copy[j]] = [copy[j]!, copy[i]!];
    }
    return copy;
  }

  it.each([1, 2, 3, 42, 2017, 65535])('never lose a time or an item (seed %i)', async (seed) => {
    const next = random(seed);
    // No sync touches this item or its time of 11, so both must come through every rewrite of the
    // shared list and the shared timestamps.
    const kept = changed('kept', 'x');
    await seedStorage({ talk: [kept], timestamps: { talkx: 11 } });

    type Pending = { answer: ReturnType<typeof deferred<Body>>; body: Body | Error };
    const pending: Pending[] = [];
    // The returned fetcher ignores its arguments and so fits both kinds of sync. An entry is added
    // only when a sync really asks, which lets the length of pending count requests.
    const ask = (body: Body | Error) => () => {
      const answer = deferred<Body>();
      pending.push({ answer, body });
      return answer.promise;
    };

    const collections: CollectionKey[] = ['schedule', 'filters', 'speakers', 'partners'];
    for (const key of collections) updateData(key, ask(changed(key)), jest.fn(), jest.fn());
    const items: [ItemListKey, ItemId][] = [];
    for (let id = 1; id <= 8; id++)
      items.push(['talk', id], ['speaker', id], ['pinpoint_talks', id + 100]);
    // The same talk opened twice while both requests are pending.
    items.push(['talk', 3], ['speaker', 5]);
    for (const [listKey, id] of items)
      ItemSync(listKey, id, ask(changed(`${listKey}${id}`, id)), jest.fn());
    // One failure among them must not disturb the others.
    updateData('schedule', ask(new Error('offline')), jest.fn(), jest.fn());
    await settle();
    // 4 collections, 24 items, 2 repeated items and 1 failing request make 31. All are open before
    // the first answer, so the repeated ones were not merged into one request.
    expect(pending).toHaveLength(collections.length + items.length + 1);

    // Answer in a shuffled order, sometimes several before any storage step completes.
    for (const { answer, body } of shuffle(pending, next)) {
      if (body instanceof Error) answer.reject(body);
      else answer.resolve(body);
      // In about half of the cases the next answer comes without a pause, so several syncs want to
      // update the same list or the timestamps at once. An update based on an outdated read would
      // lose an entry.
      if (next() < 0.5) await settle();
    }
    await settle();

    const timestamps = (await stored('timestamps')) as Record<string, number>;
    const expectedKeys = [
      'talkx',
      ...collections,
      ...items.map(([listKey, id]) => `${listKey}${id}`),
    ];
    // The repeated talk 3 and speaker 5 share their keys with the first requests, so the set
    // leaves 29: talkx, 4 collections and 24 items.
    expect(Object.keys(timestamps).sort()).toEqual([...new Set(expectedKeys)].sort());
    expect(timestamps.talkx).toBe(11);

    for (const listKey of ['talk', 'speaker', 'pinpoint_talks'] as const) {
      const ids = ((await stored(listKey)) as Body[]).map((body) => body.id);
      const wanted = [...new Set(items.filter(([key]) => key === listKey).map(([, id]) => id))];
      // The stored ids are not reduced to a set, so an item stored twice by the repeated syncs
      // would fail here. Sorting both sides leaves out the order, which depends on the shuffle.
      expect([...ids].sort()).toEqual([...(listKey === 'talk' ? ['x'] : []), ...wanted].sort());
    }
    // New items are appended, so the one seeded first stays in front whatever the order of the
    // answers.
    expect(((await stored('talk')) as Body[])[0]).toEqual(kept);
    // Includes 'schedule', whose second request failed; the body of the successful one must be
    // stored whichever was answered first.
    for (const key of collections) expect(await stored(key)).toEqual(changed(key));
  });
});

describe('a collection requested before any screen asks', () => {
  it.each([
    ['the same timestamp takes the early answer', NOW - 60, 1, 'early'],
    ['a timestamp changed meanwhile asks again', NOW - 30, 2, 'own'],
  ])('%s', async (_case, syncTime, requests, delivered) => {
    await seedStorage({ timestamps: { schedule: NOW - 60 } });
    // The title shows which timestamp the request carried, and so which of the two answers reached
    // the screen.
    const fetcher = jest.fn((ts: number) =>
      Promise.resolve(changed(ts === NOW - 60 ? 'early' : 'own')),
    );
    requestEarly('schedule', fetcher);
    await settle();
    // Rewrites the time between the early request and the sync. An answer asked from NOW - 60 does
    // not fit a sync that starts from NOW - 30, so that row needs a second request.
    await seedStorage({ timestamps: { schedule: syncTime } });
    const onItems = jest.fn();
    updateData('schedule', fetcher, onItems, jest.fn());
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(requests);
    expect(onItems.mock.calls).toEqual([[changed(delivered)]]);
  });

  // After 30 seconds the early body is kept with the time NOW, not NOW + 30, because it knows
  // nothing of changes made after it was sent. After 600 seconds the sync's own answer is stored
  // with NOW + 600.
  it.each([
    ['taken soon, records the time it was sent', 30_000, 'early', NOW],
    ['taken after a long wait, is dropped and asked again', 600_000, 'own', NOW + 600],
  ])('an early answer %s', async (_case, laterMs, kept, recorded) => {
    requestEarly('speakers', () => Promise.resolve(changed('early')));
    await settle();
    jest.spyOn(clock, 'now').mockReturnValue(NOW_MS + laterMs);
    updateData('speakers', () => Promise.resolve(changed('own')), jest.fn(), jest.fn());
    await settle();
    await settle();
    expect(await stored('timestamps')).toEqual({ speakers: recorded });
    expect(await stored('speakers')).toEqual(changed(kept));
  });

  // The page may have sent the same request before the code ran: changes made between the two
  // sends are not in the answer, so the next sync must ask for them.
  it("records the time the page sent it when the page's request was earlier", async () => {
    const sentByPage = jest
      .spyOn(pageRequests, 'pageRequestsSentAt')
      .mockReturnValue(NOW_MS - 5_000);
    try {
      requestEarly('schedule', () => Promise.resolve(changed('early')));
      await settle();
      updateData('schedule', () => Promise.resolve(changed('own')), jest.fn(), jest.fn());
      await settle();
      await settle();
      // The page's send time is 5,000 ms before the clock, which in whole seconds gives NOW - 5,
      // although requestEarly itself ran at NOW.
      expect(await stored('timestamps')).toEqual({ schedule: NOW - 5 });
      expect(await stored('schedule')).toEqual(changed('early'));
    } finally {
      // Runs even when an expectation throws, so the page's send time does not carry over into a
      // later test.
      sentByPage.mockRestore();
    }
  });
});
