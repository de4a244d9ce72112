// The static export: every file holds exactly what the server answers at timestamp 0 for the
// same public address, a re-export touches only what changed, and the shipped nginx
// configuration serves the export the way the server does.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { importProgramme, startServer } from '../app';
import { run as runCli } from '../cli';
import { pushSettings } from '../push/settings';
import { openDatabase } from '../store';
import type { TestStore } from '../testing';
import {
  freshStore,
  rawGet,
  smallProgramme,
  STORE_KINDS,
  tempDir,
  writeProgramme,
} from '../testing';
import type { RunningNginx } from './nginx';
import { startNginx } from './nginx';

// Applies to hooks as well as tests; starting stores, servers and nginx can take longer than
// Jest's default of 5 seconds.
jest.setTimeout(60_000);

const BASE = 'https://cdn.example/api/';
const T0 = 1_800_000_000;

/** Every file under dir, as paths relative to it. */
function listFiles(dir: string, under = ''): string[] {
  // Recursion passes the path under dir along, so nested names stay relative to it. The outermost
  // sort fixes the order the expected lists are written in: "schedule/talks.json" comes before
  // "schedule/talks/1.json" because a dot sorts before a slash.
  return fs
    .readdirSync(path.join(dir, under), { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? listFiles(dir, path.join(under, entry.name))
        : [path.join(under, entry.name)],
    )
    .sort();
}

/**
 * Runs the command inside the test process and returns its exit code with everything it printed,
 * normal and error lines in one sequence.
 */
async function cli(args: string[]): Promise<{ code: number; output: string }> {
  const lines: string[] = [];
  const keep = (...parts: unknown[]) => void lines.push(parts.join(' '));
  const log = jest.spyOn(console, 'log').mockImplementation(keep);
  const error = jest.spyOn(console, 'error').mockImplementation(keep);
  try {
    // The properties are evaluated in order, so the lines are joined only after the command has
    // finished. Swapping the two would give an empty output.
    return { code: await runCli(args), output: lines.join('\n') };
  } finally {
    log.mockRestore();
    error.mockRestore();
  }
}

// Within one store kind the tests build on each other and must run in this order: the first needs
// the store empty, the second imports and exports, the third changes that same export.
describe.each(STORE_KINDS)('exporting from %s', (kind) => {
  let dir: string;
  let store: TestStore;
  let out: string;

  beforeAll(async () => {
    dir = tempDir();
    store = await freshStore(kind, dir);
    out = path.join(dir, 'export');
    // An existing store with nothing in it (PostgreSQL's is created on first use).
    if (kind === 'SQLite') openDatabase(store.location).close();
  });
  afterAll(async () => {
    await store?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses an empty store, and a base address that is no http(s) address or path', async () => {
    expect(await cli(['export', out, '--db', store.location])).toMatchObject({ code: 1 });
    // A refused export must not leave even an empty folder behind.
    expect(fs.existsSync(out)).toBe(false);
    // The store is still empty here, so a code of 2 instead of 1 shows that the address is judged
    // before the store is looked at.
    for (const base of ['ftp://cdn.example/', 'cdn.example/api', '//cdn.example/api/', '/api/?x'])
      expect((await cli(['export', out, '--base-url', base, '--db', store.location])).code).toBe(2);
  });

  it('writes every answer the server gives, at its path, with the pictures', async () => {
    const file = writeProgramme(dir, smallProgramme());
    expect((await importProgramme(store.location, file, T0)).ok).toBe(true);
    expect((await cli(['export', out, '--base-url', BASE, '--db', store.location])).code).toBe(0);

    const files = listFiles(out);
    // The hall files are checked apart, since their number follows the catalogue and not this
    // small programme.
    expect(files.filter((f) => !f.startsWith('map/places/'))).toEqual([
      expect.stringMatching(/^media\/[0-9a-f]{32}\.png$/),
      'partners.json',
      'schedule/details/en-US.json',
      'schedule/details/lt.json',
      'schedule/talks.json',
      'schedule/talks/1.json',
      'schedule/talks/2.json',
      'schedule/talks/3.json',
      'schedule/talks/filters.json',
      'speakers.json',
      'speakers/1.json',
      'speakers/2.json',
      'speakers/3.json',
    ]);
    // Every hall of the catalogue answers, with or without talks.
    expect(files.filter((f) => f.startsWith('map/places/')).length).toBeGreaterThan(5);

    // Reads the same store and is given the same public origin. Picture addresses are written into
    // the answers, so with another origin the bytes would differ from the export.
    const server = await startServer({
      ...store.options,
      port: 0,
      publicUrl: new URL(BASE).origin,
      push: pushSettings({}),
    });
    try {
      for (const name of files) {
        // Turns a file name back into its address: speakers/1.json becomes api/speakers/1, while a
        // picture keeps its .png.
        const route = name.replace(/\.json$/, '');
        const res = await fetch(new URL(`api/${route}?timestamp=0`, server.url));
        expect([name, res.status]).toEqual([name, 200]);
        // Compared as bytes, which also covers the pictures and any difference in spacing or key
        // order that parsed JSON would hide.
        const served = Buffer.from(await res.arrayBuffer());
        expect([name, fs.readFileSync(path.join(out, name)).equals(served)]).toEqual([name, true]);
      }
    } finally {
      await server.close();
    }
    const partners = JSON.parse(fs.readFileSync(path.join(out, 'partners.json'), 'utf8'));
    expect(partners['en-US'].partners[0].partners[0]).toMatch(
      /^https:\/\/cdn\.example\/api\/media\/[0-9a-f]{32}\.png$/,
    );
  });

  it('re-exports only what changed, and removes what the programme dropped', async () => {
    // Taken before the two extra files are planted, so neither of them can count as touched
    // further down.
    const before = new Map(listFiles(out).map((f) => [f, fs.statSync(path.join(out, f)).mtimeMs]));
    // Has the name of an exported speaker the programme does not hold, so the export must clear it
    // away. notes.txt below fits no exported name and has to survive.
    fs.writeFileSync(path.join(out, 'speakers/99.json'), '{}');
    fs.writeFileSync(path.join(out, 'notes.txt'), 'not ours');

    const changed = smallProgramme();
    // Three changes with a known reach: talk 3 goes, one speaker is renamed, and the first talk
    // gets other speakers. The list of touched files below follows from these.
    changed.talks = changed.talks.filter((t) => t.id !== 3);
    changed.speakers[2]!.name = 'Eglė Š.';
    changed.talks[0]!.speakers = [2, 3];
    expect((await importProgramme(store.location, writeProgramme(dir, changed), T0 + 100)).ok).toBe(
      true,
    );
    const { code, output } = await cli(['export', out, '--base-url', BASE, '--db', store.location]);
    expect(code).toBe(0);
    // The two are the file of the dropped talk 3 and the planted speakers/99.json.
    expect(output).toMatch(/2 removed/);

    const after = listFiles(out);
    expect(after).not.toContain('schedule/talks/3.json');
    expect(after).not.toContain('speakers/99.json');
    expect(after).toContain('notes.txt');
    // Relies on an unchanged answer not being written again, which keeps its modification time.
    // Files such as speakers/1.json and partners.json are missing from the expected list for that
    // reason.
    const touched = after.filter(
      (f) => before.has(f) && before.get(f) !== fs.statSync(path.join(out, f)).mtimeMs,
    );
    expect(touched.sort()).toEqual([
      'map/places/15.json',
      'map/places/18.json',
      'schedule/details/en-US.json',
      'schedule/details/lt.json',
      'schedule/talks.json',
      'schedule/talks/1.json',
      'speakers.json',
      'speakers/2.json',
      'speakers/3.json',
    ]);
  });
});

describe('the nginx site the export writes', () => {
  let dir: string;
  let nginx: RunningNginx;
  let picture: string;
  const INDEX = '<!doctype html><title>app</title>';

  beforeAll(async () => {
    dir = tempDir();
    // Opens the folder to other users, as nginx may serve files under an account other than the
    // one running the tests.
    fs.chmodSync(dir, 0o755);
    const web = path.join(dir, 'web');
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), INDEX);
    fs.writeFileSync(path.join(web, '_expo', 'entry-0123456789abcdef0123.js'), 'x'.repeat(4000));
    fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
    const dbPath = path.join(dir, 'content.db');
    expect((await importProgramme(dbPath, writeProgramme(dir, smallProgramme()), T0)).ok).toBe(
      true,
    );
    expect((await cli(['export', path.join(dir, 'api'), '--db', dbPath])).code).toBe(0);
    // The name is made of 32 hex digits that the test does not know beforehand, so it is looked up
    // in the finished export.
    picture = listFiles(path.join(dir, 'api')).find((f) => f.startsWith('media/'))!;
    nginx = await startNginx(web, path.join(dir, 'api'));
  });
  afterAll(async () => {
    await nginx?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The query plays no part in finding a file, so a timestamp long after the import still answers
  // 200. /api/schedule is a folder in the export with no schedule.json beside it, and must give a
  // 404 instead of a listing. /speakers/3 has no file in the web folder and gets the page.
  it.each([
    [
      '/api/schedule/talks?timestamp=1900000000',
      200,
      'application/json; charset=utf-8',
      'no-cache',
    ],
    ['/api/schedule/talks/filters', 200, 'application/json; charset=utf-8', 'no-cache'],
    ['/api/schedule/talks/2?timestamp=0', 200, 'application/json; charset=utf-8', 'no-cache'],
    ['/api/map/places/1', 200, 'application/json; charset=utf-8', 'no-cache'],
    ['/api/schedule/talks/99', 404, 'application/json; charset=utf-8', 'no-store'],
    ['/api/schedule', 404, 'application/json; charset=utf-8', 'no-store'],
    ['/api/', 404, 'application/json; charset=utf-8', 'no-store'],
    ['/speakers/3', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    [
      '/_expo/entry-0123456789abcdef0123.js',
      200,
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/_expo/entry-ffffffffffffffffffff.js', 404, 'application/json; charset=utf-8', 'no-store'],
  ])('%s answers %i as %s, %s', async (target, status, type, cacheControl) => {
    const res = await rawGet(nginx.port, target);
    expect([res.status, res.headers['content-type'], res.headers['cache-control']]).toEqual([
      status,
      type,
      cacheControl,
    ]);
    // Holds for the 404 rows as well, so a page on another origin can read the error too.
    if (target.startsWith('/api/')) expect(res.headers['access-control-allow-origin']).toBe('*');
    if (type.startsWith('text/html')) expect(res.body.toString()).toBe(INDEX);
    // The error is JSON outside /api as well, as the row with the unknown bundle shows.
    if (status === 404) expect(JSON.parse(res.body.toString())).toEqual({ error: 'not found' });
  });

  it('serves pictures for a year, hides dot files, and refuses other methods', async () => {
    const res = await rawGet(nginx.port, `/api/${picture}`);
    expect([res.status, res.headers['content-type'], res.headers['cache-control']]).toEqual([
      200,
      'image/png',
      'public, max-age=31536000, immutable',
    ]);
    // The file exists in the web folder, so the 404 comes from the configuration and not from its
    // absence.
    expect((await rawGet(nginx.port, '/.env')).status).toBe(404);
    const post = await fetch(`${nginx.origin}/api/speakers`, { method: 'POST', body: '{}' });
    // Any error status will do; what matters is that a write to the static copy does not succeed.
    expect(post.status).toBeGreaterThanOrEqual(400);
  });

  it('compresses large answers and revalidates them by ETag', async () => {
    const plain = await rawGet(nginx.port, '/api/schedule/talks');
    const packed = await rawGet(nginx.port, '/api/schedule/talks', { 'accept-encoding': 'gzip' });
    // Makes sure the sample is large enough for compression to be expected at all.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(packed.body).equals(plain.body)).toBe(true);
    for (const res of [plain, packed]) {
      // Each form is revalidated with its own tag and its own Accept-Encoding. The different
      // timestamp leads to the same file, so the tag still matches and a 304 is due.
      const again = await rawGet(nginx.port, '/api/schedule/talks?timestamp=5', {
        'if-none-match': String(res.headers.etag),
        ...(res === packed ? { 'accept-encoding': 'gzip' } : {}),
      });
      expect([again.status, again.headers['cache-control']]).toEqual([304, 'no-cache']);
    }
  });
});
