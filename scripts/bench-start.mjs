// `npm run bench:start`: the warm start (second visit, schedule cached) of the web app to its
// first talk rows in headless Chromium, beside a minimal hand-written page that reads the same
// cached body from localStorage and draws the same rows; and the first visit (empty caches,
// nothing stored, the body from the server) beside the minimal page fetching the same body. All
// are timed in the same run from navigation start to the first frame that shows the rows;
// medians and their ratios are printed, with the web build's size raw, gzip and brotli as the
// content server sends it.
// Usage: npm run bench:start  (WEB_BUILD_DIR, CHROMIUM_PATH, BENCH_RUNS optional)
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.cjs';

// The content server is CommonJS TypeScript (run through tsx); required, it loads as it does
// under `npm start`.
const { importProgrammeFile, sampleProgrammePath, startServer } = createRequire(import.meta.url)(
  '../server/app.ts',
);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.resolve(process.env.WEB_BUILD_DIR ?? path.join(root, 'dist'));
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 9);
const DEADLINE_MS = 240_000;
const STEP_TIMEOUT_MS = 30_000;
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

/** The minimal page, and on its first visit the schedule as the content server answered it. */
function serveMinimal(scheduleText) {
  const server = createServer((request, response) => {
    if (request.url?.startsWith('/api/schedule/talks')) {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(scheduleText);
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

/** GETs a path of the content server and gives the size of the body as sent. */
function sentSize(origin, urlPath, encoding) {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(urlPath, origin), {
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });
    req.on('response', (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
    });
    req.on('error', reject);
    req.end();
  });
}

function filesOf(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesOf(file) : [file];
  });
}

/** Sizes of what a first visit downloads of the build, summed over code and text. */
async function buildSizes(origin) {
  const text = filesOf(buildDir).filter((file) => /\.(html|js|css|json|ttf)$/.test(file));
  const totals = { raw: 0, gzip: 0, br: 0 };
  const bundle = { raw: 0, gzip: 0, br: 0 };
  for (const file of text) {
    const urlPath = `/${path.relative(buildDir, file).split(path.sep).join('/')}`;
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

/** Navigates and gives the times of the first rows shown and of the first rows the app drew. */
async function firstRowsAt(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () =>
      window.__rowsAt > 0 && window.__liveRowsAt > 0
        ? { shown: window.__rowsAt, live: window.__liveRowsAt }
        : false,
    undefined,
    { timeout: STEP_TIMEOUT_MS, polling: 50 },
  );
  return handle.jsonValue();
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

/** One warm start: a first visit fills the HTTP cache, the second is timed. */
async function warmStart(browser, url, stored, firstRow) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await context.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v);` +
        `window.__firstRow = ${JSON.stringify(firstRow)};` +
        ROW_WATCH,
    );
    await firstRowsAt(page, url);
    await settle(page);
    return await firstRowsAt(page, url);
  } finally {
    await context.close();
  }
}

/** One first visit: a new browser context, so no HTTP cache, no code cache and nothing stored. */
async function firstVisit(browser, url, firstRow) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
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

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`.padStart(8);

async function main() {
  if (!existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error(`No web build in ${buildDir}: run "npx expo export -p web" first`);
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const dbPath = path.join(dataDir, 'content.db');
  if (!importProgrammeFile(dbPath, sampleProgrammePath).ok)
    throw new Error('the sample programme does not import');
  const server = await startServer({ dbPath, staticDir: buildDir, port: 0 });
  // What a device holds after its first sync: the schedule and the time of that sync.
  const schedule = await (
    await fetch(new URL('api/schedule/talks?timestamp=0', server.url))
  ).text();
  const minimal = await serveMinimal(schedule);
  const minimalUrl = `http://127.0.0.1:${minimal.address().port}/`;
  const browser = await launchChromium();
  try {
    const stored = {
      schedule,
      timestamps: JSON.stringify({ schedule: Math.floor(Date.now() / 1000) }),
    };
    const first = JSON.parse(schedule)['en-US'].shedule[DAY_INDEX].talks[0];
    const firstRow = { time: first.time ?? '', title: first.title ?? '' };

    // Not counted: the first pages of a browser pay for its own caches.
    await warmStart(browser, server.url, stored, firstRow);
    await warmStart(browser, minimalUrl, stored, firstRow);
    const app = [];
    const appLive = [];
    const bare = [];
    for (let run = 0; run < runs; run += 1) {
      const times = await warmStart(browser, server.url, stored, firstRow);
      app.push(times.shown);
      appLive.push(times.live);
      bare.push((await warmStart(browser, minimalUrl, stored, firstRow)).shown);
    }
    const appFirst = [];
    const bareFirst = [];
    for (let run = 0; run < runs; run += 1) {
      appFirst.push((await firstVisit(browser, server.url, firstRow)).live);
      bareFirst.push((await firstVisit(browser, `${minimalUrl}?fetch`, firstRow)).shown);
    }
    const line = (name, values) =>
      `  ${name.padEnd(14)} ${median(values).toFixed(0).padStart(5)} ms   (runs: ${values.map((v) => v.toFixed(0)).join(' ')})`;
    console.log(`Warm start to the first talk rows in headless Chromium, median of ${runs} runs`);
    console.log(line('app', app));
    console.log(line('minimal page', bare));
    console.log(`  ratio          ${(median(app) / median(bare)).toFixed(2)} × minimal page`);
    console.log(
      '  of which the app shows the first screen it kept at its last start until its code has',
    );
    console.log('  drawn its own rows:');
    console.log(line('app drawn', appLive));
    console.log(`  ratio          ${(median(appLive) / median(bare)).toFixed(2)} × minimal page`);
    console.log(`\nFirst visit (empty caches, body from the server), median of ${runs} runs`);
    console.log(line('app', appFirst));
    console.log(line('minimal page', bareFirst));
    console.log(
      `  ratio          ${(median(appFirst) / median(bareFirst)).toFixed(2)} × minimal page`,
    );

    const { totals, bundle, files } = await buildSizes(server.url);
    console.log(
      `\nWeb build as served (${files} code and text files)        raw      gzip    brotli`,
    );
    console.log(
      `  JavaScript                                 ${kb(bundle.raw)}  ${kb(bundle.gzip)}  ${kb(bundle.br)}`,
    );
    console.log(
      `  all code and text (html, js, css, json, ttf) ${kb(totals.raw)}  ${kb(totals.gzip)}  ${kb(totals.br)}`,
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => minimal.close(resolve));
    await server.close();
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
