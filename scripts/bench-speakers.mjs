// Times the speakers tab in headless Chromium against the web build, for 50 speakers and for
// 5,000: from the tab press to the first rows, and from a keystroke in the search field to the
// rows it leaves (narrowing) and to the rows it brings back (a deletion). The list draws only
// the rows in view, so what grows with the list is the one filter pass per keystroke.
// Usage: node scripts/bench-speakers.mjs  (WEB_BUILD_DIR, CHROMIUM_PATH, BENCH_RUNS optional)
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.resolve(process.env.WEB_BUILD_DIR ?? path.join(root, 'dist'));
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const SIZES = [50, 5000];
const DEADLINE_MS = 240_000;
const STEP_TIMEOUT_MS = 30_000;
// Four speakers in five have the letter q in the name: a keystroke "q" leaves more rows than the
// list keeps drawn, for 50 speakers too, so both sizes draw the same rows before and after.
const SURNAMES = ['Žemaitytė', 'Quinn', 'Šimkus-Quist', 'Marquez', 'Jonquière'];
const KEY = 'q';
const KEYSTROKES = 7;
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const deadline = setTimeout(() => {
  console.error(`bench-speakers: stopped after ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

function speakerName(index) {
  return `Speaker ${index + 1} ${SURNAMES[index % SURNAMES.length]}`;
}

function speakersBody(size, origin) {
  const speakers = Array.from({ length: size }, (_, index) => ({
    id: index + 1,
    name: speakerName(index),
    about: `Engineer at Company ${index % 97}, building things that last`,
    image: `${origin}/photos/${index + 1}.png`,
  }));
  return JSON.stringify({ updated: true, 'en-US': { speakers }, lt: { speakers } });
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function serve() {
  const bodies = new Map();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/photos/')) {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      response.end(PIXEL_PNG);
      return;
    }
    if (url.pathname.startsWith('/api/')) {
      const size = Number(request.headers.referer?.match(/[?&]size=(\d+)/)?.[1]);
      let body;
      if (url.pathname === '/api/speakers' && SIZES.includes(size)) {
        if (!bodies.has(size))
          bodies.set(size, speakersBody(size, `http://${request.headers.host}`));
        body = bodies.get(size);
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(body ?? '{"updated":false}');
      return;
    }
    let file = path.join(buildDir, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(buildDir) || !existsSync(file) || url.pathname.endsWith('/')) {
      file = path.join(buildDir, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** The names of the rows drawn in the list, top to bottom, read in the page. */
function rowNamesScript() {
  return () =>
    Array.from(document.querySelectorAll('[data-testid="speakers-list"] [role="button"]'), (row) =>
      row.getAttribute('aria-label'),
    );
}

/**
 * Runs `act`, then waits frame by frame until the list's first row is `firstName` and no row
 * is `goneName`; gives the page's clock just before `act`, and the time from then.
 */
async function timeUntilRows(page, act, firstName, goneName) {
  const startedAt = await page.evaluate(() => performance.now());
  await act();
  const handle = await page.waitForFunction(
    ({ firstName, goneName }) => {
      const names = Array.from(
        document.querySelectorAll('[data-testid="speakers-list"] [role="button"]'),
        (row) => row.getAttribute('aria-label'),
      );
      return names[0] === firstName && !names.includes(goneName) ? performance.now() : false;
    },
    { firstName, goneName },
    { polling: 'raf', timeout: STEP_TIMEOUT_MS },
  );
  return { startedAt, elapsed: (await handle.jsonValue()) - startedAt };
}

async function measure(browser, origin, size) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/?size=${size}`);
    const tab = page.getByTestId('tabbar').getByRole('tab', { name: 'Speakers', exact: true });
    await tab.waitFor();
    // The first speaker matching the key, and the first one that does not.
    const firstMatch = SURNAMES.findIndex((surname) => surname.toLowerCase().includes(KEY));
    const first = speakerName(0);
    const matched = speakerName(firstMatch);
    const opened = await timeUntilRows(page, () => tab.click(), first, '');
    // When the last byte of the speakers body came, from the tab press: the rest of the time to
    // the rows is reading, checking and storing the body, and drawing the list.
    const bodyAt = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname === '/api/speakers')
          .pop()?.responseEnd ?? Number.NaN,
    );
    const received = bodyAt - opened.startedAt;
    const rows = (await page.evaluate(rowNamesScript())).length;

    const field = page.getByLabel('Search for a speaker');
    await field.focus();
    // Several keystrokes per page: one alone is a frame or two, close to the timer's grain.
    const narrowings = [];
    const widenings = [];
    for (let stroke = 0; stroke < KEYSTROKES; stroke += 1) {
      narrowings.push(
        (await timeUntilRows(page, () => page.keyboard.press(KEY), matched, first)).elapsed,
      );
      widenings.push(
        (await timeUntilRows(page, () => page.keyboard.press('Backspace'), first, '')).elapsed,
      );
    }
    return {
      firstRows: opened.elapsed,
      received,
      narrowed: median(narrowings),
      widened: median(widenings),
      rows,
    };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  if (!existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error(`No web build in ${buildDir}: run "npx expo export -p web" first`);
  }
  const server = await serve();
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await launchChromium();
  try {
    const results = new Map();
    // A warm-up run, not counted: the first page of a browser pays for its caches.
    await measure(browser, origin, SIZES[0]);
    for (const size of SIZES) {
      const samples = [];
      for (let run = 0; run < runs; run += 1) samples.push(await measure(browser, origin, size));
      const of = (field) => median(samples.map((sample) => sample[field]));
      results.set(size, {
        firstRows: of('firstRows'),
        received: of('received'),
        narrowed: of('narrowed'),
        widened: of('widened'),
        rows: of('rows'),
      });
    }

    const [small, large] = SIZES.map((size) => results.get(size));
    console.log(`Speakers tab in headless Chromium, median of ${runs} runs (ms)`);
    console.log(
      'speakers   tab to first rows   (body received)   keystroke (narrow)   keystroke (widen)   rows at first',
    );
    for (const size of SIZES) {
      const { firstRows, received, narrowed, widened, rows } = results.get(size);
      console.log(
        `${String(size).padStart(8)}   ${firstRows.toFixed(0).padStart(17)}   ${received.toFixed(0).padStart(15)}   ${narrowed.toFixed(0).padStart(18)}   ${widened.toFixed(0).padStart(17)}   ${String(rows).padStart(13)}`,
      );
    }
    const ratio = (field) => (large[field] / small[field]).toFixed(2);
    console.log(
      `ratio ${SIZES[1]} / ${SIZES[0]}: first rows ${ratio('firstRows')}, keystroke ${ratio('narrowed')} (narrow) and ${ratio('widened')} (widen)`,
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench-speakers: ${error.message}`);
    process.exit(1);
  },
);
