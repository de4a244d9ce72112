// The send command as an organiser runs it, against loopback stand-ins for Google's token
// endpoint, FCM and a browser push service.
import { execFile, execFileSync, spawn, type ExecFileException } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { freshStore, STORE_KINDS, tempDir, type TestStore } from '../testing';
import { progressLine } from './cli';
import { openPushStore, type PushStore } from './store';
import {
  browserSubscription,
  decryptPush,
  startPushService,
  type BrowserSubscription,
  type PushAnswer,
} from './testing';

// Each case starts the command afresh, which on a busy machine takes a while.
jest.setTimeout(120_000);

const root = path.resolve(__dirname, '../..');
const ACCESS_TOKEN = 'ya29.test-access-token';

/**
 * The body stays raw bytes because an encrypted push is binary and decoding it as text would
 * damage it.
 */
interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

type Server = http.Server | https.Server;

function listen(server: Server, answer: (request: Received) => [number, string]) {
  const received: Received[] = [];
  server.on('request', (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      // Recorded before the answer goes out, so once the client has its response the request is
      // already in the list.
      received.push(request);
      const [status, body] = answer(request);
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    });
  });
  return new Promise<{ url: string; received: Received[] }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose a free port, which is known only now that the server
      // listens. For a TCP server address() is then an object, so the cast holds.
      const { port } = server.address() as AddressInfo;
      const scheme = server instanceof https.Server ? 'https' : 'http';
      resolve({ url: `${scheme}://127.0.0.1:${port}/`, received });
    }),
  );
}

/**
 * Resolves for failing commands too, since tests check the exit code themselves. A command that
 * can't be started gives NaN, which equals no expected code. Apart from PATH, the child sees no
 * variable of the surrounding shell, so a developer's own DATABASE_URL can't leak in.
 */
function runPush(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number; out: string }>((resolve) => {
    execFile(
      path.join(root, 'node_modules/.bin/tsx'),
      ['server/push/cli.ts', ...args],
      {
        cwd: root,
        env: { NODE_ENV: 'test', PATH: process.env.PATH, ...env },
        encoding: 'utf8',
      },
      (error: ExecFileException | null, stdout: string, stderr: string) =>
        resolve({ code: error ? Number(error.code) : 0, out: `${stdout}${stderr}` }),
    );
  });
}

/** The send command's own setting for the store: a file, or the database of several servers. */
const storeEnv = (store: TestStore): Record<string, string> =>
  store.options.databaseUrl
    ? { DATABASE_URL: store.options.databaseUrl }
    : { DB_PATH: store.options.dbPath };

async function inStore<T>(location: string, read: (store: PushStore) => Promise<T>): Promise<T> {
  const store = await openPushStore(location);
  try {
    // The await is needed: returning the bare promise would run the finally block and close the
    // store while the read is still under way.
    return await read(store);
  } finally {
    await store.close();
  }
}

