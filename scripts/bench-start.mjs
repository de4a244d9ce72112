// `npm run bench:start`: the warm start (second visit, schedule cached) of the web app to its
// first talk rows in headless Chromium, beside a minimal hand-written page that reads the same
// cached body from localStorage and draws the same rows; and the first visit (empty caches,
// nothing stored, the body from the server) beside the minimal page fetching the same body. All
// are timed in the same run from navigation start to the first frame that shows the rows;
// medians and their ratios are printed, with the web build's size raw, gzip and brotli as the
// content server sends it.
// Each is measured twice: as the machine runs it, and slowed as a mid-range phone on a
// conference's Wi-Fi sees it (4× CPU through Chromium's own throttling; a 1.6 Mbps link with a
// 150 ms round trip through a shaping proxy in front of both servers, since Chromium's link
// emulation does not reach what a service worker fetches). The slowed profile prints its goals
// (own rows on a warm start within 2.5× the minimal page, a first visit within 4×) met or missed,
// and what stands between the app and 1.5× / 2×: when its code and the schedule arrived, and the
// long tasks before its own rows.
// With BENCH_BEFORE_DIR (another web build) both builds are measured in the same run, and the
// figures of both are printed side by side at the end.
// Usage: npm run bench:start  (WEB_BUILD_DIR, CHROMIUM_PATH, BENCH_RUNS, BENCH_SLOW_RUNS,
// BENCH_PROFILES=plain,slowed, BENCH_BEFORE_DIR optional)
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.cjs';
import { startLinkShaper } from './linkShaper.mjs';

// The content server is CommonJS TypeScript (run through tsx); required, it loads as it does
// under `npm start`.
const { importProgrammeFile, sampleProgrammePath, startServer } = createRequire(import.meta.url)(
  '../server/app.ts',
);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.resolve(process.env.WEB_BUILD_DIR ?? path.join(root, 'dist'));
const beforeDir = process.env.BENCH_BEFORE_DIR && path.resolve(process.env.BENCH_BEFORE_DIR);
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 9);
const slowRuns = Math.max(1, Number(process.env.BENCH_SLOW_RUNS) || 5);
const profiles = (process.env.BENCH_PROFILES ?? 'plain,slowed').split(',');
const DEADLINE_MS = 900_000;
const STEP_TIMEOUT_MS = 60_000;
// A mid-range phone on a busy Wi-Fi.
const SLOW_CPU_RATE = 4;
const SLOW_LINK = { bitsPerSecond: 1_600_000, roundTripMs: 150 };
const WARM_GOAL = 2.5;
const FIRST_VISIT_GOAL = 4;
// The day the app shows first, by its own rule (the day of the month). The browser's clock is
// left alone: a faked clock also fakes the timers and the page's own time line.
const day = new Date().getDate();
const DAY_INDEX = day <= 24 ? 0 : day === 25 ? 1 : 2;
const ROWS = 10;

