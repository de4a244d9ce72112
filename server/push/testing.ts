// Stand-ins for the push tests and the push benchmark: a subscription as a browser makes it, the
// decryption a browser applies to what a push service delivers (aes128gcm), and a push service.
import { execFileSync } from 'node:child_process';
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface BrowserSubscription {
  json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  ecdh: ECDH;
  auth: Buffer;
}

/** A subscription as PushSubscription.toJSON() gives it, with the keys to read its pushes. */
export function browserSubscription(endpoint: string): BrowserSubscription {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    json: {
      endpoint,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
    ecdh,
    auth,
  };
}

/** Reads a single-record aes128gcm push body as the subscribed browser would. */
export function decryptPush(body: Buffer, { ecdh, auth }: BrowserSubscription): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then zero padding.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

export interface PushRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** When it arrived, in ms since the epoch. */
  at: number;
}

/** What the push service answers a well-formed push: a status and headers (`Retry-After`). */
export type PushAnswer = { status: number; headers?: Record<string, string> };

export interface PushService {
  /** The service's origin with a trailing slash, e.g. `https://127.0.0.1:4431/`. */
  url: string;
  /** The PEM file of its certificate, to trust it through NODE_EXTRA_CA_CERTS or an agent. */
  caFile: string;
  ca: Buffer;
  /** Every push it took, when it was started with `keep`. */
  received: PushRequest[];
  /** How many pushes were accepted (2xx) per path. */
  accepted: Map<string, number>;
  /**
   * Answers given, subscriptions tried, and the time from the first push to the first try of the
   * last one: retries that wait for a Retry-After come later and are left out.
   */
  stats: { answered: number; tried: number; firstTriesMs: number };
  close(): Promise<void>;
}

const VAPID = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/;

/**
 * Why a push service would refuse this request, or undefined: it must be a POST with a TTL, an
 * aes128gcm body of at most 4 KB, and a VAPID token for this origin signed by the key it names.
 */
function protocolProblem(
  req: http.IncomingMessage,
  body: Buffer,
  origin: string,
  verified: Set<string>,
): string | undefined {
  if (req.method !== 'POST') return 'method';
  if (!/^\d+$/.test(String(req.headers.ttl ?? ''))) return 'ttl';
  if (req.headers['content-encoding'] !== 'aes128gcm') return 'encoding';
  if (body.length === 0 || body.length > 4096) return 'size';
  const authorization = req.headers.authorization ?? '';
  if (verified.has(authorization)) return undefined;
  const match = VAPID.exec(authorization);
  if (!match) return 'authorization';
  const [header, payload, signature] = match[1]!.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as {
    aud?: string;
    exp?: number;
  };
  if (claims.aud !== origin || !claims.exp || claims.exp * 1000 < Date.now()) return 'claims';
  const point = Buffer.from(match[2]!, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return 'signature';
  verified.add(authorization);
  return undefined;
}

/**
 * A push service on loopback over HTTPS with a certificate made for the run. Well-formed pushes
 * get `answer(request)`, by default 201 Created with a Location as real services give, and count
 * as accepted once answered 2xx; malformed ones get 400, or 403 for a bad VAPID token.
 */
export async function startPushService(
  dir: string,
  answer: (request: PushRequest) => PushAnswer | Promise<PushAnswer> = () => ({ status: 201 }),
  { keep = true }: { keep?: boolean } = {},
): Promise<PushService> {
  const keyFile = path.join(dir, 'push-key.pem');
  const caFile = path.join(dir, 'push-cert.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-keyout', keyFile, '-out', caFile, '-days', '1'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { stdio: 'ignore' },
  );
  const ca = fs.readFileSync(caFile);
  const server = https.createServer({ key: fs.readFileSync(keyFile), cert: ca });
  const received: PushRequest[] = [];
  const accepted = new Map<string, number>();
  const verified = new Set<string>();
  let origin = '';
  let sequence = 0;
  const stats = { answered: 0, tried: 0, firstTriesMs: 0 };
  const tried = new Set<string>();
  let firstAt: number | undefined;
  server.on('request', (req, res) => {
    const time = performance.now();
    firstAt ??= time;
    if (!tried.has(req.url ?? '')) {
      tried.add(req.url ?? '');
      stats.tried = tried.size;
      stats.firstTriesMs = time - firstAt;
    }
    res.on('finish', () => (stats.answered += 1));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const problem = protocolProblem(req, body, origin, verified);
      if (problem) {
        res.writeHead(problem === 'signature' || problem === 'claims' ? 403 : 400).end(problem);
        return;
      }
      const request = { path: req.url ?? '', headers: req.headers, body, at: Date.now() };
      if (keep) received.push(request);
      const respond = ({ status, headers }: PushAnswer) => {
        if (status >= 200 && status < 300) {
          accepted.set(request.path, (accepted.get(request.path) ?? 0) + 1);
          sequence += 1;
          res.writeHead(status, { location: `${origin}/message/${sequence}`, ...headers }).end();
        } else res.writeHead(status, headers).end();
      };
      const answered = answer(request);
      if ('then' in answered) void answered.then(respond);
      else respond(answered);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/`,
    caFile,
    ca,
    received,
    accepted,
    stats,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
