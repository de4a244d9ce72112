// The site the export writes, run by Debian's nginx beside the content server on the same build
// and programme: every kind of answer comes with the same status and the same headers.
import fs from 'node:fs';
import path from 'node:path';

import { importProgramme, startServer, type RunningServer } from '../app';
import { run as runCli } from '../cli';
import { headerSource } from '../securityHeaders';
import { rawRequest, smallProgramme, tempDir, writeProgramme } from '../testing';
import type { RunningNginx } from './nginx';
import { startNginx } from './nginx';

// Jest's default of 5 seconds is too short for a setup that may wait 15 seconds for nginx alone.
jest.setTimeout(60_000);

/**
 * The name carries 20 hex digits, above the 16 that the site's pattern for hashed names asks for,
 * so nginx answers it from the location for immutable files.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123.js';
// Everything a host says about an answer, less what is its own (dates, ETags, lengths, codings).
const COMPARED = [
  ...Object.keys(headerSource({}, false, () => '')('page')),
  'cache-control',
  'content-type',
  'allow',
  'access-control-allow-origin',
  'access-control-expose-headers',
];

describe('the nginx site and the content server', () => {
  let dir: string;
  let nginx: RunningNginx;
  let server: RunningServer;
  let picture: string;

  // The order matters: the export needs the built page and the imported programme, and nginx needs
  // the exported folder. The site file written by the command is only checked for a line of text;
  // startNginx generates its own from the same web folder.
  beforeAll(async () => {
    dir = tempDir();
    // nginx's workers may run as `nobody` and must pass through this folder; startNginx opens up
    // only the web and API folders inside it.
    fs.chmodSync(dir, 0o755);
    const web = path.join(dir, 'web');
    fs.mkdirSync(path.dirname(path.join(web, BUNDLE)), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><script>boot()</script>');
    fs.writeFileSync(path.join(web, BUNDLE), 'x'.repeat(4000));
    fs.writeFileSync(path.join(web, 'push-worker.js'), 'self.onpush = () => {};');
    // The file has to exist, so that a 404 for it comes from the rule on hidden files and not from
    // its absence.
    fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
    const dbPath = path.join(dir, 'content.db');
    const programme = writeProgramme(dir, smallProgramme());
    expect((await importProgramme(dbPath, programme, 1_800_000_000)).ok).toBe(true);
    const api = path.join(dir, 'api');
    const site = path.join(dir, 'site.conf');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(await runCli(['export', api, '--db', dbPath, '--web', web, '--nginx', site])).toBe(0);
    } finally {
      log.mockRestore();
    }
    expect(fs.readFileSync(site, 'utf8')).toContain('server_tokens off;');
    picture = fs.readdirSync(path.join(api, 'media'))[0]!;
    nginx = await startNginx(web, api);
    server = await startServer({ dbPath, staticDir: web, port: 0 });
  });
  // Also runs when the setup failed halfway, hence the optional calls: either host may never have
  // been started.
  afterAll(async () => {
    await nginx?.stop();
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Sends the request as raw text, so `extra` must be empty or whole header lines that each end in
  // CRLF. Headers a host did not send are left out of the result, so one that only a single host
  // sends makes the comparison fail.
  const ask = async (port: number | string, method: string, target: string, extra: string) => {
    const answer = await rawRequest(
      port,
      `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`,
    );
    const headers = Object.fromEntries(
      COMPARED.filter((name) => answer.headers[name] !== undefined).map((name) => [
        name,
        // Both name the same script type; Debian's mime.types has the older name.
        answer.headers[name]!.replace('application/javascript', 'text/javascript'),
      ]),
    );
    return { status: answer.status, headers };
  };

  // The missing bundle becomes `index-ffff456789abcdef0123.js`: only the first `0123` is replaced,
  // and the name still looks hashed, so it tests a 404 where other unknown paths get the index
  // page.
  it.each([
    ['the page', 'GET', '/', ''],
    ['a screen of the app', 'GET', '/speakers/3', ''],
    ['a hashed bundle', 'GET', BUNDLE, ''],
    ['a missing hashed bundle', 'GET', BUNDLE.replace('0123', 'ffff'), ''],
    ['a hidden file', 'GET', '/.env', ''],
    ['the service worker', 'GET', '/push-worker.js', ''],
    ['the service worker as a worker', 'GET', '/push-worker.js', 'Service-Worker: script\r\n'],
    ['a collection', 'GET', '/api/speakers?timestamp=0', ''],
    ['one talk', 'GET', '/api/schedule/talks/2?timestamp=0', ''],
    ['a missing talk', 'GET', '/api/schedule/talks/99?timestamp=0', ''],
    ['no API route', 'GET', '/api/nothing', ''],
    ['a wrong method', 'POST', '/api/speakers', 'Content-Length: 0\r\n'],
  ])('%s', async (_kind, method, target, extra) => {
    const fromNode = await ask(new URL(server.url).port, method, target, extra);
    const fromNginx = await ask(nginx.port, method, target, extra);
    expect(fromNginx).toEqual(fromNode);
    // Equality alone would also hold if both hosts left the policy out.
    expect(fromNode.headers['content-security-policy']).toBeDefined();
  });

  // Kept out of the table above because Jest builds that table before the setup runs, when
  // `picture` has no value yet.
  it('a picture', async () => {
    const target = `/api/media/${picture}`;
    expect(await ask(nginx.port, 'GET', target, '')).toEqual(
      await ask(new URL(server.url).port, 'GET', target, ''),
    );
  });
});
