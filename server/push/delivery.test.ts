// Web Push fan-out against a loopback push service that checks each request as a real one does.
import fs from 'node:fs';

import { freshStore, STORE_KINDS, tempDir, type TestStore } from '../testing';
import { deliver, retryDelay } from './delivery';
import { pushSettings, type PushSettings } from './settings';
import { openPushStore, type PushStore } from './store';
import {
  browserSubscription,
  startPushService,
  type PushAnswer,
  type PushService,
} from './testing';

// Some tests wait out a real second or more, and each runs on every kind of store, so the limit is
// raised above Jest's default of 5 seconds.
jest.setTimeout(20_000);

describe('retryDelay', () => {
  // A fixed clock makes the date cases exact: 10:00:05 less 10:00:00 is 5000 ms.
  const now = Date.parse('2027-09-24T10:00:00Z');
  // Columns are the name, the attempt just made, the header and the expected wait. From a base of
  // 100, attempt 3 gives 100 × 2² = 400 and attempt 2 gives 200.
  it.each<[string, number, string | undefined, number]>([
    ['seconds of Retry-After', 1, '3', 3000],
    ['a date in Retry-After', 1, 'Fri, 24 Sep 2027 10:00:05 GMT', 5000],
    ['a date already past', 1, 'Fri, 24 Sep 2027 09:00:00 GMT', 0],
    ['no Retry-After: doubling from the base', 3, undefined, 400],
    ['an unreadable Retry-After: doubling from the base', 2, 'soon', 200],
  ])('%s', (_name, attempt, retryAfter, expected) => {
    // With jitter at its top the wait is the whole backoff.
    expect(retryDelay(attempt, retryAfter, 100, now, () => 1)).toBe(expected);
  });
});

