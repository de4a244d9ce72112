// Ten thousand bad requests against the content server, its web build and the push endpoints:
// no answer is a 5xx, every refusal is a 4xx that says why, and nothing is written.
import * as fc from 'fast-check';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import type { RunningServer } from './app';
import { importProgrammeFile, openDatabase, startServer } from './app';
import { pushSettings } from './push/settings';
import { browserSubscription } from './push/testing';
import { smallProgramme, tempDir, writeProgramme } from './testing';

/**
 * Number of generated requests sent through Node's HTTP client; RAW_REQUESTS counts the byte
 * strings written straight to a socket.
 */
const REQUESTS = 10_000;
const RAW_REQUESTS = 600;
/**
 * A fixed seed makes fast-check draw the same cases on each run, so a reported fault can be
 * reproduced.
 */
const SEED = 2027;
/**
 * Used in three places that belong together: the agent's socket limit, the number of worker loops
 * and the size of a raw batch. With fewer sockets than workers, requests would queue in the
 * client.
 */
const PARALLEL = 32;

// Jest's default of five seconds is far too short for this many requests, and quiet raw sockets
// add up to about a second per batch.
jest.setTimeout(180_000);

type Request = { method: string; path: string; headers: Record<string, string>; body?: string };

/**
 * Path segments that mostly fail as an id or match no record. Sixteen nines are one digit over the
 * fifteen the server's ID pattern takes, so they get a 400, while `999` is well formed and goes on
 * to the store lookup.
 */
const ids = fc.oneof(
  fc.constantFrom(
    '-1',
    '1.5',
    '1e3',
    '0x10',
    '99999999999999999999',
    '9'.repeat(16),
    'abc',
    '%20',
    '..%2F1',
    '1;drop%20table%20resources',
    "1'",
    '%D9%A1',
    '%00',
    '%',
    '%ZZ',
    '1%2F2',
    '999',
    'null',
    'undefined',
    '__proto__',
    'constructor',
  ),
  fc.string({ maxLength: 20 }).map(encodeURIComponent),
  fc.integer({ min: 100_000, max: Number.MAX_SAFE_INTEGER }).map(String),
);

/**
 * Timestamp texts as they stand in the URL, already percent-encoded. `1%20` decodes to a digit and
 * a space and fails the server's digits-only pattern. A random double can come out as `0`, which
 * is valid, so a success is possible here.
 */
const timestamps = fc.oneof(
  fc.constantFrom(
    '',
    '-1',
    '1.5',
    '1e10',
    'abc',
    '0x1',
    '%201',
    '1%20',
    '9'.repeat(16),
    '9'.repeat(2000),
    'null',
    '%00',
    '%ZZ',
    'Infinity',
    'NaN',
    '%E2%80%8B1',
  ),
  fc.string({ maxLength: 12 }).map(encodeURIComponent),
  fc.double().map(String),
);

/**
 * A repeated `timestamp` reaches the handler as an array, which it refuses because the value is
 * not a string. The padded queries run from 2,000 to 60,000 characters, on both sides of Node's
 * default 16 KiB header limit, so some are routed and others are refused by the HTTP parser.
 */
const queries = fc.oneof(
  timestamps.map((ts) => `?timestamp=${ts}`),
  fc.tuple(timestamps, timestamps).map(([a, b]) => `?timestamp=${a}&timestamp=${b}`),
  timestamps.map((ts) => `?timestamp[]=${ts}`),
  timestamps.map((ts) => `?timestamp[a]=${ts}`),
  fc.constantFrom('?', '??', '?&&', '?timestamp', '?=1', `?x=${'a'.repeat(12_000)}`, '#frag'),
  fc.integer({ min: 2_000, max: 60_000 }).map((n) => `?timestamp=0&pad=${'b'.repeat(n)}`),
);

/**
 * Not every path here is wrong: `/api/partners` and `/index.html` exist. The test therefore asks
 * for no particular status, just for no 5xx and for a reason with a 4xx.
 */
