// `npm run bench:lighthouse`: Lighthouse's performance audit of the web build as the content
// server serves it, with Lighthouse's mobile settings (a mid-range phone's screen, 4× slower CPU
// and a slow 4G link, simulated), in the system Chromium. Each run is a first visit, in a browser
// with a new profile, so nothing is stored and the schedule comes from the server. Prints the
// median run's score and main figures, and the scores of all runs; the goals (score ≥ 95, total
// blocking time ≤ 200 ms) met or missed, and what stands between: the median run's long tasks, the
// scripts' work, and the phases of its largest paint.
// Usage: npm run bench:lighthouse  (WEB_BUILD_DIR, CHROMIUM_PATH, BENCH_RUNS optional;
// LIGHTHOUSE_REPORT=file.json keeps the median run's whole report)
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { findChromium } = require('./chromium.cjs');
// The content server is CommonJS TypeScript (run through tsx), as under `npm start`.
const { importProgrammeFile, sampleProgrammePath, startServer } = require('../server/app.ts');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.resolve(process.env.WEB_BUILD_DIR ?? path.join(root, 'dist'));
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const DEADLINE_MS = 300_000;

const deadline = setTimeout(() => {
  console.error(`bench-lighthouse: stopped after ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

const FIGURES = [
  ['first-contentful-paint', 'First Contentful Paint'],
  ['largest-contentful-paint', 'Largest Contentful Paint'],
  ['total-blocking-time', 'Total Blocking Time'],
  ['cumulative-layout-shift', 'Cumulative Layout Shift'],
  ['speed-index', 'Speed Index'],
  ['interactive', 'Time to Interactive'],
  ['bootup-time', 'JavaScript execution time'],
  ['total-byte-weight', 'Total download'],
  ['unused-javascript', 'Unused JavaScript'],
];

const BYTES = new Set(['total-byte-weight', 'unused-javascript']);
const SCORE_GOAL = 95;
const BLOCKING_GOAL_MS = 200;

const shortUrl = (url) =>
  String(url)
    .replace(/^https?:\/\/[^/]+/, '')
    .replace(/-[0-9a-f]{32}/, '');

/** The goals of the median run, and the figures behind them. */
function printGoals(lhr, score) {
  const blocking = lhr.audits['total-blocking-time']?.numericValue ?? Infinity;
  const met = (ok) => (ok ? 'met' : 'missed');
  console.log(`  goal: score ≥ ${SCORE_GOAL}: ${met(score >= SCORE_GOAL)}`);
  console.log(
    `  goal: total blocking time ≤ ${BLOCKING_GOAL_MS} ms: ${met(blocking <= BLOCKING_GOAL_MS)}`,
  );
  const tasks = lhr.audits['long-tasks']?.details?.items ?? [];
  if (tasks.length > 0) {
    console.log('  long tasks (simulated slow phone), the longest first:');
    for (const task of [...tasks].sort((a, b) => b.duration - a.duration).slice(0, 6))
      console.log(
        `    ${String(Math.round(task.duration)).padStart(5)} ms at ${String(Math.round(task.startTime)).padStart(5)} ms  ${shortUrl(task.url)}`,
      );
  }
  const scripts = lhr.audits['bootup-time']?.details?.items ?? [];
  if (scripts.length > 0) {
    console.log('  work per script (scripting / parse and compile):');
    for (const item of scripts.slice(0, 4))
      console.log(
        `    ${String(Math.round(item.scripting)).padStart(5)} / ${String(Math.round(item.scriptParseCompile)).padStart(3)} ms  ${shortUrl(item.url)}`,
      );
  }
  const phases = lhr.audits['largest-contentful-paint-element']?.details?.items?.[1]?.items ?? [];
  if (phases.length > 0)
    console.log(
      `  largest paint: ${phases.map((phase) => `${phase.phase} ${Math.round(phase.timing)} ms`).join(', ')}`,
    );
}

async function main() {
  if (!existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error(`No web build in ${buildDir}: run "npx expo export -p web" first`);
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
  const dbPath = path.join(dataDir, 'content.db');
  if (!importProgrammeFile(dbPath, sampleProgrammePath).ok)
    throw new Error('the sample programme does not import');
  const server = await startServer({ dbPath, staticDir: buildDir, port: 0 });
  try {
    const results = [];
    for (let run = 0; run < runs; run += 1) {
      // A browser with a profile of its own per run: Lighthouse clears the site's caches between
      // runs but keeps its localStorage, and the app would start from its stored content.
      const profileDir = path.join(dataDir, `profile-${run}`);
      mkdirSync(profileDir);
      const chrome = await chromeLauncher.launch({
        chromePath: findChromium(),
        userDataDir: profileDir,
        chromeFlags: [
          '--headless=new',
          // As the browser tests run it (root in a container has no sandbox).
          '--no-sandbox',
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
        ],
      });
      let lhr;
      try {
        ({ lhr } = await lighthouse(server.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        }));
      } finally {
        await chrome.kill();
      }
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      results.push(lhr);
    }
    const score = (lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100);
    const sorted = [...results].sort((a, b) => score(a) - score(b));
    const middle = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `Lighthouse ${middle.lighthouseVersion}, performance, mobile settings (simulated slow 4G, 4× CPU), ${middle.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}`,
    );
    console.log(`  score                          ${String(score(middle)).padStart(8)}`);
    for (const [id, name] of FIGURES) {
      const audit = middle.audits[id];
      if (!audit) continue;
      const value = BYTES.has(id)
        ? `${Math.round((audit.details?.overallSavingsBytes ?? audit.numericValue ?? 0) / 1024)} KiB`
        : (audit.displayValue ?? '');
      console.log(`  ${name.padEnd(30)} ${String(value).padStart(8)}`);
    }
    console.log(`  (median of ${runs} runs; scores: ${results.map(score).join(' ')})`);
    printGoals(middle, score(middle));
    if (process.env.LIGHTHOUSE_REPORT)
      writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(middle, null, 1));
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`bench-lighthouse: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
