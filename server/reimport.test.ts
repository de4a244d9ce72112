// The organiser re-imports the programme while devices keep asking, about 200 requests a second:
// every answer is wholly one programme's (body and ETag alike), none is a 5xx, none is lost.
import fs from 'node:fs';
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import type { RunningServer } from './app';
import { importProgramme, startServer } from './app';
import { pushSettings } from './push/settings';
import type { TestStore } from './testing';
import {
  eventually,
  freshStore,
  importWithCommand,
  smallProgramme,
  STORE_KINDS,
  tempDir,
  writeProgramme,
} from './testing';

/**
 * At 200 a second the load timer fires every 1000 / 200 = 5 ms.
 */
const RATE = 200;
const IMPORTS = 3;
const TOLERANCE = 900;

jest.setTimeout(120_000);

/** The same conference with new titles, a new talk and other partners. */
function revisedProgramme() {
  // The talks are replaced by new objects before one more is pushed, so the added talk copies an
  // already revised first talk and then overrides its id, times and title. Its title is therefore
  // plain "Added", without the "(revised)" suffix.
  const programme = smallProgramme();
  programme.talks = programme.talks.map((talk) => ({
    ...talk,
    title: { 'en-US': `${talk.title['en-US']} (revised)`, lt: `${talk.title.lt} (nauja)` },
  }));
  programme.talks.push({
    ...programme.talks[0]!,
    id: 4,
    start: '15:00',
    end: '15:45',
    title: { 'en-US': 'Added', lt: 'Pridėtas' },
  });
  programme.partners = {
    main: [{ name: 'Other', logo: 'https://images.example/o.png' }],
    friends: [],
  };
  return programme;
}

interface Answer {
  status: number;
  etag: string;
  body: string;
}

/**
 * Connections are kept open and reused, at most 64 to the server at once; requests beyond that
 * wait in the agent's queue instead of opening more sockets.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves for any status, a 5xx included, and rejects only when the request or the response
 * stream fails. The caller has to judge the status itself.
 */
function get(port: number, target: string, gzip: boolean): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          host: '127.0.0.1',
          port,
          path: target,
          agent,
          headers: gzip ? { 'accept-encoding': 'gzip' } : {},
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const raw = Buffer.concat(chunks);
            // What the response declares decides whether to unzip, not what was asked for, so a
            // plain answer to a gzip request is still read correctly.
            const coded = res.headers['content-encoding'] === 'gzip';
            resolve({
              status: res.statusCode ?? 0,
              etag: String(res.headers.etag ?? ''),
              body: (coded ? gunzipSync(raw) : raw).toString('utf8'),
            });
          });
        },
      )
      .on('error', reject);
  });
}

