// `npm run probe:server`: the content server, with its default settings, against three attacks
// from loopback source addresses, printing what each one achieves:
// - slow clients: connections from a few addresses that post a subscription's headers with
//   Content-Length 8000, then a byte every 20 s; how many the server holds, whether a client of
//   another address is still answered meanwhile, and when the last is let go;
// - a subscription flood: 1,200 new subscriptions from 40 addresses at once; how many are stored,
//   on SQLite and on two servers sharing a PostgreSQL database (a cluster started for the run);
// - a new Host header on every request for /api/speakers, beside the same Host throughout, in
//   requests per second.
// Only 127.0.0.0/8 is contacted; every attack is bounded in connections and in time.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { sampleProgrammePath } from '../app';
import { DEFAULT_LIMITS } from '../connections';
import { openPushStore } from '../push/store';
import { browserSubscription } from '../push/testing';
import { importProgramme } from '../store';
import { createDatabase, startCluster } from '../store/cluster';

const SLOW_ADDRESSES = 5;
const SLOW_PER_ADDRESS = 1_500;
const SLOW_BYTE_EVERY_MS = 20_000;
const FLOOD_ADDRESSES = 40;
const FLOOD_POSTS = 1_200;
const HOST_SECONDS = 5;
const HOST_ROUNDS = 3;
const HOST_CONNECTIONS = 32;
const WORKERS = Math.max(1, Math.min(4, os.cpus().length - 2));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const count = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

function startServer(dbPath: string, databaseUrl = ''): Promise<{ url: URL; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, 'target.ts'), ['content', dbPath, databaseUrl], {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    });
    child.once('message', (m) => resolve({ url: new URL((m as { url: string }).url), child }));
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
}