const paths = fc.oneof(
  fc
    .tuple(
      fc.constantFrom(
        '/api/schedule/talks/',
        '/api/speakers/',
        '/api/map/places/',
        '/api/media/',
        '/api/schedule/talks/filters/',
      ),
      ids,
    )
    .map(([prefix, id]) => prefix + id),
  fc.constantFrom(
    '/api/schedule/talks',
    '/api/schedule/talks/filters',
    '/api/speakers',
    '/api/partners',
    '/api/push/key',
    '/api/push/subscriptions',
    '/api/',
    '/api',
    '/api//speakers',
    '/api/speakers/',
    '/api/../etc/passwd',
    '/api/%2e%2e/%2e%2e/etc/passwd',
    '/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/index.html',
    '/',
    '/talk/7',
    '/assets/app-0123456789abcdef0123.js',
    '/assets/missing.js',
    '/favicon.ico',
    '/.env',
    '/api/media/00000000000000000000000000000000.png',
    '/api/media/../../content.db',
    `/${'x'.repeat(5_000)}`,
    '/api/speakers/1/../../partners',
    '//api/partners',
    '/API/PARTNERS',
  ),
  fc
    .array(fc.string({ maxLength: 10 }).map(encodeURIComponent), { maxLength: 5 })
    .map((parts) => `/api/${parts.join('/')}`),
);

/**
 * GET stands three times among twelve entries, so about a quarter of the requests use it and get
 * as far as the read handlers.
 */
const methods = fc.constantFrom(
  'GET',
  'GET',
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'DELETE',
  'PATCH',
  'OPTIONS',
  'TRACE',
  'PROPFIND',
  'SEARCH',
);

/**
 * The random strings are held to printable ASCII, because Node's client throws on control
 * characters in a header value and such a request would never leave the test.
 */
const headerValues = fc.oneof(
  fc.constantFrom(
    'gzip',
    'br;q=1, gzip;q=0',
    '*',
    'identity;q=0',
    'gzip, gzip, gzip',
    'x'.repeat(8_000),
    '"abc"',
    'W/"x", "y", *',
    '',
    'application/json',
    'text/plain',
    'application/json; charset=latin1',
    'multipart/form-data; boundary=x',
    'bytes=0-10',
    'bytes=999999-',
    'bytes=-1,-2,-3',
  ),
  fc.string({ unit: 'grapheme-ascii', maxLength: 40 }).map((s) => s.replace(/[^\x20-\x7e]/g, '')),
);

/**
 * At most four headers, with values drawn without regard to the name. A drawn `host` replaces the
 * client's own; a value such as `"abc"` fails the server's HOST pattern, so picture addresses fall
 * back to the listening address.
 */
const headers = fc.dictionary(
  fc.constantFrom(
    'accept-encoding',
    'if-none-match',
    'if-modified-since',
    'host',
    'content-type',
    'accept',
    'range',
    'origin',
    'x-forwarded-for',
    'x-forwarded-host',
    'cookie',
    'authorization',
    'transfer-encoding',
  ),
  headerValues,
  { maxKeys: 4 },
);

const goodSubscription = browserSubscription('https://fcm.googleapis.com/fcm/send/abc').json;
/**
 * The variants built from the good subscription each change a single field, so the other fields
 * cannot be what gets them refused. In `fcm.googleapis.com.evil.example` the known host is just a
 * prefix, which a check on how the address begins would let through.
 */
const subscriptionLike = fc.oneof(
  fc.constantFrom(
    { ...goodSubscription, endpoint: 'http://fcm.googleapis.com/fcm/send/abc' },
    { ...goodSubscription, endpoint: 'https://fcm.googleapis.com.evil.example/x' },
    { ...goodSubscription, endpoint: 'https://user:pw@fcm.googleapis.com/x' },
    { ...goodSubscription, endpoint: `https://fcm.googleapis.com/${'a'.repeat(3_000)}` },
    { ...goodSubscription, endpoint: 'https://127.0.0.1/x' },
    { ...goodSubscription, endpoint: 'file:///etc/passwd' },
    { ...goodSubscription, keys: { p256dh: 'abc', auth: goodSubscription.keys.auth } },
    { ...goodSubscription, keys: { p256dh: goodSubscription.keys.p256dh, auth: 'AAAA' } },
    { ...goodSubscription, keys: null },
    { ...goodSubscription, expirationTime: 'soon' },
    { endpoint: ['https://fcm.googleapis.com/x'] },
  ),
  fc.record({ endpoint: fc.oneof(fc.string(), fc.webUrl()), keys: fc.jsonValue() }),
);

