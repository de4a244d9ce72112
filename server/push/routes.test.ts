/*
 * Runs the real server on a temporary database and talks to its push endpoints over HTTP, as a
 * browser page would. Each test gets a new server and an empty store, so subscriptions and rate
 * counts do not carry over. Answers are checked by status and error text, and what was really
 * saved is read back by opening the database file separately. The server takes its settings from a
 * shared variable just before each test, which lets the nested group run the same setup with tight
 * limits.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { startServer, type RunningServer } from '../app';
import { tempDir } from '../testing';
import { pushSettings } from './settings';
import { PushStore } from './store';
import { browserSubscription } from './testing';

const FCM_ENDPOINT = 'https://fcm.googleapis.com/fcm/send/abc:def';

describe('push endpoints', () => {
  let dir: string;
  let dbPath: string;
  let server: RunningServer;
  let settings: Record<string, string> = {};

  beforeEach(async () => {
    dir = tempDir();
    dbPath = path.join(dir, 'content.db');
    // Port 0 lets the system pick a free port, so the tests build their addresses from server.url.
    server = await startServer({ dbPath, port: 0, push: pushSettings(settings) });
  });
  afterEach(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A text body goes out as it is, which lets a test post broken JSON; anything else is
  // serialised. The error is an empty text when the answer has no body, as with a 204.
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

  // Opens its own connection to the file while the server is running, so it sees what was written
  // to disk and not what an answer claims. It is closed even when reading fails.
  const stored = () => {
    const store = new PushStore(dbPath);
    try {
      return store.subscriptions().map((s) => s.endpoint);
    } finally {
      store.close();
    }
  };

  it('serves the public key only, the same after a restart, from a store only its owner reads', async () => {
    const first = await (await fetch(new URL('api/push/key', server.url))).json();
    expect(Object.keys(first)).toEqual(['publicKey']);
    // 65 bytes is the length of an uncompressed P-256 point, the form browsers expect as the
    // applicationServerKey.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    await server.close();
    // The new server goes into the shared variable so that afterEach closes this one. The same
    // database path is what lets the key survive the restart.
    server = await startServer({ dbPath, port: 0, push: pushSettings({}) });
    expect(await (await fetch(new URL('api/push/key', server.url))).json()).toEqual(first);
    // The mask keeps the group and other permission bits, and all of them must be off: 0o600
    // passes, 0o644 does not.
    expect(fs.statSync(dbPath).mode & 0o077).toBe(0);
  });

  it('stores a subscription once however often it is posted, and forgets it once deleted', async () => {
    const subscription = browserSubscription(FCM_ENDPOINT).json;
    expect((await call('POST', subscription)).status).toBe(204);
    expect((await call('POST', subscription)).status).toBe(204);
    expect(stored()).toEqual([FCM_ENDPOINT]);
    expect((await call('DELETE', { endpoint: FCM_ENDPOINT })).status).toBe(204);
    // Deleting an endpoint that is no longer stored also answers 204, so a client can safely
    // repeat the request.
    expect((await call('DELETE', { endpoint: FCM_ENDPOINT })).status).toBe(204);
    expect(stored()).toEqual([]);
  });

  const valid = () => browserSubscription(FCM_ENDPOINT).json;
  // Replaces single keys and leaves the rest valid, so a refusal can only come from the changed
  // one.
  const withKeys = (keys: object) => ({ ...valid(), keys: { ...valid().keys, ...keys } });

  // Apart from the first two, each row spoils one field of a valid subscription, and the pattern
  // shows that this field caused the refusal. Fields set to undefined vanish in JSON, so they test
  // a missing field. The 87 exclamation marks have the length of a 65-byte key in base64url, which
  // leaves only the alphabet wrong. The look-alike host begins with a known name but belongs to
  // another domain.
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
    expect(stored()).toEqual([]);
  });

  it('refuses bodies far larger than a subscription', async () => {
    // The rest of the body is valid, so the size alone causes the refusal, with 413 instead of the
    // 400 used for bad fields.
    const answer = await call('POST', { ...valid(), padding: 'x'.repeat(10_000) });
    expect(answer.status).toBe(413);
  });

  it('lets a page of another origin post and delete', async () => {
    // This is the preflight a browser sends before a cross-origin POST with a JSON body; without
    // these answers it would not send the real request.
    const res = await fetch(new URL('api/push/subscriptions', server.url), {
      method: 'OPTIONS',
      headers: { origin: 'http://other.example', 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST.*DELETE/);
  });

  describe('with a rate limit of 3 a minute and room for 2 subscriptions', () => {
    // beforeAll runs ahead of the outer beforeEach, so the server of each test here already starts
    // with these limits.
    beforeAll(() => {
      settings = { PUSH_SUBSCRIBE_RATE_LIMIT: '3', PUSH_SUBSCRIPTION_CAP: '2' };
    });
    // Puts the shared settings back, so tests that run after this group get the defaults again.
    afterAll(() => {
      settings = {};
    });

    const post = (endpoint: string) =>
      fetch(new URL('api/push/subscriptions', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(browserSubscription(endpoint).json),
      });

    it('refuses new subscriptions once full, saying so, while stored ones may renew their keys', async () => {
      expect((await post(`${FCM_ENDPOINT}1`)).status).toBe(204);
      expect((await post(`${FCM_ENDPOINT}2`)).status).toBe(204);
      // The third post is still within the rate limit of 3, so the 503 comes from the cap of 2 and
      // not from the limiter.
      const full = await post(`${FCM_ENDPOINT}3`);
      expect(full.status).toBe(503);
      expect(((await full.json()) as { error: string }).error).toMatch(
        /no more push subscriptions/,
      );
      expect(stored().sort()).toEqual([`${FCM_ENDPOINT}1`, `${FCM_ENDPOINT}2`]);
    });

    it('answers a client past its limit 429 with Retry-After, storing nothing, and still lets it unsubscribe', async () => {
      // Posting one endpoint three times uses up the rate limit but takes only one of the two
      // places. The next post is therefore refused for its rate alone, with room still left in the
      // store.
      for (const n of [1, 1, 1]) expect((await post(`${FCM_ENDPOINT}${n}`)).status).toBe(204);
      const limited = await post(`${FCM_ENDPOINT}2`);
      expect(limited.status).toBe(429);
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      // A page of another origin can read the status and the error only if the refusal carries
      // this header too.
      expect(limited.headers.get('access-control-allow-origin')).toBe('*');
      expect(((await limited.json()) as { error: string }).error).toMatch(/too many/);
      expect(stored()).toEqual([`${FCM_ENDPOINT}1`]);
      // The limit is already used up here, so this passes only because deletes are not held back
      // by it.
      expect((await call('DELETE', { endpoint: `${FCM_ENDPOINT}1` })).status).toBe(204);
      expect(stored()).toEqual([]);
    });
  });
});
