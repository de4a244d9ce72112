/** @jest-environment node */
// The app's sync code against the real content server, over HTTP, with the sample programme.
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import * as log from '@/platform/log';

import {
  importProgrammeFile,
  sampleProgrammePath,
  startServer,
  type RunningServer,
} from '../../server/app';
import {
  getFilters,
  getPartners,
  getPinpoitTalks,
  getSchedule,
  getSpeaker,
  getSpeakers,
  getTalk,
} from './api';
import { ItemSync, updateData, type CollectionKey } from './sync';
import type { ContentBody, ItemId } from '@/domain/shapes';

// jest-expo replaces the global fetch with a stub even in the node environment; this one does
// the real GET over node's own HTTP client, with the little of the Response that the app reads.
function httpFetch(input: RequestInfo | URL): Promise<Response> {
  // Both a failed request and a response that breaks off reject, so the app sees either as a
  // failed fetch.
  return new Promise((resolve, reject) => {
    http
      .get(String(input), (response) => {
        const chunks: Buffer[] = [];
        // Chunks are joined as bytes and decoded once, since a Lithuanian letter may be split
        // between two of them.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString('utf8');
          // The body is read in full before the promise resolves, so `text` only hands back a
          // finished string.
          resolve({
            ok: status >= 200 && status < 300,
            status,
            text: async () => text,
          } as Response);
        });
      })
      .on('error', reject);
  });
}

/**
 * Polls every 10 ms, up to 500 times, so it gives up after roughly five seconds and names what
 * never came.
 */
async function waitFor(condition: () => Promise<boolean> | boolean, what: string) {
  for (let tries = 0; tries < 500; tries++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * A missing key gives undefined rather than null, which is what the checks for "nothing stored"
 * look for.
 */
async function stored(key: string): Promise<any> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

/**
 * The tests take a recorded time as the sign that a sync has finished. The key is the collection's
 * name, or the list key joined to the id, as in `talk7`.
 */
const recorded = async (syncKey: string) =>
  typeof (await stored('timestamps'))?.[syncKey] === 'number';

let dir: string;
let server: RunningServer;
let logged: jest.SpyInstance;
const savedBase = process.env.EXPO_PUBLIC_CONTENT_BASE_URL;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-sync-'));
  const dbPath = path.join(dir, 'content.db');
  // Imported an hour ago, well outside the server's clock tolerance, so a sync made now is the
  // newest and the next one hears "no change".
  const imported = importProgrammeFile(
    dbPath,
    sampleProgrammePath,
    Math.floor(Date.now() / 1000) - 3600,
  );
  expect(imported.ok).toBe(true);
  // Port 0 lets the system pick a free port, so the base URL can be set only once the server is
  // running.
  server = await startServer({ dbPath, port: 0 });
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = `${server.url}api/`;
});

afterAll(async () => {
  // The server goes first because its database file lies in the directory removed next; `?.`
  // covers a setup that failed before it started.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted.
  if (savedBase === undefined) delete process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
  else process.env.EXPO_PUBLIC_CONTENT_BASE_URL = savedBase;
});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(global, 'fetch').mockImplementation(httpFetch);
  logged = jest.spyOn(log, 'logError').mockImplementation(() => undefined);
});

/**
 * The order counts: the first test reads the schedule at index 0 and pairs its two starts by
 * position.
 */
const collections: [CollectionKey, (timestamp: number) => Promise<ContentBody<unknown>>][] = [
  ['schedule', getSchedule],
  ['filters', getFilters],
  ['speakers', getSpeakers],
  ['partners', getPartners],
];

/**
 * Nothing is awaited between the calls, so the four syncs overlap and all add their time to the
 * one `timestamps` record.
 */
function startAll() {
  return collections.map(([key, fetcher]) => {
    const onItems = jest.fn();
    const onDone = jest.fn();
    updateData(key, fetcher, onItems, onDone);
    return { key, onItems, onDone };
  });
}

