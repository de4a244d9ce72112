/*
 * Drives real servers over HTTP and checks each outcome twice where it matters: in the answer the
 * client gets and in what the store then holds. A case gets a temporary directory and a fresh
 * store, starts one or more servers on it, sends requests with `fetch` and reads the store back
 * through a connection of its own. The first two groups run once per store kind, the last only on
 * PostgreSQL, where servers share a budget and take over a former SQLite file. Teardown keeps one
 * order: servers close, then the store is dropped, then the directory goes.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

import { startServer, type RunningServer } from '../app';
import { freshStore, STORE_KINDS, tempDir, type TestStore } from '../testing';
import { pushSettings } from './settings';
import { openPushStore, type PushStore } from './store';
import { browserSubscription } from './testing';

/**
 * Cases append a number to this to get distinct endpoints that stay on the same accepted host.
 */
const FCM_ENDPOINT = 'https://fcm.googleapis.com/fcm/send/abc:def';

// Every case starts a server of its own; on a busy machine that alone may take seconds.
jest.setTimeout(60_000);

/** What the store holds, read as the send command would. */
async function inStore<T>(location: string, read: (store: PushStore) => Promise<T>): Promise<T> {
  // A second handle beside the server's own, so a result shows what reached the database and not
  // what a server has in memory. It also works after the server has closed.
  const store = await openPushStore(location);
  try {
    return await read(store);
  } finally {
    await store.close();
  }
}

