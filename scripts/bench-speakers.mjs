// Times the speakers tab in headless Chromium against the web build, for 50 speakers and for
// 5,000: from the tab press to the first rows (fresh, and again from the stored copy), and from
// a keystroke in the search field to the rows it leaves (narrowing) and to the rows it brings
// back (a deletion). The list draws only the rows in view, so what grows with the list is the
// one filter pass per keystroke, and reading, checking and storing the larger body.
// Usage: node scripts/bench-speakers.mjs  (WEB_BUILD_DIR, CHROMIUM_PATH, BENCH_RUNS optional)
import {
  benchRuns,
  buildDir,
  median,
  medians,
  runBench,
  samplesInTurns,
  timeUntilRows,
} from './benchPage.mjs';
import { serveBuild } from './benchServer.mjs';

const runs = benchRuns(5);
const SIZES = [50, 5000];
const DEADLINE_MS = 240_000;
const STEP_TIMEOUT_MS = 30_000;
const SIZE_HEADER = 'x-bench-size';
// Four speakers in five have the letter q in the name: a keystroke "q" leaves more rows than the
// list keeps drawn, for 50 speakers too, so both sizes draw the same rows before and after.
const SURNAMES = ['Žemaitytė', 'Quinn', 'Šimkus-Quist', 'Marquez', 'Jonquière'];
const KEY = 'q';
const KEYSTROKES = 7;
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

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

function serve() {
  const bodies = new Map();
  return serveBuild(buildDir, (request, response, url) => {
    if (url.pathname.startsWith('/photos/')) {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      response.end(PIXEL_PNG);
      return true;
    }
    if (!url.pathname.startsWith('/api/')) return false;
    // Each browser context sends its size with every request: the app's links rewrite the
    // page's address, so the page's own URL cannot carry it.
    const size = Number(request.headers[SIZE_HEADER]);
    let body;
    // Like the real server: after a first answer, nothing changed since.
    const first = url.searchParams.get('timestamp') === '0';
    if (url.pathname === '/api/speakers' && SIZES.includes(size) && first) {
      if (!bodies.has(size)) bodies.set(size, speakersBody(size, `http://${request.headers.host}`));
      body = bodies.get(size);
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(body ?? '{"updated":false}');
    return true;
  });
}

/** Times `act` until the first speaker row is `firstName` and no row is `goneName`. */
function timeUntilListed(page, act, firstName, goneName) {
  return timeUntilRows(page, {
    listTestId: 'speakers-list',
    act,
    firstName,
    goneName,
    timeout: STEP_TIMEOUT_MS,
  });
}

async function measure(browser, origin, size) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    extraHTTPHeaders: { [SIZE_HEADER]: String(size) },
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const tab = page.getByTestId('tabbar').getByRole('tab', { name: 'Speakers', exact: true });
    await tab.waitFor();
    // The first speaker matching the key, and the first one that does not.
    const firstMatch = SURNAMES.findIndex((surname) => surname.toLowerCase().includes(KEY));
    const first = speakerName(0);
    const matched = speakerName(firstMatch);
    const opened = await timeUntilListed(page, () => tab.click(), first, '');
    // When the last byte of the speakers body came, from the tab press: the rest of the time to
    // the rows is reading, checking and storing the body, and drawing the list. The page or its
    // content worker asked for it; each keeps its own clock, so the times are compared as dates.
    const lastBody = () => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((resource) => new URL(resource.name).pathname === '/api/speakers')
        .pop();
      return entry ? performance.timeOrigin + entry.responseEnd : Number.NaN;
    };
    const pageOrigin = await page.evaluate(() => performance.timeOrigin);
    const bodyAt = Math.max(
      ...(
        await Promise.all([page, ...page.workers()].map((realm) => realm.evaluate(lastBody)))
      ).filter((at) => !Number.isNaN(at)),
    );
    const received = bodyAt - pageOrigin - opened.startedAt;

    const field = page.getByLabel('Search for a speaker');
    await field.focus();
    // Several keystrokes per page; the median passes over an odd slow one.
    const narrowings = [];
    const widenings = [];
    for (let stroke = 0; stroke < KEYSTROKES; stroke += 1) {
      narrowings.push(
        (await timeUntilListed(page, () => page.keyboard.press(KEY), matched, first)).elapsed,
      );
      widenings.push(
        (await timeUntilListed(page, () => page.keyboard.press('Backspace'), first, '')).elapsed,
      );
    }

    // A returning user: the stored copy shows first, and the server has nothing new. The start
    // is at the schedule (a reload would reopen the speakers tab, whose address the page shows).
    // The press waits for the start's own requests (the screens' code among them): a press
    // during the start would time the start, not the stored list.
    await page.goto(`${origin}/`);
    await tab.waitFor();
    await page.waitForLoadState('networkidle');
    const reopened = await timeUntilListed(page, () => tab.click(), first, '');
    return {
      firstRows: opened.elapsed,
      received,
      cachedRows: reopened.elapsed,
      narrowed: median(narrowings),
      widened: median(widenings),
    };
  } finally {
    await context.close();
  }
}

const FIELDS = ['firstRows', 'received', 'cachedRows', 'narrowed', 'widened'];

runBench('bench-speakers', {
  deadlineMs: DEADLINE_MS,
  serve,
  async body(browser, origin) {
    const samples = await samplesInTurns(SIZES, runs, (size) => measure(browser, origin, size));
    const results = new Map(SIZES.map((size) => [size, medians(samples.get(size), FIELDS)]));

    const [small, large] = SIZES.map((size) => results.get(size));
    console.log(`Speakers tab in headless Chromium, median of ${runs} runs (ms)`);
    console.log(
      'speakers   first rows   (body received)   first rows from cache   keystroke (narrow)   keystroke (widen)',
    );
    for (const size of SIZES) {
      const { firstRows, received, cachedRows, narrowed, widened } = results.get(size);
      console.log(
        `${String(size).padStart(8)}   ${firstRows.toFixed(0).padStart(10)}   ${received.toFixed(0).padStart(15)}   ${cachedRows.toFixed(0).padStart(21)}   ${narrowed.toFixed(1).padStart(18)}   ${widened.toFixed(1).padStart(17)}`,
      );
    }
    const ratio = (field) => (large[field] / small[field]).toFixed(2);
    console.log(
      `ratio ${SIZES[1]} / ${SIZES[0]}: first rows ${ratio('firstRows')} (from cache ${ratio('cachedRows')}), keystroke ${ratio('narrowed')} (narrow) and ${ratio('widened')} (widen)`,
    );
  },
});
