// Hostile answer bodies against the fetchers and the sync: nothing escapes, the cache keeps its
// good copy or takes a body that fits, and every body a screen receives fits its shape.
import * as fc from 'fast-check';

import { clock } from '@/platform/clock';
import * as log from '@/platform/log';
import { storage } from '@/platform/storage';

import {
  getFilters,
  getPartners,
  getPinpoitTalks,
  getSchedule,
  getSpeaker,
  getSpeakers,
  getTalk,
} from './api';
import { ALL_KINDS, badBodyText, fixtureIds, goodBody } from '@/domain/badBodies.testkit';
import { bodyShapes, conforms, UnfitBodyError, type BodyKind } from '@/domain/guards';
import { ItemSync, updateData, type CollectionKey, type ItemListKey } from './sync';
import type { ContentBody } from '@/domain/shapes';

const RUNS = 1000;
// A thousand bodies, some of them megabytes, take seconds per endpoint.
jest.setTimeout(120_000);
const NOW_MS = 1_700_000_123_456;
const OTHER_ID = 99;

const fetchers: Record<BodyKind, (timestamp: number) => Promise<ContentBody<unknown>>> = {
  schedule: getSchedule,
  filters: getFilters,
  talk: (ts) => getTalk(fixtureIds.talk, ts),
  speakers: getSpeakers,
  speaker: (ts) => getSpeaker(fixtureIds.speaker, ts),
  partners: getPartners,
  pinpoint_talks: (ts) => getPinpoitTalks(fixtureIds.pinpoint_talks, ts),
};

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isItemKind = (kind: BodyKind): kind is ItemListKey & keyof typeof fixtureIds =>
  kind === 'talk' || kind === 'speaker' || kind === 'pinpoint_talks';

function answerWith(text: string) {
  return { ok: true, status: 200, text: async () => text } as Response;
}

// Figures for the test log; jest's console would wrap each line in a stack trace.
function report(line: string) {
  process.stdout.write(`${line}\n`);
}

async function checkProperty(name: string, property: fc.IAsyncProperty<[string]>) {
  const details = await fc.check(property, { numRuns: RUNS });
  report(`${name}: cases tried ${details.numRuns}, failures: ${details.failed ? 1 : 0}`);
  if (details.failed) throw new Error(fc.defaultReportMessage(details));
}

// Two macrotasks: every step of a sync is a promise, and the longest chain ends well before.
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
};

// Plain stand-ins for the network and the store: a thousand runs of jest mocks would keep every
// huge body they were called with.
let answerText = '';
const store = new Map<string, string>();
const realFetch = global.fetch;
const realStorage = { ...storage };
let logged: jest.SpyInstance;

beforeAll(() => {
  global.fetch = async () => answerWith(answerText);
  storage.getItem = async (key) => store.get(key) ?? null;
  storage.setItem = async (key, value) => {
    store.set(key, value);
  };
});

afterAll(() => {
  global.fetch = realFetch;
  Object.assign(storage, realStorage);
});

beforeEach(() => {
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = 'https://content.test/api/';
  logged = jest.spyOn(log, 'logError').mockImplementation(() => undefined);
  jest.spyOn(clock, 'now').mockReturnValue(NOW_MS);
});

/**
 * Only handled failures may be logged: an answer that does not fit, one about another item, a
 * body that cannot be written (JSON.stringify of nesting deeper than its stack).
 */
function expectOnlyHandledFailures() {
  for (const [detail] of logged.mock.calls) {
    if (typeof detail === 'string' || detail instanceof UnfitBodyError) continue;
    expect(detail).toBeInstanceOf(RangeError);
  }
}

