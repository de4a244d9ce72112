// Times the schedule in headless Chromium against the web build: start to the first talk rows,
// a day switch, and back from a talk at 4× CPU slowdown (a mid-range phone), for a day of 20
// talks and one of 2,000. A list that draws only what is in view keeps the ratio near 1; what
// grows with the day is the one filter pass over its talks.
//
// Back from a talk: from the press on Back to the frame in which the talk's card first moves
// (what the hand waits for), and to the frame in which it has left the window (the slide itself
// takes its fixed time).
// Usage: node scripts/bench-schedule.mjs  (WEB_BUILD_DIR, CHROMIUM_PATH, BENCH_RUNS optional)
import { benchRuns, buildDir, medians, runBench } from './benchPage.mjs';
import { serveBuild } from './benchServer.mjs';

const runs = benchRuns(3);
const SIZES = [20, 2000];
const DEADLINE_MS = 180_000;
const STEP_TIMEOUT_MS = 30_000;
const CPU_SLOWDOWN = 4;
const SIZE_HEADER = 'x-bench-size';
// The 24th selects the first day at start, whatever the month.
const NOW = new Date(2027, 8, 24, 9, 30);

const VENUES = [
  [15, 'Kongresų rūmai'],
  [18, 'Novotel'],
  [1, 'Lietuvos Nacionalinis Dramos Teatras'],
  [17, 'Naujasis teatras'],
];
const TYPES = ['Talk', 'Workshop', 'Panel', 'Keynote'];

function time(index) {
  const minutes = 9 * 60 + ((index * 5) % (10 * 60));
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

function talkTitle(day, index) {
  return `Day ${day + 1} talk ${index + 1}: building things that last`;
}

/** A three-day programme whose first two days hold `size` talks each. */
function programme(size) {
  const shedule = [0, 1, 2].map((day) => ({
    date: `Sep ${24 + day}`,
    talks: Array.from({ length: day < 2 ? size : 3 }, (_, index) => {
      const [placeId, venue] = VENUES[index % VENUES.length];
      return {
        id: day * 100_000 + index,
        time: time(index),
        title: talkTitle(day, index),
        speaker: 'Rūta Žemaitytė, Jonas Kazlauskas',
        location_name: venue,
        place_id: placeId,
        type: TYPES[index % TYPES.length],
        session: 'AI & Data',
        event: 'Pavora Conference',
      };
    }),
  }));
  return JSON.stringify({ updated: true, 'en-US': { shedule }, lt: { shedule } });
}

/** The talk screen's answer for the talk of `id` (day × 100,000 + index). */
function talkBody(id) {
  const day = Math.floor(id / 100_000);
  const index = id % 100_000;
  const [placeId, venue] = VENUES[index % VENUES.length];
  const talk = {
    title: talkTitle(day, index),
    description: 'What lasts, and why.',
    date: `Sep ${24 + day}`,
    date_id: day,
    location_name: venue,
    place_id: placeId,
    type: TYPES[index % TYPES.length],
    session: 'AI & Data',
    event: 'Pavora Conference',
  };
  return JSON.stringify({ updated: true, 'en-US': talk, lt: talk });
}

function serve(bodies) {
  return serveBuild(buildDir, (request, response, url) => {
    if (!url.pathname.startsWith('/api/')) return false;
    // Each browser context sends its size with every request: the app's links rewrite the
    // page's address, so the page's own URL cannot carry it.
    const size = Number(request.headers[SIZE_HEADER]);
    const talk = /^\/api\/schedule\/talks\/(\d+)$/.exec(url.pathname);
    const body = talk
      ? talkBody(Number(talk[1]))
      : url.pathname === '/api/schedule/talks'
        ? bodies.get(size)
        : undefined;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(body ?? '{"updated":false}');
    return true;
  });
}

/** A talk row by the texts it shows (on the web the app's rows carry no label of their own). */
function rowTexts(day, index) {
  return { time: time(index), title: talkTitle(day, index) };
}

/** Waits in the page, each frame, for the row; gives the page's clock when it appeared. */
async function appearedAt(page, { time, title }) {
  const handle = await page.waitForFunction(
    ({ time, title }) =>
      Array.prototype.some.call(
        document.querySelectorAll('[role="button"]'),
        (row) => row.textContent.includes(time) && row.textContent.includes(title),
      )
        ? performance.now()
        : false,
    { time, title },
    { polling: 'raf', timeout: STEP_TIMEOUT_MS },
  );
  return handle.jsonValue();
}

/**
 * In a page of its own (the slide needs the page's real clock), opens the first talk of the
 * second day, then, with the CPU slowed down, presses Back; gives the times from the press to the
 * first frame in which the talk's card has moved and to the one in which it has left the window.
 */
async function backFromTalk(browser, origin, size) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    extraHTTPHeaders: { [SIZE_HEADER]: String(size) },
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: 'Sep 25', exact: true }).click();
    await appearedAt(page, rowTexts(1, 0));
    return await timeBack(page, rowTexts(1, 0));
  } finally {
    await context.close();
  }
}

