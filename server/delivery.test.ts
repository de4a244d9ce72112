/*
 * Starts the real server on a small web build in a temporary folder and checks the coding, cache
 * headers, ETag and status that come back for each address. The build, its links and its
 * precompressed forms are written before the server starts, and the tests of the first group share
 * both. A test there that edits index.html therefore has to put it back, since others compare
 * answers with the original page. Bodies arrive still coded and go through decode before their
 * text is compared. Two smaller groups swap a whole build folder behind a link and call
 * pickEncoding without a server.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { RunningServer } from './app';
import { pickEncoding } from './compression';
import { precompressBuild } from './precompress';
import { rawGet, serveSmallProgramme, tempDir, type RawAnswer } from './testing';

function serverGet(server: RunningServer, urlPath: string, headers: Record<string, string> = {}) {
  return rawGet(new URL(server.url).port, urlPath, headers);
}

/**
 * Follows the answer's own Content-Encoding, so a body whose label does not match its bytes throws
 * here and fails the test. Without the header the body is taken as plain.
 */
function decode(raw: RawAnswer): Buffer {
  switch (raw.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(raw.body);
    case 'gzip':
      return zlib.gunzipSync(raw.body);
    default:
      return raw.body;
  }
}

const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ASSET_PATH = '/assets/app/assets/logo.0123456789abcdef0123456789abcdef@2x.png';
/**
 * 27 bytes repeated 400 times make 10,800, well over COMPRESS_MIN_BYTES.
 */
const bundle = 'console.log("a talk row");\n'.repeat(400);
/**
 * The 2000 spaces lift the page over the 1024 bytes below which compression does not pay; without
 * them the tests that expect a coded page would have nothing to check.
 */
const page = `<!doctype html><title>app</title><script src="${BUNDLE_PATH}"></script>${' '.repeat(2000)}`;
// Random bytes stand for an image: already compressed, so never coded again.
const picture = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));