/** Deep equality, or the same fields where the nesting is too deep to walk. */
function expectSameBody(actual: unknown, expected: unknown) {
  let same: boolean;
  try {
    same = JSON.stringify(actual) === JSON.stringify(expected);
  } catch {
    same =
      JSON.stringify(Object.keys(actual as object)) ===
      JSON.stringify(Object.keys(expected as object));
  }
  expect(same).toBe(true);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

describe.each(ALL_KINDS)('%s answers', (kind) => {
  const fits = (value: unknown) => conforms(bodyShapes[kind], value);

  it(`the fetcher gives "no change", a body that fits, or a failure, for ${RUNS} hostile bodies`, async () => {
    await checkProperty(
      `fetcher ${kind}`,
      fc.asyncProperty(badBodyText(kind), async (text) => {
        answerText = text;
        const sent = parsed(text);
        const changed = isPlainObject(sent) && sent.updated === true;
        const outcome = await fetchers[kind](0).then(
          (body) => ({ body }),
          (error: unknown) => ({ error }),
        );
        if ('error' in outcome) {
          // Only a changed answer that breaks its shape is refused.
          expect(outcome.error).toBeInstanceOf(UnfitBodyError);
          expect(changed && !fits(sent)).toBe(true);
        } else if (changed) {
          expectSameBody(outcome.body, sent);
          expect(fits(outcome.body)).toBe(true);
        } else {
          expect(outcome.body).toEqual({ updated: false });
        }
      }),
    );
  });

  it(`the sync keeps the cache good and delivers bodies that fit, for ${RUNS} hostile bodies`, async () => {
    const seeded: Record<string, string> = {
      timestamps: JSON.stringify({ schedule: 5, talk7: 6, speakers: 7, other: 8 }),
    };
    for (const other of ALL_KINDS) {
      seeded[other] = isItemKind(other)
        ? JSON.stringify([{ ...goodBody(other, 'Other'), id: OTHER_ID }, goodBody(other, 'Cached')])
        : JSON.stringify(goodBody(other, 'Cached'));
    }
    const cached = isItemKind(kind)
      ? (JSON.parse(seeded[kind]!) as unknown[])[1]
      : JSON.parse(seeded[kind]!);

    await checkProperty(
      `sync ${kind}`,
      fc.asyncProperty(badBodyText(kind), async (text) => {
        store.clear();
        for (const [key, value] of Object.entries(seeded)) store.set(key, value);
        logged.mockClear();
        answerText = text;
        const delivered = jest.fn();
        const done = jest.fn();
        if (isItemKind(kind)) {
          ItemSync(kind, fixtureIds[kind], (_id, ts) => fetchers[kind](ts), delivered);
        } else {
          updateData(kind as CollectionKey, fetchers[kind], delivered, done);
        }
        await settle();

        expectOnlyHandledFailures();
        const bodies = delivered.mock.calls.map(([body]) => body as ContentBody<unknown>);
        expect(bodies[0]).toEqual(cached);
        expect(bodies.length).toBeLessThanOrEqual(2);
        for (const body of bodies) expect(fits(body)).toBe(true);
        const answer = bodies[1];
        // A collection sync ends either with the changed body or with its end-of-loading call.
        if (!isItemKind(kind)) expect(done.mock.calls.length + (answer ? 1 : 0)).toBe(1);
        if (answer && isItemKind(kind)) expect(answer.id).toBe(fixtureIds[kind]);

        for (const [key, before] of Object.entries(seeded)) {
          const now = store.get(key);
          if (now === before) continue;
          // Only the synced key and its time change, and only to take the changed answer.
          expect(answer).toBeDefined();
          const value = JSON.parse(now!);
          if (key === 'timestamps') {
            const syncKey = isItemKind(kind) ? `${kind}${fixtureIds[kind]}` : kind;
            expect(value).toEqual({ ...JSON.parse(before), [syncKey]: (NOW_MS / 1000) | 0 });
          } else if (isItemKind(kind)) {
            expect(key).toBe(kind);
            expect(value).toEqual([JSON.parse(before)[0], answer]);
          } else {
            expect(key).toBe(kind);
            expect(value).toEqual(answer);
          }
        }
      }),
    );
  });
});
