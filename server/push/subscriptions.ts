// Web push subscriptions as browsers post them, checked before they are stored: every stored
// endpoint later receives a signed request from the organiser's send command.

export interface StoredSubscription {
  endpoint: string;
  /** The browser's P-256 public key, base64url. */
  p256dh: string;
  /** The browser's authentication secret, base64url. */
  auth: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export const MAX_ENDPOINT_LENGTH = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * The push services of the browsers in use. Endpoints come from anyone who can reach the server,
 * and the send command posts to each one, so only these hosts (and their subdomains) are taken.
 */
export const DEFAULT_PUSH_SERVICE_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.apple.com',
  'notify.windows.com',
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodedLength(text: string): number {
  return Buffer.from(text, 'base64url').length;
}

/**
 * Whether an address is on one of the allowed hosts (or their subdomains). Push services listen
 * on 443; another port only where the list names it ("push.example:8443"), as a test's does.
 */
export function isAllowedHost(url: URL, allowedHosts: readonly string[]): boolean {
  const host = url.hostname.toLowerCase();
  return allowedHosts.some((entry) => {
    const [allowed, port = ''] = entry.split(/:(?=\d+$)/);
    return port === url.port && (host === allowed || host.endsWith(`.${allowed}`));
  });
}

/**
 * An endpoint in its one written form (host in lower case, no default port, the path's escapes
 * as the address parser writes them), so that one browser's subscription is stored once however
 * it is spelt; or why it cannot be pushed to.
 */
export function normalEndpoint(
  endpoint: unknown,
  allowedHosts: readonly string[],
): Checked<string> {
  const no = (error: string) => ({ ok: false, error }) as const;
  if (typeof endpoint !== 'string' || endpoint === '') return no('endpoint must be a text');
  if (endpoint.length > MAX_ENDPOINT_LENGTH)
    return no(`endpoint must be at most ${MAX_ENDPOINT_LENGTH} characters`);
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return no('endpoint must be an absolute address');
  }
  if (url.protocol !== 'https:') return no('endpoint must be an https address');
  if (url.username || url.password) return no('endpoint must not carry a user name or password');
  if (url.hash) return no('endpoint must not carry a fragment');
  if (!isAllowedHost(url, allowedHosts))
    return no(
      url.port !== '' && isAllowedHost(new URL(url.origin.replace(/:\d+$/, '')), allowedHosts)
        ? // Another port of a push service's host is some other service.
          'endpoint must use the https port 443'
        : `endpoint must be on a known push service (${allowedHosts.join(', ')})`,
    );
  if (url.href.length > MAX_ENDPOINT_LENGTH)
    return no(`endpoint must be at most ${MAX_ENDPOINT_LENGTH} characters`);
  return { ok: true, value: url.href };
}

/** Why `endpoint` cannot be pushed to, or undefined when it can. */
export function endpointProblem(
  endpoint: unknown,
  allowedHosts: readonly string[],
): string | undefined {
  const checked = normalEndpoint(endpoint, allowedHosts);
  return checked.ok ? undefined : checked.error;
}

/** Checks a subscription as `PushSubscription.toJSON()` gives it; unknown fields are ignored. */
export function checkSubscription(
  body: unknown,
  allowedHosts: readonly string[],
): Checked<StoredSubscription> {
  if (!isRecord(body)) return { ok: false, error: 'the body must be a subscription object' };
  const endpoint = normalEndpoint(body.endpoint, allowedHosts);
  if (!endpoint.ok) return endpoint;
  const expiration = body.expirationTime;
  if (expiration !== undefined && expiration !== null && typeof expiration !== 'number')
    return { ok: false, error: 'expirationTime must be a number or null' };
  const keys = body.keys;
  if (!isRecord(keys)) return { ok: false, error: 'keys must be an object with p256dh and auth' };
  const { p256dh, auth } = keys;
  // An uncompressed P-256 point: 65 bytes, the first one 4.
  if (
    typeof p256dh !== 'string' ||
    !BASE64URL.test(p256dh) ||
    decodedLength(p256dh) !== 65 ||
    Buffer.from(p256dh, 'base64url')[0] !== 4
  )
    return { ok: false, error: 'keys.p256dh must be a P-256 public key in base64url' };
  if (typeof auth !== 'string' || !BASE64URL.test(auth) || decodedLength(auth) !== 16)
    return { ok: false, error: 'keys.auth must be 16 bytes in base64url' };
  return { ok: true, value: { endpoint: endpoint.value, p256dh, auth } };
}

/**
 * Checks the body of a removal: the endpoint of the subscription to forget, in its stored form
 * where it has one (one stored before the hosts were narrowed is still forgotten as written).
 */
export function checkRemoval(body: unknown, allowedHosts: readonly string[]): Checked<string> {
  if (!isRecord(body)) return { ok: false, error: 'the body must be an object with an endpoint' };
  const { endpoint } = body;
  if (typeof endpoint !== 'string' || endpoint === '' || endpoint.length > MAX_ENDPOINT_LENGTH)
    return { ok: false, error: 'endpoint must be a text of at most 2048 characters' };
  const normal = normalEndpoint(endpoint, allowedHosts);
  return { ok: true, value: normal.ok ? normal.value : endpoint };
}
