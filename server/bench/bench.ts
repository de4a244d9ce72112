// `npm run bench:server`: requests per second and latency of the content server for an unchanged
// answer, for the full schedule of a 3,000-talk programme, plain and compressed as a browser
// asks for it, for its revalidation (304), and for a picture, with the store on SQLite and on
// PostgreSQL (a cluster started for the run), and, when there is a web build, for its bundle and
// its page, beside a bare Fastify and a bare node:http server that answer the same bytes and
// headers from memory, measured in the same run; then how long an import takes on each store
// and how soon a running server serves a re-import. Only 127.0.0.1 is contacted, and every
// measurement is bounded in requests and in time. BENCH_BEFORE_DIR: another checkout whose server
// and imports (by its own code, into stores of its own) are measured beside; BENCH_ONLY: words
// naming the answers to measure (one that names none leaves the imports alone).
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { precompressBuild } from '../precompress';
import { createDatabase, startCluster } from '../store/cluster';
import { rawGet } from '../testing';
import { generateProgramme } from './generate-programme';
import type { Recorded } from './target';

const TALKS = Number(process.env.BENCH_TALKS ?? 3000);
const WORKERS = Math.max(1, Math.min(4, os.cpus().length - 2));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
// The servers take turns, and each keeps its median round: a neighbour's burst of work on a
// shared machine then tilts one round, not the ratio. The spread of the rounds' ratios is
// printed beside, so that a change can be told from noise.
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
// Only the answers whose names contain one of these words (comma-separated), when given.
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);

// What a browser sends; the server answers it in brotli.
const BROWSER_ENCODINGS = 'gzip, deflate, br';

interface Scenario {
  name: string;
  path: string;
  requests: number;
  warmup: number;
  acceptEncoding?: string;
  /** Sends the ETag of this scenario's answer back, as a cache revalidating it does. */
  revalidates?: string;
  /** Held to the goal against the bare Fastify. */
  goal?: boolean;
}

// The server against the same framework with nothing of its own: it may cost this much more.
const GOAL_RPS = 0.9;
const GOAL_P99 = 1.3;

const WEB_BUILD_DIR = path.resolve(process.env.WEB_BUILD_DIR ?? 'dist');

/** The web build's bundle and page, as a browser asks for them; none without a build. */
function webScenarios(): Scenario[] {
  const page = path.join(WEB_BUILD_DIR, 'index.html');
  if (!fs.existsSync(page)) return [];
  // The page names its entry bundle in a script tag or in the list its start script loads.
  const bundle = /["\/]((?:[\w.-]+\/)*index-[0-9a-f]+\.js)/.exec(
    fs.readFileSync(page, 'utf8'),
  )?.[1];
  return [
    ...(bundle
      ? [
          {
            name: 'web bundle, compressed',
            path: bundle,
            requests: 20_000,
            warmup: 1_000,
            acceptEncoding: BROWSER_ENCODINGS,
          },
        ]
      : []),
    {
      name: 'web page at an app route, compressed',
      path: 'speakers/3',
      requests: 60_000,
      warmup: 3_000,
      acceptEncoding: BROWSER_ENCODINGS,
    },
  ];
}

const SCENARIOS: Scenario[] = [
  {
    name: 'unchanged answer',
    path: `api/schedule/talks?timestamp=${4_000_000_000}`,
    requests: 60_000,
    warmup: 3_000,
  },
  {
    name: `full schedule (${TALKS} talks)`,
    path: 'api/schedule/talks?timestamp=0',
    requests: 3_000,
    warmup: 150,
  },
  {
    name: `full schedule, compressed`,
    path: 'api/schedule/talks?timestamp=0',
    requests: 20_000,
    warmup: 1_000,
    acceptEncoding: BROWSER_ENCODINGS,
    goal: true,
  },
  {
    name: 'full schedule revalidated (304)',
    path: 'api/schedule/talks?timestamp=0',
    requests: 60_000,
    warmup: 3_000,
    acceptEncoding: BROWSER_ENCODINGS,
    revalidates: 'full schedule, compressed',
    goal: true,
  },
];

