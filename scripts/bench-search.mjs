// Times the programme search in headless Chromium against the web build, for a programme of 30
// talks and one of 3,000: from a keystroke in the search field to the rows it leaves (narrowing)
// and to the rows it brings back (a deletion). The list draws only the rows in view, so what
// grows with the programme is the one match pass over the stored talks per keystroke.
// Usage: node scripts/bench-search.mjs  (WEB_BUILD_DIR, CHROMIUM_PATH, BENCH_RUNS optional)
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

const title = (index) => `Talk ${index + 1} on ${TOPICS[index % TOPICS.length]}`;
const time = (index) => `${String(9 + (index % 9)).padStart(2, '0')}:00`;
const rowName = (index) => `${time(index)}, ${title(index)}`;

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

/** Times `act` until the first found row is `firstName` and no row is `goneName`. */
async function timeUntilFound(page, act, firstName, goneName) {
  const { elapsed } = await timeUntilRows(page, {
    listTestId: 'search-list',
    act,
    firstName,
    goneName,
    timeout: STEP_TIMEOUT_MS,
  });
  return elapsed;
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
        await timeUntilFound(page, () => page.keyboard.press(KEY), rowName(1), rowName(0)),
      );
      widenings.push(
        await timeUntilFound(page, () => page.keyboard.press('Backspace'), rowName(0), ''),
      );
    }
    return { narrowed: median(narrowings), widened: median(widenings) };
  } finally {
    await context.close();
  }
}

runBench('bench-search', {
  deadlineMs: DEADLINE_MS,
  serve,
  async body(browser, origin) {
    const samples = await samplesInTurns(SIZES, runs, (size) => measure(browser, origin, size));
    const results = new Map(
      SIZES.map((size) => [size, medians(samples.get(size), ['narrowed', 'widened'])]),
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
  },
});