/** A GET from the given source address; its status and time, or the error's code. */
function getFrom(url: URL, localAddress: string, target: string) {
  const started = performance.now();
  return new Promise<string>((resolve) => {
    http
      .get(
        { host: url.hostname, port: url.port, path: target, localAddress, agent: false },
        (res) => {
          res.resume();
          res.on('end', () =>
            resolve(`${res.statusCode} in ${count.format(performance.now() - started)} ms`),
          );
        },
      )
      .on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

async function slowClients(url: URL) {
  const sockets: net.Socket[] = [];
  const open = new Set<net.Socket>();
  // Answered (a refusal, or 429 before the body came) yet perhaps still open.
  const answered = new Set<net.Socket>();
  let lastClosedAt = 0;
  const started = performance.now();
  const head =
    `POST /api/push/subscriptions HTTP/1.1\r\nHost: ${url.host}\r\n` +
    'Content-Type: application/json\r\nContent-Length: 8000\r\n\r\n{';
  for (let a = 0; a < SLOW_ADDRESSES; a++) {
    for (let n = 0; n < SLOW_PER_ADDRESS; n++) {
      const socket = net.connect({
        host: url.hostname,
        port: Number(url.port),
        localAddress: `127.0.1.${a + 1}`,
      });
      socket.on('error', () => {});
      // Read what the server sends, or its closing the connection is never seen.
      socket.on('data', () => answered.add(socket));
      socket.on('connect', () => {
        open.add(socket);
        socket.write(head);
      });
      socket.on('close', () => {
        if (open.delete(socket)) lastClosedAt = performance.now();
      });
      sockets.push(socket);
    }
    // Connections are taken in batches, as an attacker's would arrive.
    await sleep(50);
  }
  const trickle = setInterval(() => {
    for (const socket of open) socket.write(' ');
  }, SLOW_BYTE_EVERY_MS);
  await sleep(2_000);
  const heldEarly = open.size;
  const waitingEarly = [...open].filter((socket) => !answered.has(socket)).length;
  const meanwhile = await getFrom(url, '127.0.2.1', '/api/speakers?timestamp=0');
  const deadline = started + DEFAULT_LIMITS.requestTimeoutMs + 10_000;
  while (open.size > 0 && performance.now() < deadline) await sleep(250);
  clearInterval(trickle);
  const heldLate = open.size;
  for (const socket of sockets) socket.destroy();
  return {
    tried: SLOW_ADDRESSES * SLOW_PER_ADDRESS,
    heldEarly,
    waitingEarly,
    heldLate,
    meanwhile,
    allClosedAfterSeconds: heldLate === 0 ? (lastClosedAt - started) / 1000 : undefined,
  };
}

function postFrom(url: URL, localAddress: string, body: string) {
  return new Promise<number>((resolve) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: '/api/push/subscriptions',
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/** The flood, spread over the given servers (several servers on one database share a store). */
async function subscriptionFlood(urls: URL[], location: string) {
  const bodies = Array.from({ length: FLOOD_POSTS }, (_, n) =>
    JSON.stringify(browserSubscription(`https://fcm.googleapis.com/fcm/send/probe-${n}`).json),
  );
  const started = performance.now();
  const statuses = await Promise.all(
    bodies.map((body, n) =>
      postFrom(urls[n % urls.length]!, `127.0.3.${(n % FLOOD_ADDRESSES) + 1}`, body),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const store = await openPushStore(location);
  const stored = await store.subscriptionCount();
  await store.close();
  const byStatus = new Map<number, number>();
  for (const s of statuses) byStatus.set(s, (byStatus.get(s) ?? 0) + 1);
  return { stored, seconds, byStatus };
}

// Each worker keeps its connections busy for the time given; `changing` sends a new Host each time.
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { host, port, target, connections, seconds, changing, first } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const deadline = Date.now() + seconds * 1000;
let done = 0, failed = 0, n = first;
function one() {
  return new Promise((resolve) => {
    const headers = { host: changing ? 'h' + (n++) + '.example' : host + ':' + port };
    http.get({ host, port, path: target, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => { if (res.statusCode === 200) done++; else failed++; resolve(); });
    }).on('error', () => { failed++; resolve(); });
  });
}
async function loop() { while (Date.now() < deadline) await one(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, failed });
});
`;

let hostsUsed = 0;
async function requestsPerSecond(url: URL, changing: boolean) {
  const parts = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) => {
      const first = hostsUsed + w * 10_000_000;
      return new Promise<{ done: number; failed: number }>((resolve, reject) => {
        const worker = new Worker(LOAD_WORKER, {
          eval: true,
          workerData: {
            host: url.hostname,
            port: Number(url.port),
            target: '/api/speakers?timestamp=0',
            connections: Math.max(1, Math.floor(HOST_CONNECTIONS / WORKERS)),
            seconds: HOST_SECONDS,
            changing,
            first,
          },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  hostsUsed += WORKERS * 10_000_000;
  return {
    rps: parts.reduce((n, p) => n + p.done, 0) / HOST_SECONDS,
    failed: parts.reduce((n, p) => n + p.failed, 0),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'probe-'));
  const dbPath = path.join(dir, 'content.db');
  const imported = await importProgramme(dbPath, sampleProgrammePath);
  if (!imported.ok) throw new Error('the sample programme does not import');
  const { url, child } = await startServer(dbPath);
  try {
    console.log(`Probing ${url.href} with its default settings.`);

    const slow = await slowClients(url);
    console.log(
      `Slow clients: ${count.format(slow.tried)} connections from ${SLOW_ADDRESSES} addresses; ` +
        `open after 2 s: ${count.format(slow.heldEarly)} ` +
        `(at most ${count.format(DEFAULT_LIMITS.maxConnectionsPerAddress)} an address), ` +
        `${count.format(slow.waitingEarly)} of them not answered yet; ` +
        `a client of another address meanwhile: ${slow.meanwhile}; ` +
        (slow.allClosedAfterSeconds === undefined
          ? `${count.format(slow.heldLate)} still held at the end.`
          : `the last let go after ${count.format(slow.allClosedAfterSeconds)} s.`),
    );

    const floodLine = (where: string, flood: Awaited<ReturnType<typeof subscriptionFlood>>) => {
      const answers = [...flood.byStatus]
        .sort(([a], [b]) => a - b)
        .map(([status, n]) => `${count.format(n)} × ${status || 'no answer'}`)
        .join(', ');
      console.log(
        `Subscription flood ${where}: ${count.format(FLOOD_POSTS)} new subscriptions from ` +
          `${FLOOD_ADDRESSES} addresses in ${count.format(flood.seconds)} s: ` +
          `${count.format(flood.stored)} stored (${answers}).`,
      );
    };
    floodLine('on SQLite', await subscriptionFlood([url], dbPath));

    // Two servers on one PostgreSQL database, the flood spread over both.
    const cluster = await startCluster();
    const pgServers: ChildProcess[] = [];
    try {
      const database = await createDatabase(cluster.url);
      const shared = await Promise.all(
        [1, 2].map((n) => startServer(path.join(dir, `unused-${n}.db`), database.url)),
      );
      pgServers.push(...shared.map((s) => s.child));
      floodLine(
        'on two servers sharing PostgreSQL',
        await subscriptionFlood(
          shared.map((s) => s.url),
          database.url,
        ),
      );
    } finally {
      for (const server of pgServers) server.kill('SIGTERM');
      cluster.stop();
    }

    const fixed: number[] = [];
    const changing: number[] = [];
    let failed = 0;
    for (let round = 0; round < HOST_ROUNDS; round++) {
      const a = await requestsPerSecond(url, false);
      const b = await requestsPerSecond(url, true);
      fixed.push(a.rps);
      changing.push(b.rps);
      failed += a.failed + b.failed;
    }
    const [same, varied] = [median(fixed), median(changing)];
    console.log(
      `GET /api/speakers, ${HOST_CONNECTIONS} connections, median of ${HOST_ROUNDS} rounds of ` +
        `${HOST_SECONDS} s: ${count.format(same)} requests/s with one Host, ` +
        `${count.format(varied)} with a new Host each request (${count.format(varied / same)} of it); ` +
        `${failed} failed.`,
    );
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