describe.each(STORE_KINDS)('a re-import under load on %s', (kind) => {
  let dir: string;
  let store: TestStore;
  let server: RunningServer;
  let port: number;
  let files: string[];
  // Whole seconds, one hour back, which leaves room for a timestamp that lies after this import
  // and yet before the test runs.
  const importedAt = Math.floor(Date.now() / 1000) - 3600;

  beforeAll(async () => {
    dir = tempDir();
    store = await freshStore(kind, dir);
    files = [
      writeProgramme(dir, smallProgramme(), 'old.json'),
      writeProgramme(dir, revisedProgramme(), 'new.json'),
    ];
    if (!(await importProgramme(store.location, files[0]!, importedAt)).ok)
      throw new Error('no import');
    server = await startServer({
      ...store.options,
      port: 0,
      clockToleranceSeconds: TOLERANCE,
      push: pushSettings({}),
    });
    port = Number(new URL(server.url).port);
  });

  afterAll(async () => {
    // The kept-alive sockets go first, so none is still held open by this side when the server
    // closes. The optional calls below cover a setup that failed before the server or the store
    // existed.
    agent.destroy();
    await server?.close();
    await store?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it(`answers every request at about ${RATE}/s with one programme or the other while it is imported ${IMPORTS} times`, async () => {
    // This is 901 s after the first import and still 2,699 s before the setup (3600 - 901). Each
    // route is asked with 0 and with this value: 9 routes give 18 targets, and 36 variants with
    // and without gzip, so the load goes round them all in about 180 ms.
    const since = importedAt + TOLERANCE + 1;
    const targets = [
      'schedule/talks',
      'schedule/talks/filters',
      'schedule/talks/1',
      'schedule/talks/4',
      'speakers',
      'speakers/2',
      'partners',
      'map/places/15',
      'map/places/18',
    ].flatMap((route) => [`/api/${route}?timestamp=0`, `/api/${route}?timestamp=${since}`]);
    const variants = targets.flatMap((target) => [
      { target, gzip: false },
      { target, gzip: true },
    ]);
    const key = (v: { target: string; gzip: boolean }) => `${v.gzip ? 'gzip ' : ''}${v.target}`;

    // The answers of each programme, taken while no import runs.
    const versions = new Map<string, Set<string>>(variants.map((v) => [key(v), new Set()]));
    // Asks one variant after another and adds each answer, status, ETag and body together, as one
    // string. A Set ignores a repeated answer and keeps insertion order, so the first entry stays
    // the one from the call made before the load starts.
    const takeVersions = async () => {
      for (const v of variants) {
        const answer = await get(port, v.target, v.gzip);
        versions.get(key(v))!.add(JSON.stringify(answer));
      }
    };
    await takeVersions();

    const answers: { variant: (typeof variants)[number]; answer: Answer }[] = [];
    const failures: string[] = [];
    let sent = 0;
    let running = true;
    const inFlight = new Set<Promise<void>>();
    const started = Date.now();
    const load = setInterval(() => {
      if (!running) return;
      const variant = variants[sent % variants.length]!;
      sent++;
      // Both outcomes are handled here, so this promise does not reject and waiting for the whole
      // set later cannot throw. A failed request is written to the failures and, having no answer,
      // also counts as lost.
      const request = get(port, variant.target, variant.gzip).then(
        (answer) => void answers.push({ variant, answer }),
        (error: Error) => void failures.push(`${key(variant)}: ${error.message}`),
      );
      inFlight.add(request);
      void request.finally(() => inFlight.delete(request));
    }, 1000 / RATE);

    try {
      await new Promise((resolve) => setTimeout(resolve, 500));
      for (let i = 1; i <= IMPORTS; i++) {
        const before = (await get(port, '/api/schedule/talks', false)).body;
        // The index runs 1, 0, 1: the revised programme, the first one again, then the revised
        // one, so two imports in a row never bring the same file.
        await importWithCommand(store.location, files[i % 2]!);
        // Each import changes the schedule; once it shows, the server has taken the import up.
        await eventually(async () =>
          expect((await get(port, '/api/schedule/talks', false)).body).not.toBe(before),
        );
        await takeVersions();
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    } finally {
      // Runs even when an expectation above throws; otherwise the timer would go on sending
      // requests after the test had ended.
      running = false;
      clearInterval(load);
    }
    await Promise.all(inFlight);
    const seconds = (Date.now() - started) / 1000;

    let old = 0;
    // Answers are judged only now, because one may arrive from a new programme before its versions
    // have been recorded.
    for (const { variant, answer } of answers) {
      if (answer.status >= 500) failures.push(`${key(variant)} → ${answer.status}`);
      const known = [...versions.get(key(variant))!];
      // The whole string must match, so a body of one programme with the ETag of the other is
      // found in neither and becomes a failure.
      const which = known.indexOf(JSON.stringify(answer));
      if (which === -1)
        failures.push(
          `${key(variant)}: an answer of neither programme: ${answer.body.slice(0, 80)}`,
        );
      if (which === 0) old++;
    }
    const lost = sent - answers.length;
    process.stdout.write(
      `re-import under load on ${kind}: ${sent} requests in ${seconds.toFixed(1)} s (${(sent / seconds).toFixed(0)}/s), ` +
        `${IMPORTS} imports, ${old} answers of the first programme, ${answers.length - old} of a later one, ` +
        `5xx ${answers.filter((a) => a.answer.status >= 500).length}, lost ${lost}, failures: ${failures.length}\n`,
    );
    expect(failures.slice(0, 10)).toEqual([]);
    expect(lost).toBe(0);
    // The revised programme really was served during the run.
    expect(old).toBeLessThan(answers.length);
  });
});
