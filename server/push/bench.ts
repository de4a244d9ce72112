// `npm run bench:push`: the send command against a loopback push service, for 1,000 and then
// 100,000 stored subscriptions. The service answers like a real one: it checks each request's
// VAPID token and encoding, and answers a share of pushes 429 (busy, Retry-After 1 s) and 410
// (unsubscribed). Prints the rate and the sender's peak memory of both runs, and their ratios.
import { execFile, type ExecFileException } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SqlitePushStore } from './store';
import { startPushService } from './testing';

/**
 * The order matters: main takes the first result as the small run and the second as the large one,
 * and its printed labels say 100k / 1k whatever stands here.
 */
const SIZES = [1_000, 100_000];
const GONE_EVERY = 50; // 2 % unsubscribed
const BUSY_SHARE = 0.03; // 3 % of answers say "too many requests"
// Browsers' keys: distinct per subscription in life, a small pool is enough to encrypt for.
const KEY_POOL = 64;
/**
 * Both compare the large run with the small one. Memory is an upper bound, so 80 MB growing to 120
 * MB (1.5) still passes; rate is a lower bound, so 2,000/s falling to 1,500/s (0.75) misses.
 */
const GOALS = { memory: 1.5, rate: 0.8 };

const root = path.resolve(__dirname, '../..');
/**
 * Databases, service folders and the memory report all go below this folder, so the single removal
 * at the end clears everything.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-push-'));

function storeSubscriptions(dbPath: string, origin: string, count: number) {
  const keys = Array.from({ length: KEY_POOL }, () => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    return { p256dh: ecdh.getPublicKey().toString('base64url') };
  });
  const store = new SqlitePushStore(dbPath);
  try {
    // One transaction around all inserts saves a commit per row, which matters at 100,000. The
    // callback has to stay synchronous, hence addNow; the trailing call is what runs it.
    store.db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        // The remainder picks 7, 57, 107 and so on, which gives 20 gone endpoints in 1,000 and
        // 2,000 in 100,000. The suffix is what runSize's answer function looks for.
        store.addNow({
          endpoint: `${origin}push/${i}${i % GONE_EVERY === 7 ? '-gone' : ''}`,
          p256dh: keys[i % KEY_POOL]!.p256dh,
          auth: randomBytes(16).toString('base64url'),
        });
      }
    })();
  } finally {
    void store.close();
  }
}

/**
 * The sender gets its own process so that its peak memory excludes the push service, which runs in
 * this one. Both runs write the same report file, so they must not overlap.
 */
function send(dbPath: string, caFile: string, serviceHost: string) {
  const rssFile = path.join(dir, 'rss');
  const preload = path.join(dir, 'report-rss.cjs');
  // Exit handlers can't wait for asynchronous work, so the report is written synchronously.
  // JSON.stringify turns the path into a valid string literal, backslashes included.
  fs.writeFileSync(
    preload,
    `process.on('exit', () => require('fs').writeFileSync(${JSON.stringify(rssFile)}, String(process.resourceUsage().maxRSS)));`,
  );
  return new Promise<{ out: string; peakKb: number; wallMs: number }>((resolve, reject) => {
    const started = performance.now();
    execFile(
      process.execPath,
      ['--require', preload, '--import', 'tsx', 'server/push/cli.ts', 'send'].concat([
        '--title',
        'Keynote moved',
        '--body',
        'Now in hall 2',
        '--db',
        dbPath,
      ]),
      {
        cwd: root,
        env: {
          NODE_ENV: 'production',
          PATH: process.env.PATH,
          PUSH_SERVICE_HOSTS: serviceHost,
          NODE_EXTRA_CA_CERTS: caFile,
        },
        maxBuffer: 1 << 20,
        encoding: 'utf8',
      },
      (error: ExecFileException | null, stdout: string, stderr: string) => {
        // A non-zero exit lands here, as does output beyond the 1 MiB buffer; the command's own
        // output goes into the error because nothing else shows it.
        if (error && error.code !== 0) reject(new Error(`${error.message}\n${stdout}${stderr}`));
        else
          resolve({
            out: stdout,
            peakKb: Number(fs.readFileSync(rssFile, 'utf8')),
            wallMs: performance.now() - started,
          });
      },
    );
  });
}