describe.each(STORE_KINDS)('npm run push -- send on %s', (kind) => {
  let dir: string;
  let where: TestStore;
  let servers: Server[];
  let env: Record<string, string>;
  let tokens: Received[];
  let fcm: Received[];
  let pushes: Received[];
  let privateKeyPem: string;
  // Keyed by how the push service answers each one: ok gets 201, gone 410 and broken 500. They are
  // kept because decrypting a received push needs the browser's side of the keys.
  let browsers: Record<'ok' | 'gone' | 'broken', BrowserSubscription>;

  // The order follows what each step needs: the certificate before the HTTPS server, listening
  // servers before the subscriptions and settings that contain their ports, and stored
  // subscriptions before the command starts.
  beforeEach(async () => {
    dir = tempDir();
    where = await freshStore(kind, dir);
    // Makes a self-signed certificate valid for one day. The client connects to an IP address, so
    // that address has to be in subjectAltName; the common name alone would not pass Node's host
    // check.
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
        ...['-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'), '-days', '1'],
        ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      ],
      { stdio: 'ignore' },
    );
    const pushService = https.createServer({
      key: fs.readFileSync(path.join(dir, 'key.pem')),
      cert: fs.readFileSync(path.join(dir, 'cert.pem')),
    });
    const tokenServer = http.createServer();
    const fcmServer = http.createServer();
    // Assigned before any of them listens, so afterEach can close them even when a later setup
    // step throws.
    servers = [pushService, tokenServer, fcmServer];

    const push = await listen(pushService, ({ path: at }) =>
      at.endsWith('/gone') ? [410, ''] : at.endsWith('/broken') ? [500, ''] : [201, ''],
    );
    const token = await listen(tokenServer, () => [
      200,
      JSON.stringify({ access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' }),
    ]);
    const messages = await listen(fcmServer, () => [200, '{"name":"projects/demo/messages/1"}']);
    [pushes, tokens, fcm] = [push.received, token.received, messages.received];

    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const accountFile = path.join(dir, 'service-account.json');
    fs.writeFileSync(
      accountFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'demo',
        client_email: 'sender@demo.iam.gserviceaccount.com',
        private_key: privateKeyPem,
      }),
    );

    browsers = {
      ok: browserSubscription(`${push.url}push/ok`),
      gone: browserSubscription(`${push.url}push/gone`),
      broken: browserSubscription(`${push.url}push/broken`),
    };
    await inStore(where.location, async (store) => {
      for (const browser of Object.values(browsers)) {
        const { endpoint, keys } = browser.json;
        await store.addSubscription({ endpoint, ...keys });
      }
    });

    env = {
      ...storeEnv(where),
      PUSH_SERVICE_HOSTS: new URL(push.url).host,
      NODE_EXTRA_CA_CERTS: path.join(dir, 'cert.pem'),
      PUSH_ATTEMPTS: '1',
      FCM_SERVICE_ACCOUNT_FILE: accountFile,
      FCM_ENDPOINT: messages.url,
      FCM_TOKEN_URL: `${token.url}token`,
    };
  });

  afterEach(async () => {
    for (const server of servers) server.close();
    // The store is dropped before its folder is removed, since a file store may live in there.
    await where.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Opens the store anew after the command has exited, so it shows what was really saved and not
  // what the sender had in memory.
  const storedEndpoints = () =>
    inStore(where.location, async (store) => ({
      endpoints: (await store.subscriptions()).map((s) => s.endpoint),
      keys: await store.vapidKeys(),
    }));

  it('sends to the topic and every browser, drops the gone one and says so', async () => {
    const { code, out } = await runPush(
      [
        'send',
        '--title',
        'Keynote moved',
        '--body',
        'Now in hall 2',
        '--uri',
        'https://pavora.example/news',
      ],
      env,
    );
    // The totals add FCM to the browsers: the topic message and the ok browser make 2 sent, broken
    // is the 1 failed and gone the 1 removed. One failure among successes still exits 0.
    expect(out).toContain('FCM, topic "all": sent');
    expect(out).toContain('Web Push: 1 sent, 1 failed, 1 removed');
    expect(out).toContain('Sent 2, failed 1, removed 1.');
    expect(code).toBe(0);

    // The grant is form-encoded. Its assertion is a JWT, three base64url parts joined by dots, and
    // the middle one holds the claims.
    const grant = new URLSearchParams(tokens[0]!.body.toString());
    expect(grant.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const claims = JSON.parse(
      Buffer.from(grant.get('assertion')!.split('.')[1]!, 'base64url').toString(),
    );
    expect(claims).toMatchObject({
      iss: 'sender@demo.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });

    // The topic takes one message in total, however many browsers are stored.
    expect(fcm).toHaveLength(1);
    expect(fcm[0]!.path).toBe('/v1/projects/demo/messages:send');
    expect(fcm[0]!.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(JSON.parse(fcm[0]!.body.toString()).message).toMatchObject({
      topic: 'all',
      notification: { title: 'Keynote moved', body: 'Now in hall 2' },
      data: { uri: 'https://pavora.example/news' },
    });

    const { endpoints, keys } = await storedEndpoints();
    // Found by path and not by position, because the order in which the pushes arrive isn't fixed.
    const delivered = pushes.find((p) => p.path === '/push/ok')!;
    expect(delivered.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high' });
    expect(delivered.headers.authorization).toContain(`k=${keys.publicKey}`);
    // Decrypting with the browser's own keys shows that the message was encrypted for this
    // subscription, which headers alone can't show.
    expect(JSON.parse(decryptPush(delivered.body, browsers.ok))).toEqual({
      fcm: { title: 'Keynote moved', body: 'Now in hall 2' },
      uri: 'https://pavora.example/news',
    });
    // Sorted because the store's order isn't part of the check; broken comes before ok. The
    // browser answered with 500 stays stored, and only the 410 one is gone.
    expect(endpoints.sort()).toEqual([browsers.broken.json.endpoint, browsers.ok.json.endpoint]);

    // Nothing secret reaches the organiser's terminal.
    for (const secret of [ACCESS_TOKEN, keys.privateKey, privateKeyPem.split('\n')[1]!, '/push/ok'])
      expect(out).not.toContain(secret);
  });

  it('exits 1 when nothing could be sent', async () => {
    const { code, out } = await runPush(['send', '--title', 'T', '--body', 'B'], {
      ...env,
      PUSH_SERVICE_HOSTS: 'push.example',
      FCM_TOKEN_URL: 'http://127.0.0.1:1/token',
    });
    expect(out).toMatch(/FCM, topic "all": failed/);
    // One topic message and three browsers make 4. The gone browser counts as failed here, because
    // its 410 was never received and so nothing is removed.
    expect(out).toContain('Sent 0, failed 4, removed 0.');
    expect(code).toBe(1);
    expect(pushes).toHaveLength(0);
  });

  // Refused before the store is opened, so once is enough.
  if (kind === 'SQLite')
    it.each([
      [
        'a javascript: address',
        ['--title', 'T', '--body', 'B', '--uri', 'javascript:alert(1)'],
        /--uri/,
      ],
      ['no body', ['--title', 'T'], /--body/],
      ['a topic FCM would refuse', ['--title', 'T', '--body', 'B', '--topic', 'a b'], /--topic/],
    ])('refuses %s with exit code 2 before sending anything', async (_name, args, message) => {
      const { code, out } = await runPush(['send', ...args], env);
      // Code 2 stands for a refused command, apart from the 1 of a send in which nothing got
      // through.
      expect(code).toBe(2);
      expect(out).toMatch(message);
      expect([...tokens, ...fcm, ...pushes]).toHaveLength(0);
    });
});

describe.each(STORE_KINDS)('a stopped send on %s', (kind) => {
  let dir: string;
  let where: TestStore;
  // Set inside the test together with dir and where, as each case starts its own service;
  // afterEach relies on all three.
  let close: () => Promise<void>;
  afterEach(async () => {
    await close();
    await where.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The node process itself, as the terminal's Ctrl-C or a crash reaches it.
  function startPush(args: string[], env: Record<string, string>) {
    // Unlike runPush, this returns while the command is still running, because the test has to
    // signal it midway.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/push/cli.ts', ...args], {
      cwd: root,
      env: { NODE_ENV: 'test', PATH: process.env.PATH, ...env },
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk));
    // The close event comes after both output streams have ended, so out is complete, which exit
    // would not guarantee. The code is null when a signal killed the process.
    const done = new Promise<{ code: number | null; out: string }>((resolve) =>
      child.on('close', (code) => resolve({ code, out })),
    );
    return { child, done };
  }

  // SIGINT can be handled, so the command finishes in order with code 3. SIGKILL can't be caught,
  // so there is no exit code and no chance to tidy up.
  it.each([
    ['Ctrl-C', 'SIGINT', 3],
    ['a crash', 'SIGKILL', null],
  ] as const)(
    'stopped by %s, is resumed without reaching any browser twice',
    async (_name, signal, stoppedCode) => {
      dir = tempDir();
      where = await freshStore(kind, dir);
      // Collects the resolvers of answers being held back, so the test decides when, or whether,
      // those pushes are answered.
      const held: ((answer: PushAnswer) => void)[] = [];
      let holding = false;
      // The 30 ms delay keeps the send slow enough to stop midway: twelve pushes, two at a time,
      // take at least six rounds, about 180 ms, while the loop below looks every 10 ms.
      const service = await startPushService(dir, () =>
        holding
          ? new Promise((resolve) => held.push(resolve))
          : new Promise((resolve) => setTimeout(() => resolve({ status: 201 }), 30)),
      );
      close = service.close;
      const names = Array.from({ length: 12 }, (_, i) => `push/${i}`);
      await inStore(where.location, async (store) => {
        for (const name of names) {
          const { endpoint, keys } = browserSubscription(`${service.url}${name}`).json;
          await store.addSubscription({ endpoint, ...keys });
        }
      });
      const env = {
        ...storeEnv(where),
        PUSH_SERVICE_HOSTS: new URL(service.url).host,
        NODE_EXTRA_CA_CERTS: service.caFile,
        PUSH_CONCURRENCY: '2',
      };

      // Not awaited, as the next steps need this send in progress.
      const first = startPush(['send', '--title', 'Doors open', '--body', 'Hall 1'], env);
      while (service.accepted.size < 4) await new Promise((resolve) => setTimeout(resolve, 10));
      // From here new pushes hang, so the first send can't finish while the second command starts
      // up. Without this the expected refusal would depend on timing.
      holding = true;
      const meanwhile = await runPush(['send', '--resume'], env);
      expect(meanwhile).toMatchObject({
        code: 2,
        out: expect.stringMatching(/Another send is running/),
      });

      first.child.kill(signal);
      // Pushes on their way when Ctrl-C came still end; a crashed sender never hears of its own.
      if (signal === 'SIGINT') held.forEach((answer) => answer({ status: 201 }));
      // After Ctrl-C the sender waits for its pushes on the way, so the held answers have to be
      // released before this line or it would not return.
      const stopped = await first.done;
      expect(stopped.code).toBe(stoppedCode);
      if (signal === 'SIGINT')
        expect(stopped.out).toMatch(/Stopped \(interrupted\).*send --resume/);
      // Read only after the process has ended, when the number can no longer grow. Below twelve
      // means there is something left to resume.
      const reached = service.accepted.size;
      expect(reached).toBeLessThan(names.length);

      // Must come before the resumed send, whose pushes would otherwise be held with nobody to
      // answer them.
      holding = false;
      const resumed = await runPush(['send', '--resume'], env);
      expect(resumed.out).toContain('Resuming the send of "Doors open".');
      // The command's own count must agree with the service's. With 6 reached, it has to report 6
      // before the interruption and 12 - 6 = 6 sent now.
      expect(resumed.out).toContain(`Web Push: ${reached} reached before the interruption`);
      expect(resumed.out).toContain(`Web Push: ${names.length - reached} sent, 0 failed`);
      expect(resumed.code).toBe(0);
      expect([...service.accepted.keys()].sort()).toEqual(names.map((n) => `/${n}`).sort());
      // Twelve ones: a browser missed would shorten the list, and one reached by both sends would
      // show as 2.
      expect([...service.accepted.values()]).toEqual(names.map(() => 1));

      // A completed send leaves nothing behind to resume, so a further attempt is refused instead
      // of sending the message again.
      expect(await runPush(['send', '--resume'], env)).toMatchObject({
        code: 2,
        out: expect.stringContaining('Nothing to resume'),
      });
    },
  );
});

describe('progressLine', () => {
  // Sent, failed and removed all count as handled: 38,000 + 1,000 + 1,000 in 10 s is 4,000/s, and
  // the other 60,000 need 15 s. In the third case 999,000 at 100/s take 9,990 s, shown as 2.8 h.
  // At 0 ms the rate is 0 and no time left is given, which avoids a division by zero; with
  // everything handled, done takes its place.
  it.each([
    [
      { sent: 0, failed: 0, removed: 0, total: 100_000 },
      0,
      'Web Push 0/100,000 · 0 sent, 0 failed, 0 removed · 0/s',
    ],
    [
      { sent: 38_000, failed: 1_000, removed: 1_000, total: 100_000 },
      10_000,
      'Web Push 40,000/100,000 · 38,000 sent, 1,000 failed, 1,000 removed · 4,000/s · 15 s left',
    ],
    [
      { sent: 1_000, failed: 0, removed: 0, total: 1_000_000 },
      10_000,
      'Web Push 1,000/1,000,000 · 1,000 sent, 0 failed, 0 removed · 100/s · 2.8 h left',
    ],
    [
      { sent: 5, failed: 0, removed: 0, total: 5 },
      1_000,
      'Web Push 5/5 · 5 sent, 0 failed, 0 removed · 5/s · done',
    ],
  ])('%j after %i ms', (counts, elapsed, line) => {
    expect(progressLine(counts, elapsed)).toBe(line);
  });
});
