// What the browser benchmarks share: where the web build is, the run count, a stop for a hung
// run, the medians, a timer from an input to the list rows it leads to, and the frame of a run
// (server, browser, clean exit).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const buildDir = path.resolve(process.env.WEB_BUILD_DIR ?? path.join(root, 'dist'));

/** BENCH_RUNS, or `fallback` when it is unset or not a positive number. */
export function benchRuns(fallback) {
  return Math.max(1, Number(process.env.BENCH_RUNS) || fallback);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median of each of `fields` over samples that are objects of figures. */
export function medians(samples, fields) {
  return Object.fromEntries(
    fields.map((field) => [field, median(samples.map((sample) => sample[field]))]),
  );
}

/**
 * A warm-up run, not counted (the first page of a browser pays for its caches), then `runs`
 * rounds in which the sizes take turns, so a machine that slows down meanwhile slows all alike.
 * @returns {Promise<Map<number, object[]>>} the samples of each size
 */
export async function samplesInTurns(sizes, runs, measure) {
  await measure(sizes[0]);
  const samples = new Map(sizes.map((size) => [size, []]));
  for (let run = 0; run < runs; run += 1) {
    for (const size of sizes) samples.get(size).push(await measure(size));
  }
  return samples;
}

/**
 * Runs `act` and gives the time in the page from its input event (the first key or pointer
 * press after the call) to the DOM change that makes the first row of the list `listTestId`
 * `firstName` with no row `goneName`, and the page's clock at that input. The DOM is watched
 * with a mutation observer, not polled each frame, so the figures are not rounded to frames.
 */
export async function timeUntilRows(page, { listTestId, act, firstName, goneName, timeout }) {
  await page.evaluate(
    ({ listTestId, firstName, goneName }) => {
      const bench = { inputAt: undefined, doneAt: undefined };
      window.__bench = bench;
      // A row is found by the texts it shows (on the web the app's rows carry no label of their
      // own): every part of the name, between its commas, is among them.
      const shows = (text, name) => name.split(', ').every((part) => text.includes(part));
      const matches = () => {
        const texts = Array.from(
          document.querySelectorAll(`[data-testid="${listTestId}"] [role="button"]`),
          (row) => row.textContent,
        );
        return (
          texts[0] !== undefined &&
          shows(texts[0], firstName) &&
          !(goneName && texts.some((text) => shows(text, goneName)))
        );
      };
      const onInput = () => {
        bench.inputAt ??= performance.now();
      };
      window.addEventListener('keydown', onInput, { capture: true, once: true });
      window.addEventListener('pointerdown', onInput, { capture: true, once: true });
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
    { listTestId, firstName, goneName },
  );
  await act();
  const handle = await page.waitForFunction(
    () => window.__bench.doneAt !== undefined && window.__bench,
    undefined,
    { timeout },
  );
  const { inputAt, doneAt } = await handle.jsonValue();
  return { startedAt: inputAt, elapsed: doneAt - inputAt };
}

/**
 * Runs the benchmark `name`: stops it after `deadlineMs`, starts `serve()` and Chromium, calls
 * `body(browser, origin)`, closes both and exits 0, or 1 with the error.
 */
export function runBench(name, { deadlineMs, serve, body }) {
  const deadline = setTimeout(() => {
    console.error(`${name}: stopped after ${deadlineMs / 1000} s`);
    process.exit(1);
  }, deadlineMs);
  deadline.unref();

  async function main() {
    if (!existsSync(path.join(buildDir, 'index.html'))) {
      throw new Error(`No web build in ${buildDir}: run "npx expo export -p web" first`);
    }
    const server = await serve();
    const origin = `http://127.0.0.1:${server.address().port}`;
    const browser = await launchChromium();
    try {
      await body(browser, origin);
    } finally {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    }
  }

  main().then(
    () => process.exit(0),
    (error) => {
      console.error(`${name}: ${error.message}`);
      process.exit(1);
    },
  );
}