/**
 * Covers valid JSON of the wrong shape, text that does not parse, long strings and deep nesting.
 * The last generator stresses depth rather than size: 50,000 levels take just 100,000 bytes.
 */
const bodies = fc.oneof(
  fc.jsonValue().map((value) => JSON.stringify(value)),
  subscriptionLike.map((value) => JSON.stringify(value)),
  fc.constantFrom('', '{', '{"endpoint":', 'null', '[]', '"x"', 'endpoint=x', '\u0000'),
  fc.integer({ min: 9_000, max: 200_000 }).map((n) => JSON.stringify({ endpoint: 'a'.repeat(n) })),
  fc.integer({ min: 10, max: 50_000 }).map((n) => '['.repeat(n) + ']'.repeat(n)),
);

/**
 * Joins the independently drawn pieces into a request that Node's client can frame properly.
 * Contradictions between method, body and headers are settled here, so that a failed exchange
 * points to the server and not to the client.
 */
const requests: fc.Arbitrary<Request> = fc
  .record({
    method: methods,
    path: paths,
    query: fc.option(queries, { nil: '' }),
    headers,
    body: fc.option(bodies, { nil: undefined }),
    json: fc.boolean(),
  })
  .map(({ method, path: p, query, headers: h, body, json }) => {
    // A body drawn for a GET or HEAD is dropped; the steps below go by this flag, not by whether a
    // body was drawn.
    const sendsBody = body !== undefined && method !== 'GET' && method !== 'HEAD';
    const all: Record<string, string> = { ...h };
    // A drawn content type wins. Otherwise `json` decides, so some bodies go out with no type at
    // all.
    if (sendsBody && json && !('content-type' in all)) all['content-type'] = 'application/json';
    if (!sendsBody) delete all['content-type'];
    // Node's client sends some methods' bodies without a length, which the server can only read
    // as a second, broken request; unframed bytes are the raw part's business.
    delete all['transfer-encoding'];
    // Counted in bytes, not characters: a body with non-ASCII text is longer in UTF-8 than its
    // string length, and a count that is too small would leave bytes on the kept-alive connection.
    if (sendsBody) all['content-length'] = String(Buffer.byteLength(body));
    // Past the server's header limit the refusal comes before the method is known, with a body
    // that a HEAD's client cannot expect; the same request as a GET reads it.
    const oversized = p.length + query.length + JSON.stringify(all).length > 15_000;
    // A HEAD with 20,000 characters of padding goes out as a GET. It still has no body, since
    // `sendsBody` was decided on the drawn method. The 15,000 threshold stays below Node's 16 KiB
    // to leave room for the request line and the headers the client adds.
    return {
      method: method === 'HEAD' && oversized ? 'GET' : method,
      path: p + query,
      headers: all,
      body: sendsBody ? body : undefined,
    };
  });

// Bytes that are not quite HTTP: broken request lines, headers and lengths.
const rawRequests = fc.oneof(
  fc.constantFrom(
    'GET /api/partners HTTP/1.1\r\nHost: a\r\nContent-Length: 5\r\n\r\nab',
    'GET /api/partners HTTP/1.1\r\nHost: a\r\nContent-Length: -1\r\n\r\n',
    'GET /api/partners HTTP/1.1\r\nHost: a\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab',
    'POST /api/push/subscriptions HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nzz\r\n',
    'POST /api/push/subscriptions HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked, identity\r\n\r\n0\r\n\r\n',
    'GET /api/partners HTTP/9.9\r\nHost: a\r\n\r\n',
    'GET /api/partners\r\n\r\n',
    'GET  HTTP/1.1\r\nHost: a\r\n\r\n',
    'BREW /api/partners HTTP/1.1\r\nHost: a\r\n\r\n',
    'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n',
    'GET /api/partners HTTP/1.1\r\nHost: a\r\nBad Header\r\n\r\n',
    'GET /api/partners HTTP/1.1\r\nHost: a\r\nX: \u0001\r\n\r\n',
    `GET /api/partners HTTP/1.1\r\nHost: a\r\nX: ${'y'.repeat(20_000)}\r\n\r\n`,
    `GET /${'z'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`,
    'GET /api/partners HTTP/1.1\r\nHost: a\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    'GET /api/sp\u00e9akers HTTP/1.1\r\nHost: a\r\n\r\n',
    '\r\n\r\n',
  ),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 300 }).map((s) => `${s}\r\n\r\n`),
  fc
    .string({ unit: 'grapheme-ascii', maxLength: 200 })
    .map((s) => `GET /api/${s} HTTP/1.1\r\nHost: a\r\n\r\n`),
);

