// What a client may hold of the server: how long a request may take to arrive, how long an idle
// connection is kept, and how many connections one address and all of them together may have
// open. Without these a few slow clients (a byte every few seconds) hold every file descriptor.
// Also who the client is behind a proxy: the one source of a request's address for the limits.
import proxyAddr from '@fastify/proxy-addr';
import ipaddr from 'ipaddr.js';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** The headers must have arrived within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections in total; past it new ones are turned away. */
  maxConnections: number;
  /** Open connections of one address (IPv6: of one /64); trusted proxies are not counted. */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  // Longer than a proxy's or a balancer's own (nginx's and most balancers' are 60 s), so that
  // the proxy closes an idle connection first: closed here, a request the proxy sends on it at
  // that moment fails. Idle connections are bounded by the caps below, not by this.
  keepAliveTimeoutMs: 65_000,
  idleTimeoutMs: 70_000,
  maxConnections: 10_000,
  // A venue's Wi-Fi puts a few thousand phones behind one NAT address; each holds a connection
  // or two for a few seconds of keep-alive at most.
  maxConnectionsPerAddress: 1_000,
};

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < min)
    throw new Error(`${name} must be a whole number of at least ${min}`);
  return Number(raw);
}

/** The limits from the environment; see the README's settings table. */
export function connectionLimits(env: Env): ConnectionLimits {
  const seconds = (name: string, fallbackMs: number) =>
    whole(env, name, fallbackMs / 1000, 1) * 1000;
  return {
    requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', DEFAULT_LIMITS.requestTimeoutMs),
    headersTimeoutMs: seconds('HEADERS_TIMEOUT_SECONDS', DEFAULT_LIMITS.headersTimeoutMs),
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', DEFAULT_LIMITS.keepAliveTimeoutMs),
    idleTimeoutMs: seconds('IDLE_TIMEOUT_SECONDS', DEFAULT_LIMITS.idleTimeoutMs),
    maxConnections: whole(env, 'MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections, 1),
    maxConnectionsPerAddress: whole(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      DEFAULT_LIMITS.maxConnectionsPerAddress,
      1,
    ),
  };
}

/**
 * The options of Node's HTTP server for these limits. The check of the timeouts runs every
 * second, not Node's 30: a slow client is otherwise held up to half a minute past its time.
 */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  };
}

/**
 * `TRUST_PROXY`: the proxies whose X-Forwarded-For names the client, as addresses or ranges
 * ("127.0.0.1", "10.0.0.0/8", "loopback"), comma-separated. None: the connection's own address.
 * "true" (trust any sender) is refused: every client could then name any address it likes.
 */
export function trustedProxies(raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const item of list) {
    if (['loopback', 'linklocal', 'uniquelocal'].includes(item)) continue;
    const [address, bits, extra] = item.split('/');
    const v6 = ipaddr.IPv6.isValid(address!);
    const valid =
      extra === undefined &&
      (v6 || ipaddr.IPv4.isValidFourPartDecimal(address!)) &&
      (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (v6 ? 128 : 32)));
    if (!valid)
      throw new Error(
        `TRUST_PROXY must list proxy addresses or ranges (e.g. 127.0.0.1,10.0.0.0/8), got "${item}"`,
      );
  }
  return list;
}

/** Whether an address belongs to one of the trusted proxies. */
export function proxyTrust(proxies: readonly string[]): (address: string) => boolean {
  if (proxies.length === 0) return () => false;
  const trust = proxyAddr.compile([...proxies]);
  return (address) => trust(address, 0);
}

/**
 * The group an address is counted in: an IPv4 address itself, an IPv6 address by its /64 (one
 * household or phone gets a whole /64 and may use any address in it).
 */
export function addressGroup(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress())
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((part) => part.toString(16)).join(':')}::/64`;
}

const REFUSED_BODY = JSON.stringify({ error: 'too many connections from this address' });
const REFUSAL =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(REFUSED_BODY)}\r\nRetry-After: 5\r\n` +
  `Cache-Control: no-store\r\nConnection: close\r\n\r\n${REFUSED_BODY}`;

/** Applies the caps to a server: past them a connection is refused and closed at once. */
export function capConnections(
  server: Server,
  limits: ConnectionLimits,
  isTrustedProxy: (address: string) => boolean,
): { open(): number } {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  // Before the HTTP server's own listener, so a refused connection never reaches a route.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || isTrustedProxy(address)) return;
    const group = addressGroup(address);
    const count = open.get(group) ?? 0;
    if (count >= limits.maxConnectionsPerAddress) {
      socket.end(REFUSAL);
      socket.destroySoon();
      return;
    }
    open.set(group, count + 1);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left > 0) open.set(group, left);
      else open.delete(group);
    });
  });
  return { open: () => [...open.values()].reduce((sum, n) => sum + n, 0) };
}
