// Serves a web build: each file read once and kept with its brotli and gzip forms, chosen by
// Accept-Encoding. The forms are those the build step wrote beside the file (precompress.ts), or,
// for a file changed since or a build without them, made on first demand. Files with a content
// hash in their names are cached for a year, everything else (the HTML entry above all) is
// revalidated by its ETag. The addresses of the app's screens ("/talks/101") name no file and get
// its index page (history fallback).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { isAppPath } from '../app/domain/links';
import type { Encoding } from './compression';
import {
  compress,
  COMPRESS_MIN_BYTES,
  encodedEtag,
  isCompressibleName,
  pickEncoding,
} from './compression';
import { codedFormOf } from './precompress';

export interface WebBuildOptions {
  root: string;
  /** Where the API lives; nothing under it is a file of the build. */
  basePath: string;
  /** Answers a path that is neither a file nor a route of the app. */
  notFound: (reply: FastifyReply) => FastifyReply;
  /** Answers a path under the API that no API route serves. */
  apiNotFound: (reply: FastifyReply) => FastifyReply;
  /** The conference's name, when the content names one: the page's title and the manifest's. */
  appName?: () => string | undefined;
  /** Told of each answer with the page (index.html, as read from the build) before it is sent. */
  onPage?: (page: Buffer, request: FastifyRequest, reply: FastifyReply) => void;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// A home screen shows about a dozen characters under an icon.
const SHORT_NAME_MAX = 12;

/** The manifest's short name: the whole name when it fits, else as many words as fit. */
export function shortNameOf(name: string): string {
  if (name.length <= SHORT_NAME_MAX) return name;
  let short = '';
  for (const word of name.split(/\s+/)) {
    const next = short ? `${short} ${word}` : word;
    if (next.length > SHORT_NAME_MAX) break;
    short = next;
  }
  return short || name.slice(0, SHORT_NAME_MAX);
}

/** The page or manifest of a build with the conference's name in it; null for any other file. */
export function withAppName(file: string, body: Buffer, name: string): Buffer | null {
  const base = path.basename(file);
  if (base === 'index.html') {
    const page = body.toString('utf8');
    const titled = page.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(name)}</title>`);
    return titled === page ? null : Buffer.from(titled, 'utf8');
  }
  if (base.endsWith('.webmanifest')) {
    try {
      const manifest = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
      return Buffer.from(
        JSON.stringify({ ...manifest, name, short_name: shortNameOf(name) }, null, 2),
        'utf8',
      );
    } catch {
      return null;
    }
  }
  return null;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.xml': 'application/xml',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};
// Bundles ("index-<hash>.js") and assets ("logo.<hash>@2x.png") change name when they change.
const HASHED = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Entry {
  file: string;
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
  type: string;
  cacheControl: string;
  compressible: boolean;
  // Null when the coded form is no smaller than the file; a promise while it is being made.
  coded: Map<Encoding, Buffer | null | Promise<Buffer | null>>;
  /** The ETag of each coding, made once. */
  etags: Partial<Record<Encoding, string>>;
  /** Made here from the file (the conference's name put in): the build's coded forms do not fit. */
  derived?: boolean;
  /** The copy of the page or manifest with the conference's name, for the latest name only. */
  named?: { name: string; copy: Entry | null };
}

/** `next` of a value at once, or once its promise has settled. */
function after<T, R>(value: T | Promise<T>, next: (value: T) => R): R | Promise<Awaited<R>> {
  return value instanceof Promise ? (value.then(next) as Promise<Awaited<R>>) : next(value);
}

/** Whether a file name carries a content hash, so that its address never changes content. */
export function isHashedName(name: string): boolean {
  return HASHED.test(name);
}

async function load(file: string, stat: { mtimeMs: number; size: number }): Promise<Entry> {
  const body = await fs.readFile(file);
  const extension = path.extname(file).toLowerCase();
  return {
    file,
    mtimeMs: stat.mtimeMs,
    size: stat.size,
    body,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
    type: TYPES[extension] ?? 'application/octet-stream',
    cacheControl: isHashedName(path.basename(file)) ? IMMUTABLE : 'no-cache',
    compressible: isCompressibleName(file) && body.length >= COMPRESS_MIN_BYTES,
    coded: new Map(),
    etags: {},
  };
}

function coded(
  entry: Entry,
  encoding: Exclude<Encoding, 'identity'>,
): Buffer | null | Promise<Buffer | null> {
  let form = entry.coded.get(encoding);
  if (form === undefined) {
    const pending = (
      entry.derived ? Promise.resolve(null) : codedFormOf(entry.file, entry.mtimeMs, encoding)
    )
      .then((made) => made ?? compress(entry.body, encoding))
      .then((out) => (out.length < entry.body.length ? out : null));
    entry.coded.set(encoding, (form = pending));
    // Kept as made, so that later answers take it without waiting on a promise.
    pending.then(
      (made) => entry.coded.get(encoding) === pending && entry.coded.set(encoding, made),
      () => entry.coded.get(encoding) === pending && entry.coded.delete(encoding),
    );
  }
  return form;
}

/** A file's status; null when it is missing (no error made for that) or cannot be looked at. */
function statOrNull(file: string): fsSync.Stats | null {
  try {
    return fsSync.statSync(file, { throwIfNoEntry: false }) ?? null;
  } catch {
    // A name too long, a file taken for a folder: no file of the build either way.
    return null;
  }
}

/** The real path of a file, or null when it has none. */
function realpathOrNull(file: string): string | null {
  try {
    return fsSync.realpathSync.native(file);
  } catch {
    return null;
  }
}

export async function registerWebBuild(app: FastifyInstance, options: WebBuildOptions) {
  const root = path.resolve(options.root);
  // Each file's entry: a promise while it is read, then the entry itself.
  const entries = new Map<string, Entry | Promise<Entry>>();

  function withName(entry: Entry): Entry {
    const name = options.appName?.();
    if (!name) return entry;
    if (entry.named?.name !== name) {
      const body = withAppName(entry.file, entry.body, name);
      entry.named = {
        name,
        copy: body && {
          ...entry,
          body,
          size: body.length,
          etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
          compressible: entry.compressible || body.length >= COMPRESS_MIN_BYTES,
          coded: new Map(),
          etags: {},
          derived: true,
          named: undefined,
        },
      };
    }
    return entry.named.copy ?? entry;
  }

  // The build's folder itself may be a link (a deploy that swaps `dist` to a new release).
  let realRoot = realpathOrNull(root) ?? root;

  const inside = (real: string, folder: string) => real.startsWith(folder + path.sep);

  /**
   * Where a file of the build really is, or null when it is not there or a link takes it out of
   * the build (a link to /etc/passwd is not a file of the build).
   */
  function resolve(file: string): string | null {
    const real = realpathOrNull(file);
    if (!real) return null;
    if (inside(real, realRoot)) return real;
    realRoot = realpathOrNull(root) ?? root;
    return inside(real, realRoot) ? real : null;
  }

  // Each file's real path as last resolved, beside the file it led to. Resolving looks at every
  // folder on the way, several times the cost of the answer's one look at the file; that look
  // tells whether the address still leads to the same file (a changed link, a swapped build
  // folder lead to another), and only then is it resolved again.
  const resolved = new Map<string, { dev: number; ino: number; real: string | null }>();

  function realFileOf(file: string, stat: fsSync.Stats): string | null {
    const known = resolved.get(file);
    if (known && known.ino === stat.ino && known.dev === stat.dev) return known.real;
    const real = resolve(file);
    resolved.set(file, { dev: stat.dev, ino: stat.ino, real });
    return real;
  }

  /** The kept entry of a file of the build, read again when the file changed; null if none. */
  function entryOf(file: string): Entry | null | Promise<Entry | null> {
    // Looked at on every answer, so that a rebuild in place is served at once: synchronously,
    // as the file system's cache answers in microseconds where the thread pool's round trip,
    // and the error made for every missing file, took most of an answer's time. One look: the
    // path is resolved again only when it leads to another file.
    const stat = statOrNull(file);
    const real = stat && realFileOf(file, stat);
    if (!stat || !real) {
      // Gone (an old bundle after a rebuild in place): its kept copy goes too.
      entries.delete(file);
      if (!stat) resolved.delete(file);
      return null;
    }
    if (!stat.isFile()) return null;
    const kept = entries.get(file);
    const current = (entry: Entry) =>
      entry.file === real && entry.mtimeMs === stat.mtimeMs && entry.size === stat.size;
    if (kept && !(kept instanceof Promise) && current(kept)) return kept;
    // Being read: the read in progress serves when it reads the file as it is now.
    if (kept instanceof Promise)
      return kept.then(
        (entry) => (current(entry) ? entry : entryOf(file)),
        () => entryOf(file),
      );
    const loading = load(real, stat);
    entries.set(file, loading);
    return loading.then(
      (entry) => {
        if (entries.get(file) === loading) entries.set(file, entry);
        return entry;
      },
      () => {
        if (entries.get(file) === loading) entries.delete(file);
        return null;
      },
    );
  }

  /** The file a URL path names inside the build, or null for a path that leaves it. */
  function fileOf(urlPath: string): string | null {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    // No hidden files, no way out of the build.
    if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.')))
      return null;
    const file = path.join(root, decoded);
    return file.startsWith(root + path.sep) || file === root ? file : null;
  }

  const indexFile = path.join(root, 'index.html');

  // Answered at once when the file and its coded form are kept (a promise, or the reply as a
  // thenable, costs Fastify rounds of microtasks per answer); else once they are read.
  function serve(request: FastifyRequest, reply: FastifyReply): Promise<void> | undefined {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (urlPath.startsWith(options.basePath)) {
      options.apiNotFound(reply);
      return undefined;
    }
    const file = fileOf(urlPath);
    const answered = after(file && !urlPath.endsWith('/') ? entryOf(file) : null, (entry) =>
      // A screen's address is the app's page; a missing file (an old bundle) or any other path is not.
      after(!entry && isAppPath(urlPath) ? entryOf(indexFile) : entry, (found) =>
        answerWith(request, reply, found),
      ),
    );
    return answered instanceof Promise ? answered : undefined;
  }

  function answerWith(
    request: FastifyRequest,
    reply: FastifyReply,
    found: Entry | null,
  ): void | Promise<void> {
    if (!found) {
      options.notFound(reply);
      return;
    }
    if (options.onPage && found.file === path.join(realRoot, 'index.html'))
      options.onPage(found.body, request, reply);
    const entry = withName(found);
    const encoding = entry.compressible
      ? pickEncoding(request.headers['accept-encoding'])
      : 'identity';
    if (encoding === 'identity') return send(request, reply, entry, encoding, entry.body);
    return after(coded(entry, encoding), (packed) =>
      packed
        ? send(request, reply, entry, encoding, packed)
        : send(request, reply, entry, 'identity', entry.body),
    );
  }

  function send(
    request: FastifyRequest,
    reply: FastifyReply,
    entry: Entry,
    encoding: Encoding,
    body: Buffer,
  ): void {
    const etag = (entry.etags[encoding] ??= encodedEtag(entry.etag, encoding));
    reply.header('cache-control', entry.cacheControl).header('etag', etag);
    if (entry.compressible) reply.header('vary', 'Accept-Encoding');
    const match = request.headers['if-none-match'];
    if (
      match &&
      (match === etag || match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag))
    ) {
      reply.code(304).send();
      return;
    }
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    reply.type(entry.type).send(body);
  }

  app.get('/*', serve);
}