const deadline = setTimeout(() => {
  console.error(`bench-start: stopped after ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

// Both pages: note the first frame in which a talk row is in the document, and the first in which
// one is in the app's root (drawn by the app's code rather than shown from the screen it kept at
// its last start). A mutation observer sees the row when it is inserted; the frame after it is
// the one that paints it. A row is found by the texts it shows (on the web the app's rows carry
// no label of their own).
const ROW_WATCH = `(() => {
  const { time, title } = window.__firstRow;
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const found = (scope) => Boolean(scope) && Array.prototype.some.call(
    scope.querySelectorAll('[role="button"]'),
    (row) => row.textContent.includes(time) && row.textContent.includes(title));
  const note = (name) => {
    window[name] = -1;
    requestAnimationFrame(() => { window[name] = performance.now(); });
  };
  const observer = new MutationObserver(() => {
    if (!window.__rowsAt && found(document)) note('__rowsAt');
    const root = document.getElementById('root');
    if (!window.__liveRowsAt && (root ? found(root) : window.__rowsAt)) note('__liveRowsAt');
    if (window.__rowsAt && window.__liveRowsAt) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** The minimal page: read "schedule", pick the day, draw its first rows with the same texts. */
const MINIMAL_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font: 15px/19px sans-serif; }
  .row { height: 100px; display: flex; align-items: center; padding: 0 16px 0 8px; border-bottom: 1px solid #575757; box-sizing: border-box; overflow: hidden; }
  .bar { width: 4px; height: 80px; border-radius: 5px; background: #0d3ffe; }
  .when { flex: 2; text-align: center; padding: 0 6px; }
  .time { font-weight: bold; font-size: 22px; }
  .where { color: rgba(255, 255, 255, 0.5); margin-top: 2px; }
  .what { flex: 3; }
  .speaker { color: #ffb709; margin-top: 3px; }
</style></head>
<body><div id="list"></div>
<script>
  const draw = (body) => {
    const talks = (body['en-US'] && body['en-US'].shedule[${DAY_INDEX}].talks) || [];
    const list = document.getElementById('list');
    for (const talk of talks.slice(0, ${ROWS})) {
      const row = document.createElement('div');
      row.className = 'row';
      row.setAttribute('role', 'button');
      const text = (cls, value) => { const el = document.createElement('div'); el.className = cls; el.textContent = value || ''; return el; };
      const when = text('when', '');
      when.append(text('time', talk.time), text('where', talk.location_name));
      const what = text('what', '');
      what.append(text('title', talk.title), text('speaker', talk.speaker));
      row.append(text('bar', ''), when, what);
      list.append(row);
    }
  };
  if (location.search.includes('fetch')) {
    fetch('/api/schedule/talks?timestamp=0', { headers: { Accept: 'application/json' } })
      .then((response) => response.json())
      .then(draw);
  } else {
    draw(JSON.parse(localStorage.getItem('schedule') || '{}'));
  }
</script></body></html>`;

/**
 * The minimal page, and on its first visit the schedule as the content server answered it, with
 * the same compression, so that both pages move the same bytes over a slow link.
 */
function serveMinimal(scheduleText, compressed) {
  const server = createServer((request, response) => {
    if (request.url?.startsWith('/api/schedule/talks')) {
      const accepts = String(request.headers['accept-encoding'] ?? '');
      const encoded = compressed && accepts.includes(compressed.encoding);
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        ...(encoded && { 'Content-Encoding': compressed.encoding, Vary: 'Accept-Encoding' }),
      });
      response.end(encoded ? compressed.body : scheduleText);
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.end(MINIMAL_PAGE);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** GETs a path of the content server: the body as sent and its encoding. */
function sent(origin, urlPath, encoding) {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(urlPath, origin), {
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });
    req.on('response', (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ body: Buffer.concat(chunks), encoding: res.headers['content-encoding'] }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** GETs a path of the content server and gives the size of the body as sent. */
async function sentSize(origin, urlPath, encoding) {
  return (await sent(origin, urlPath, encoding)).body.length;
}

function filesOf(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesOf(file) : [file];
  });
}

/** Sizes of what a first visit downloads of the build, summed over code and text. */
async function buildSizes(origin, dir) {
  const text = filesOf(dir).filter((file) => /\.(html|js|css|json|ttf|woff2)$/.test(file));
  const totals = { raw: 0, gzip: 0, br: 0 };
  const bundle = { raw: 0, gzip: 0, br: 0 };
  for (const file of text) {
    const urlPath = `/${path.relative(dir, file).split(path.sep).join('/')}`;
    for (const [key, encoding] of [
      ['raw', undefined],
      ['gzip', 'gzip'],
      ['br', 'br'],
    ]) {
      const bytes = await sentSize(origin, urlPath, encoding);
      totals[key] += bytes;
      if (file.endsWith('.js')) bundle[key] += bytes;
    }
  }
  return { totals, bundle, files: text.length };
}

/**
 * Navigates and gives the times of the first rows shown and of the first rows the app drew, with
 * what came before the latter: the page, its code and the schedule's request (start and end), and
 * the long tasks.
 */
async function firstRowsAt(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      if (!(window.__rowsAt > 0 && window.__liveRowsAt > 0)) return false;
      const before = window.__liveRowsAt;
      const [navigation] = performance.getEntriesByType('navigation');
      const resources = performance.getEntriesByType('resource');
      const scripts = resources.filter(
        (entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name),
      );
      const schedule = resources.find((entry) => entry.name.includes('/api/schedule/talks'));
      return {
        shown: window.__rowsAt,
        live: before,
        pageAt: navigation ? navigation.responseEnd : 0,
        codeAt: Math.max(
          0,
          ...scripts.filter((entry) => entry.responseEnd < before).map((e) => e.responseEnd),
        ),
        codeBytes: scripts
          .filter((entry) => entry.responseEnd < before)
          .reduce((sum, entry) => sum + entry.transferSize, 0),
        schedule: schedule && [schedule.startTime, schedule.responseEnd],
        longTasks: (window.__longTasks || []).filter(([start]) => start < before),
      };
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS, polling: 50 },
  );
  return handle.jsonValue();
}

/** A page of `context`, with its CPU slowed by `cpuRate` when given. */
async function newPage(context, cpuRate) {
  const page = await context.newPage();
  if (cpuRate) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return page;
}

/** Lets the page finish as a visit would: idle, with whatever it keeps for the next start kept. */
async function settle(page) {
  await page
    .waitForFunction(
      () => !window.__keptStart || localStorage.getItem(window.__keptStart.key),
      undefined,
      {
        timeout: 5000,
        polling: 50,
      },
    )
    .catch(() => undefined);
}

/**
 * One warm start: a first visit fills the HTTP cache, the second is timed. A warm start comes
 * another day: what the first visit set going (its worker's install, the later screens' code)
 * has ended by then rather than sharing the link with the timed visit. So the first page goes
 * once its worker is in charge, and the second waits until the link has carried everything.
 */
async function warmStartOf(browser, url, stored, firstRow, cpuRate, linkQuiet) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await newPage(context, cpuRate);
    await context.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v);` +
        `window.__firstRow = ${JSON.stringify(firstRow)};` +
        ROW_WATCH,
    );
    await firstRowsAt(page, url);
    await settle(page);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) await navigator.serviceWorker.ready;
    });
    await page.goto('about:blank');
    await linkQuiet();
    return await firstRowsAt(page, url);
  } finally {
    await context.close();
  }
}

/** One first visit: a new browser context, so no HTTP cache, no code cache and nothing stored. */
async function firstVisit(browser, url, firstRow, cpuRate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await newPage(context, cpuRate);
    await context.addInitScript(`window.__firstRow = ${JSON.stringify(firstRow)};` + ROW_WATCH);
    return await firstRowsAt(page, url);
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The run whose `field` is the median, for its timeline. */
function medianRun(timings, field) {
  const value = median(timings.map((timing) => timing[field]));
  return timings.find((timing) => timing[field] === value);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`.padStart(8);
const ms = (value) => `${value.toFixed(0)} ms`;

/** Every figure of one profile: warm starts and first visits of the app and the minimal page. */
async function measure(
  browser,
  { appUrl, minimalUrl, stored, firstRow, cpuRate, count, linkQuiet = async () => {} },
) {
  const warmStart = (url) => warmStartOf(browser, url, stored, firstRow, cpuRate, linkQuiet);
  // Not counted: the first pages of a browser pay for its own caches.
  await warmStart(appUrl);
  await warmStart(minimalUrl);
  const warm = [];
  const bareWarm = [];
  for (let run = 0; run < count; run += 1) {
    warm.push(await warmStart(appUrl));
    bareWarm.push(await warmStart(minimalUrl));
  }
  const first = [];
  const bareFirst = [];
  for (let run = 0; run < count; run += 1) {
    first.push(await firstVisit(browser, appUrl, firstRow, cpuRate));
    bareFirst.push(await firstVisit(browser, `${minimalUrl}?fetch`, firstRow, cpuRate));
  }
  return { warm, bareWarm, first, bareFirst };
}

function printProfile(title, { warm, bareWarm, first, bareFirst }) {
  const line = (name, values) =>
    `  ${name.padEnd(14)} ${median(values).toFixed(0).padStart(5)} ms   (runs: ${values.map((v) => v.toFixed(0)).join(' ')})`;
  const pick = (timings, field) => timings.map((timing) => timing[field]);
  const bare = median(pick(bareWarm, 'shown'));
  console.log(`\n${title}: warm start to the first talk rows, median of ${warm.length} runs`);
  console.log(line('app', pick(warm, 'shown')));
  console.log(line('minimal page', pick(bareWarm, 'shown')));
  console.log(`  ratio          ${(median(pick(warm, 'shown')) / bare).toFixed(2)} × minimal page`);
  console.log(
    '  of which the app shows the first screen it kept at its last start until its code has',
  );
  console.log('  drawn its own rows:');
  console.log(line('app drawn', pick(warm, 'live')));
  console.log(`  ratio          ${(median(pick(warm, 'live')) / bare).toFixed(2)} × minimal page`);
  console.log(
    `${title}: first visit (empty caches, body from the server), median of ${first.length} runs`,
  );
  console.log(line('app', pick(first, 'live')));
  console.log(line('minimal page', pick(bareFirst, 'shown')));
  console.log(
    `  ratio          ${(median(pick(first, 'live')) / median(pick(bareFirst, 'shown'))).toFixed(2)} × minimal page`,
  );
}

/** What the app did before its own rows, in its median run, and how far each goal lies. */
function printStandingBetween(name, timing, bare, goal) {
  const ratio = timing.live / bare;
  console.log(
    `  ${name}: own rows at ${ms(timing.live)}, ${ratio.toFixed(2)} × (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'missed'})`,
  );
  for (const target of [2, 1.5]) {
    const by = bare * target;
    console.log(
      `    for ${target}×: rows by ${ms(by)}${timing.live <= by ? ' (there)' : `, ${ms(timing.live - by)} to win`}`,
    );
  }
  console.log(
    `    page arrived ${ms(timing.pageAt)}; code before the rows ${kb(timing.codeBytes).trim()} over the link, its last byte at ${ms(timing.codeAt)}`,
  );
  if (timing.schedule)
    console.log(`    schedule request ${ms(timing.schedule[0])} → ${ms(timing.schedule[1])}`);
  const tasks = timing.longTasks;
  const total = tasks.reduce((sum, [, duration]) => sum + duration, 0);
  const beyond = tasks.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  const longest = [...tasks].sort((a, b) => b[1] - a[1]).slice(0, 4);
  console.log(
    `    long tasks before the rows: ${tasks.length}, ${ms(total)} in all, ${ms(beyond)} beyond 50 ms each; longest ${longest.map(([start, duration]) => `${ms(duration)} at ${ms(start)}`).join(', ') || 'none'}`,
  );
}

/** The medians both builds are compared by, for one profile. */
function summary({ warm, bareWarm, first, bareFirst }) {
  const pick = (timings, field) => median(timings.map((timing) => timing[field]));
  const bare = pick(bareWarm, 'shown');
  const bareVisit = pick(bareFirst, 'shown');
  return [
    ['warm start, first rows', pick(warm, 'shown'), bare],
    ["warm start, app's own rows", pick(warm, 'live'), bare],
    ["first visit, app's own rows", pick(first, 'live'), bareVisit],
  ];
}

function printBeforeAfter(title, before, after) {
  console.log(`\n${title}: before (${beforeDir}) → after (${buildDir})`);
  const rows = summary(after);
  summary(before).forEach(([name, was, wasBare], index) => {
    const [, now, nowBare] = rows[index];
    console.log(
      `  ${name.padEnd(28)} ${ms(was).padStart(8)} (${(was / wasBare).toFixed(2)}×) → ${ms(now).padStart(8)} (${(now / nowBare).toFixed(2)}×)`,
    );
  });
}

async function printSizes(title, origin, dir) {
  const { totals, bundle, files } = await buildSizes(origin, dir);
  console.log(`\n${title} as served (${files} code and text files)        raw      gzip    brotli`);
  console.log(
    `  JavaScript                                 ${kb(bundle.raw)}  ${kb(bundle.gzip)}  ${kb(bundle.br)}`,
  );
  console.log(
    `  all code and text (html, js, css, json, fonts) ${kb(totals.raw)}  ${kb(totals.gzip)}  ${kb(totals.br)}`,
  );
}

async function main() {
  for (const dir of [buildDir, beforeDir].filter(Boolean)) {
    if (!existsSync(path.join(dir, 'index.html')))
      throw new Error(`No web build in ${dir}: run "npx expo export -p web" first`);
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const dbPath = path.join(dataDir, 'content.db');
  if (!importProgrammeFile(dbPath, sampleProgrammePath).ok)
    throw new Error('the sample programme does not import');
  const server = await startServer({ dbPath, staticDir: buildDir, port: 0 });
  const beforeServer = beforeDir
    ? await startServer({ dbPath, staticDir: beforeDir, port: 0 })
    : undefined;
  // What a device holds after its first sync: the schedule and the time of that sync.
  const schedule = await (
    await fetch(new URL('api/schedule/talks?timestamp=0', server.url))
  ).text();
  const compressed = await sent(server.url, 'api/schedule/talks?timestamp=0', 'br');
  const minimal = await serveMinimal(schedule, compressed.encoding ? compressed : undefined);
  const minimalPort = minimal.address().port;
  const shapers = [];
  const browser = await launchChromium();
  try {
    const stored = {
      schedule,
      timestamps: JSON.stringify({ schedule: Math.floor(Date.now() / 1000) }),
    };
    const first = JSON.parse(schedule)['en-US'].shedule[DAY_INDEX].talks[0];
    const firstRow = { time: first.time ?? '', title: first.title ?? '' };
    const through = async (port) => {
      const shaper = await startLinkShaper({ host: '127.0.0.1', port: Number(port) }, SLOW_LINK);
      shapers.push(shaper);
      return `http://127.0.0.1:${shaper.port}/`;
    };
    const builds = [
      ...(beforeServer ? [{ name: 'before', server: beforeServer }] : []),
      { name: 'after', server },
    ];
    const label = (title, build) => (beforeServer ? `${title}, ${build.name}` : title);
    const compared = [];

    if (profiles.includes('plain')) {
      const title = 'Plain (this machine, no slowdown)';
      const measured = {};
      for (const build of builds) {
        measured[build.name] = await measure(browser, {
          appUrl: build.server.url,
          minimalUrl: `http://127.0.0.1:${minimalPort}/`,
          stored,
          firstRow,
          count: runs,
        });
        printProfile(label(title, build), measured[build.name]);
      }
      compared.push([title, measured]);
    }
    if (profiles.includes('slowed')) {
      const title = `Slowed (${SLOW_CPU_RATE}× CPU, ${SLOW_LINK.bitsPerSecond / 1e6} Mbps / ${SLOW_LINK.roundTripMs} ms)`;
      const measured = {};
      const minimalUrl = await through(minimalPort);
      for (const build of builds) {
        const slowed = await measure(browser, {
          appUrl: await through(new URL(build.server.url).port),
          minimalUrl,
          stored,
          firstRow,
          cpuRate: SLOW_CPU_RATE,
          count: slowRuns,
          linkQuiet: () => Promise.all(shapers.map((shaper) => shaper.quiet())),
        });
        measured[build.name] = slowed;
        printProfile(label(title, build), slowed);
        console.log(
          `${label(title, build)}: goals, and what stands between the app and 1.5× / 2× (median runs)`,
        );
        printStandingBetween(
          'warm start',
          medianRun(slowed.warm, 'live'),
          median(slowed.bareWarm.map((timing) => timing.shown)),
          WARM_GOAL,
        );
        printStandingBetween(
          'first visit',
          medianRun(slowed.first, 'live'),
          median(slowed.bareFirst.map((timing) => timing.shown)),
          FIRST_VISIT_GOAL,
        );
        const bareFirst = medianRun(slowed.bareFirst, 'shown');
        if (bareFirst.schedule)
          console.log(
            `  minimal page, first visit: page arrived ${ms(bareFirst.pageAt)}, schedule request ${ms(bareFirst.schedule[0])} → ${ms(bareFirst.schedule[1])}`,
          );
      }
      compared.push([title, measured]);
    }

    if (beforeServer) {
      for (const [title, measured] of compared)
        printBeforeAfter(title, measured.before, measured.after);
      await printSizes('Web build before', beforeServer.url, beforeDir);
    }
    await printSizes(beforeServer ? 'Web build after' : 'Web build', server.url, buildDir);
  } finally {
    await browser.close();
    await Promise.all(shapers.map((shaper) => shaper.close()));
    await new Promise((resolve) => minimal.close(resolve));
    await server.close();
    await beforeServer?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench-start: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
