/*
 * Checks the security headers from the inside out: first the functions that build a policy from
 * settings and inline scripts, then the sorting of requests into API, page and worker, then the
 * headers a running server really sends. The server tests share one server and one temporary web
 * folder, whose page holds the inline script `boot()`; the expected page policies carry the hash
 * of exactly that text. The last test rewrites that page and must put it back, since the folder
 * belongs to the whole group.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { RunningServer } from './app';
import {
  buildPolicySettings,
  headerKindOf,
  inlineScriptHashes,
  sourceOf,
  webAppDirectives,
  workerConnectSources,
} from './securityHeaders';
import { rawRequest, serveSmallProgramme, tempDir } from './testing';

/**
 * The form a policy uses for a hash, single quotes included. It covers the exact text between the
 * tags, so even a line break inside the script changes it.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the web app policy', () => {
  // A source is scheme, host and port in lower case, with the path dropped; a `{s}` placeholder in
  // the host becomes the wildcard `*`. A semicolon would end the directive inside a policy, so an
  // address with one in its host gives no source at all, like a scheme other than http or https.
  it.each([
    ['https://content.example.org/api/', 'https://content.example.org'],
    ['http://10.0.2.2:8080/api/', 'http://10.0.2.2:8080'],
    ['HTTPS://Tiles.Example/{z}/{x}/{y}.png', 'https://tiles.example'],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://*.tile.example'],
    ['https://[::1]:8443/api/', 'https://[::1]:8443'],
    ['javascript:alert(1)', undefined],
    ["https://evil.example;script-src 'unsafe-inline'/", undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes %j as the source %j', (url, source) => {
    expect(sourceOf(url)).toBe(source);
  });

  it('hashes inline scripts only, once each', () => {
    const html =
      '<script src="/a.js"></script><script>boot()</script><script type="module">boot()</script>' +
      '<script>\n  other()\n</script><style>body{}</style>';
    // Of the four script tags the one with a `src` is skipped and the two `boot()` ones share a
    // hash, which leaves two in order of first appearance. The second keeps its line breaks and
    // indentation.
    expect(inlineScriptHashes(html)).toEqual([sha('boot()'), sha('\n  other()\n')]);
  });

  it('allows the content server, the pictures and the tiles named by the settings', () => {
    const directives = webAppDirectives(
      {
        contentBaseUrl: 'http://192.168.1.5:8080/api/',
        mapTilesUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
        publicUrl: 'https://media.example',
      },
      [sha('boot()')],
    );
    // Directives not listed here may exist, but each list that is named must match in full and in
    // order. The tile host appears among the pictures only, not in `connect-src`.
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", sha('boot()')],
      'connect-src': ["'self'", 'http://192.168.1.5:8080'],
      'img-src': [
        "'self'",
        'http://192.168.1.5:8080',
        'https://media.example',
        'https://*.tiles.example',
        'data:',
        'https:',
      ],
      'frame-src': ['http:', 'https:'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
    });
  });

  it('lets the service worker fetch every picture the page may show, which it keeps', () => {
    // The tiles are served over plain http on purpose: `https:` would not cover them, so the
    // worker needs their host named. The page's own `connect-src` stays at its own origin.
    const settings = { mapTilesUrl: 'http://tiles.local:8081/{z}/{x}/{y}.png' };
    expect(workerConnectSources(settings)).toEqual(["'self'", 'http://tiles.local:8081', 'https:']);
    expect(webAppDirectives(settings, [])['connect-src']).toEqual(["'self'"]);
  });

  it('allows only its own origin for code and data when nothing is set', () => {
    const directives = webAppDirectives({}, []);
    expect(directives['connect-src']).toEqual(["'self'"]);
    expect(directives['img-src']).toEqual(["'self'", 'https:']);
    expect(Object.values(directives).flat()).not.toContain("'unsafe-eval'");
    expect(directives['script-src']).toEqual(["'self'"]);
  });

  it('reads the settings a build was made with, else the server’s own', () => {
    const dir = tempDir();
    try {
      // The folder is still empty at the first call, so the environment is used. Once the settings
      // file exists it replaces the environment as a whole and is not merged with it: the content
      // address becomes undefined although the environment still has one.
      const env = { EXPO_PUBLIC_CONTENT_BASE_URL: 'https://env.example/api/' };
      expect(buildPolicySettings(dir, env).contentBaseUrl).toBe('https://env.example/api/');
      fs.writeFileSync(
        path.join(dir, '.build-settings.json'),
        JSON.stringify({ EXPO_PUBLIC_MAP_TILES_URL: 'https://tiles.example/{z}/{x}/{y}.png' }),
      );
      expect(buildPolicySettings(dir, env)).toEqual({
        contentBaseUrl: undefined,
        mapTilesUrl: 'https://tiles.example/{z}/{x}/{y}.png',
        publicUrl: undefined,
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the kind of answer a request gets', () => {
  // The API is matched as a whole path segment, with or without the final slash, so `/apix` and
  // `/api-docs/` are pages, and a query that mentions `/api/` does not count. The `service-worker`
  // header makes a request the worker's, except under the API, which wins.
  it.each([
    ['/api/partners?timestamp=0', {}, 'api'],
    ['/api', {}, 'api'],
    ['/api?timestamp=0', {}, 'api'],
    ['/apix', {}, 'page'],
    ['/api-docs/', {}, 'page'],
    ['/speakers/3?from=/api/', {}, 'page'],
    ['/push-worker.js', { 'service-worker': 'script' }, 'worker'],
    ['/api/push-worker.js', { 'service-worker': 'script' }, 'api'],
  ])('%s %j is answered as %s', (url, headers, kind) => {
    expect(headerKindOf('/api/', url, headers)).toBe(kind);
  });
});

describe('security headers of the server', () => {
  let dir: string;
  let web: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = tempDir();
    web = path.join(dir, 'web');
    fs.mkdirSync(web);
    // The hash of this inline script is what the tests below look for in the page policy; changing
    // the text here means changing it there.
    fs.writeFileSync(path.join(web, 'index.html'), '<script>boot()</script>');
    fs.writeFileSync(path.join(web, 'push-worker.js'), 'self.kept = 1;');
    server = await serveSmallProgramme(dir, web);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const headersOf = async (urlPath: string) => (await fetch(new URL(urlPath, server.url))).headers;

  it.each(['/', '/speakers/3', '/api/partners', '/api/push/key', '/api/unknown', '/missing.js'])(
    '%s is sent with nosniff and a referrer policy',
    async (urlPath) => {
      const headers = await headersOf(urlPath);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      // Either kind of policy passes, because the list mixes pages with API addresses; the tests
      // below tell the two apart.
      expect(headers.get('content-security-policy')).toMatch(/default-src '(self|none)'/);
      // Only a server that speaks TLS itself pins browsers to https.
      expect(headers.get('strict-transport-security')).toBeNull();
    },
  );

  // Compared as a whole string, so the order of the directives and the missing spaces after the
  // semicolons matter.
  const API_POLICY = "default-src 'none';frame-ancestors 'none';base-uri 'none';form-action 'none'";
  // Ends after its last header line, so each request still has to add the empty line that closes
  // the headers, or further headers before it. `Connection: close` asks the server to end the
  // connection after its answer.
  const close = 'Host: x\r\nConnection: close\r\n';

  // Requests are written out as raw text because several could not be sent through `fetch`, such
  // as malformed methods or a chosen `Connection` header. The 20,000 characters exceed Node's
  // default header limit of 16 KiB, hence 431. A request refused while its headers are still being
  // parsed gets the API's headers, even when its path is `/`.
  it.each<[string, string, number, 'api' | 'page', string | undefined]>([
    [
      'an address that cannot be decoded',
      `GET /%ff HTTP/1.1\r\n${close}\r\n`,
      400,
      'page',
      undefined,
    ],
    [
      'an API address that cannot be decoded',
      `GET /api/%ff HTTP/1.1\r\n${close}\r\n`,
      400,
      'api',
      undefined,
    ],
    [
      'headers too large',
      `GET / HTTP/1.1\r\nX: ${'a'.repeat(20_000)}\r\n${close}\r\n`,
      431,
      'api',
      undefined,
    ],
    ['no HTTP method', `BREW / HTTP/1.1\r\n${close}\r\n`, 400, 'api', undefined],
    ['no API route', `GET /api/nothing HTTP/1.1\r\n${close}\r\n`, 404, 'api', undefined],
    [
      'a body that is no JSON',
      `POST /api/push/subscriptions HTTP/1.1\r\n${close}Content-Type: application/json\r\nContent-Length: 1\r\n\r\n{`,
      400,
      'api',
      undefined,
    ],
    [
      'a wrong method on a content route',
      `POST /api/speakers HTTP/1.1\r\n${close}Content-Length: 0\r\n\r\n`,
      405,
      'api',
      'GET, HEAD, OPTIONS',
    ],
    [
      'a wrong method on a talk',
      `DELETE /api/schedule/talks/1 HTTP/1.1\r\n${close}\r\n`,
      405,
      'api',
      'GET, HEAD, OPTIONS',
    ],
    [
      'a wrong method on the subscriptions',
      `GET /api/push/subscriptions HTTP/1.1\r\n${close}\r\n`,
      405,
      'api',
      'POST, DELETE, OPTIONS',
    ],
    [
      'a wrong method on the key',
      `PUT /api/push/key HTTP/1.1\r\n${close}Content-Length: 0\r\n\r\n`,
      405,
      'api',
      'GET, HEAD, OPTIONS',
    ],
  ])('refuses %s with the headers of every answer', async (_case, request, status, kind, allow) => {
    const answer = await rawRequest(new URL(server.url).port, request);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(answer.headers['x-frame-options']).toBe(kind === 'api' ? 'DENY' : 'SAMEORIGIN');
    // A page address that is refused still carries the full page policy, recognised here by the
    // hash of the page's script.
    if (kind === 'api') expect(answer.headers['content-security-policy']).toBe(API_POLICY);
    else expect(answer.headers['content-security-policy']).toContain(sha('boot()'));
    // Where the table says undefined, the header must be absent; only the 405 answers name the
    // methods they allow.
    expect(answer.headers.allow).toBe(allow);
    // Refusals on page addresses have a JSON body with an error text too, not an HTML page.
    expect(JSON.parse(answer.body).error).toEqual(expect.any(String));
  });

  it('gives the app its policy with the page’s inline script, and the API a policy of nothing', async () => {
    const page = await headersOf('/');
    // The semicolon right after the hash shows that nothing else follows it in `script-src`.
    expect(page.get('content-security-policy')).toContain(`script-src 'self' ${sha('boot()')};`);
    const api = await headersOf('/api/partners');
    expect(api.get('content-security-policy')).toBe(
      "default-src 'none';frame-ancestors 'none';base-uri 'none';form-action 'none'",
    );
    // Web builds on other origins show the API's pictures.
    expect(api.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(page.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  it('gives the service worker’s script the worker’s policy', async () => {
    // Returns only the sources of `connect-src`, up to the next semicolon, or undefined if the
    // policy has no such directive.
    const connect = async (headers: Record<string, string>) =>
      /connect-src ([^;]*)/.exec(
        (await fetch(new URL('/push-worker.js', server.url), { headers })).headers.get(
          'content-security-policy',
        ) ?? '',
      )?.[1];
    // The same file is answered as a page unless the request says it is fetched as a service
    // worker; only then does `https:` join the allowed connections.
    expect(await connect({})).toBe("'self'");
    expect(await connect({ 'service-worker': 'script' })).toBe("'self' https:");
  });

  // Every security header, as helmet made them for each kind of answer.
  const shared = {
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
  // Besides being the expected value, its names decide which headers `securityOf` compares, so a
  // header added here is checked for pages as well.
  const apiHeaders = {
    ...shared,
    'content-security-policy': API_POLICY,
    'cross-origin-resource-policy': 'cross-origin',
    'x-frame-options': 'DENY',
  };
  // Only the script hash and the connection sources vary; the rest is fixed text and compared
  // whole. The picture sources are those of a server with no content, tile or public address set.
  const pageHeaders = (script: string, connect: string) => ({
    ...shared,
    'content-security-policy':
      `default-src 'self';script-src 'self' ${sha(script)};style-src 'self' 'unsafe-inline';` +
      `img-src 'self' https:;font-src 'self';connect-src ${connect};frame-src http: https:;` +
      "worker-src 'self';manifest-src 'self';object-src 'none';base-uri 'self';" +
      "form-action 'self';frame-ancestors 'self'",
    'cross-origin-resource-policy': 'same-origin',
    'x-frame-options': 'SAMEORIGIN',
  });
  // Drops headers such as the ETag that differ between answers. Names with "transport" are kept
  // although neither expectation has one, so a `strict-transport-security` header sent by this
  // server makes the comparison fail.
  const securityOf = (headers: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(headers).filter(([name]) => name in apiHeaders || name.includes('transport')),
    );

  // Each request is a function of the port, because the table is built before `beforeAll` has
  // started the server. The revalidation case uses that to fetch the ETag first and send it back,
  // which must give 304 with the same security headers as the full answer.
  it.each<[string, (port: string) => Promise<string>, number, 'api' | 'page' | 'worker']>([
    ['an API answer', async () => 'GET /api/partners', 200, 'api'],
    [
      'an API answer revalidated',
      async (port) =>
        `GET /api/partners HTTP/1.1\r\nIf-None-Match: ${(await rawRequest(port, `GET /api/partners HTTP/1.1\r\n${close}\r\n`)).headers.etag}`,
      304,
      'api',
    ],
    [
      'a picture',
      async (port) => {
        // The picture's address is taken from the first speaker in the API's own answer, and only
        // its path is kept, since the raw request goes to the local port anyway.
        const speakers = JSON.parse(
          (await rawRequest(port, `GET /api/speakers HTTP/1.1\r\n${close}\r\n`)).body,
        );
        return `GET ${new URL(speakers['en-US'].speakers[0].image).pathname}`;
      },
      200,
      'api',
    ],
    ['the push key', async () => 'GET /api/push/key', 200, 'api'],
    ['a preflight', async () => 'OPTIONS /api/partners', 204, 'api'],
    ['no API route', async () => 'GET /api/nothing', 404, 'api'],
    ['a wrong method', async () => 'DELETE /api/speakers', 405, 'api'],
    ['an undecodable API address', async () => 'GET /api/%ff', 400, 'api'],
    ['headers too large', async () => `GET / HTTP/1.1\r\nX: ${'a'.repeat(20_000)}`, 431, 'api'],
    ['a tunnel', async () => 'CONNECT x:443', 405, 'api'],
    ['the page', async () => 'GET /', 200, 'page'],
    ['an app route', async () => 'GET /speakers/3', 200, 'page'],
    ['no file', async () => 'GET /missing.js', 404, 'page'],
    ['an undecodable address', async () => 'GET /%ff', 400, 'page'],
    ['the worker’s script, fetched as one', async () => 'GET /push-worker.js', 200, 'worker'],
  ])(
    'sends %s exactly its kind’s security headers, every time',
    async (_case, make, status, kind) => {
      const port = new URL(server.url).port;
      const line = await make(port);
      // A case may give just method and target, or a whole request line with headers of its own.
      // `GET /` gets ` HTTP/1.1` appended, while the ETag case already contains it and is left as
      // it is. The shared headers and the closing empty line follow in both cases.
      const text = `${line.includes(' HTTP/1.1') ? line : `${line} HTTP/1.1`}\r\n${close}${
        kind === 'worker' ? 'Service-Worker: script\r\n' : ''
      }\r\n`;
      const expected =
        kind === 'api'
          ? apiHeaders
          : pageHeaders('boot()', kind === 'worker' ? "'self' https:" : "'self'");
      // Twice: headers made once and kept must come out the same for the next answer too.
      for (let time = 0; time < 2; time++) {
        const answer = await rawRequest(port, text);
        // Status and headers are compared as one pair, so a failure shows both at once.
        expect([answer.status, securityOf(answer.headers)]).toEqual([status, expected]);
      }
    },
  );

  it('follows a page rebuilt in place from its next answer on', async () => {
    const page = path.join(web, 'index.html');
    // Answered just before: the server's own look at the page is not due again for a second.
    expect((await fetch(server.url)).headers.get('content-security-policy')).toContain(
      sha('boot()'),
    );
    // Ten seconds ahead, so the rewritten page's modification time differs from the old one even
    // where the file system keeps coarse times.
    const later = new Date(Date.now() + 10_000);
    fs.writeFileSync(page, '<script>rebooted()</script>');
    fs.utimesSync(page, later, later);
    try {
      const answer = await fetch(server.url);
      expect(await answer.text()).toBe('<script>rebooted()</script>');
      // Body and policy come from the same answer: the new script has to arrive with its own hash,
      // and the old hash must be gone.
      const policy = answer.headers.get('content-security-policy');
      expect(policy).toContain(sha('rebooted()'));
      expect(policy).not.toContain(sha('boot()'));
    } finally {
      // Puts the shared page back even after a failure, with a modification time later than the
      // rewritten page's, so that this too shows as a change.
      fs.writeFileSync(page, '<script>boot()</script>');
      fs.utimesSync(page, new Date(Date.now() + 20_000), new Date(Date.now() + 20_000));
    }
  });
});