interface Answer {
  status: number;
  contentType: string;
  text: string;
}

/**
 * Connections are reused, so a request that upsets the framing can also show up as a fault in a
 * later one on the same socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });

/**
 * Resolves for any status and rejects when the connection or the response stream fails; the worker
 * loop records that rejection as a fault.
 */
function send(port: number, request: Request): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: request.method,
        path: request.path,
        headers: request.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        // The chunks are joined before decoding, so a UTF-8 character split between two of them
        // stays whole.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: String(res.headers['content-type'] ?? ''),
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(request.body);
  });
}

/** Writes raw bytes and reads what comes back until the server closes or goes quiet. */
function sendRaw(port: number, bytes: string): Promise<string> {
  // There is no reject path: an error, a close and a timeout all end in `done`, with whatever has
  // arrived by then. `done` may run more than once, which is harmless because a promise settles
  // only once.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    const done = () => {
      socket.destroy();
      resolve(answer);
    };
    // Counts a second without traffic, not a second in total; it ends the wait when the server
    // keeps the connection open.
    socket.setTimeout(1_000, done);
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', done);
    socket.on('close', done);
    socket.end(Buffer.from(bytes, 'latin1'));
  });
}

/** A refusal says why: JSON with an error (or Fastify's message), or nothing for a HEAD. */
function reason(request: Request, answer: Answer): string | undefined {
  // A HEAD's answer has no body to inspect, so any non-empty string stands in for the reason.
  if (request.method === 'HEAD') return 'HEAD';
  try {
    // `{"error":"not found"}` gives "not found"; `message` is read when `error` is not a string. A
    // body of `null` parses, but reading a field of it throws, which the catch turns into
    // undefined as it does for text that is not JSON.
    const body = JSON.parse(answer.text) as { error?: unknown; message?: unknown };
    const text = typeof body.error === 'string' ? body.error : body.message;
    return typeof text === 'string' && text.trim() !== '' ? text : undefined;
  } catch {
    return undefined;
  }
}