async function timeBack(page, row) {
  await page
    .getByRole('button', { name: new RegExp(`${row.time}.*${row.title}`) })
    .first()
    .click();
  const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
  await back.last().waitFor();
  // The talk's own answer and the end of its slide, before the clock starts.
  await page.getByRole('heading', { name: row.title }).waitFor();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.evaluate((title) => {
      const bench = { pressedAt: undefined, movedAt: undefined, goneAt: undefined };
      window.__back = bench;
      window.addEventListener('pointerdown', () => (bench.pressedAt ??= performance.now()), {
        capture: true,
        once: true,
      });
      const heading = () =>
        Array.from(document.querySelectorAll('[role="heading"]')).find(
          (element) => element.textContent === title,
        );
      const x0 = heading()?.getBoundingClientRect().left;
      const frame = () => {
        const element = heading();
        const x = element?.isConnected ? element.getBoundingClientRect().left : Infinity;
        if (bench.pressedAt !== undefined) {
          if (bench.movedAt === undefined && x !== x0) bench.movedAt = performance.now();
          if (x >= window.innerWidth) {
            bench.goneAt = performance.now();
            return;
          }
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, row.title);
    const box = await back.last().boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const handle = await page.waitForFunction(
      () => window.__back.goneAt !== undefined && window.__back,
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    const { pressedAt, movedAt, goneAt } = await handle.jsonValue();
    return { backMoved: movedAt - pressedAt, backDone: goneAt - pressedAt };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function measure(browser, origin, size) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    extraHTTPHeaders: { [SIZE_HEADER]: String(size) },
  });
  try {
    const page = await context.newPage();
    await page.clock.setFixedTime(NOW);
    await page.goto(`${origin}/`);
    const start = await appearedAt(page, rowTexts(0, 0));
    const rows = await page.locator('[role="button"]', { hasText: 'Day 1 talk' }).count();

    const pressedAt = await page.evaluate(() => performance.now());
    await page.getByRole('tab', { name: 'Sep 25', exact: true }).click();
    const switched = (await appearedAt(page, rowTexts(1, 0))) - pressedAt;
    return { start, switched, rows, ...(await backFromTalk(browser, origin, size)) };
  } finally {
    await context.close();
  }
}

runBench('bench-schedule', {
  deadlineMs: DEADLINE_MS,
  serve: () => serve(new Map(SIZES.map((size) => [size, programme(size)]))),
  async body(browser, origin) {
    const results = new Map();
    // A warm-up run, not counted: the first page of a browser pays for its caches.
    await measure(browser, origin, SIZES[0]);
    for (const size of SIZES) {
      const samples = [];
      for (let run = 0; run < runs; run += 1) samples.push(await measure(browser, origin, size));
      results.set(size, medians(samples, ['start', 'switched', 'rows', 'backMoved', 'backDone']));
    }

    const [small, large] = SIZES.map((size) => results.get(size));
    console.log(`Schedule in headless Chromium, median of ${runs} runs (ms)`);
    console.log('talks in the day   start to first rows   day switch   rows drawn');
    for (const size of SIZES) {
      const { start, switched, rows } = results.get(size);
      console.log(
        `${String(size).padStart(15)}   ${start.toFixed(0).padStart(19)}   ${switched.toFixed(0).padStart(10)}   ${String(rows).padStart(10)}`,
      );
    }
    console.log(
      `ratio ${SIZES[1]} / ${SIZES[0]}: start ${(large.start / small.start).toFixed(2)}, day switch ${(large.switched / small.switched).toFixed(2)}`,
    );
    console.log('(a day switch includes its fixed 500 ms of loader)');
    console.log(`\nBack from a talk at ${CPU_SLOWDOWN}× CPU slowdown, median of ${runs} runs (ms)`);
    console.log('talks in the day   press to first move   press to schedule in place');
    for (const size of SIZES) {
      const { backMoved, backDone } = results.get(size);
      console.log(
        `${String(size).padStart(15)}   ${backMoved.toFixed(0).padStart(19)}   ${backDone.toFixed(0).padStart(26)}`,
      );
    }
    console.log('(goal: the first move within 150 ms; the slide itself runs its fixed time)');
  },
});
