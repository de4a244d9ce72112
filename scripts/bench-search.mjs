// Times the programme search in headless Chromium against the web build, for a programme of 30
// talks and one of 3,000: from a keystroke in the search field to the rows it leaves (narrowing)
// and to the rows it brings back (a deletion). The list draws only the rows in view, so what
// grows with the programme is the one match pass over the stored talks per keystroke.
// Usage: node scripts/bench-search.mjs  (WEB_BUILD_DIR, CHROMIUM_PATH, BENCH_RUNS optional)
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveBuild } from './benchServer.mjs';
import { launchChromium } from './chromium.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.resolve(process.env.WEB_BUILD_DIR ?? path.join(root, 'dist'));
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const SIZES = [30, 3000];
const DAYS = 3;
const DEADLINE_MS = 240_000;
const STEP_TIMEOUT_MS = 30_000;
// Every title holds "talk"; four in five also a "q", but not the first. So the query "talk q"
// leaves more rows than the list keeps drawn for 30 talks too, and both sizes draw the same rows.
const TOPICS = ['Robots', 'Quantum', 'Quality', 'Queues', 'Aquariums'];
const BASE_QUERY = 'talk ';
const KEY = 'q';
const KEYSTROKES = 11;

const deadline = setTimeout(() => {
  console.error(`bench-search: stopped after ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

const title = (index) => `Talk ${index + 1} on ${TOPICS[index % TOPICS.length]}`;
const time = (index) => `${String(9 + (index % 9)).padStart(2, '0')}:00`;
// A talk row by the texts it shows (on the web the app's rows carry no label of their own).
const rowName = (index) => ({ time: time(index), title: title(index) });

function scheduleBody(size) {
  const perDay = Math.ceil(size / DAYS);
  const shedule = Array.from({ length: DAYS }, (_, day) => ({
    date: `Sep ${24 + day}`,
    talks: Array.from({ length: Math.min(perDay, size - day * perDay) }, (_, n) => {
      const index = day * perDay + n;
      return {
        id: index + 1,
        time: time(index),
        title: title(index),
        speaker: `Speaker ${index % 211}`,
        location_name: 'Kongresų rūmai',
        place_id: 15,
        type: 'Talk',
        session: `Session ${index % 13}`,
        event: `Event ${index % 7}`,
      };
    }),
  }));
  return JSON.stringify({ updated: true, 'en-US': { shedule }, lt: { shedule } });
}

function serve() {
  const bodies = new Map();
  return serveBuild(buildDir, (request, response, url) => {
    if (!url.pathname.startsWith('/api/')) return false;
    // The size comes as a cookie: the app rewrites its address as it navigates.
    const size = Number(request.headers.cookie?.match(/(?:^|;\s*)size=(\d+)/)?.[1]);
    let body;
    // Like the real server: after a first answer, nothing changed since.
    const first = url.searchParams.get('timestamp') === '0';
    if (url.pathname === '/api/schedule/talks' && SIZES.includes(size) && first) {
      if (!bodies.has(size)) bodies.set(size, scheduleBody(size));
      body = bodies.get(size);
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(body ?? '{"updated":false}');
    return true;
  });
}

/**
 * Runs `act` and gives the time in the page from its key press to the DOM change that makes the
 * first found row `firstName` with no row `goneName`. The DOM is watched with a mutation
 * observer, not polled each frame, so the figures are not rounded to frames.
 */
async function timeUntilRows(page, act, firstName, goneName) {
  await page.evaluate(
    ({ firstName, goneName }) => {
      const bench = { inputAt: undefined, doneAt: undefined };
      window.__bench = bench;
      const shows = (text, row) => text.includes(row.time) && text.includes(row.title);
      const matches = () => {
        const texts = Array.from(
          document.querySelectorAll('[data-testid="search-list"] [role="button"]'),
          (row) => row.textContent,
        );
        return (
          texts[0] !== undefined &&
          shows(texts[0], firstName) &&
          !(goneName && texts.some((text) => shows(text, goneName)))
        );
      };
      window.addEventListener(
        'keydown',
        () => {
          bench.inputAt ??= performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        if (bench.inputAt === undefined || !matches()) return;
        bench.doneAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    },
    { firstName, goneName },
  );
  await act();
  const handle = await page.waitForFunction(
    () => window.__bench.doneAt !== undefined && window.__bench,
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  const { inputAt, doneAt } = await handle.jsonValue();
  return doneAt - inputAt;
}

async function measure(browser, origin, size) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addCookies([{ name: 'size', value: String(size), url: origin }]);
    const page = await context.newPage();
    await page.goto(origin);
    // The search reads the stored programme: the schedule's rows show once it is stored.
    await page.getByTestId('schedule-list').getByRole('button').first().waitFor();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByLabel('Search talks and speakers');
    await field.waitFor();
    await field.fill(BASE_QUERY);
    await page
      .getByTestId('search-list')
      .getByRole('button')
      .filter({ hasText: title(0) })
      .first()
      .waitFor();
    await field.focus();
    // The first talk has no "q": narrowing makes the second one first, a deletion the first again.
    const narrowings = [];
    const widenings = [];
    for (let stroke = 0; stroke < KEYSTROKES; stroke += 1) {
      narrowings.push(
        await timeUntilRows(page, () => page.keyboard.press(KEY), rowName(1), rowName(0)),
      );
      widenings.push(
        await timeUntilRows(page, () => page.keyboard.press('Backspace'), rowName(0), ''),
      );
    }
    return { narrowed: median(narrowings), widened: median(widenings) };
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
    // A warm-up run, not counted: the first page of a browser pays for its caches.
    await measure(browser, origin, SIZES[0]);
    // The sizes take turns, so a machine that slows down meanwhile slows both alike.
    const samples = new Map(SIZES.map((size) => [size, []]));
    for (let run = 0; run < runs; run += 1) {
      for (const size of SIZES) samples.get(size).push(await measure(browser, origin, size));
    }
    const results = new Map(
      SIZES.map((size) => {
        const of = (field) => median(samples.get(size).map((sample) => sample[field]));
        return [size, { narrowed: of('narrowed'), widened: of('widened') }];
      }),
    );

    console.log(`Programme search in headless Chromium, median of ${runs} runs (ms)`);
    console.log('   talks   keystroke (narrow)   keystroke (widen)');
    for (const size of SIZES) {
      const { narrowed, widened } = results.get(size);
      console.log(
        `${String(size).padStart(8)}   ${narrowed.toFixed(1).padStart(18)}   ${widened.toFixed(1).padStart(17)}`,
      );
    }
    const [small, large] = SIZES.map((size) => results.get(size));
    const ratio = (field) => (large[field] / small[field]).toFixed(2);
    console.log(
      `ratio ${SIZES[1]} / ${SIZES[0]}: keystroke ${ratio('narrowed')} (narrow) and ${ratio('widened')} (widen)`,
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench-search: ${error.message}`);
    process.exit(1);
  },
);
