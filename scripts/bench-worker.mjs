// `npm run bench:worker`: what a first visit downloads, in headless Chromium at a phone's viewport
// and density, with the content server and the web build behind a counting proxy. First the app
// alone (its worker blocked) until its first screen is complete: the schedule's own rows drawn,
// the fonts and every picture in the document loaded; and until 8 s after the page's request.
// Then the app with its worker, every request that reaches the server within those 8 s counted,
// the worker's included. Prints each with its ratio to the first screen, requests and bytes as
// sent (compressed), and what the window held beyond the first screen.
// Usage: npm run bench:worker  (WEB_BUILD_DIR, CHROMIUM_PATH, BENCH_RUNS optional; BENCH_LIST=1
// lists the requests of one run)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { benchRuns, buildDir, median } from './benchPage.mjs';
import { launchChromium } from './chromium.cjs';

const { importProgrammeFile, sampleProgrammePath, startServer } = createRequire(import.meta.url)(
  '../server/app.ts',
);

const runs = benchRuns(3);
const WINDOW_MS = 8000;
const DEADLINE_MS = 240_000;
const STEP_TIMEOUT_MS = 30_000;
// A mid-range phone: its viewport, and three device pixels to each CSS pixel.
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 };

const deadline = setTimeout(() => {
  console.error(`bench-worker: stopped after ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

/**
 * Forwards every request to `target()` and notes each one: its path, when it arrived and the
 * bytes of its answer as they went out (headers and body, compressed as the server sent them).
 */
function countingProxy(target) {
  const seen = [];
  const server = createServer((request, response) => {
    const entry = { path: request.url ?? '/', at: performance.now(), bytes: 0 };
    seen.push(entry);
    const upstream = httpRequest(
      new URL(request.url ?? '/', target()),
      { method: request.method, headers: request.headers },
      (answer) => {
        const head = Object.entries(answer.headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('');
        entry.bytes += head.length + 20;
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk) => {
          entry.bytes += chunk.length;
        });
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ server, seen }));
  });
}

/** The first screen is complete: the app's own talk rows, the fonts and every picture shown. */
const FIRST_SCREEN_DONE = `(async () => {
  const root = document.getElementById('root');
  const rows = root && root.querySelectorAll('[role="button"]').length > 0 &&
    Array.prototype.some.call(root.querySelectorAll('[role="button"]'), (row) => /\\d\\d:\\d\\d/.test(row.textContent));
  if (!rows || document.readyState !== 'complete') return false;
  await document.fonts.ready;
  return Array.prototype.every.call(document.images, (img) => img.complete);
})()`;

async function untilTrue(page, expression) {
  const started = Date.now();
  while (!(await page.evaluate(expression))) {
    if (Date.now() - started > STEP_TIMEOUT_MS) throw new Error(`timed out: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const tally = (entries) => ({
  requests: entries.length,
  bytes: entries.reduce((sum, entry) => sum + entry.bytes, 0),
});

const kindOf = (entry) => {
  const pathname = new URL(entry.path, 'http://x').pathname;
  if (pathname.startsWith('/api/')) return 'api';
  const extension = path.extname(pathname).slice(1);
  return extension || 'page';
};

/** One first visit in a fresh context; gives the requests the server saw from it. */
async function visit(browser, proxy, url, { worker }) {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const from = proxy.seen.length;
  try {
    const page = await context.newPage();
    const startedAt = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    const ours = () => proxy.seen.slice(from);
    await untilTrue(page, FIRST_SCREEN_DONE);
    const firstScreen = ours();
    const screenAt = performance.now() - startedAt;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, WINDOW_MS - screenAt)));
    const t0 = ours()[0]?.at ?? startedAt;
    // Answers still on their way are counted whole.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return { firstScreen, screenAt, within: ours().filter((entry) => entry.at - t0 <= WINDOW_MS) };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  if (!existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error(`No web build in ${buildDir}: run "npx expo export -p web" first`);
  }
  let target = '';
  const proxy = await countingProxy(() => target);
  const origin = `http://127.0.0.1:${proxy.server.address().port}/`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-worker-'));
  const dbPath = path.join(dataDir, 'content.db');
  if (!importProgrammeFile(dbPath, sampleProgrammePath).ok)
    throw new Error('the sample programme does not import');
  const server = await startServer({ dbPath, staticDir: buildDir, port: 0, publicUrl: origin });
  target = server.url;
  const browser = await launchChromium();
  try {
    // Not counted: the first pages of a browser pay for its own caches.
    await visit(browser, proxy, origin, { worker: false });
    const alone = [];
    const together = [];
    for (let run = 0; run < runs; run += 1) {
      alone.push(await visit(browser, proxy, origin, { worker: false }));
      together.push(await visit(browser, proxy, origin, { worker: true }));
    }
    const medianTally = (visits, field) => {
      const tallies = visits.map((one) => tally(one[field]));
      return {
        requests: median(tallies.map((t) => t.requests)),
        bytes: median(tallies.map((t) => t.bytes)),
      };
    };
    const needed = medianTally(alone, 'firstScreen');
    const app = medianTally(alone, 'within');
    const sent = medianTally(together, 'within');
    const row = (name, { requests, bytes }) =>
      `  ${name.padEnd(34)} ${String(requests).padStart(4)} requests  ${kb(bytes).padStart(8)}`;
    const ratio = (name, { requests, bytes }) =>
      `  ${name.padEnd(34)} ${(requests / needed.requests).toFixed(2).padStart(4)} × requests  ${(bytes / needed.bytes).toFixed(2)} × bytes`;

    const { width, height } = PHONE.viewport;
    console.log(
      `First visit at ${width}×${height} @${PHONE.deviceScaleFactor}x in headless Chromium, median of ${runs} runs`,
    );
    console.log(
      `${row('first screen, app alone', needed)}   (complete after ${median(alone.map((s) => s.screenAt)).toFixed(0)} ms)`,
    );
    console.log(row(`within ${WINDOW_MS / 1000} s, app alone`, app));
    console.log(row(`within ${WINDOW_MS / 1000} s, app and worker`, sent));
    console.log(ratio('ratio app and worker (goal ≤ 1.5)', sent));
    console.log(ratio('ratio app alone', app));
    // What the window held beyond the first screen, by kind, in one run.
    const middle = Math.floor(runs / 2);
    const firstPaths = new Set(alone[middle].firstScreen.map((entry) => entry.path));
    const extra = new Map();
    for (const entry of together[middle].within) {
      if (firstPaths.has(entry.path)) continue;
      const kind = kindOf(entry);
      const sum = extra.get(kind) ?? { requests: 0, bytes: 0 };
      sum.requests += 1;
      sum.bytes += entry.bytes;
      extra.set(kind, sum);
    }
    console.log('  beyond the first screen within the window, app and worker:');
    for (const [kind, sum] of [...extra].sort((a, b) => b[1].bytes - a[1].bytes)) {
      console.log(row(`  ${kind}`, sum));
    }
    if (process.env.BENCH_LIST) {
      for (const entry of together[middle].within) console.log(`    ${entry.path} ${entry.bytes}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await new Promise((resolve) => proxy.server.close(resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench-worker: ${error.message}`);
    process.exit(1);
  },
);