describe.each(STORE_KINDS)('push endpoints on %s', (kind) => {
  let dir: string;
  let store: TestStore;
  let server: RunningServer;
  // Read by `beforeEach` at each server start, so a nested group changes the limits by assigning
  // this before its cases run.
  let settings: Record<string, string> = {};

  beforeEach(async () => {
    dir = tempDir();
    store = await freshStore(kind, dir);
    server = await startServer({ ...store.options, port: 0, push: pushSettings(settings) });
  });
  // Closes whichever server `server` names by then, so a case that restarts must close the first
  // one itself and assign the new one here.
  afterEach(async () => {
    await server.close();
    await store.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A string body goes out untouched, which lets a case send broken JSON; anything else is
  // serialised. A 204 has no body to parse, so its `error` is the empty string.
  const call = async (method: string, body?: unknown) => {
    const res = await fetch(new URL('api/push/subscriptions', server.url), {
      method,
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    return {
      status: res.status,
      error: text ? (JSON.parse(text) as { error?: string }).error : '',
    };
  };

  const stored = () =>
    inStore(store.location, async (s) => (await s.subscriptions()).map((one) => one.endpoint));

  it('serves the public key only, the same after a restart, from a store only its owner reads', async () => {
    const first = await (await fetch(new URL('api/push/key', server.url))).json();
    expect(Object.keys(first)).toEqual(['publicKey']);
    // An uncompressed P-256 point, the form browsers expect: one prefix byte and two coordinates
    // of 32 bytes, 1 + 32 + 32 = 65.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    await server.close();
    // No key pair is configured here, so the second server can only give the same key by reading
    // the stored one.
    server = await startServer({ ...store.options, port: 0, push: pushSettings({}) });
    expect(await (await fetch(new URL('api/push/key', server.url))).json()).toEqual(first);
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    if (kind === 'SQLite') expect(fs.statSync(store.options.dbPath).mode & 0o077).toBe(0);
  });

  it('stores a subscription once however often it is posted, and forgets it once deleted', async () => {
    const subscription = browserSubscription(FCM_ENDPOINT).json;
    expect((await call('POST', subscription)).status).toBe(204);
    expect((await call('POST', subscription)).status).toBe(204);
    expect(await stored()).toEqual([FCM_ENDPOINT]);
    expect((await call('DELETE', { endpoint: FCM_ENDPOINT })).status).toBe(204);
    // Removing what is already gone is a success too, since the route does not look at whether a
    // row was deleted.
    expect((await call('DELETE', { endpoint: FCM_ENDPOINT })).status).toBe(204);
    expect(await stored()).toEqual([]);
  });

  const valid = () => browserSubscription(FCM_ENDPOINT).json;
  // Replaces single keys and leaves the others valid, so a refusal can only come from the key
  // under test.
  const withKeys = (keys: object) => ({ ...valid(), keys: { ...valid().keys, ...keys } });

  // Each row breaks one thing, and the pattern shows which check refused it. Fields set to
  // `undefined` vanish in `JSON.stringify`, so they arrive as missing. The overlong endpoint has
  // 43 + 2048 = 2091 characters: over its own limit, yet far below the body limit, so it gets a
  // 400 and not a 413. The 87 exclamation marks match the length of 65 bytes in base64url, leaving
  // only the alphabet wrong.
  it.each<[string, unknown, RegExp]>([
    ['not JSON', '{"endpoint":', /JSON/],
    ['an array', [], /subscription object/],
    ['no endpoint', { ...valid(), endpoint: undefined }, /endpoint must be a text/],
    ['plain http', { ...valid(), endpoint: 'http://fcm.googleapis.com/x' }, /https/],
    ['a relative address', { ...valid(), endpoint: '/fcm/send/x' }, /absolute/],
    [
      'an unknown host, which the send command would post to',
      { ...valid(), endpoint: 'https://10.0.0.1/admin' },
      /known push service/,
    ],
    [
      'a look-alike host',
      { ...valid(), endpoint: 'https://fcm.googleapis.com.evil.example/x' },
      /known push service/,
    ],
    [
      'an endpoint over the size limit',
      { ...valid(), endpoint: `${FCM_ENDPOINT}${'a'.repeat(2048)}` },
      /at most 2048/,
    ],
    ['no keys', { ...valid(), keys: undefined }, /keys must be an object/],
    ['a short public key', withKeys({ p256dh: randomBytes(33).toString('base64url') }), /p256dh/],
    ['a public key not in base64url', withKeys({ p256dh: '!'.repeat(87) }), /p256dh/],
    ['a long auth secret', withKeys({ auth: randomBytes(32).toString('base64url') }), /auth/],
    ['a text expiration time', { ...valid(), expirationTime: 'soon' }, /expirationTime/],
  ])('refuses %s with a 400 that says why', async (_name, body, message) => {
    const answer = await call('POST', body);
    expect(answer.status).toBe(400);
    expect(answer.error).toMatch(message);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['the host in capitals', 'https://FCM.GoogleApis.com/fcm/send/abc:def'],
    ['the default port written out', 'https://fcm.googleapis.com:443/fcm/send/abc:def'],
    ['spaces around it', ` ${FCM_ENDPOINT} `],
  ])('stores an endpoint with %s in its one form, once', async (_case, spelt) => {
    // The odd spelling goes first and the plain one second: a single stored row in the plain form
    // shows that the address is normalised before it is stored. The removal by the odd spelling
    // then shows that deleting normalises the same way.
    expect((await call('POST', { ...valid(), endpoint: spelt })).status).toBe(204);
    expect((await call('POST', valid())).status).toBe(204);
    expect(await stored()).toEqual([FCM_ENDPOINT]);
    expect((await call('DELETE', { endpoint: spelt })).status).toBe(204);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['another port', 'https://fcm.googleapis.com:8443/fcm/send/x', /port 443/],
    ['a fragment', 'https://fcm.googleapis.com/fcm/send/x#y', /fragment/],
  ])('refuses an endpoint with %s', async (_case, endpoint, message) => {
    const answer = await call('POST', { ...valid(), endpoint });
    expect(answer.status).toBe(400);
    expect(answer.error).toMatch(message);
  });

  it('refuses bodies far larger than a subscription', async () => {
    // The padding alone exceeds the route's 8 * 1024 = 8192 bytes, so Fastify refuses the body
    // before the handler checks any field.
    const answer = await call('POST', { ...valid(), padding: 'x'.repeat(10_000) });
    expect(answer.status).toBe(413);
  });

  it('lets a page of another origin post and delete', async () => {
    const res = await fetch(new URL('api/push/subscriptions', server.url), {
      method: 'OPTIONS',
      headers: { origin: 'http://other.example', 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST.*DELETE/);
  });

  describe('with a rate limit of 3 a minute and room for 2 subscriptions', () => {
    // Jest runs this before the outer `beforeEach`, so the servers of this group already start
    // with these limits.
    beforeAll(() => {
      settings = { PUSH_SUBSCRIBE_RATE_LIMIT: '3', PUSH_SUBSCRIPTION_CAP: '2' };
    });
    // Back to the defaults, or cases outside this group would inherit the tight limits.
    afterAll(() => {
      settings = {};
    });

    // Returns the raw response, because these cases also read headers, which `call` drops.
    const post = (endpoint: string) =>
      fetch(new URL('api/push/subscriptions', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(browserSubscription(endpoint).json),
      });

    it('refuses new subscriptions once full, saying so, while stored ones may renew their keys', async () => {
      // Three posts use up the rate limit of 3 exactly, so the third is refused by the cap of 2
      // with a 503 and not by the limiter with a 429.
      expect((await post(`${FCM_ENDPOINT}1`)).status).toBe(204);
      expect((await post(`${FCM_ENDPOINT}2`)).status).toBe(204);
      const full = await post(`${FCM_ENDPOINT}3`);
      expect(full.status).toBe(503);
      expect(((await full.json()) as { error: string }).error).toMatch(
        /no more push subscriptions/,
      );
      expect((await stored()).sort()).toEqual([`${FCM_ENDPOINT}1`, `${FCM_ENDPOINT}2`]);
    });

    it('answers a client past its limit 429 with Retry-After, storing nothing, and still lets it unsubscribe', async () => {
      // Repeating one endpoint stores a single row but still spends the address's allowance, as
      // the limiter counts requests. With one of two places taken, the next refusal cannot come
      // from the cap.
      for (const n of [1, 1, 1]) expect((await post(`${FCM_ENDPOINT}${n}`)).status).toBe(204);
      const limited = await post(`${FCM_ENDPOINT}2`);
      expect(limited.status).toBe(429);
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      // Without this header on the refusal, a page of another origin could not read the status or
      // the reason.
      expect(limited.headers.get('access-control-allow-origin')).toBe('*');
      expect(((await limited.json()) as { error: string }).error).toMatch(/too many/);
      expect(await stored()).toEqual([`${FCM_ENDPOINT}1`]);
      // Posts and removals are counted apart, so a used-up allowance for one leaves the other
      // open.
      expect((await call('DELETE', { endpoint: `${FCM_ENDPOINT}1` })).status).toBe(204);
      expect(await stored()).toEqual([]);
    });

    it('limits removals per address too', async () => {
      const statuses = [];
      // None of these endpoints was ever stored; removals count against the limit whether or not
      // they find anything.
      for (const n of [1, 2, 3, 4])
        statuses.push((await call('DELETE', { endpoint: `${FCM_ENDPOINT}${n}` })).status);
      expect(statuses).toEqual([204, 204, 204, 429]);
    });
  });
});

describe.each(STORE_KINDS)('push endpoints on %s behind a proxy, under a flood', (kind) => {
  let dir: string;
  let store: TestStore;
  let servers: RunningServer[] = [];
  let server: RunningServer;

  // Each server is also kept in `servers` for the teardown, while `server` names the latest one.
  const start = async (env: Record<string, string>, trustProxy?: string[]) => {
    server = await startServer({ ...store.options, port: 0, push: pushSettings(env), trustProxy });
    servers.push(server);
    return server;
  };
  beforeEach(async () => {
    dir = tempDir();
    store = await freshStore(kind, dir);
  });
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
    await store.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The default for `to` is evaluated at each call, so it means the server started last. `from`
  // plays the part of the address a proxy would report.
  const post = (endpoint: string, from?: string, to = server) =>
    fetch(new URL('api/push/subscriptions', to.url), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(from ? { 'x-forwarded-for': from } : {}),
      },
      body: JSON.stringify(browserSubscription(endpoint).json),
    });
  const count = () => inStore(store.location, (s) => s.subscriptionCount());

  it('takes no more new subscriptions a minute than the global rate, from however many addresses', async () => {
    await start({ PUSH_NEW_SUBSCRIPTIONS_PER_MINUTE: '5' }, ['127.0.0.1']);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) => post(`${FCM_ENDPOINT}${n}`, `198.51.100.${n + 1}`)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 204)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(35);
    const refused = answers.find((a) => a.status === 429)!;
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await count()).toBe(5);
    // A browser that is already stored may post again: it costs nothing new.
    const first = statuses.indexOf(204);
    // Answers keep the order of the posts, so the index of a 204 is also the number of a stored
    // endpoint. The route finds it in the store and skips the empty budget.
    expect((await post(`${FCM_ENDPOINT}${first}`, '198.51.100.200')).status).toBe(204);
  });

  it('holds the cap for two servers on one store taking posts at once', async () => {
    // All 40 posts come from one address, 20 to each server, so the rate limit is raised out of
    // the way and the cap alone decides.
    const cap = { PUSH_SUBSCRIPTION_CAP: '3', PUSH_SUBSCRIBE_RATE_LIMIT: '100' };
    const both = [await start(cap), await start(cap)];
    const statuses = (
      await Promise.all(
        Array.from({ length: 40 }, (_, n) => post(`${FCM_ENDPOINT}${n}`, undefined, both[n % 2])),
      )
    ).map((a) => a.status);
    // Exactly 3 holds only if counting and inserting are one step in the store; two servers that
    // counted first and inserted afterwards could both take the last place.
    expect(statuses.filter((s) => s === 204)).toHaveLength(3);
    expect(statuses.filter((s) => s === 503)).toHaveLength(37);
    expect(await count()).toBe(3);
  });

  // With 2 requests allowed per client, the third from the same client is the first refused. In
  // the IPv6 row the first, second and fourth addresses share the prefix 2001:db8:1:2, so the
  // fourth gets the 429, while 2001:db8:1:3 has its own count. Without a trusted proxy all three
  // posts count for the one connection address.
  it.each<[string, string[] | undefined, string[], number[]]>([
    [
      'a trusted proxy: the address it names',
      ['127.0.0.1'],
      ['198.51.100.1', '198.51.100.1', '198.51.100.2', '198.51.100.1'],
      [204, 204, 204, 429],
    ],
    [
      'a trusted proxy: IPv6 addresses of one /64 as one',
      ['127.0.0.1'],
      ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:3::1', '2001:db8:1:2:ffff::9'],
      [204, 204, 204, 429],
    ],
    [
      'no trusted proxy: the connection, whatever the header names',
      undefined,
      ['198.51.100.1', '198.51.100.2', '198.51.100.3'],
      [204, 204, 429],
    ],
  ])('counts clients behind %s', async (_case, trust, from, expected) => {
    await start({ PUSH_SUBSCRIBE_RATE_LIMIT: '2' }, trust);
    const statuses = [];
    // Sent one after another, since the expected statuses depend on the order of arrival.
    for (const [n, address] of from.entries())
      statuses.push((await post(`${FCM_ENDPOINT}${n}`, address)).status);
    expect(statuses).toEqual(expected);
  });
});

describe('push on PostgreSQL, for several servers', () => {
  let dir: string;
  let store: TestStore;
  beforeEach(async () => {
    dir = tempDir();
    store = await freshStore('PostgreSQL', dir);
  });
  afterEach(async () => {
    await store.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const key = async (server: RunningServer) =>
    (await (await fetch(new URL('api/push/key', server.url))).json()).publicKey as string;
  const send = (server: RunningServer, method: string, body: object) =>
    fetch(new URL('api/push/subscriptions', server.url), {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('holds the rate of new subscriptions for all servers together', async () => {
    const servers = await Promise.all(
      [1, 2].map(() =>
        startServer({
          ...store.options,
          port: 0,
          push: pushSettings({ PUSH_NEW_SUBSCRIPTIONS_PER_MINUTE: '5' }),
        }),
      ),
    );
    try {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, n) =>
          send(servers[n % 2]!, 'POST', browserSubscription(`${FCM_ENDPOINT}${n}`).json),
        ),
      );
      const statuses = answers.map((a) => a.status);
      // Two separate buckets would let 5 through on each server, 10 in all; 5 shows that both draw
      // from one.
      expect(statuses.filter((s) => s === 204)).toHaveLength(5);
      expect(statuses.filter((s) => s === 429)).toHaveLength(15);
      expect(Number(answers[statuses.indexOf(429)]!.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });

  it('takes over the key pair and subscriptions the SQLite file held, once', async () => {
    const { dbPath } = store.options;
    // Given only the file, this server keeps its push content in SQLite and so creates the state
    // to be moved.
    const before = await startServer({ dbPath, port: 0, push: pushSettings({}) });
    const oldKey = await key(before);
    for (const n of [1, 2])
      expect(
        (await send(before, 'POST', browserSubscription(`${FCM_ENDPOINT}${n}`).json)).status,
      ).toBe(204);
    await before.close();

    // The full options name the PostgreSQL store as well as the old file, so this start takes the
    // content over.
    const moved = await startServer({ ...store.options, port: 0, push: pushSettings({}) });
    const stored = async () =>
      (await inStore(store.location, (s) => s.subscriptions())).map((s) => s.endpoint).sort();
    try {
      // Browsers subscribed to the old key still get pushes signed with it.
      expect(await key(moved)).toBe(oldKey);
      expect(await stored()).toEqual([`${FCM_ENDPOINT}1`, `${FCM_ENDPOINT}2`]);
      expect((await send(moved, 'DELETE', { endpoint: `${FCM_ENDPOINT}1` })).status).toBe(204);
    } finally {
      await moved.close();
    }
    // The file still holds the removed one; a later start does not bring it back.
    await (await startServer({ ...store.options, port: 0, push: pushSettings({}) })).close();
    expect(await stored()).toEqual([`${FCM_ENDPOINT}2`]);
  });
});