describe('delivering the web build and the API', () => {
  let dir: string;
  let web: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = tempDir();
    web = path.join(dir, 'web');
    fs.mkdirSync(path.join(web, path.dirname(BUNDLE_PATH)), { recursive: true });
    fs.mkdirSync(path.join(web, path.dirname(ASSET_PATH)), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), page);
    fs.writeFileSync(path.join(web, BUNDLE_PATH), bundle);
    fs.writeFileSync(path.join(web, ASSET_PATH), picture);
    fs.writeFileSync(path.join(web, 'small.txt'), 'tiny');
    // Lies directly above the web root, so a single step up from the build would reach it.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the build');
    fs.writeFileSync(path.join(web, '.env'), 'hidden');
    // Links out of the build, to a file and to a folder, and one that stays inside.
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(web, 'leak.txt'));
    // Leads to the parent of the build, which makes /outside/secret.txt a path without dots that
    // still ends at the outside file.
    fs.symlinkSync(dir, path.join(web, 'outside'));
    fs.symlinkSync('small.txt', path.join(web, 'same.txt'));
    // Has to follow the writes above: a later test compares the bundle's answer with the .br and
    // .gz files this step leaves beside it.
    await precompressBuild(web);
    server = await serveSmallProgramme(dir, web);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Weights decide only between accepted and refused, not the order: br;q=0.5 is above 0, so
  // brotli still wins over gzip at 1. In "*;q=0, gzip" brotli is not named and takes the star's 0,
  // while gzip has its own weight of 1.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'Accept-Encoding "%s" gets %s for the bundle, the page and a large answer',
    async (accept, coding) => {
      // The empty case sends no Accept-Encoding header at all.
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      for (const [urlPath, plain] of [
        [BUNDLE_PATH, bundle],
        ['/', page],
        ['/api/schedule/talks?timestamp=0', undefined],
      ] as const) {
        const raw = await serverGet(server, urlPath, headers);
        // The address is part of the compared value, so that a failure inside the loop names the
        // one that broke.
        expect([urlPath, raw.status, raw.headers['content-encoding']]).toEqual([
          urlPath,
          200,
          coding,
        ]);
        // Expected on uncoded answers too: a shared cache that stored the plain form must also
        // know that the answer depends on the request header.
        expect(raw.headers.vary).toMatch(/accept-encoding/i);
        const text = decode(raw).toString();
        if (plain) expect(text).toBe(plain);
        else expect(JSON.parse(text).updated).toBe(true);
      }
    },
  );

  it.each(['br', 'gzip'])('sends the %s form the build step wrote', async (coding) => {
    const raw = await serverGet(server, BUNDLE_PATH, { 'accept-encoding': coding });
    const written = fs.readFileSync(
      path.join(web, BUNDLE_PATH + (coding === 'br' ? '.br' : '.gz')),
    );
    // Compares the coded bytes themselves, as equal text after decoding would not tell the stored
    // form from one made on the fly.
    expect(raw.body.equals(written)).toBe(true);
  });

  it('leaves already compressed and tiny files as they are', async () => {
    // The picture stays plain because .png is not among the compressible names, the text file
    // because its 4 bytes are under the minimum.
    for (const urlPath of [ASSET_PATH, '/small.txt']) {
      const raw = await serverGet(server, urlPath, { 'accept-encoding': 'br, gzip' });
      expect([urlPath, raw.status, raw.headers['content-encoding']]).toEqual([
        urlPath,
        200,
        undefined,
      ]);
    }
    expect((await serverGet(server, ASSET_PATH)).body.equals(picture)).toBe(true);
  });

  // 31536000 seconds are 365 days. A hashed name changes with its content, so such a copy cannot
  // go stale; the other addresses keep their name across builds and must be revalidated.
  it.each([
    ['a hashed bundle', BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    ['a hashed picture at 2x', ASSET_PATH, 'public, max-age=31536000, immutable'],
    ['the HTML entry', '/', 'no-cache'],
    ['an app route', '/speakers/3', 'no-cache'],
    ['an unhashed file', '/small.txt', 'no-cache'],
  ])('caches %s with "%s"', async (_name, urlPath, cacheControl) => {
    const raw = await serverGet(server, urlPath);
    expect(raw.status).toBe(200);
    expect(raw.headers['cache-control']).toBe(cacheControl);
  });

  it('revalidates each coding by its own ETag', async () => {
    for (const urlPath of [BUNDLE_PATH, '/', '/api/schedule/talks?timestamp=0']) {
      // Collected per address over the three codings. encodedEtag, for example, turns "abc" into
      // "abc.br" and "abc.gz" and leaves the plain tag alone, which gives three different values.
      const tags = new Set<string>();
      for (const accept of ['br', 'gzip', 'identity']) {
        const first = await serverGet(server, urlPath, { 'accept-encoding': accept });
        const etag = first.headers.etag!;
        tags.add(etag);
        // The matching tag stands second, after a weak one that fits nothing, so the server has to
        // go through the list and cannot compare the header as one string.
        const again = await serverGet(server, urlPath, {
          'accept-encoding': accept,
          'if-none-match': `W/"other", ${etag}`,
        });
        expect([urlPath, accept, again.status, again.body.length]).toEqual([
          urlPath,
          accept,
          304,
          0,
        ]);
      }
      // A cache must not answer a gzip-only client with the brotli body it revalidated.
      expect(tags.size).toBe(3);
    }
  });

  it('serves a changed file under a new ETag', async () => {
    const before = await serverGet(server, '/', { 'accept-encoding': 'br' });
    const changed = page.replace('<title>app</title>', '<title>app, rebuilt</title>');
    // Changed in place, after the build step: its coded forms are stale and must not be sent.
    fs.writeFileSync(path.join(web, 'index.html'), changed);
    try {
      // Sends the tag of the old brotli form. A 304 here would leave the client with the page from
      // before the change.
      const after = await serverGet(server, '/', {
        'accept-encoding': 'br',
        'if-none-match': before.headers.etag!,
      });
      expect(after.status).toBe(200);
      expect(decode(after).toString()).toBe(changed);
    } finally {
      fs.writeFileSync(path.join(web, 'index.html'), page);
    }
  });

  // The screens' addresses get the page; files that are not there and other paths do not.
  it.each([
    ['/schedule', 200],
    ['/talks/101', 200],
    ['/talks/no-such-talk?from=push', 200],
    ['/speakers/3/', 200],
    ['/more/partners', 200],
    ['/nope', 404],
    ['/talks/101/more', 404],
    ['/talks/.env', 404],
    ['/.well-known/assetlinks.json', 404],
    ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 404],
    ['/favicon.ico', 404],
    ['/api/talks', 404],
  ])('history fallback: %s → %i', async (urlPath, status) => {
    const raw = await serverGet(server, urlPath);
    expect(raw.status).toBe(status);
    // A missing address must not get the page's markup under its 404 either.
    if (status === 200) expect(decode(raw).toString()).toBe(page);
    else expect(raw.body.toString()).not.toContain('<title>');
  });

  // Several of these name the same file above the root: /assets/..%2f..%2fsecret.txt goes down one
  // folder and up two once decoded. The last two reach it through links, without any dots.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/.env',
    '/old-index-0123456789abcdef.js',
    '/api/unknown',
    '/leak.txt',
    '/outside/secret.txt',
  ])('refuses %s', async (urlPath) => {
    const raw = await serverGet(server, urlPath);
    expect(raw.status).toBe(404);
    // The three alternatives are the text of the outside file, the content of .env and the page
    // itself, so the history fallback does not count as a refusal.
    expect(raw.body.toString()).not.toMatch(/outside the build|hidden|<title>/);
  });

  it('serves a link that stays inside the build', async () => {
    const raw = await serverGet(server, '/same.txt');
    expect([raw.status, raw.body.toString()]).toEqual([200, 'tiny']);
  });

  it('follows a link changed after it was served, and refuses it once it leads out', async () => {
    const link = path.join(web, 'moving.txt');
    // The body is blanked for anything but a 200, so the expected rows do not depend on the
    // wording of the error.
    const answer = async () => {
      const raw = await serverGet(server, '/moving.txt');
      return [raw.status, raw.status === 200 ? raw.body.toString() : ''];
    };
    fs.writeFileSync(path.join(web, 'other.txt'), 'another file');
    fs.symlinkSync('small.txt', link);
    try {
      // The first request comes before any change, so whatever the server remembers about this
      // link is already in place when its target moves.
      const answers = [await answer()];
      for (const target of ['other.txt', path.join(dir, 'secret.txt')]) {
        // symlinkSync fails on an existing path, so the old link has to go first.
        fs.unlinkSync(link);
        fs.symlinkSync(target, link);
        answers.push(await answer());
      }
      expect(answers).toEqual([
        [200, 'tiny'],
        [200, 'another file'],
        [404, ''],
      ]);
    } finally {
      fs.rmSync(link, { force: true });
    }
  });
});