describe('the server under bad requests', () => {
  let dir: string;
  let dbPath: string;
  let webDir: string;
  let server: RunningServer;
  let port: number;

  // Records the database rows and the top-level names in the web directory, for comparison before
  // and after the run. It opens its own read-only handle, so taking the snapshot cannot change
  // what it checks.
  const snapshot = () => {
    const db = openDatabase(dbPath, { readonly: true });
    try {
      const tables = db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
        .pluck()
        .all() as string[];
      // Whole rows are kept as text, so a changed value shows up as well as an added or missing
      // row.
      const rows = Object.fromEntries(
        tables.map((table) => [
          table,
          JSON.stringify(db.prepare(`SELECT * FROM "${table}"`).all()),
        ]),
      );
      const files = fs.readdirSync(webDir).sort();
      return { rows, files };
    } finally {
      db.close();
    }
  };

  beforeAll(async () => {
    dir = tempDir();
    dbPath = path.join(dir, 'content.db');
    // The import has to succeed before the server is used: an empty store answers 503, which the
    // test would count as a fault.
    const imported = importProgrammeFile(dbPath, writeProgramme(dir, smallProgramme()));
    if (!imported.ok) throw new Error('the test programme does not import');
    webDir = path.join(dir, 'web');
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>app</title>${'x'.repeat(2_000)}`,
    );
    // This name matches the asset path in `paths`, so that request finds a real file while
    // `/assets/missing.js` does not.
    fs.writeFileSync(
      path.join(webDir, 'assets', 'app-0123456789abcdef0123.js'),
      'console.log(1);'.repeat(200),
    );
    // Port 0 lets the system choose a free port, which is then read back from the URL. Passing
    // `push` keeps startServer from reading the push settings out of the environment of the
    // machine running the test.
    server = await startServer({ dbPath, port: 0, staticDir: webDir, push: pushSettings({}) });
    port = Number(new URL(server.url).port);
  });

  afterAll(async () => {
    // The order matters: the pooled sockets go first so they do not hold up the server's close,
    // and the directory goes last because the server has its database there.
    agent.destroy();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it(`answers ${REQUESTS} bad requests and ${RAW_REQUESTS} broken ones without a 5xx, and writes nothing`, async () => {
    // Taken after the server has started, so whatever it sets up in the database at start is part
    // of the baseline.
    const before = snapshot();
    // `fc.sample` just draws the cases. Unlike a property check it neither stops at the first
    // failure nor shrinks it, so the whole list is sent and the faults are gathered.
    const cases = fc.sample(requests, { numRuns: REQUESTS, seed: SEED });
    const byStatus = new Map<number, number>();
    const faults: string[] = [];
    let next = 0;
    // The loops share `next`. No await lies between the bounds check and the increment, so two of
    // them cannot take the same case.
    const worker = async () => {
      while (next < cases.length) {
        const request = cases[next++]!;
        let answer: Answer;
        try {
          answer = await send(port, request);
        } catch (error) {
          faults.push(
            `${request.method} ${request.path.slice(0, 80)}: ${(error as Error).message} ${JSON.stringify(request.headers).slice(0, 150)} ${String(request.body).slice(0, 40)}`,
          );
          continue;
        }
        byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1);
        const label = `${request.method} ${request.path.slice(0, 80)} → ${answer.status}`;
        // Answers below 400 pass without a look at their content.
        if (answer.status >= 500) faults.push(`${label} ${answer.text.slice(0, 120)}`);
        else if (answer.status >= 400 && !reason(request, answer))
          faults.push(`${label} without a reason: ${answer.text.slice(0, 80)}`);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));

    const raw = fc.sample(rawRequests, { numRuns: RAW_REQUESTS, seed: SEED });
    const rawStatus = new Map<string, number>();
    // Each batch waits for its slowest socket. 600 requests in batches of 32 make 19 batches, the
    // last one with 24.
    for (let i = 0; i < raw.length; i += PARALLEL) {
      const answers = await Promise.all(
        raw.slice(i, i + PARALLEL).map((bytes) => sendRaw(port, bytes)),
      );
      answers.forEach((answer, j) => {
        // Looks at the start of what came back, so if several answers arrive on one connection the
        // first one counts. `closed` means that no HTTP status line came.
        const status = /^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1] ?? 'closed';
        rawStatus.set(status, (rawStatus.get(status) ?? 0) + 1);
        const label = `raw ${JSON.stringify(raw[i + j]!.slice(0, 60))} → ${status}`;
        const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
        // Blank lines before a request are skipped by HTTP itself; with no request, no answer.
        if (status === 'closed' && raw[i + j]!.trim() !== '') faults.push(label);
        else if (status.startsWith('5')) faults.push(label);
        else if (
          status.startsWith('4') &&
          !reason({ method: 'GET' } as Request, { text: body } as Answer)
        )
          faults.push(`${label} without a reason`);
      });
    }

    const after = snapshot();
    const figures = (m: Map<number | string, number>) =>
      [...m.entries()]
        .sort(([a], [b]) => String(a).localeCompare(String(b)))
        .map(([status, n]) => `${status}×${n}`)
        .join(' ');
    // Printed ahead of the assertions, so the figures appear in a failing run too.
    process.stdout.write(
      `bad requests: sent ${cases.length} (${figures(byStatus)}), raw ${raw.length} (${figures(rawStatus)}), failures: ${faults.length}\n`,
    );
    // Comparing a slice with an empty array makes Jest print the faults themselves, and twenty
    // keep that output readable.
    expect(faults.slice(0, 20)).toEqual([]);
    expect(after).toEqual(before);
  });
});
