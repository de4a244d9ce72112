// Ten thousand overlapping syncs against a sequential model of the server and the store: answers
// come late, out of order, twice or not at all, writes fail, screens close while their syncs
// run. Nothing stored or recorded may go back, and nothing reaches a closed screen.
import { clock } from '@/platform/clock';
import * as log from '@/platform/log';
import { storage } from '@/platform/storage';

import {
  ItemSync,
  updateData,
  type CollectionKey,
  type ItemListKey,
  type StopDeliveries,
} from './sync';
import type { ContentBody, ItemId } from '@/domain/shapes';

const OPERATIONS = 10_000;
const SEED = 20_270_924;
// The content server sends a change again when it lies up to this long before the timestamp.
const TOLERANCE = 8;
// An answer still pending after this long comes in at once: its time must stay within tolerance.
const LONGEST_WAIT = 4;
const WRITE_FAILS = 0.08;
const READ_FAILS = 0.02;

type Body = ContentBody<{ version: number }>;
type Target = { syncKey: string } & (
  { collection: CollectionKey } | { list: ItemListKey; id: ItemId }
);

const targets: Target[] = [
  ...(['schedule', 'filters', 'speakers', 'partners'] as const).map((collection) => ({
    syncKey: collection,
    collection,
  })),
  ...(
    [
      ['talk', 1],
      ['talk', 2],
      ['talk', 'k3'],
      ['speaker', 1],
      ['speaker', 2],
      ['pinpoint_talks', 18],
      ['pinpoint_talks', 20],
    ] as [ItemListKey, ItemId][]
  ).map(([list, id]) => ({ syncKey: `${list}${id}`, list, id })),
];

// A small seeded generator, so that a failing run can be replayed.
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

jest.setTimeout(120_000);

const realStorage = { ...storage };
afterAll(() => Object.assign(storage, realStorage));

