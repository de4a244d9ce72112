/** @jest-environment node */
// The background fill against the real content server, beside an attendee who opens a talk: the
// attendee's request is answered while the fill's is held open, the fill's is called off, and
// no piece of the fill starts while the attendee's request is under way.
import AsyncStorage from '@react-native-async-storage/async-storage';
import path from 'node:path';

import { httpText } from '@/platform/httpText';
import * as log from '@/platform/log';
import { onStored, storage } from '@/platform/storage';
import type { ScheduleBody } from '@/domain/shapes';

import { importProgrammeFile, startServer, type RunningServer } from '../../server/app';
import { loadContentFile } from '../../server/import';
import { rawGet, tempDir, writeProgramme } from '../../server/testing';
import { getSchedule, getTalk } from './api';
import { fillOnce } from './detailsFill';
import { ItemSync, updateData } from './sync';

jest.mock('@/platform/connectivity', () => ({
  connectivity: { isConnected: () => Promise.resolve(true), onChange: () => () => undefined },
}));
jest.mock('@/platform/keepPhotos', () => ({ keepPhotos: () => Promise.resolve() }));

const EXPORT = path.resolve(__dirname, '../../server/import/fixtures/democon.json');
const DETAILS = '/api/schedule/details/en-US';

let server: RunningServer;
const savedBase = process.env.EXPO_PUBLIC_CONTENT_BASE_URL;

/** What went over the line, in order: "asked …", "answered …", "called off …". */
let events: string[];
/** Answers held back from the app until released, by path: the request itself is sent. */
let held: Map<string, Promise<void>>;
/** Resolves when a path is asked for. */
let asked: (pathname: string) => Promise<void>;

beforeAll(async () => {
  const dir = tempDir();
  // The export brings its conference's record, without which there is no fill.
  const loaded = loadContentFile(EXPORT);
  if (!loaded.ok) throw new Error(JSON.stringify(loaded.problems));
  const dbPath = path.join(dir, 'content.db');
  const hourAgo = Math.floor(Date.now() / 1000) - 3600;
  expect(importProgrammeFile(dbPath, writeProgramme(dir, loaded.programme), hourAgo).ok).toBe(true);
  server = await startServer({ dbPath, port: 0 });
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = `${server.url}api/`;
});

afterAll(async () => {
  await server?.close();
  if (savedBase === undefined) delete process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
  else process.env.EXPO_PUBLIC_CONTENT_BASE_URL = savedBase;
});

beforeEach(async () => {
  await AsyncStorage.clear();
  events = [];
  held = new Map();
  const waiting = new Map<string, () => void>();
  asked = (pathname) => new Promise((resolve) => waiting.set(pathname, resolve));
  jest.restoreAllMocks();
  jest.spyOn(log, 'logError').mockImplementation(() => undefined);
  jest.spyOn(httpText, 'getText').mockImplementation(async (url, _headers, signal) => {
    const { port, pathname, search } = new URL(url);
    events.push(`asked ${pathname}`);
    waiting.get(pathname)?.();
    const answer = rawGet(port, pathname + search);
    // The answer to a request called off is never read.
    answer.catch(() => undefined);
    const hold = held.get(pathname);
    held.delete(pathname);
    if (hold) {
      await new Promise<void>((resolve, reject) => {
        void hold.then(resolve);
        signal?.addEventListener('abort', () => {
          events.push(`called off ${pathname}`);
          reject(signal.reason);
        });
      });
    }
    const { status, body } = await answer;
    events.push(`answered ${pathname}`);
    const ok = status >= 200 && status < 300;
    return { ok, status, text: ok ? body.toString('utf8') : '' };
  });
});

/** Holds the answer to the next request for `pathname` until the returned function is called. */
function hold(pathname: string): () => void {
  let release!: () => void;
  held.set(pathname, new Promise((resolve) => (release = resolve)));
  return () => release();
}

/** The schedule as a first start stores it, and one of its talks' paths. */
async function storeSchedule(): Promise<{ id: number | string; path: string }> {
  const body = await new Promise<ScheduleBody>((resolve) => {
    const stop = onStored((key) => {
      if (key !== 'timestamps') return;
      stop();
      void AsyncStorage.getItem('schedule').then((text) => resolve(JSON.parse(text!)));
    });
    updateData(
      'schedule',
      getSchedule,
      () => undefined,
      () => undefined,
    );
  });
  const { id } = body['en-US']!.shedule![0]!.talks![0]!;
  events = [];
  return { id, path: `/api/schedule/talks/${id}` };
}

/** Opens a talk as its screen would; resolves with its delivered title. */
function openTalk(id: number | string): Promise<string | undefined> {
  return new Promise((resolve) => {
    ItemSync('talk', id, getTalk, (talk) => resolve(talk['en-US']?.title));
  });
}

// One turn of the event loop: every step that needs no answer from outside has run by then.
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('the background fill and the attendee’s own requests', () => {
  it('answers the attendee while the fill’s request is held open, and calls the fill’s off', async () => {
    const talk = await storeSchedule();
    // The fill's answer never comes on its own: only calling it off lets the fill go on.
    hold(DETAILS);
    const pass = fillOnce();
    await asked(DETAILS);

    expect(await openTalk(talk.id)).toEqual(expect.any(String));
    expect(events).toEqual([
      `asked ${DETAILS}`,
      `called off ${DETAILS}`,
      `asked ${talk.path}`,
      `answered ${talk.path}`,
    ]);

    // Once the attendee is answered the fill asks again and goes on to the end.
    expect(await pass).toBe('done');
    expect(events.slice(4)).toEqual([
      `asked ${DETAILS}`,
      `answered ${DETAILS}`,
      'asked /api/speakers',
      'answered /api/speakers',
    ]);
    expect(await AsyncStorage.getItem('details/en-US')).not.toBeNull();
  });

  it('starts no piece while the attendee’s request is under way', async () => {
    const talk = await storeSchedule();
    const release = hold(talk.path);
    const opened = openTalk(talk.id);
    await asked(talk.path);

    const read = storage.getItem;
    const indexRead = new Promise<void>((resolve) => {
      jest.spyOn(storage, 'getItem').mockImplementation((key) => {
        if (key === 'details/en-US') resolve();
        return read(key);
      });
    });
    const pass = fillOnce();
    // Once the fill has read what it holds it stands before its first request.
    await indexRead;
    await turn();
    expect(events).toEqual([`asked ${talk.path}`]);

    release();
    await opened;
    expect(await pass).toBe('done');
    expect(events).toEqual([
      `asked ${talk.path}`,
      `answered ${talk.path}`,
      `asked ${DETAILS}`,
      `answered ${DETAILS}`,
      'asked /api/speakers',
      'answered /api/speakers',
    ]);
  });
});