describe.each(STORE_KINDS)('deliver on %s', (kind) => {
  let dir: string;
  let where: TestStore;
  let store: PushStore;
  let service: PushService | undefined;

  beforeEach(async () => {
    dir = tempDir();
    where = await freshStore(kind, dir);
    store = await openPushStore(where.location);
  });
  // The service and the store are closed before the database is dropped and the directory deleted,
  // so nothing is still using them.
  afterEach(async () => {
    await service?.close();
    await store.close();
    await where.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Called inside each test after `serve`, because the allowed host includes the service's port.
  // With any other host `deliver` would fail each endpoint without sending a request.
  const settings = (overrides: Partial<PushSettings> = {}): PushSettings => ({
    ...pushSettings({ PUSH_SERVICE_HOSTS: service ? new URL(service.url).host : '127.0.0.1' }),
    attempts: 3,
    ...overrides,
  });

  // Starts the service, subscribes one browser for each name and opens a send. `answer` gets the
  // name and how often it has been asked, counting from 1, so a test can fail the first tries and
  // then accept.
  async function serve(
    names: string[],
    answer: (name: string, tries: number) => PushAnswer | Promise<PushAnswer>,
  ) {
    const tries = new Map<string, number>();
    service = await startPushService(dir, ({ path: at }) => {
      const name = at.slice('/push/'.length);
      tries.set(name, (tries.get(name) ?? 0) + 1);
      return answer(name, tries.get(name)!);
    });
    for (const name of names) {
      const { endpoint, keys } = browserSubscription(`${service.url}push/${name}`).json;
      await store.addSubscription({ endpoint, ...keys });
    }
    const send = await store.startSend('{}');
    return { send, tries };
  }

  const arrivals = (name: string) =>
    service!.received.filter((r) => r.path === `/push/${name}`).map((r) => r.at);

  // ok, busy and flaky end as sent, down fails after its third try, and gone and missing are
  // removed: 3 + 1 + 2 = 6.
  it('tries busy and failing services again, waiting as Retry-After says, and forgets the gone', async () => {
    const { send, tries } = await serve(
      ['ok', 'busy', 'flaky', 'down', 'gone', 'missing'],
      (name, tried) => {
        if (name === 'busy' && tried === 1) return { status: 429, headers: { 'retry-after': '1' } };
        if (name === 'flaky' && tried <= 2) return { status: 503 };
        if (name === 'down') return { status: 500 };
        if (name === 'gone') return { status: 410 };
        if (name === 'missing') return { status: 404 };
        return { status: 201 };
      },
    );
    const report = await deliver({
      sendId: send.id,
      payload: '{"fcm":{"title":"T"}}',
      settings: settings(),
      store,
      ca: service!.ca,
      backoffMs: 20,
    });

    // `unreached` is 0 although down was never reached, because `deliver` fills it in only when
    // the run was stopped.
    expect(report).toMatchObject({ sent: 3, failed: 1, removed: 2, total: 6, unreached: 0 });
    expect(report.stopped).toBeUndefined();
    expect(report.reasons).toEqual(['push service answered 500']);
    expect(Object.fromEntries(tries)).toEqual({
      ok: 1,
      busy: 2,
      flaky: 3,
      down: 3,
      gone: 1,
      missing: 1,
    });
    const [first, second] = arrivals('busy') as [number, number];
    // Ten milliseconds under the second asked for, to allow for timer rounding.
    expect(second - first).toBeGreaterThanOrEqual(990);
    // Only 404 and 410 delete a subscription; down answered 500 and is kept.
    expect(
      (await store.subscriptions()).map((s) => s.endpoint.slice(service!.url.length)).sort(),
    ).toEqual(['push/busy', 'push/down', 'push/flaky', 'push/ok']);
    // A failed push is not marked as reached, so a later run of the same send would try it again.
    expect((await store.unreached(send.id, 0, 10)).map((s) => s.endpoint.split('/').pop())).toEqual(
      ['down'],
    );
  });

  it('stops at the time limit with the rest unreached, and a second run reaches only those', async () => {
    const names = Array.from({ length: 20 }, (_, i) => `b${i}`);
    const { send } = await serve(
      names,
      () => new Promise((resolve) => setTimeout(() => resolve({ status: 201 }), 150)),
    );
    // Two at a time with 150 ms each leaves room for about 14 of the 20 in one second, so the
    // limit falls in the middle of the run.
    const slow = settings({ concurrency: 2, timeLimitSeconds: 1 });
    const first = await deliver({
      sendId: send.id,
      payload: '{}',
      settings: slow,
      store,
      ca: service!.ca,
    });
    expect(first.stopped).toBe('time limit');
    expect(first.sent).toBeGreaterThan(0);
    expect(first.unreached).toBe(names.length - first.sent);

    // The same send id is what makes this run skip those the first one recorded.
    const second = await deliver({
      sendId: send.id,
      payload: '{}',
      settings: settings({ concurrency: 4 }),
      store,
      ca: service!.ca,
    });
    expect(second).toMatchObject({ sent: first.unreached, total: first.unreached });
    // One accepted push for each name: nobody was missed and nobody got it twice.
    expect([...service!.accepted.values()]).toEqual(names.map(() => 1));
  });

  it('starts nothing once aborted, and ends the pushes already on their way', async () => {
    const controller = new AbortController();
    // The abort comes while the first requests are being answered. Both workers' pushes still
    // finish, and c and d are never started.
    const { send } = await serve(['a', 'b', 'c', 'd'], () => {
      controller.abort();
      return new Promise((resolve) => setTimeout(() => resolve({ status: 201 }), 100));
    });
    const report = await deliver({
      sendId: send.id,
      payload: '{}',
      settings: settings({ concurrency: 2 }),
      store,
      ca: service!.ca,
      signal: controller.signal,
    });
    expect(report).toMatchObject({ stopped: 'interrupted', sent: 2, unreached: 2 });
    expect(await store.reachedCount(send.id)).toBe(2);
  });
});
