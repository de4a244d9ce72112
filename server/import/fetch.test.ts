// `--from URL` against a real loopback server that misbehaves in the ways a remote one can.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { run } from '../cli';
import { tempDir } from '../testing';
import { fetchExport } from './fetch';

// An import runs in the last case; on a busy machine it can take longer than the default.
jest.setTimeout(60_000);

/**
 * Kept as bytes, so the server sends the fixture exactly as it is on disk and the redirect case
 * can compare its UTF-8 text with the fetched result.
 */
const EXPORT = fs.readFileSync(path.join(__dirname, 'fixtures', 'democon.json'));

let server: http.Server;
let base: string;
/**
 * Responses that the `/slow` route leaves open. They have to be destroyed before the server
 * closes, because `close` waits for connections still in use and the suite would hang.
 */
const hanging = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    switch (req.url) {
      case '/schedule.json':
        res.writeHead(200, { 'content-type': 'application/json' }).end(EXPORT);
        break;
      case '/moved':
        res.writeHead(302, { location: '/schedule.json' }).end();
        break;
      case '/loop':
        res.writeHead(301, { location: '/loop' }).end();
        break;
      case '/elsewhere':
        res.writeHead(302, { location: 'file:///etc/passwd' }).end();
        break;
      case '/slow':
        // Headers at once, then a body that never finishes.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"schedule":');
        hanging.add(res);
        break;
      // The length is announced, so the refusal can come from the header alone, before the body is
      // read.
      case '/big':
        res.writeHead(200, { 'content-length': String(10_000) }).end('x'.repeat(10_000));
        break;
      case '/endless':
        // No length announced: the limit must hold while the body streams.
        res.writeHead(200);
        // 20 writes of 1000 bytes make 20000, four times the 5000 the test allows, so the running
        // total crosses the limit well before the body ends.
        for (let i = 0; i < 20; i++) res.write('y'.repeat(1000));
        res.end();
        break;
      default:
        res.writeHead(404).end('no such export');
    }
  });
  // Port 0 lets the system pick a free port, so the real one is known only after `listen` has
  // called back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of hanging) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetching an export', () => {
  it('follows a redirect to the export', async () => {
    expect(await fetchExport(`${base}/moved`)).toBe(EXPORT.toString('utf8'));
  });

  // Each row gives a route, the limits and the expected message. 300 ms is reported as 0.3 s; with
  // `maxRedirects` 3, the fourth redirect answer is the one refused.
  it.each([
    ['an error status', '/missing', {}, /answered 404/],
    ['a redirect loop', '/loop', { maxRedirects: 3 }, /more than 3 redirects/],
    ['a redirect off the web', '/elsewhere', {}, /only http and https/],
    ['an answer that never ends', '/slow', { timeoutMs: 300 }, /no complete answer within 0.3 s/],
    [
      'an announced oversized answer',
      '/big',
      { maxBytes: 5000 },
      /10000 bytes, over the limit of 5000 bytes/,
    ],
    [
      'an unannounced oversized answer',
      '/endless',
      { maxBytes: 5000 },
      /over the limit of 5000 bytes/,
    ],
  ])('refuses %s', async (_name, route, limits, message) => {
    await expect(fetchExport(`${base}${route}`, limits)).rejects.toThrow(message);
  });

  it('refuses addresses that are not http(s) and hosts that do not answer', async () => {
    await expect(fetchExport('ftp://127.0.0.1/x.json')).rejects.toThrow(/only http and https/);
    // Binds a free port and closes it again, which leaves an address where connections are
    // refused. The close is awaited because until then the port could still accept one.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(fetchExport(`http://127.0.0.1:${port}/`)).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('content import --from', () => {
  it('imports a fetched export, and a failed fetch leaves the store alone with exit 2', async () => {
    const dir = tempDir();
    const db = path.join(dir, 'content.db');
    // Both spies push into this one array, so normal and error output keep their order. It is
    // emptied through `length = 0` between commands because the spies hold on to the same array.
    const out: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((m) => void out.push(String(m)));
    const error = jest.spyOn(console, 'error').mockImplementation((m) => void out.push(String(m)));
    try {
      expect(await run(['import', '--from', `${base}/moved`, '--db', db])).toBe(0);
      expect(out.join('\n')).toContain('(schedule JSON) into');
      out.length = 0;
      expect(await run(['import', '--from', `${base}/gone`, '--db', db])).toBe(2);
      expect(out).toEqual([
        `Cannot fetch the export: ${base}/gone answered 404 Not Found`,
        `Nothing was imported; ${db} is unchanged.`,
      ]);
      out.length = 0;
      // `validate` takes `--from` too and is given no `--db`; rooms without coordinates are
      // mentioned but leave the exit code at 0.
      expect(await run(['validate', '--from', `${base}/schedule.json`])).toBe(0);
      expect(out).toEqual([
        `${base}/schedule.json (schedule JSON) is valid: 3 days, 36 talks, 27 speakers, 0 pictures.`,
        'Rooms without a place on the map (give latitude and longitude with --venues FILE, or map them onto halls with --rooms FILE): Gray Room, Tan Room.',
      ]);
    } finally {
      log.mockRestore();
      error.mockRestore();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
