/** @jest-environment node */
// The whole programme's details against the real content server, stored in pieces.
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as log from '@/platform/log';
import { httpText } from '@/platform/httpText';

import {
  importProgrammeFile,
  sampleProgrammePath,
  startServer,
  type RunningServer,
} from '../../server/app';
import { rawGet, tempDir } from '../../server/testing';
import { getSchedule, getSpeaker, getSpeakers, getTalk } from './api';
import {
  fillDetails,
  piecesOf,
  PIECE_CHARS,
  storedSpeakerDetails,
  storedTalkDetails,
} from './detailsStore';

/**
 * Started once for all the tests below, since they only read from it; what changes from test to
 * test is the device's store and the request log, both reset in beforeEach.
 */
let server: RunningServer;
const savedBase = process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
/**
 * Pathnames only, without the query, so the timestamp a request carries does not matter when the
 * list is compared.
 */
let asked: string[];

beforeAll(async () => {
  const dbPath = `${tempDir()}/content.db`;
  // Imported an hour ago, so that an answer asked for now is the newest.
  const hourAgo = Math.floor(Date.now() / 1000) - 3600;
  const imported = importProgrammeFile(dbPath, sampleProgrammePath, hourAgo);
  expect(imported.ok).toBe(true);
  // Port 0 lets the system choose a free port, so the base URL is known only after the start and
  // has to be set afterwards.
  server = await startServer({ dbPath, port: 0 });
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = `${server.url}api/`;
});

afterAll(async () => {
  await server?.close();
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was not set before has to be deleted instead.
  if (savedBase === undefined) delete process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
  else process.env.EXPO_PUBLIC_CONTENT_BASE_URL = savedBase;
});

beforeEach(async () => {
  await AsyncStorage.clear();
  asked = [];
  // Only the transport is replaced: each request still reaches the running server through rawGet.
  // A status outside 200 to 299 resolves with ok false and empty text instead of rejecting.
  jest.spyOn(httpText, 'getText').mockImplementation(async (url) => {
    const { port, pathname, search } = new URL(url);
    asked.push(pathname);
    const answer = await rawGet(port, pathname + search);
    const ok = answer.status >= 200 && answer.status < 300;
    return { ok, status: answer.status, text: ok ? answer.body.toString('utf8') : '' };
  });
  jest.spyOn(log, 'logError').mockImplementation(() => undefined);
});

async function storedSizes(): Promise<number[]> {
  // The prefix matches the index key as well as the piece keys, so the size check in the first
  // test covers the index too.
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('details/'));
  const values = await AsyncStorage.multiGet(keys);
  return values.map(([, value]) => value?.length ?? 0);
}

describe('the whole programme kept on the device', () => {
  it('stores every talk and speaker as its own answer gives them, in one request', async () => {
    expect(await fillDetails('en-US')).toBe('stored');
    // Has to come before the getSchedule and getSpeakers calls below, which go through the same
    // mock and add their own paths.
    expect(asked).toEqual(['/api/schedule/details/en-US']);
    for (const size of await storedSizes()) expect(size).toBeLessThanOrEqual(PIECE_CHARS);

    const talkIds = (await getSchedule(0))['en-US']!.shedule!.flatMap((day) =>
      day.talks!.map((talk) => talk.id),
    );
    const speakerIds = (await getSpeakers(0))['en-US']!.speakers!.map((speaker) => speaker.id);
    // The first and last ids reach both ends of the stored answer, as piecesOf keeps the order of
    // the items and puts the speakers after the talks.
    for (const id of [talkIds[0]!, talkIds.at(-1)!]) {
      expect(await storedTalkDetails(id, 'en-US')).toEqual((await getTalk(id, 0))['en-US']);
    }
    for (const id of [speakerIds[0]!, speakerIds.at(-1)!]) {
      expect(await storedSpeakerDetails(id, 'en-US')).toEqual((await getSpeaker(id, 0))['en-US']);
    }
    // Another language is a request of its own, not stored with this one; ids match exactly.
    expect(await storedTalkDetails(talkIds[0]!, 'lt')).toBeUndefined();
    // The index is keyed by the id's JSON: the number 1 looks up 1, the string looks up "1" with
    // its quotes, and no piece is found.
    expect(await storedTalkDetails(String(talkIds[0]), 'en-US')).toBeUndefined();

    // The next pass costs the short "not updated" answer and writes nothing.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // If setItem is already a mock, spyOn returns that same mock with the calls of the first fill
    // still recorded, and they would fail the check below.
    setItem.mockClear();
    expect(await fillDetails('en-US')).toBe('unchanged');
    expect(setItem).not.toHaveBeenCalled();
  });

  it('stores nothing from a server it cannot reach', async () => {
    // Overrides the mock from beforeEach for every request of this test. fillDetails catches the
    // rejection and returns before storeDetails, so neither a piece nor an index is written.
    jest.mocked(httpText.getText).mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await fillDetails('lt')).toBe('failed');
    expect(await storedSizes()).toEqual([]);
  });
});

describe('the pieces of an answer', () => {
  const talk = (id: number, text: string) => ({ id, title: text });
  // Measured as piecesOf measures an item, its JSON plus one for a comma: 99 + 1 = 100 here. The
  // ids used below have one digit, so every talk has this same size.
  const size = JSON.stringify(talk(1, 'x'.repeat(80))).length + 1;

  // With a size of 100, five talks in pieces of 200 are cut 2, 2 and 1. A budget of 300 admits
  // three talks, cut 2 and 1, and the fourth would make 400. A piece of 99 is too small for any
  // talk, and closing an empty piece adds nothing, so there are none.
  it.each([
    {
      name: 'a few in one piece',
      count: 3,
      piece: 10 * size,
      budget: 100 * size,
      pieces: 1,
      kept: 3,
    },
    {
      name: 'pieces of at most their size',
      count: 5,
      piece: 2 * size,
      budget: 100 * size,
      pieces: 3,
      kept: 5,
    },
    {
      name: 'nothing past the budget',
      count: 5,
      piece: 2 * size,
      budget: 3 * size,
      pieces: 2,
      kept: 3,
    },
    {
      name: 'no item larger than a piece',
      count: 2,
      piece: size - 1,
      budget: 100 * size,
      pieces: 0,
      kept: 0,
    },
  ])('$name', ({ count, piece, budget, pieces, kept }) => {
    const talks = Array.from({ length: count }, (_, i) => talk(i, 'x'.repeat(80)));
    const cut = piecesOf({ talks, speakers: [] }, piece, budget);
    expect(cut.pieces).toHaveLength(pieces);
    expect(Object.keys(cut.index.talks)).toHaveLength(kept);
    // The piece limit counts the items alone. The keys and brackets around them add 26 characters,
    // and the last item has no comma, so a full piece of 200 is 225 long; 40 leaves room for that.
    for (const text of cut.pieces) expect(text.length).toBeLessThanOrEqual(piece + 40);
  });

  it('keeps the talks before the speakers when the budget is short', () => {
    // The talk counts 21 of the 100 characters and the speaker would need 220, so the budget
    // leaves it out, not the piece limit of 1000.
    const cut = piecesOf(
      { talks: [talk(1, 'a')], speakers: [{ id: 1, title: 'b'.repeat(200) }] },
      1000,
      100,
    );
    expect(cut.index).toEqual({ talks: { '1': 0 }, speakers: {} });
  });
});
