// Security headers of every answer, made by helmet. The web app's Content-Security-Policy
// allows what the app loads and nothing more: its own files, the content server and the map
// tiles named by the build's settings, pictures, the notification view's pages in frames, and
// its service worker, which fetches the pictures it keeps. Inline scripts and styles of the index page are allowed by their hashes,
// read from the page the server sends. The API answers data only, so its policy allows nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

/** The build-time settings the policy depends on (the app reads them as EXPO_PUBLIC_*). */
export interface PolicySettings {
  /** The content server's base address the app was built with; none: the page's own origin. */
  contentBaseUrl?: string;
  /** The map tiles' address template, e.g. "https://{s}.tiles.example/{z}/{x}/{y}.png". */
  mapTilesUrl?: string;
  /** The origin pictures are addressed with, when it is not the server's own. */
  publicUrl?: string;
}

/**
 * The http(s) origin of an address, as a policy source; `{s}`-style subdomain placeholders of a
 * tile template become a wildcard. Undefined for anything else.
 */
export function sourceOf(url: string | undefined): string | undefined {
  const match = url && /^(https?):\/\/([^/?#]+)/i.exec(url.trim());
  if (!match) return undefined;
  const host = match[2]!.replace(/^\{[a-z]+\}(?=\.)/i, '*').toLowerCase();
  return /^[*a-z0-9.-]+(?::\d{1,5})?$|^\[[0-9a-f:.]+\](?::\d{1,5})?$/.test(host)
    ? `${match[1]!.toLowerCase()}://${host}`
    : undefined;
}

/** The hashes of a page's inline scripts (those without `src`), as policy sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes!))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body!).digest('base64')}'`);
  return [...new Set(hashes)];
}

const listed = (...sources: (string | false | undefined)[]) => [
  ...new Set(sources.filter((s): s is string => Boolean(s))),
];

/**
 * What the service worker may fetch: besides the content, every picture the page may show, as
 * it fetches them itself to keep them for starts without a network.
 */
export function workerConnectSources(settings: PolicySettings): string[] {
  return listed(
    "'self'",
    sourceOf(settings.contentBaseUrl),
    sourceOf(settings.publicUrl),
    sourceOf(settings.mapTilesUrl),
    'https:',
  );
}

/** The web app's policy, directive by directive. */
export function webAppDirectives(
  settings: PolicySettings,
  scriptHashes: string[],
): Record<string, string[]> {
  const own = ["'self'"];
  const content = sourceOf(settings.contentBaseUrl);
  const tiles = sourceOf(settings.mapTilesUrl);
  const pictures = sourceOf(settings.publicUrl);
  return {
    'default-src': own,
    'script-src': [...own, ...scriptHashes],
    // The library that draws the screens, the fonts' loader and the navigator's cards write
    // style elements at run time, whose texts no hash can know ahead. Styles cannot run code;
    // a hash here would also switch 'unsafe-inline' off.
    'style-src': [...own, "'unsafe-inline'"],
    'img-src': listed(
      "'self'",
      content,
      pictures,
      tiles,
      // The map blanks a tile it stops loading with an empty data picture.
      tiles && 'data:',
      // Programme pictures may be any https address of the organisers' choosing.
      'https:',
    ),
    'font-src': own,
    'connect-src': listed("'self'", content),
    // The notification view shows the http(s) page a push names.
    'frame-src': ['http:', 'https:'],
    'worker-src': own,
    'manifest-src': own,
    'object-src': ["'none'"],
    'base-uri': own,
    'form-action': own,
    'frame-ancestors': own,
  };
}

const API_DIRECTIVES = {
  'default-src': ["'none'"],
  'frame-ancestors': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

export interface SecurityOptions {
  basePath: string;
  /** Further headers of every answer under the API (its CORS headers), set with the others. */
  api?: Record<string, string>;
  staticDir?: string;
  settings: PolicySettings;
  tls: boolean;
}

/** The build's settings as `npm start` recorded them beside the build, else the server's own. */
export function buildPolicySettings(
  staticDir: string | undefined,
  env: Record<string, string | undefined>,
  publicUrl?: string,
): PolicySettings {
  let source: Record<string, string | undefined> = env;
  try {
    if (staticDir)
      source = JSON.parse(fs.readFileSync(path.join(staticDir, '.build-settings.json'), 'utf8'));
  } catch {
    // No record: a build made by hand, taken to share the server's environment.
  }
  const setting = (name: string) => source[name] || undefined;
  return {
    contentBaseUrl: setting('EXPO_PUBLIC_CONTENT_BASE_URL'),
    mapTilesUrl: setting('EXPO_PUBLIC_MAP_TILES_URL'),
    publicUrl,
  };
}

/** The page's inline script hashes as policy sources, read again when the page changes. */
function pageScripts(staticDir: string | undefined) {
  // Looked at no more than once a second (a rebuild in place changes the page under us), and at
  // once when the web build reads a changed page.
  const indexFile = staticDir && path.join(path.resolve(staticDir), 'index.html');
  const sourcesOf = (html: string) => ["'self'", ...inlineScriptHashes(html)].join(' ');
  let seen = { mtimeMs: -1, checkedAt: 0, sources: "'self'" };
  let followed: Buffer | undefined;
  return {
    sources(): string {
      const now = Date.now();
      if (!indexFile || now - seen.checkedAt < 1000) return seen.sources;
      const stat = fs.statSync(indexFile, { throwIfNoEntry: false });
      const mtimeMs = stat?.mtimeMs ?? 0;
      if (mtimeMs !== seen.mtimeMs) {
        const sources = stat ? sourcesOf(fs.readFileSync(indexFile, 'utf8')) : "'self'";
        seen = { mtimeMs, checkedAt: now, sources };
      } else seen.checkedAt = now;
      return seen.sources;
    },
    /** The page as the web build read it from the build: its scripts count from now on. */
    follow(page: Buffer): void {
      if (page === followed) return;
      followed = page;
      seen = { ...seen, sources: sourcesOf(page.toString('utf8')) };
    },
  };
}

export type HeaderKind = 'api' | 'page' | 'worker';

/** The security headers of each kind of answer, as lower-case names and their values. */
export type HeaderSource = (kind: HeaderKind) => Record<string, string>;

/**
 * The one source of every answer's security headers, the Node server's and the static host's
 * (server/export/nginx.ts writes them into its configuration): helmet's, with our policies.
 * `scriptSources` gives the page's script sources ("'self' 'sha256-…'").
 */
export function headerSource(
  settings: PolicySettings,
  tls: boolean,
  scriptSources: () => string,
): HeaderSource {
  const shared = {
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    // Only a server that speaks TLS itself may pin browsers to it.
    strictTransportSecurity: tls ? { maxAge: 15_552_000 } : (false as const),
  };
  const directives = webAppDirectives(settings, []);
  // The script sources the headers are being made with.
  let making = "'self'";
  const page = (connect: string[]) =>
    helmet({
      ...shared,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          ...directives,
          'script-src': [() => making],
          'connect-src': connect,
        },
      },
    });
  const middleware: Record<HeaderKind, ReturnType<typeof helmet>> = {
    page: page(directives['connect-src']!),
    // Browsers mark the fetch of a service worker's script; its answer's policy is the worker's.
    worker: page(workerConnectSources(settings)),
    api: helmet({
      ...shared,
      contentSecurityPolicy: { useDefaults: false, directives: API_DIRECTIVES },
      // Pictures and answers are fetched by web builds on other origins.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      xFrameOptions: { action: 'deny' },
    }),
  };
  const headersOf = (kind: HeaderKind) => {
    const headers: Record<string, string> = {};
    const response = {
      setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
      removeHeader: (name: string) => delete headers[name.toLowerCase()],
    };
    middleware[kind]({} as IncomingMessage, response as unknown as ServerResponse, () => {});
    return headers;
  };
  // Made once per kind and page, not per answer: helmet takes longer than the rest of an answer.
  const api = headersOf('api');
  const made: Partial<Record<HeaderKind, { sources: string; headers: Record<string, string> }>> =
    {};
  return (kind) => {
    if (kind === 'api') return api;
    const sources = scriptSources();
    let kept = made[kind];
    if (kept?.sources !== sources) {
      making = sources;
      made[kind] = kept = { sources, headers: headersOf(kind) };
    }
    return kept.headers;
  };
}

/** Which headers an answer to `url` gets: everything under the API is the API's. */
export function headerKindOf(
  basePath: string,
  url: string,
  headers: IncomingMessage['headers'],
): HeaderKind {
  // Read in place, with no copy of the path: this runs for every answer. The path comes first, so
  // a URL starts with the base path exactly when its path does.
  if (url.startsWith(basePath)) return 'api';
  const bare = basePath.length - 1; // the base path without its last slash: "/api"
  if (
    url.length === bare
      ? basePath.startsWith(url)
      : url[bare] === '?' && url.startsWith(basePath.slice(0, bare))
  )
    return 'api';
  return headers['service-worker'] === 'script' ? 'worker' : 'page';
}

/**
 * The headers of the server's answers: `headersFor` a request, and `register`, which puts them on
 * every answer from the first hook on, so refusals and answers of no route carry them too.
 * Answers made before any hook (framework refusals) take them from `headersFor` themselves.
 */
export function securityHeaders(options: SecurityOptions) {
  const scripts = pageScripts(options.staticDir);
  const source = headerSource(options.settings, options.tls, scripts.sources);
  // One set for the API, made once: set in one go, the API needs no hook of its own for the rest.
  const api = { ...source('api'), ...options.api };
  const headersFor = (request: IncomingMessage) => {
    const kind = headerKindOf(options.basePath, request.url ?? '/', request.headers);
    return kind === 'api' ? api : source(kind);
  };
  const register = (app: FastifyInstance) =>
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(headersFor(request.raw));
      done();
    });
  /**
   * Gives an answer with the page as read from the build the policy of that page's inline
   * scripts, when they changed since the answer's headers were set.
   */
  const withPage = (page: Buffer, request: FastifyRequest, reply: FastifyReply) => {
    scripts.follow(page);
    const current = headersFor(request.raw);
    const policy = current['content-security-policy'];
    if (reply.getHeader('content-security-policy') !== policy) reply.headers(current);
  };
  return { source, headersFor, register, withPage };
}