// Each worker keeps its share of connections busy until the request budget or the time is spent.
// Requests are written as bytes and answers read by their length, over plain sockets: a client
// as lean as this leaves the server, not itself, the bottleneck, as node:http's client did not.
const WORKER_SOURCE = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { host, port, target, headers, status, connections, requests, deadline } = workerData;
const request = Buffer.from(
  'GET ' + target + ' HTTP/1.1\\r\\nHost: ' + host + ':' + port + '\\r\\n' +
    Object.entries(headers).map(([name, value]) => name + ': ' + value + '\\r\\n').join('') + '\\r\\n',
  'latin1',
);
const latencies = [];
let issued = 0, failed = 0;
function connection() {
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    socket.setNoDelay(true);
    let start = 0n;
    let head = null;
    let remaining = -1; // body bytes still to come; -1 while the head is read
    const next = () => {
      if (issued >= requests || Date.now() >= deadline) return socket.end();
      issued++;
      start = process.hrtime.bigint();
      socket.write(request);
    };
    socket.on('connect', next);
    socket.on('data', (chunk) => {
      if (remaining < 0) {
        head = head ? Buffer.concat([head, chunk]) : chunk;
        const end = head.indexOf('\\r\\n\\r\\n');
        if (end < 0) return;
        const text = head.toString('latin1', 0, end);
        const code = Number(text.slice(9, 12));
        const length = /\\r\\ncontent-length: *(\\d+)/i.exec(text);
        if (code !== status) failed++;
        // Only answers of a known length are measured; anything else ends the connection.
        if (!length && code !== 304 && code !== 204) { failed++; return socket.destroy(); }
        remaining = length ? Number(length[1]) : 0;
        chunk = head.subarray(end + 4);
        head = null;
      }
      remaining -= chunk.length;
      if (remaining > 0) return;
      latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
      remaining = -1;
      next();
    });
    socket.on('error', () => failed++);
    socket.on('close', resolve);
  });
}
const started = Date.now();
Promise.all(Array.from({ length: connections }, connection)).then(() => {
  parentPort.postMessage({ latencies, failed, seconds: (Date.now() - started) / 1000 });
});
`;

interface Result {
  /** The server's CPU time per answer, in microseconds: what a busy machine moves least. */
  cpu?: number;
  rps: number;
  p50: number;
  p99: number;
  failed: number;
  requests: number;
}

async function load(
  url: string,
  headers: Record<string, string>,
  status: number,
  requests: number,
  maxSeconds: number,
): Promise<Result> {
  const deadline = Date.now() + maxSeconds * 1000;
  const perWorker = Math.ceil(requests / WORKERS);
  const connections = Math.max(1, Math.floor(CONNECTIONS / WORKERS));
  const { hostname: host, port, pathname, search } = new URL(url);
  const target = pathname + search;
  const parts = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<{ latencies: number[]; failed: number; seconds: number }>((resolve, reject) => {
          const worker = new Worker(WORKER_SOURCE, {
            eval: true,
            workerData: {
              host,
              port: Number(port),
              target,
              headers,
              status,
              connections,
              requests: perWorker,
              deadline,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const seconds = Math.max(...parts.map((p) => p.seconds));
  const pick = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    rps: latencies.length / seconds,
    p50: pick(0.5),
    p99: pick(0.99),
    failed: parts.reduce((n, p) => n + p.failed, 0),
    requests: latencies.length,
  };
}

// The ETags recorded of each scenario's answer, for the scenarios that send them back.
const etags = new Map<string, string>();

function requestHeaders(s: Scenario): Record<string, string> {
  const etag = s.revalidates && etags.get(s.revalidates);
  return {
    ...(s.acceptEncoding ? { 'accept-encoding': s.acceptEncoding } : {}),
    ...(etag ? { 'if-none-match': etag } : {}),
  };
}

/** A GET that keeps the body as sent (fetch would undo its coding), to a server on 127.0.0.1. */
function rawGetAt(url: string, headers: Record<string, string>) {
  const { port, pathname, search } = new URL(url);
  return rawGet(port, pathname + search, headers);
}

// Another checkout (with its node_modules) whose content server is measured in the same run, so
// that a change is seen against its before under the same load of the machine.
const BEFORE_DIR = process.env.BENCH_BEFORE_DIR && path.resolve(process.env.BENCH_BEFORE_DIR);

function startTarget(
  args: string[],
  root = path.resolve(__dirname, '..', '..'),
): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(root, 'server', 'bench', 'target.ts'), args, {
      cwd: root,
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    });
    child.once('message', (m) => resolve({ url: (m as { url: string }).url, child }));
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
}

// Servers of a checkout older than the question of their CPU time, which never answer it.
const mute = new WeakSet<ChildProcess>();

/**
 * The CPU time, user and system, that a server process has used so far, in microseconds; NaN
 * for one that does not tell it.
 */
function cpuOf(child: ChildProcess): Promise<number> {
  if (mute.has(child)) return Promise.resolve(NaN);
  return new Promise((resolve) => {
    const silent = setTimeout(() => {
      child.off('message', take);
      mute.add(child);
      resolve(NaN);
    }, 2000);
    const take = (message: unknown) => {
      const cpu = (message as { cpu?: NodeJS.CpuUsage }).cpu;
      if (!cpu) return;
      clearTimeout(silent);
      child.off('message', take);
      resolve(cpu.user + cpu.system);
    };
    child.on('message', take);
    child.send('cpu');
  });
}

async function stop(child: ChildProcess) {
  // For a child that has already exited the event would not fire again, and waiting for it would
  // hang. Below, the listener is attached before the signal is sent for the same reason.
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Imports a file into a store; the milliseconds it took. */
type Importer = (location: string, file: string) => Promise<number>;

/**
 * A checkout's import in a process of its own, which keeps its modules loaded between imports as
 * the content command has them: this checkout's and the one measured beside go the same way.
 */
function startImporter(root: string): Promise<{ run: Importer; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, 'importer.ts'), [root], {
      cwd: root,
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    });
    const run: Importer = (location, file) =>
      new Promise((done, fail) => {
        child.once('message', (m) => {
          const answer = m as { ms?: number; error?: string };
          if (answer.ms === undefined) fail(new Error(answer.error));
          else done(answer.ms);
        });
        child.send({ location, file });
      });
    child.once('message', () => resolve({ run, child }));
    child.once('exit', (code) => reject(new Error(`importer exited with ${code}`)));
  });
}

/** Re-imports with one title changed; the time until the running server answers with it. */
async function reimportSeen(
  timedImport: Importer,
  location: string,
  file: string,
  serverUrl: string,
) {
  const programme = JSON.parse(fs.readFileSync(file, 'utf8'));
  const title = `Renamed ${Date.now()}`;
  programme.talks[0].title['en-US'] = title;
  const changed = path.join(path.dirname(file), `changed-${path.basename(file)}`);
  fs.writeFileSync(changed, JSON.stringify(programme));
  const url = new URL(`api/schedule/talks/${programme.talks[0].id}?timestamp=0`, serverUrl).href;
  const started = process.hrtime.bigint();
  const importMs = await timedImport(location, changed);
  const deadline = Date.now() + 10_000;
  while (!(await rawGetAt(url, {})).body.toString().includes(title)) {
    if (Date.now() > deadline) throw new Error('the running server never served the re-import');
  }
  return { importMs, seenMs: Number(process.hrtime.bigint() - started) / 1e6 };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-bench-'));
  const children: ChildProcess[] = [];
  console.log('Starting a PostgreSQL cluster…');
  const cluster = await startCluster();
  try {
    const database = await createDatabase(cluster.url);
    console.log(`Generating and importing a ${TALKS}-talk programme…`);
    const file = generateProgramme(TALKS, dir);
    const sqlitePath = path.join(dir, 'content.db');
    const importer = await startImporter(path.resolve(__dirname, '..', '..'));
    children.push(importer.child);
    const importMs: Record<string, number> = {
      SQLite: await importer.run(sqlitePath, file),
      PostgreSQL: await importer.run(database.url, file),
    };
    // The checkout beside imports into stores of its own, which its servers answer from.
    const beforeStores = BEFORE_DIR && {
      sqlite: path.join(dir, 'content-before.db'),
      postgres: (await createDatabase(cluster.url)).url,
      importer: await startImporter(BEFORE_DIR),
    };
    if (beforeStores) {
      children.push(beforeStores.importer.child);
      importMs['before on SQLite'] = await beforeStores.importer.run(beforeStores.sqlite, file);
      importMs['before on PostgreSQL'] = await beforeStores.importer.run(
        beforeStores.postgres,
        file,
      );
    }

    const web = webScenarios();
    if (web.length) await precompressBuild(WEB_BUILD_DIR);
    else console.log(`No web build in ${WEB_BUILD_DIR}: its files are not measured.`);
    const content = await startTarget([
      'content',
      sqlitePath,
      '',
      ...(web.length ? [WEB_BUILD_DIR] : []),
    ]);
    children.push(content.child);
    const postgres = await startTarget([
      'content',
      path.join(dir, 'push.db'),
      database.url,
      ...(web.length ? [WEB_BUILD_DIR] : []),
    ]);
    children.push(postgres.child);
    const before = beforeStores
      ? {
          sqlite: await startTarget(
            ['content', beforeStores.sqlite, '', ...(web.length ? [WEB_BUILD_DIR] : [])],
            BEFORE_DIR,
          ),
          postgres: await startTarget(
            [
              'content',
              path.join(dir, 'push-before.db'),
              beforeStores.postgres,
              ...(web.length ? [WEB_BUILD_DIR] : []),
            ],
            BEFORE_DIR,
          ),
        }
      : undefined;
    if (before) children.push(before.sqlite.child, before.postgres.child);
    const speakers = JSON.parse(
      (await rawGetAt(new URL('api/speakers?timestamp=0', content.url).href, {})).body.toString(),
    );
    const picture = new URL(speakers['en-US'].speakers[0].image as string).pathname.slice(1);
    SCENARIOS.push(
      { name: 'picture', path: picture, requests: 60_000, warmup: 3_000, goal: true },
      ...web,
    );

    // Record exactly what the content server sends, so the bare servers answer the same bytes.
    const recorded: Recorded[] = [];
    const statuses = new Map<Scenario, number>();
    for (const s of SCENARIOS) {
      const request = requestHeaders(s);
      const res = await rawGetAt(new URL(s.path, content.url).href, request);
      statuses.set(s, res.status);
      if (typeof res.headers.etag === 'string') etags.set(s.name, res.headers.etag);
      // Every header but the transport's own, security headers included: the bare server must
      // send as many bytes.
      const headers: Record<string, string> = {};
      for (const [h, v] of Object.entries(res.headers)) {
        if (typeof v === 'string' && !/^(date|connection|keep-alive|content-length)$/.test(h))
          headers[h] = v;
      }
      recorded.push({
        path: `/${s.path}`,
        request,
        status: res.status,
        headers,
        body: res.body.toString('base64'),
      });
      console.log(
        `  ${s.name}: ${res.status}, ${res.body.length.toLocaleString('en-US')} bytes${headers['content-encoding'] ? ` (${headers['content-encoding']})` : ''}, ${Object.keys(headers).length} headers`,
      );
    }
    fs.writeFileSync(path.join(dir, 'recorded.json'), JSON.stringify(recorded));
    // The bare servers replay the SQLite server's answers: those of the PostgreSQL one must be
    // the same, or its ratios would compare unlike answers.
    for (const r of recorded) {
      const res = await rawGetAt(new URL(r.path.slice(1), postgres.url).href, r.request);
      const differs = Object.entries(r.headers).filter(([h, v]) => res.headers[h] !== v);
      if (
        res.status !== r.status ||
        differs.length ||
        !res.body.equals(Buffer.from(r.body, 'base64'))
      )
        console.warn(
          `  ${r.path}: PostgreSQL answers ${res.status}, ${res.body.length} bytes, other ${differs.map(([h]) => h).join(', ') || 'body'}`,
        );
    }
    const bareFastify = await startTarget(['fastify', path.join(dir, 'recorded.json')]);
    children.push(bareFastify.child);
    const bare = await startTarget(['node', path.join(dir, 'recorded.json')]);
    children.push(bare.child);

    console.log(
      `\n${WORKERS} client threads, ${CONNECTIONS} keep-alive connections, at most ${MAX_SECONDS} s per measurement, median of ${ROUNDS} rounds taken in turns\n`,
    );
    const rows: string[][] = [
      [
        'answer',
        'server',
        'req/s',
        'p50 ms',
        'p99 ms',
        'requests',
        'CPU µs',
        'req/s',
        'rounds',
        'p99',
        'CPU',
        'req/s',
      ],
      [
        '',
        '',
        '',
        '',
        '',
        '',
        'per answer',
        '× Fastify',
        'min–max',
        '× Fastify',
        '× Fastify',
        '× node',
      ],
    ];
    const goals: string[] = [];
    for (const s of SCENARIOS) {
      if (ONLY.length && !ONLY.some((word) => s.name.includes(word))) continue;
      const status = statuses.get(s)!;
      const targets: [string, { url: string; child: ChildProcess }][] = [
        ['content on SQLite', content],
        ['content on PostgreSQL', postgres],
        ...(before
          ? ([
              ['before on SQLite', before.sqlite],
              ['before on PostgreSQL', before.postgres],
            ] as [string, { url: string; child: ChildProcess }][])
          : []),
        ['bare Fastify', bareFastify],
        ['bare node', bare],
      ];
      const rounds: Record<string, Result[]> = Object.fromEntries(
        targets.map(([label]) => [label, []]),
      );
      for (const [, target] of targets)
        await load(
          new URL(s.path, target.url).href,
          requestHeaders(s),
          status,
          s.warmup,
          MAX_SECONDS,
        );
      for (let round = 0; round < ROUNDS; round += 1) {
        // Each round starts with another server, so none is always the one after a given other.
        const order = targets.map((_, i) => targets[(i + round) % targets.length]!);
        for (const [label, target] of order) {
          const url = new URL(s.path, target.url).href;
          const before = await cpuOf(target.child);
          const result = await load(url, requestHeaders(s), status, s.requests, MAX_SECONDS);
          result.cpu = ((await cpuOf(target.child)) - before) / result.requests;
          rounds[label]!.push(result);
        }
      }
      const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1]!;
      const results: Record<string, Result> = Object.fromEntries(
        Object.entries(rounds).map(([label, list]) => [
          label,
          {
            ...[...list].sort((a, b) => a.rps - b.rps)[Math.floor(list.length / 2)]!,
            cpu: median(list.map((r) => r.cpu!)),
          },
        ]),
      );
      const fastify = results['bare Fastify']!;
      // Each round's ratio against the bare Fastify of the same round.
      const spread = (label: string) => {
        const ratios = rounds[label]!.map((r, i) => r.rps / rounds['bare Fastify']![i]!.rps);
        return { low: Math.min(...ratios), high: Math.max(...ratios) };
      };
      const node = results['bare node']!;
      for (const [label, r] of Object.entries(results)) {
        if (r.failed) console.warn(`  ${label}: ${r.failed} failed requests`);
        const own = label.startsWith('content') || label.startsWith('before');
        const rps = r.rps / fastify.rps;
        const p99 = r.p99 / fastify.p99;
        rows.push([
          s.name,
          label,
          r.rps.toFixed(0),
          r.p50.toFixed(2),
          r.p99.toFixed(2),
          String(r.requests),
          r.cpu!.toFixed(1),
          own ? rps.toFixed(2) : '',
          own ? `${spread(label).low.toFixed(2)}–${spread(label).high.toFixed(2)}` : '',
          own ? p99.toFixed(2) : '',
          own ? (r.cpu! / fastify.cpu!).toFixed(2) : '',
          label === 'bare node' ? '' : (r.rps / node.rps).toFixed(2),
        ]);
        if (label.startsWith('content') && s.goal)
          goals.push(
            `  ${s.name}, ${label}: ${rps.toFixed(2)} × the req/s (goal ≥ ${GOAL_RPS}; rounds ` +
              `${spread(label).low.toFixed(2)}–${spread(label).high.toFixed(2)}), ` +
              `${p99.toFixed(2)} × the p99 (goal ≤ ${GOAL_P99}) of bare Fastify: ` +
              (rps >= GOAL_RPS && p99 <= GOAL_P99 ? 'met' : 'missed'),
          );
      }
    }
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
    for (const row of rows)
      console.log(
        row.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '),
      );
    console.log(`\nGoals\n${goals.join('\n')}`);

    const seen: Record<string, { importMs: number; seenMs: number }> = {
      SQLite: await reimportSeen(importer.run, sqlitePath, file, content.url),
      PostgreSQL: await reimportSeen(importer.run, database.url, file, postgres.url),
    };
    if (beforeStores && before) {
      const run = beforeStores.importer.run;
      seen['before on SQLite'] = await reimportSeen(
        run,
        beforeStores.sqlite,
        file,
        before.sqlite.url,
      );
      seen['before on PostgreSQL'] = await reimportSeen(
        run,
        beforeStores.postgres,
        file,
        before.postgres.url,
      );
    }
    console.log(`\nImports of the ${TALKS}-talk programme`);
    for (const store of Object.keys(seen)) {
      console.log(
        `  ${store.padEnd(20)}  first import ${importMs[store]!.toFixed(0)} ms; re-import with one title changed ` +
          `${seen[store]!.importMs.toFixed(0)} ms, served by the running server ${seen[store]!.seenMs.toFixed(0)} ms after it began`,
      );
    }
  } finally {
    await Promise.all(children.map(stop));
    cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  // Setting the exit code instead of calling `process.exit` lets pending output be written before
  // the process ends.
  process.exitCode = 1;
});
