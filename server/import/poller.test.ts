// The server re-publishes on its own: against a loopback export server that changes its answer
// and then fails, it imports each change, costs one 304 when nothing changed, keeps the store
// through failures and refusals, and keeps the validators and the status in the store.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { RunningServer } from '../app';
import { startServer } from '../app';
import { run } from '../cli';
import { pushSettings } from '../push/settings';
import { readImportStatus, updateImportStatus } from '../store';
import type { TestStore } from '../testing';
import { freshStore, STORE_KINDS, tempDir } from '../testing';
import type { PollReport } from './poller';
import { pollOnce } from './poller';

jest.setTimeout(60_000);

const DEMOCON = fs.readFileSync(path.join(__dirname, 'fixtures', 'democon.json'), 'utf8');
const renamed = DEMOCON.replace('Focused 5thgeneration hardware', 'Focused hardware (moved)');
const EMPTY = JSON.stringify({
  schedule: { version: '1', conference: { title: 'x', days: [{ date: '2020-12-14', rooms: {} }] } },
});

/** An export server whose answer the test sets; it honours If-None-Match like a real one. */
function exportServer() {
  const answer = { status: 200, body: DEMOCON, etag: '"v1"' };
  const seen: { ifNoneMatch?: string; status: number }[] = [];
  let hold: Promise<void> | undefined;
  let arrived: (() => void) | undefined;
  const server = http.createServer(async (req, res) => {
    arrived?.();
    await hold;
    const ifNoneMatch = req.headers['if-none-match'];
    const status = answer.status === 200 && ifNoneMatch === answer.etag ? 304 : answer.status;
    seen.push({ ifNoneMatch, status });
    if (status === 200) res.writeHead(200, { etag: answer.etag }).end(answer.body);
    else res.writeHead(status).end();
  });
  return {
    answer,
    seen,
    /** Holds the next answers until `release`; resolves when a request has arrived. */
    holdUntil: (release: Promise<void>) => {
      hold = release;
      return new Promise<void>((resolve) => (arrived = resolve));
    },
    listen: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/schedule.json`),
        ),
      ),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe.each(STORE_KINDS)('re-publishing from IMPORT_FROM on %s', (kind) => {
  let dir: string;
  let store: TestStore;
  let source: ReturnType<typeof exportServer>;
  let from: string;
  let server: RunningServer;
  const reports: PollReport[] = [];
  let waiting: { outcome: string; resolve: (r: PollReport) => void } | undefined;
  /** The next round's report with that outcome, whichever rounds come before it. */
  const next = (outcome: PollReport['outcome']) =>
    new Promise<PollReport>((resolve) => (waiting = { outcome, resolve }));
  const talk25 = async () => {
    const res = await fetch(new URL('api/schedule/talks/25?timestamp=0', server.url));
    return {
      status: res.status,
      retryAfter: res.headers.get('retry-after'),
      body: (await res.json()) as any,
    };
  };

  beforeAll(async () => {
    dir = tempDir();
    store = await freshStore(kind, dir);
    source = exportServer();
    from = await source.listen();
  });
  afterAll(async () => {
    await server?.close();
    await source.close();
    await store?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 with Retry-After until the first import, then imports each change', async () => {
    source.answer.status = 500;
    const failed = next('failed');
    server = await startServer({
      ...store.options,
      port: 0,
      push: pushSettings({}),
      importFrom: from,
      importEverySeconds: 0.05,
      onImport: (report) => {
        reports.push(report);
        if (waiting && report.outcome === waiting.outcome) {
          const w = waiting;
          waiting = undefined;
          w.resolve(report);
        }
      },
    });
    expect((await failed).message).toContain('500');
    const before = await talk25();
    expect(before).toMatchObject({ status: 503, retryAfter: '1' });
    expect(before.body.updated).toBeUndefined();

    const imported = next('imported');
    source.answer.status = 200;
    expect((await imported).message).toContain('36 talks');
    const first = await talk25();
    expect(first.status).toBe(200);

    // Unchanged: the next rounds send the ETag and get 304.
    await next('not modified');
    expect(source.seen.at(-1)).toEqual({ ifNoneMatch: '"v1"', status: 304 });

    const changed = next('imported');
    Object.assign(source.answer, { body: renamed, etag: '"v2"' });
    expect(await changed).toMatchObject({
      summary: { changed: expect.arrayContaining(['talk/25']) },
    });
    expect((await talk25()).body['en-US'].title).toMatch(/\(moved\)$/);
  });

  it('keeps the store through a failing export and a refused one, and says so in the status', async () => {
    const kept = (await talk25()).body;
    const failed = next('failed');
    source.answer.status = 503;
    await failed;
    expect((await talk25()).body).toEqual(kept);

    const refused = next('refused');
    Object.assign(source.answer, { status: 200, body: EMPTY, etag: '"empty"' });
    expect((await refused).message).toContain('no talk found');
    expect((await talk25()).body).toEqual(kept);

    // A refused export is fetched whole again next time: its validators were not taken.
    await next('refused');
    expect(source.seen.at(-1)).toEqual({ ifNoneMatch: '"v2"', status: 200 });
    const { status } = await readImportStatus(store.location);
    expect(status.validators).toMatchObject({ source: from, etag: '"v2"' });

    const out: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((m) => void out.push(String(m)));
    try {
      expect(await run(['status', '--db', store.location])).toBe(0);
    } finally {
      log.mockRestore();
    }
    expect(out.join('\n')).toMatch(
      /36 talks, 27 speakers[\s\S]*Last attempt: .* refused[\s\S]*Last success: .* 36 talks[\s\S]*Last refusal: .*no talk found/,
    );
    await server.close();
  });

  if (kind === 'PostgreSQL') {
    it('lets one server fetch at a time', async () => {
      Object.assign(source.answer, { status: 200, body: renamed, etag: '"v3"' });
      // As if no server had fetched for a while.
      await updateImportStatus(store.location, ({ lastAttempt: _last, ...rest }) => rest);
      let release!: () => void;
      const arrived = source.holdUntil(new Promise<void>((resolve) => (release = resolve)));
      const settings = { from, everySeconds: 60 };
      const count = source.seen.length;
      const first = pollOnce(store.location, settings);
      // The first round holds the lock while its fetch waits; another server's round meanwhile
      // does not fetch at all.
      await arrived;
      expect(await pollOnce(store.location, settings)).toMatchObject({ outcome: 'skipped' });
      release();
      expect(await first).toMatchObject({ outcome: 'imported' });
      expect(source.seen.length).toBe(count + 1);
      // Within the interval of that round, a later one leaves it to the server that made it.
      expect(await pollOnce(store.location, settings)).toMatchObject({ outcome: 'skipped' });
      expect(source.seen.length).toBe(count + 1);
    });
  }
});