async function runSize(count: number) {
  const service = await startPushService(
    fs.mkdtempSync(path.join(dir, 'service-')),
    ({ path: at }) =>
      at.endsWith('-gone')
        ? { status: 410 }
        : Math.random() < BUSY_SHARE
          ? { status: 429, headers: { 'retry-after': '1' } }
          : { status: 201 },
    { keep: false },
  );
  const dbPath = path.join(dir, `push-${count}.db`);
  try {
    storeSubscriptions(dbPath, service.url, count);
    const { out, peakKb, wallMs } = await send(dbPath, service.caFile, new URL(service.url).host);
    // The colon keeps progress lines from matching. Counts must be plain digits: one with a
    // thousands separator would match nothing and end the run with an error.
    const line = /Web Push: (\d+) sent, (\d+) failed, (\d+) removed/.exec(out);
    if (!line) throw new Error(`no counts in the output:\n${out}`);
    const [sent, failed, removed] = line.slice(1).map(Number) as [number, number, number];
    // The map holds how often each path was accepted, so a value of 2 is a browser that got the
    // message twice.
    const twice = [...service.accepted.values()].filter((n) => n > 1).length;
    const left = new SqlitePushStore(dbPath);
    const stored = await left.subscriptionCount();
    await left.close();
    // The rate divides by the time of the first tries, not by wallMs, so start-up doesn't lower
    // it: 1,000 tries in 500 ms make 2,000/s.
    return {
      count,
      sent,
      failed,
      removed,
      twice,
      stored,
      answered: service.stats.answered,
      rate: service.stats.tried / (service.stats.firstTriesMs / 1000),
      wallMs,
      peakMb: peakKb / 1024,
    };
  } finally {
    await service.close();
  }
}

async function main() {
  const format = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });
  const results = [];
  for (const count of SIZES) {
    const result = await runSize(count);
    results.push(result);
    console.log(
      `${format.format(count)} subscriptions: ${result.sent} sent, ${result.failed} failed, ` +
        `${result.removed} removed, ${result.twice} reached twice, ${result.stored} left stored; ` +
        `${format.format(result.rate)} first tries/s, ${format.format(result.answered)} answers ` +
        `with retries, ${format.format(result.wallMs / 1000)} s in all with start-up and ` +
        `Retry-After waits; sender's peak memory ${format.format(result.peakMb)} MB`,
    );
  }
  const [small, large] = results as [(typeof results)[0], (typeof results)[0]];
  const memory = large.peakMb / small.peakMb;
  const rate = large.rate / small.rate;
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(
    `peak memory 100k / 1k: ${memory.toFixed(2)} (goal ≤ ${GOALS.memory}: ${verdict(memory <= GOALS.memory)})`,
  );
  console.log(
    `rate 100k / 1k: ${rate.toFixed(2)} (goal ≥ ${GOALS.rate}: ${verdict(rate >= GOALS.rate)})`,
  );
  // Every subscription must end as sent or removed. For 1,000 that is 980 + 20; a sum of 999 means
  // one was lost without being counted as failed.
  const wrong = results.filter(
    (r) => r.twice > 0 || r.failed > 0 || r.sent + r.removed !== r.count,
  );
  if (wrong.length > 0) console.log('Some browsers were missed or reached twice (see above).');
  // Setting exitCode instead of calling process.exit lets the final cleanup still run.
  process.exitCode = memory <= GOALS.memory && rate >= GOALS.rate && wrong.length === 0 ? 0 : 1;
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(dir, { recursive: true, force: true }));
