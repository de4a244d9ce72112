// Security headers of every answer, through @fastify/helmet. The web app's Content-Security-Policy
// allows what the app loads and nothing more: its own files, the content server and the map
// tiles named by the build's settings, pictures, the notification view's pages in frames, and
// its service worker, which fetches the pictures it keeps. Inline scripts and styles of the index page are allowed by their hashes,
// read from the page the server sends. The API answers data only, so its policy allows nothing.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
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

export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityOptions) {
  // The index page's inline script hashes, read again when the page changes (a rebuild in
  // place), looked at no more than once a second.
  const indexFile = options.staticDir && path.join(path.resolve(options.staticDir), 'index.html');
  let seen = { mtimeMs: -1, checkedAt: 0, sources: "'self'" };
  const scriptSources = (): string => {
    const now = Date.now();
    if (!indexFile || now - seen.checkedAt < 1000) return seen.sources;
    const stat = fs.statSync(indexFile, { throwIfNoEntry: false });
    const mtimeMs = stat?.mtimeMs ?? 0;
    if (mtimeMs !== seen.mtimeMs) {
      const hashes = stat ? inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')) : [];
      seen = { mtimeMs, checkedAt: now, sources: ["'self'", ...hashes].join(' ') };
    } else seen.checkedAt = now;
    return seen.sources;
  };

  const apiPrefix = options.basePath.replace(/\/$/, '');
  // Before helmet: its own hook turns each route's `helmet` option into the route's settings.
  app.addHook('onRoute', (route) => {
    if (route.url === apiPrefix || route.url.startsWith(options.basePath)) {
      route.helmet = {
        contentSecurityPolicy: { useDefaults: false, directives: API_DIRECTIVES },
        // Pictures and answers are fetched by web builds on other origins.
        crossOriginResourcePolicy: { policy: 'cross-origin' },
        xFrameOptions: { action: 'deny' },
      };
    }
  });
  const shared = {
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    // Only a server that speaks TLS itself may pin browsers to it.
    strictTransportSecurity: options.tls ? { maxAge: 15_552_000 } : false,
  };
  const pageConnect = webAppDirectives(options.settings, [])['connect-src']!;
  const workerConnect = workerConnectSources(options.settings);
  await app.register(helmet, {
    ...shared,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...webAppDirectives(options.settings, []),
        'script-src': [scriptSources],
        // Browsers mark the fetch of a service worker's script; its answer's policy is the
        // worker's own.
        'connect-src': [
          (request: IncomingMessage) =>
            (request.headers['service-worker'] === 'script' ? workerConnect : pageConnect).join(
              ' ',
            ),
        ],
      },
    },
  });
}
