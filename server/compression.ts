// Content codings the server speaks, chosen from a request's Accept-Encoding. Bodies are
// compressed once and kept by their callers, so the cost per request is a header parse.
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Below this size a compressed body saves less than its coding costs. */
export const COMPRESS_MIN_BYTES = 1024;

// Formats that are compressed already gain nothing from a second coding.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.xml',
  '.webmanifest',
  '.wasm',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Whether a file of this name is worth sending compressed, whatever its size. */
export function isCompressibleName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && COMPRESSIBLE.has(name.slice(dot).toLowerCase());
}

// Brotli's top quality takes seconds for the web bundle; 5 gives nearly the same size in a
// twentieth of the time, which matters when the first visitor after a start waits for it.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP_OPTIONS = { level: 6 };

/** The ETag of a coded body: the plain body's tag with the coding inside its quotes. */
export function encodedEtag(etag: string, encoding: Encoding): string {
  if (encoding === 'identity') return etag;
  return `${etag.slice(0, -1)}.${encoding === 'br' ? 'br' : 'gz'}"`;
}

// Browsers send one of a handful of headers over and over; each is parsed once.
const picked = new Map<string, Encoding>();
const PICKED_KEPT = 64;

/**
 * The coding to answer with: brotli, then gzip, when the client accepts them (`q=0` refuses,
 * `*` stands for any coding not named), else none.
 */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  if (!header) return 'identity';
  let encoding = picked.get(header);
  if (encoding === undefined) {
    encoding = parseAcceptEncoding(header);
    if (picked.size >= PICKED_KEPT) picked.clear();
    picked.set(header, encoding);
  }
  return encoding;
}

function parseAcceptEncoding(header: string): Encoding {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip') || (weights.get('x-gzip') ?? 0) > 0) return 'gzip';
  return 'identity';
}

export function compressSync(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, BROTLI_OPTIONS)
    : zlib.gzipSync(body, GZIP_OPTIONS);
}

/** As `compressSync`, on the thread pool: large files do not hold up other requests. */
export function compress(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') zlib.brotliCompress(body, BROTLI_OPTIONS, done);
    else zlib.gzip(body, GZIP_OPTIONS, done);
  });
}