describe('a build folder swapped to a new release', () => {
  it('serves the new release from the next answer on', async () => {
    const dir = tempDir();
    const current = path.join(dir, 'current');
    // Files of the same name and size in both: only where the address now leads tells them apart.
    for (const release of ['a', 'b']) {
      fs.mkdirSync(path.join(dir, release));
      fs.writeFileSync(path.join(dir, release, 'index.html'), page);
      fs.writeFileSync(path.join(dir, release, 'release.txt'), `release ${release}`);
    }
    fs.symlinkSync(path.join(dir, 'a'), current);
    const server = await serveSmallProgramme(dir, current);
    try {
      // Asked before the swap, so that the second answer would show anything kept from release a.
      const first = await serverGet(server, '/release.txt');
      fs.unlinkSync(current);
      fs.symlinkSync(path.join(dir, 'b'), current);
      const second = await serverGet(server, '/release.txt');
      expect([first.body.toString(), second.body.toString()]).toEqual(['release a', 'release b']);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pickEncoding', () => {
  it.each([
    [undefined, 'identity'],
    [['gzip', 'br'], 'br'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['deflate', 'identity'],
  ] as const)('%j → %s', (header, expected) => {
    // The rows are readonly because of "as const", which the mutable string[] of the parameter
    // does not accept, hence the cast. The array row is joined with a comma before parsing, and
    // "BR" is lower-cased.
    expect(pickEncoding(header as string | string[] | undefined)).toBe(expected);
  });
});
