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

export function isAllowedHost(hostname: string, allowedHosts: readonly string[]): boolean {
  const host = hostname.toLowerCase();
  return allowedHosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}

/** Why `endpoint` cannot be pushed to, or undefined when it can. */
export function endpointProblem(
  endpoint: unknown,
  allowedHosts: readonly string[],
): string | undefined {
  if (typeof endpoint !== 'string' || endpoint === '') return 'endpoint must be a text';
  if (endpoint.length > MAX_ENDPOINT_LENGTH)
    return `endpoint must be at most ${MAX_ENDPOINT_LENGTH} characters`;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'endpoint must be an absolute address';
  }
  if (url.protocol !== 'https:') return 'endpoint must be an https address';
  if (url.username || url.password) return 'endpoint must not carry a user name or password';
  if (!isAllowedHost(url.hostname, allowedHosts))
    return `endpoint must be on a known push service (${allowedHosts.join(', ')})`;
  return undefined;
}

/** Checks a subscription as `PushSubscription.toJSON()` gives it; unknown fields are ignored. */
export function checkSubscription(
  body: unknown,
  allowedHosts: readonly string[],
): Checked<StoredSubscription> {
  if (!isRecord(body)) return { ok: false, error: 'the body must be a subscription object' };
  const problem = endpointProblem(body.endpoint, allowedHosts);
  if (problem) return { ok: false, error: problem };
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
  return { ok: true, value: { endpoint: body.endpoint as string, p256dh, auth } };
}

/** Checks the body of a removal: the endpoint of the subscription to forget. */
export function checkRemoval(body: unknown): Checked<string> {
  if (!isRecord(body)) return { ok: false, error: 'the body must be an object with an endpoint' };
  const { endpoint } = body;
  if (typeof endpoint !== 'string' || endpoint === '' || endpoint.length > MAX_ENDPOINT_LENGTH)
    return { ok: false, error: 'endpoint must be a text of at most 2048 characters' };
  return { ok: true, value: endpoint };
}
