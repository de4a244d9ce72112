// `npm run bench:server`: requests per second and latency of the content server for an unchanged
// answer and for the full schedule of a 3,000-talk programme, plain and compressed as a browser
// asks for it, and, when there is a web build, for its bundle and its page, beside a bare node:http server that answers the same bytes from memory, measured in
// the same run. Only 127.0.0.1 is contacted, and every measurement is bounded in requests and in
// time.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { precompressBuild } from '../precompress';
import { importProgrammeFile } from '../store';
import { generateProgramme } from './generate-programme';

const TALKS = Number(process.env.BENCH_TALKS ?? 3000);
const WORKERS = Math.max(1, Math.min(4, os.cpus().length - 2));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
// The two servers take turns, and each keeps its median round: a neighbour's burst of work on a
// shared machine then tilts one round, not the ratio.
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));

// What a browser sends; the server answers it in brotli.
const BROWSER_ENCODINGS = 'gzip, deflate, br';

interface Scenario {
  name: string;
  path: string;
  requests: number;
  warmup: number;
  acceptEncoding?: string;
}

const WEB_BUILD_DIR = path.resolve(process.env.WEB_BUILD_DIR ?? 'dist');

/** The web build's bundle and page, as a browser asks for them; none without a build. */
function webScenarios(): Scenario[] {
  const page = path.join(WEB_BUILD_DIR, 'index.html');
  if (!fs.existsSync(page)) return [];
  const bundle = /<script src="\/([^"]+\.js)"/.exec(fs.readFileSync(page, 'utf8'))?.[1];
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
  },
];

// Each worker keeps its share of connections busy until the request budget or the time is spent.
const WORKER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, connections, requests, deadline } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let issued = 0, failed = 0, bytes = 0;
function one() {
  return new Promise((resolve) => {
    const start = process.hrtime.bigint();
    http.get(url, { agent, headers }, (res) => {
      res.on('data', (c) => (bytes += c.length));
      res.on('end', () => {
        if (res.statusCode !== 200) failed++;
        latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
        resolve();
      });
    }).on('error', () => { failed++; resolve(); });
  });
}
async function loop() {
  while (issued < requests && Date.now() < deadline) { issued++; await one(); }
}
const started = Date.now();
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, failed, bytes, seconds: (Date.now() - started) / 1000 });
});
`;

interface Result {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
  requests: number;
}

async function load(
  url: string,
  headers: Record<string, string>,
  requests: number,
  maxSeconds: number,
): Promise<Result> {
  const deadline = Date.now() + maxSeconds * 1000;
  const perWorker = Math.ceil(requests / WORKERS);
  const connections = Math.max(1, Math.floor(CONNECTIONS / WORKERS));
  const parts = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<{ latencies: number[]; failed: number; seconds: number }>((resolve, reject) => {
          const worker = new Worker(WORKER_SOURCE, {
            eval: true,
            workerData: { url, headers, connections, requests: perWorker, deadline },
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

function requestHeaders(s: Scenario): Record<string, string> {
  return s.acceptEncoding ? { 'accept-encoding': s.acceptEncoding } : {};
}

/** A GET that keeps the body as sent (fetch would undo its coding). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

function startTarget(args: string[]): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, 'target.ts'), args, {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    });
    child.once('message', (m) => resolve({ url: (m as { url: string }).url, child }));
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
  });
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-bench-'));
  const children: ChildProcess[] = [];
  try {
    console.log(`Generating and importing a ${TALKS}-talk programme…`);
    const imported = importProgrammeFile(
      path.join(dir, 'content.db'),
      generateProgramme(TALKS, dir),
    );
    if (!imported.ok) throw new Error('the generated programme did not validate');

    const web = webScenarios();
    if (web.length) {
      await precompressBuild(WEB_BUILD_DIR);
      SCENARIOS.push(...web);
    } else {
      console.log(`No web build in ${WEB_BUILD_DIR}: its files are not measured.`);
    }
    const content = await startTarget([
      'content',
      path.join(dir, 'content.db'),
      ...(web.length ? [WEB_BUILD_DIR] : []),
    ]);
    children.push(content.child);

    // Record exactly what the content server sends, so the bare server answers the same bytes.
    const recorded = [];
    for (const s of SCENARIOS) {
      const res = await rawGet(new URL(s.path, content.url).href, requestHeaders(s));
      const headers: Record<string, string> = {};
      for (const h of [
        'content-type',
        'content-encoding',
        'vary',
        'etag',
        'last-modified',
        'accept-ranges',
        'cache-control',
        'access-control-allow-origin',
        'access-control-expose-headers',
      ]) {
        const v = res.headers[h];
        if (typeof v === 'string') headers[h] = v;
      }
      recorded.push({
        path: `/${s.path}`,
        acceptEncoding: s.acceptEncoding ?? '',
        headers,
        body: res.body.toString('base64'),
      });
      console.log(
        `  ${s.name}: ${res.body.length.toLocaleString('en-US')} bytes${headers['content-encoding'] ? ` (${headers['content-encoding']})` : ''}`,
      );
    }
    fs.writeFileSync(path.join(dir, 'recorded.json'), JSON.stringify(recorded));
    const bare = await startTarget(['bare', path.join(dir, 'recorded.json')]);
    children.push(bare.child);

    console.log(
      `\n${WORKERS} client threads, ${CONNECTIONS} keep-alive connections, at most ${MAX_SECONDS} s per measurement, median of ${ROUNDS} rounds taken in turns\n`,
    );
    const rows: string[][] = [
      ['answer', 'server', 'req/s', 'p50 ms', 'p99 ms', 'requests', 'ratio'],
    ];
    for (const s of SCENARIOS) {
      const targets = [
        ['content', content],
        ['bare node', bare],
      ] as const;
      const rounds: Record<string, Result[]> = { content: [], 'bare node': [] };
      for (const [, target] of targets)
        await load(new URL(s.path, target.url).href, requestHeaders(s), s.warmup, MAX_SECONDS);
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const [label, target] of targets) {
          const url = new URL(s.path, target.url).href;
          rounds[label]!.push(await load(url, requestHeaders(s), s.requests, MAX_SECONDS));
        }
      }
      const results: Record<string, Result> = Object.fromEntries(
        Object.entries(rounds).map(([label, list]) => [
          label,
          [...list].sort((a, b) => a.rps - b.rps)[Math.floor(list.length / 2)]!,
        ]),
      );
      const ours = results.content!;
      const base = results['bare node']!;
      for (const [label, r] of Object.entries(results)) {
        if (r.failed) console.warn(`  ${label}: ${r.failed} failed requests`);
        rows.push([
          s.name,
          label,
          r.rps.toFixed(0),
          r.p50.toFixed(2),
          r.p99.toFixed(2),
          String(r.requests),
          label === 'content' ? `${(ours.rps / base.rps).toFixed(2)} × bare` : '',
        ]);
      }
    }
    const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
    for (const row of rows)
      console.log(
        row.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '),
      );
  } finally {
    await Promise.all(children.map(stop));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