it(`${OPERATIONS} overlapping sync operations keep every stored body, time and screen in order`, async () => {
  const next = random(SEED);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  let seconds = 1_700_000_000;
  jest.spyOn(clock, 'now').mockImplementation(() => seconds * 1000 + 500);
  jest.spyOn(log, 'logError').mockImplementation(() => undefined);
  const violations: string[] = [];
  const counts = {
    syncs: 0,
    changed: 0,
    unchanged: 0,
    failedAnswers: 0,
    failedWrites: 0,
    failedReads: 0,
    closedScreens: 0,
    deliveries: 0,
    serverChanges: 0,
  };
  let failuresOn = true;

  // The server: per sync key a version and the time of its last change.
  const server = new Map(targets.map((t) => [t.syncKey, [{ version: 1, changedAt: 0 }]]));
  const current = (syncKey: string) => server.get(syncKey)!.at(-1)!;

  // The network: answers are decided when asked and handed over whenever the run says.
  type Pending = {
    asked: number;
    answer: Body;
    resolve: (b: Body) => void;
    reject: (e: Error) => void;
  };
  let pending: Pending[] = [];
  function ask(target: Target, timestamp: number): Promise<Body> {
    const { version, changedAt } = current(target.syncKey);
    const changed = timestamp === 0 || changedAt >= timestamp - TOLERANCE;
    const answer: Body = changed
      ? {
          updated: true,
          ...('id' in target ? { id: target.id } : {}),
          'en-US': { version },
          lt: { version },
        }
      : { updated: false };
    return new Promise((resolve, reject) =>
      pending.push({ asked: seconds, answer, resolve, reject }),
    );
  }
  function answer(index: number, fail: boolean) {
    const [call] = pending.splice(index, 1);
    if (!call) return;
    if (fail) {
      counts.failedAnswers++;
      call.reject(new Error('Network request failed'));
    } else {
      counts[call.answer.updated ? 'changed' : 'unchanged']++;
      call.resolve(call.answer);
    }
  }

  // The store: completes reads and writes one at a time, in the order they were issued.
  const data = new Map<string, string>();
  type StoreOp = () => void;
  const queue: StoreOp[] = [];
  storage.getItem = (key) =>
    new Promise((resolve, reject) =>
      queue.push(() => {
        if (failuresOn && next() < READ_FAILS) {
          counts.failedReads++;
          reject(new Error(`read ${key} failed`));
        } else resolve(data.get(key) ?? null);
      }),
    );
  storage.setItem = (key, value) =>
    new Promise((resolve, reject) =>
      queue.push(() => {
        if (failuresOn && next() < WRITE_FAILS) {
          counts.failedWrites++;
          reject(new Error(`write ${key} failed`));
          return;
        }
        data.set(key, value);
        checkStore();
        resolve();
      }),
    );

  // What the model remembers of the store, to see that nothing in it goes back.
  const storedBefore = new Map<string, number>();
  let timesBefore: Record<string, number> = {};
  function storedVersion(target: Target): number | undefined {
    const text = data.get('collection' in target ? target.collection : target.list);
    if (text === undefined) return undefined;
    const value = JSON.parse(text) as Body | Body[];
    const body = Array.isArray(value)
      ? value.find((item) => 'id' in target && item.id === target.id)
      : value;
    return body?.['en-US']?.version;
  }
  function checkStore() {
    for (const target of targets) {
      const version = storedVersion(target);
      const before = storedBefore.get(target.syncKey);
      if (before !== undefined && (version === undefined || version < before))
        violations.push(`${target.syncKey}: stored version went from ${before} to ${version}`);
      if (version !== undefined) storedBefore.set(target.syncKey, version);
    }
    const times = JSON.parse(data.get('timestamps') ?? '{}') as Record<string, number>;
    for (const [syncKey, time] of Object.entries(timesBefore)) {
      if (!(times[syncKey]! >= time))
        violations.push(`timestamps.${syncKey} went from ${time} to ${times[syncKey]}`);
    }
    timesBefore = times;
    // A recorded time promises that nothing older than it (less the tolerance) is missing.
    for (const target of targets) {
      const time = times[target.syncKey];
      if (time === undefined) continue;
      const missed = server
        .get(target.syncKey)!
        .filter((v) => v.changedAt < time - TOLERANCE && v.version > (storedVersion(target) ?? 0));
      if (missed.length > 0)
        violations.push(
          `${target.syncKey}: time ${time} recorded, but version ${missed.at(-1)!.version} is not stored`,
        );
    }
  }

  // Screens: each sync is started by one, which may close while it runs.
  type Screen = { target: Target; open: boolean; seen: number; stop: StopDeliveries };
  let screens: Screen[] = [];
  function open(target: Target) {
    const screen: Screen = { target, open: true, seen: 0, stop: () => undefined };
    const onBody = (body: Body) => {
      counts.deliveries++;
      const version = body['en-US']?.version ?? -1;
      if (!screen.open) violations.push(`${target.syncKey}: delivery to a closed screen`);
      if (version < screen.seen)
        violations.push(`${target.syncKey}: a screen got ${version} after ${screen.seen}`);
      if (version > current(target.syncKey).version)
        violations.push(`${target.syncKey}: version ${version} was never served`);
      screen.seen = Math.max(screen.seen, version);
    };
    counts.syncs++;
    screen.stop =
      'collection' in target
        ? updateData(
            target.collection,
            (ts) => ask(target, ts),
            onBody,
            () => undefined,
          )
        : ItemSync(target.list, target.id, (_id, ts) => ask(target, ts), onBody);
    screens.push(screen);
  }

  const flush = () => new Promise((resolve) => setImmediate(resolve));

  for (let step = 0; step < OPERATIONS; step++) {
    const roll = next();
    if (roll < 0.2) {
      const target = pick(targets);
      open(target);
      // The same content asked for twice at once: both get the same answer.
      if (next() < 0.25) open(target);
    } else if (roll < 0.4) {
      if (pending.length > 0) answer(Math.floor(next() * pending.length), false);
    } else if (roll < 0.45) {
      if (pending.length > 0) answer(Math.floor(next() * pending.length), true);
    } else if (roll < 0.8) {
      const steps = 1 + Math.floor(next() * 10);
      for (let i = 0; i < steps && queue.length > 0; i++) queue.shift()!();
    } else if (roll < 0.86) {
      const changedKey = pick(targets).syncKey;
      server
        .get(changedKey)!
        .push({ version: current(changedKey).version + 1, changedAt: seconds });
      counts.serverChanges++;
    } else if (roll < 0.92) {
      const screen = screens.find((s) => s.open && next() < 0.3);
      if (screen) {
        screen.open = false;
        screen.stop();
        counts.closedScreens++;
      }
    } else {
      seconds += Math.floor(next() * 3);
    }
    // No answer waits longer than the server's tolerance can cover.
    for (let i = pending.length - 1; i >= 0; i--)
      if (seconds - pending[i]!.asked > LONGEST_WAIT) answer(i, false);
    screens = screens.filter((s) => s.open || next() < 0.5);
    await flush();
  }

  // Drain everything, then one clean round must bring every key to the server's version.
  async function drain() {
    for (let round = 0; round < 1000 && (pending.length > 0 || queue.length > 0); round++) {
      while (pending.length > 0) answer(0, false);
      while (queue.length > 0) queue.shift()!();
      await flush();
    }
  }
  await drain();
  failuresOn = false;
  seconds += TOLERANCE * 2;
  for (const target of targets) open(target);
  await drain();
  for (const target of targets) {
    if (storedVersion(target) !== current(target.syncKey).version)
      violations.push(
        `${target.syncKey}: ends at ${storedVersion(target)}, the server has ${current(target.syncKey).version}`,
      );
  }

  process.stdout.write(
    `sync soak: operations ${OPERATIONS}, syncs ${counts.syncs}, answers changed ${counts.changed} / unchanged ${counts.unchanged} / failed ${counts.failedAnswers}, ` +
      `failed writes ${counts.failedWrites}, failed reads ${counts.failedReads}, server changes ${counts.serverChanges}, ` +
      `screens closed ${counts.closedScreens}, deliveries ${counts.deliveries}, failures: ${violations.length}\n`,
  );
  expect(violations.slice(0, 10)).toEqual([]);
});
