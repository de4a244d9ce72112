// The content server: the app's seven GETs under a base path, the pictures they point to, and,
// when given a web build, that build with a fallback to its index page for client-side routes.
import Fastify from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Encoding } from './compression';
import {
  compress,
  COMPRESS_MIN_BYTES,
  compressSync,
  encodedEtag,
  pickEncoding,
} from './compression';
import { refuseOtherMethods } from './methods';
import { pushRoutes } from './push/routes';
import { pushSettings, type PushSettings } from './push/settings';
import { conferenceOf } from '../app/domain/conference';
import { API_ROUTES, resourceKey } from './resources';
import { clientErrorRefuser, tunnelRefuser } from './clientErrors';
import type { ConnectionLimits } from './connections';
import { capConnections, DEFAULT_LIMITS, proxyTrust, serverTimeouts } from './connections';
import { buildPolicySettings, securityHeaders } from './securityHeaders';
import type { Resource } from './store';
import type { Picture } from './store/pictures';
import { openContentStore } from './store';
import { registerWebBuild } from './webBuild';
import type { ConvertOptions } from './import';
import type { Poller, PollReport } from './import/poller';
import { startPolling } from './import/poller';

export { importProgramme, importProgrammeFile, openDatabase } from './store';
export type { ImportResult, ImportSummary } from './store';
export { validateProgramme, readProgrammeFile, formatProblem } from './programme';

/** The bundled sample programme: a fictional three-day conference with its pictures. */
export const sampleProgrammePath = path.join(__dirname, 'sample', 'programme.json');

export interface ServerOptions {
  host?: string;
  port?: number;
  /** The SQLite file of the content and of push, unless `databaseUrl` names a database for both. */
  dbPath: string;
  /** A postgres:// URL: the content and push live in that database instead. */
  databaseUrl?: string;
  /** A web build (e.g. `dist/`) to serve at the root, with client routes falling back to index.html. */
  staticDir?: string;
  /** Where the API lives; must start and end with "/". */
  basePath?: string;
  /** A change counts as newer than a timestamp when it lies up to this long before it. */
  clockToleranceSeconds?: number;
  /** `max-age` of API answers; 0 makes every cache revalidate with the ETag. */
  cacheMaxAgeSeconds?: number;
  /** The origin in picture addresses; otherwise the listening address (never the Host header). */
  publicUrl?: string;
  /** Timeouts and connection caps; each one not given has its default. */
  limits?: Partial<ConnectionLimits>;
  /** Proxies (addresses, ranges) whose X-Forwarded-For names the client; none: no proxy. */
  trustProxy?: string[];
  /** Told of settings that are unsafe for the setting the server runs in. */
  warn?: (message: string) => void;
  tls?: { certPath: string; keyPath: string };
  logger?: boolean;
  /** Push settings; read from the environment when not given. */
  push?: PushSettings;
  /** Re-publishing: the export's address, fetched and imported at an interval. */
  importFrom?: string;
  importEverySeconds?: number;
  importAllowRemovals?: boolean;
  importOptions?: ConvertOptions;
  /** Told the outcome of every polling round; without it, the server's log is. */
  onImport?: (report: PollReport) => void;
}

/** Whether a listening address is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  return /^(?:localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/i.test(host);
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const NOT_UPDATED = Buffer.from('{"updated":false}');
const NOT_UPDATED_ETAG = `"${createHash('sha256').update(NOT_UPDATED).digest('base64url').slice(0, 22)}"`;
const JSON_TYPE = 'application/json; charset=utf-8';
const TIMESTAMP = /^\d{1,15}$/;
const ID = /^\d{1,15}$/;
const MEDIA_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

type Rendered = {
  body: Buffer;
  etag: string;
  coded?: Partial<Record<Encoding, Buffer | Promise<Buffer>>>;
  /** The ETag of each coding, made once. */
  etags?: Partial<Record<Encoding, string>>;
};
const NOT_UPDATED_ANSWER: Rendered = { body: NOT_UPDATED, etag: NOT_UPDATED_ETAG };
const COMPRESS_SYNC_MAX_BYTES = 64 * 1024;