it('a first start stores all four collections at once; the next start hears no change', async () => {
  // Rounded down because recorded times are whole seconds: a start at 100.9 recorded as 100 would
  // otherwise seem to come before it.
  const before = Math.floor(Date.now() / 1000);
  const first = startAll();
  await waitFor(
    async () => (await Promise.all(collections.map(([key]) => recorded(key)))).every(Boolean),
    'times',
  );

  const timestamps = await stored('timestamps');
  for (const { key, onItems, onDone } of first) {
    // The storage was empty, so the single call is the server's answer and not a cached copy.
    expect(onItems).toHaveBeenCalledTimes(1);
    const body = onItems.mock.calls[0][0];
    expect(body.updated).toBe(true);
    expect(body['en-US']).toBeDefined();
    expect(body.lt).toBeDefined();
    expect(await stored(key)).toEqual(body);
    expect(timestamps[key]).toBeGreaterThanOrEqual(before);
    // The end-of-loading call belongs to a sync without a changed body, so it must not come here.
    expect(onDone).not.toHaveBeenCalled();
  }
  expect(first[0]!.onItems.mock.calls[0][0]['en-US'].shedule.length).toBeGreaterThan(0);

  const second = startAll();
  await waitFor(
    () => second.every(({ onDone }) => onDone.mock.calls.length === 1),
    'no-change answers',
  );
  for (const [index, { key, onItems }] of second.entries()) {
    // The one call is the cached copy, equal to what the first start delivered; the "no change"
    // answer adds none.
    expect(onItems.mock.calls).toEqual([[first[index]!.onItems.mock.calls[0][0]]]);
    expect(await stored(key)).toEqual(first[index]!.onItems.mock.calls[0][0]);
  }
  // A "no change" answer leaves the recorded times as they were.
  expect(await stored('timestamps')).toEqual(timestamps);
  expect(logged).not.toHaveBeenCalled();
});

it('a talk, a speaker and a place are stored under their ids as the server types them', async () => {
  // Asked directly with time 0, the server gives its full lists, and the ids below keep the type
  // it uses.
  const schedule = await getSchedule(0);
  // The talk needs a place, because that place is opened as an item too.
  const talk = schedule['en-US']!.shedule!.flatMap((day) => day.talks ?? []).find(
    (entry) => entry.place_id !== undefined,
  )!;
  const speakers = await getSpeakers(0);
  const speakerId = speakers['en-US']!.speakers![0]!.id;

  const items: ['talk' | 'speaker' | 'pinpoint_talks', ItemId, jest.Mock][] = [];
  const open = (listKey: 'talk' | 'speaker' | 'pinpoint_talks', id: ItemId) => {
    const onItem = jest.fn();
    if (listKey === 'talk') ItemSync(listKey, id, getTalk, onItem);
    else if (listKey === 'speaker') ItemSync(listKey, id, getSpeaker, onItem);
    else ItemSync(listKey, id as number, getPinpoitTalks, onItem);
    // The order of opening is relied on below: index 0 is the talk and index 2 its place.
    items.push([listKey, id, onItem]);
    return onItem;
  };
  open('talk', talk.id);
  open('speaker', speakerId);
  open('pinpoint_talks', talk.place_id!);
  await waitFor(
    async () =>
      (await Promise.all(items.map(([key, id]) => recorded(`${key}${id}`)))).every(Boolean),
    'items',
  );

  for (const [listKey, id, onItem] of items) {
    expect(onItem).toHaveBeenCalledTimes(1);
    const body = onItem.mock.calls[0][0];
    expect(body.updated).toBe(true);
    // `toBe` does not convert, so an id of 7 coming back as "7" would fail.
    expect(body.id).toBe(id);
    // Items are kept as a list under their kind, here with the one entry just opened.
    expect(await stored(listKey)).toEqual([body]);
  }
  const place = items[2]![2].mock.calls[0][0];
  // The place was taken from this talk, so its own list must name the talk.
  expect(place['en-US'].talks.map((entry: { id: ItemId }) => entry.id)).toContain(talk.id);

  // Opened again: the stored copy at once, then "no change" for the time stored with it.
  const timestamps = await stored('timestamps');
  const asked = jest.fn();
  const again = jest.fn();
  // The wrapper notes the time sent and the answer, then passes the body on unchanged to the sync.
  ItemSync(
    'talk',
    talk.id,
    (id, timestamp) => getTalk(id, timestamp).then((body) => (asked(timestamp, body), body)),
    again,
  );
  await waitFor(() => asked.mock.calls.length === 1, 'the second answer');
  // The answer is noted before the sync has handled it; the pause gives an unwanted second
  // delivery or write time to show.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(asked.mock.calls).toEqual([[timestamps[`talk${talk.id}`], { updated: false }]]);
  expect(again.mock.calls).toEqual([[items[0]![2].mock.calls[0][0]]]);
  expect(await stored('timestamps')).toEqual(timestamps);
  expect(logged).not.toHaveBeenCalled();
});

it('an unknown talk is a failed request: logged, nothing stored', async () => {
  const onItem = jest.fn();
  ItemSync('talk', 987654321, getTalk, onItem);
  // With nothing cached and a failed request, neither a delivery nor a recorded time will come, so
  // the log is what the test can wait for.
  await waitFor(() => logged.mock.calls.length > 0, 'the logged failure');

  expect(String(logged.mock.calls[0][0])).toContain('404');
  expect(onItem).not.toHaveBeenCalled();
  expect(await stored('talk')).toBeUndefined();
  expect(await stored('timestamps')).toBeUndefined();
});