// The name is read from the schedule body once per stored version of it.
const namesOfBodies = new WeakMap<Resource, string | null>();
function conferenceName(schedule: Resource | undefined): string | undefined {
  if (!schedule) return undefined;
  let name = namesOfBodies.get(schedule);
  if (name === undefined) {
    try {
      // Any origin does: only the name is read.
      const body = JSON.parse(schedule.parts.join('http://origin/')) as Record<string, unknown>;
      name = conferenceOf(body['en-US'])?.name ?? null;
    } catch {
      name = null;
    }
    namesOfBodies.set(schedule, name);
  }
  return name ?? undefined;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const basePath = options.basePath ?? '/api/';
  if (!basePath.startsWith('/') || !basePath.endsWith('/'))
    throw new Error(`basePath must start and end with "/": ${basePath}`);
  const tolerance = options.clockToleranceSeconds ?? 900;
  const maxAge = options.cacheMaxAgeSeconds ?? 0;
  const apiCacheControl = maxAge > 0 ? `public, max-age=${maxAge}` : 'no-cache';
  const host = options.host ?? '127.0.0.1';
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const timeouts = serverTimeouts(limits);
  const proxies = options.trustProxy ?? [];
  if (!options.publicUrl && !isLoopback(host))
    (options.warn ?? console.warn)(
      `The server listens on ${host} without PUBLIC_URL: picture addresses name ${host}, ` +
        'which other machines may not reach. Set PUBLIC_URL to the public origin.',
    );
  const headers = securityHeaders({
    basePath,
    // Answers and pictures are fetched by web builds on other origins, which read the ETag.
    api: { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'ETag' },
    staticDir: options.staticDir,
    settings: buildPolicySettings(options.staticDir, process.env, options.publicUrl),
    tls: Boolean(options.tls),
  });
  const apiHeaders = () => headers.source('api');

  const app = Fastify({
    logger: options.logger ? { level: process.env.LOG_LEVEL ?? 'warn' } : false,
    clientErrorHandler: clientErrorRefuser(apiHeaders),
    // An address that cannot be decoded ("/%ff") is refused before any hook has run.
    frameworkErrors: (error, request, reply: FastifyReply) =>
      reply
        .headers(headers.headersFor(request.raw))
        .code(error.statusCode && error.statusCode < 500 ? error.statusCode : 400)
        .header('cache-control', 'no-store')
        .type(JSON_TYPE)
        .send({ error: 'the request is not valid: ' + error.message.replace(/^FST_\w+: /, '') }),
    trustProxy: proxies.length > 0 ? proxies : false,
    requestTimeout: timeouts.requestTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    connectionTimeout: limits.idleTimeoutMs,
    ...(options.tls
      ? {
          https: {
            ...timeouts,
            cert: fs.readFileSync(options.tls.certPath),
            key: fs.readFileSync(options.tls.keyPath),
          },
        }
      : { http: timeouts }),
  });
  // Opened only once the framework exists: a process that made its Fastify inside a database
  // round trip answers every request about a tenth slower, the engine's bookkeeping of each
  // tick having taken a slow path for good.
  const store = await openContentStore(options.databaseUrl || options.dbPath);
  app.server.on('connect', tunnelRefuser(apiHeaders));
  capConnections(app.server, limits, proxyTrust(proxies));
  headers.register(app);

  // Picture addresses are absolute (installed apps keep them) and name one origin: the public
  // one, else the listening address. Never the request's Host, which is the client's to choose.
  let origin = '';
  const rendered = new WeakMap<Resource, Rendered>();
  function render(resource: Resource): Rendered {
    let hit = rendered.get(resource);
    if (!hit) {
      const etag =
        resource.parts.length === 1
          ? `"${resource.hash}"`
          : `"${resource.hash}.${createHash('sha256').update(origin).digest('base64url').slice(0, 8)}"`;
      hit = { body: Buffer.from(resource.parts.join(origin + basePath), 'utf8'), etag };
      rendered.set(resource, hit);
    }
    return hit;
  }

  function fail(reply: FastifyReply, status: number, error: string) {
    return reply.code(status).header('cache-control', 'no-store').type(JSON_TYPE).send({ error });
  }

  // An address under the API that no route serves, answered by the web build's catch-all too:
  // its CORS headers come with the API's headers, which go by the address.
  function apiNotFound(reply: FastifyReply) {
    return fail(reply, 404, 'not found');
  }

  // Until a programme is there, devices are told when to ask again: at the next polling round.
  const retryAfter = String(Math.max(1, Math.ceil(options.importEverySeconds ?? 60)));

  function send(request: FastifyRequest, reply: FastifyReply, rendered: Rendered) {
    // A large schedule shrinks to a tenth; it is compressed once and kept beside the plain body.
    const encoding =
      rendered.body.length >= COMPRESS_MIN_BYTES
        ? pickEncoding(request.headers['accept-encoding'])
        : 'identity';
    const etags = (rendered.etags ??= {});
    const etag = (etags[encoding] ??= encodedEtag(rendered.etag, encoding));
    reply
      .header('cache-control', apiCacheControl)
      .header('etag', etag)
      .header('vary', 'Accept-Encoding');
    const match = request.headers['if-none-match'];
    // A cache sends back the one tag it holds; a list is read only when that is not it.
    if (
      match &&
      (match === etag || match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag))
    ) {
      return reply.code(304).send();
    }
    if (encoding === 'identity') return reply.type(JSON_TYPE).send(rendered.body);
    reply.header('content-encoding', encoding).type(JSON_TYPE);
    const coded = (rendered.coded ??= {});
    let body = coded[encoding];
    if (!body) {
      // A large answer takes a compression of many milliseconds: on the thread pool, so other
      // requests go on meanwhile; a small one is sooner done here than handed over.
      if (rendered.body.length <= COMPRESS_SYNC_MAX_BYTES)
        body = coded[encoding] = compressSync(rendered.body, encoding);
      else {
        const made = compress(rendered.body, encoding);
        coded[encoding] = made;
        made.then(
          (done) => (coded[encoding] = done),
          () => delete coded[encoding],
        );
        body = made;
      }
    }
    return Buffer.isBuffer(body) ? reply.send(body) : body.then((done) => reply.send(done));
  }

  // The headers of each picture, made when it is first sent.
  const pictureHeaders = new WeakMap<Picture, Record<string, string>>();
  function sendPicture(reply: FastifyReply, name: string, file: Picture | undefined) {
    if (!file) return fail(reply, 404, 'not found');
    let made = pictureHeaders.get(file);
    if (!made) {
      made = {
        // Names are content hashes: a changed picture gets a new address, so this one never changes.
        'cache-control': 'public, max-age=31536000, immutable',
        etag: `"${name.slice(0, 32)}"`,
        'content-type': file.type,
      };
      pictureHeaders.set(file, made);
    }
    return reply.headers(made).send(file.data);
  }

  /** Answers one resource for the request's timestamp, or refuses a malformed one. */
  function answer(request: FastifyRequest, reply: FastifyReply, key: string | null) {
    const raw = (request.query as Record<string, unknown>).timestamp;
    if (raw !== undefined && (typeof raw !== 'string' || !TIMESTAMP.test(raw))) {
      return fail(reply, 400, 'timestamp must be whole seconds of Unix time');
    }
    if (key === null) return fail(reply, 400, 'id must be a whole number');
    const resource = store.get(key);
    if (!resource) {
      return store.isEmpty
        ? fail(reply.header('retry-after', retryAfter), 503, 'no programme has been imported')
        : fail(reply, 404, 'not found');
    }
    const since = raw === undefined ? 0 : Number(raw);
    // Device clocks run ahead or behind; a change up to `tolerance` before the device's last
    // sync may still be news to it, so it is sent again rather than missed.
    const updated = since === 0 || resource.changedAt >= since - tolerance;
    return send(request, reply, updated ? render(resource) : NOT_UPDATED_ANSWER);
  }

  // A handler that has answered returns nothing: a promise, or the reply (a thenable), costs
  // Fastify rounds of microtasks per answer. One still answering returns its promise.
  const settled = (answered: FastifyReply | Promise<unknown>): Promise<void> | undefined =>
    answered instanceof Promise ? answered.then(() => undefined) : undefined;

  const idKey = (make: (id: number) => string) => (request: FastifyRequest) => {
    const id = (request.params as { id: string }).id;
    return ID.test(id) ? make(Number(id)) : null;
  };

  await app.register(
    async (api) => {
      api.options('/*', async (_request, reply) =>
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, HEAD, OPTIONS')
          .header('access-control-allow-headers', '*')
          .header('access-control-max-age', '86400')
          .send(),
      );
      for (const { route, key } of API_ROUTES) {
        const keyOf = typeof key === 'string' ? () => key : idKey(key);
        api.get(`/${route}`, (request, reply) => settled(answer(request, reply, keyOf(request))));
        refuseOtherMethods(api, `/${route}`, ['GET']);
      }
      api.get('/media/:name', (request, reply) => {
        const { name } = request.params as { name: string };
        const file = MEDIA_NAME.test(name) ? store.media(name) : undefined;
        if (file instanceof Promise)
          return file.then((found) => void sendPicture(reply, name, found));
        sendPicture(reply, name, file);
      });
      refuseOtherMethods(api, '/media/:name', ['GET']);
      api.setNotFoundHandler(async (_request, reply) => apiNotFound(reply));
    },
    { prefix: basePath.replace(/\/$/, '') },
  );
  await app.register(pushRoutes, {
    prefix: basePath.replace(/\/$/, ''),
    location: options.databaseUrl || options.dbPath,
    formerFile: options.databaseUrl ? options.dbPath : undefined,
    settings: options.push ?? pushSettings(process.env),
  });

  if (options.staticDir) {
    await registerWebBuild(app, {
      root: options.staticDir,
      basePath,
      notFound: (reply) => fail(reply, 404, 'not found'),
      appName: () => conferenceName(store.get(resourceKey.schedule)),
      apiNotFound,
      onPage: headers.withPage,
    });
  }
  app.setNotFoundHandler(async (_request, reply) => fail(reply, 404, 'not found'));

  let poller: Poller | undefined;
  app.addHook('onClose', async () => {
    await poller?.stop();
    await store.close();
  });
  await app.listen({ host, port: options.port ?? 8080 });
  if (options.importFrom) {
    const report =
      options.onImport ??
      ((r: PollReport) =>
        r.outcome === 'refused' || r.outcome === 'failed'
          ? app.log.warn(r.message)
          : app.log.info(r.message));
    poller = startPolling(
      options.databaseUrl || options.dbPath,
      {
        from: options.importFrom,
        everySeconds: options.importEverySeconds ?? 300,
        allowRemovals: options.importAllowRemovals,
        convert: options.importOptions,
      },
      report,
    );
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':')
    ? `[${host}]`
    : host === '0.0.0.0' || host === '::'
      ? '127.0.0.1'
      : host;
  const url = `${options.tls ? 'https' : 'http'}://${shownHost}:${port}/`;
  origin = (options.publicUrl ?? url).replace(/\/+$/, '');
  return {
    url,
    close: () => app.close(),
  };
}
