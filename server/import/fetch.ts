// Fetches an export for `--from URL`. A scheduled job runs this unattended, so every way it can
// hang or flood is bounded: one deadline for the whole exchange, a size cap, few redirects.
import { MAX_SOURCE_BYTES, sizeText } from '../programme';

export interface FetchLimits {
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
}

export const DEFAULT_LIMITS = {
  timeoutMs: 30_000,
  maxBytes: MAX_SOURCE_BYTES,
  maxRedirects: 5,
};

/**
 * Marks a failure whose message is already fit to show; the catch in `fetchConditional` passes it
 * on unchanged.
 */
export class FetchError extends Error {}

const mb = sizeText;

/**
 * Used for the first address and again for every redirect target, so a redirect to `file:` is
 * refused just as a first address would be. With `base`, a relative target such as
 * `/schedule.json` resolves against the page that sent it.
 */
function checkedUrl(address: string, base?: URL): URL {
  let url: URL;
  try {
    url = base ? new URL(address, base) : new URL(address);
  } catch {
    throw new FetchError(`"${address}" is not a web address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new FetchError(`${url.href}: only http and https addresses can be fetched`);
  return url;
}

/** The body of `address` as text, following at most `maxRedirects` redirects. */
export async function fetchExport(address: string, limits: FetchLimits = {}): Promise<string> {
  const fetched = await fetchConditional(address, {}, limits);
  return fetched.notModified ? '' : fetched.body.toString('utf8');
}

/** The validators a server gave an answer, sent back so an unchanged export costs one 304. */
export interface Validators {
  etag?: string;
  lastModified?: string;
}

export type Fetched =
  | { notModified: true }
  | { notModified: false; body: Buffer; url: string; etag?: string; lastModified?: string };

/** As `fetchExport`, asking only for a change since `known`, and giving the body as bytes. */
export async function fetchConditional(
  address: string,
  known: Validators,
  limits: FetchLimits = {},
): Promise<Fetched> {
  const { timeoutMs, maxBytes, maxRedirects } = { ...DEFAULT_LIMITS, ...limits };
  const conditions: Record<string, string> = {
    ...(known.etag ? { 'if-none-match': known.etag } : {}),
    ...(known.lastModified ? { 'if-modified-since': known.lastModified } : {}),
  };
  // Made once, outside the loop, so all hops and the reading of the body share the same time; a
  // signal per request would let a chain of redirects stretch it.
  const deadline = AbortSignal.timeout(timeoutMs);
  let url = checkedUrl(address);
  try {
    for (let redirects = 0; ; redirects++) {
      // Redirects come back as plain answers instead of being followed by `fetch`, so that the
      // loop can count them and check each target.
      const res = await fetch(url, {
        redirect: 'manual',
        signal: deadline,
        headers: {
          accept: 'application/json, application/xml, text/xml;q=0.9, */*;q=0.1',
          ...conditions,
        },
      });
      if (res.status === 304) {
        // The body is not needed, and cancelling it frees the connection. The exits below that are
        // decided from status or headers do the same.
        await res.body?.cancel();
        return { notModified: true };
      }
      if (res.status >= 300 && res.status < 400 && res.headers.has('location')) {
        await res.body?.cancel();
        // `redirects` counts those already followed: with a limit of 3, requests one to three may
        // redirect and a redirect from the fourth throws.
        if (redirects >= maxRedirects)
          throw new FetchError(`${address}: more than ${maxRedirects} redirects`);
        url = checkedUrl(res.headers.get('location')!, url);
        continue;
      }
      if (!res.ok) {
        await res.body?.cancel();
        throw new FetchError(`${url.href} answered ${res.status} ${res.statusText}`.trim());
      }
      // A missing header gives `Number(null)`, which is 0, and an unreadable one gives NaN;
      // neither is over the limit, so such answers go on to the count below.
      const declared = Number(res.headers.get('content-length'));
      if (declared > maxBytes) {
        await res.body?.cancel();
        throw new FetchError(
          `${url.href}: the answer is ${mb(declared)}, over the limit of ${mb(maxBytes)}`,
        );
      }
      const chunks: Uint8Array[] = [];
      let size = 0;
      if (res.body) {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          // Counted before the chunk is kept, so no more than `maxBytes` is ever gathered.
          // Throwing out of `for await` also cancels the stream.
          size += chunk.byteLength;
          if (size > maxBytes) {
            throw new FetchError(`${url.href}: the answer is over the limit of ${mb(maxBytes)}`);
          }
          chunks.push(chunk);
        }
      }
      return {
        notModified: false,
        body: Buffer.concat(chunks),
        url: url.href,
        ...(res.headers.get('etag') ? { etag: res.headers.get('etag')! } : {}),
        ...(res.headers.get('last-modified')
          ? { lastModified: res.headers.get('last-modified')! }
          : {}),
      };
    }
  } catch (err) {
    // The order matters: a refusal made above keeps its own message, and only then is an expired
    // deadline told apart from a network error.
    if (err instanceof FetchError) throw err;
    if (deadline.aborted)
      throw new FetchError(`${address}: no complete answer within ${timeoutMs / 1000} s`);
    // `fetch` reports a network failure as a general TypeError with the reason in `cause`, so a
    // code such as ECONNREFUSED is preferred when there is one.
    const cause = (err as { cause?: { code?: string; message?: string } }).cause;
    throw new FetchError(
      `cannot fetch ${url.href}: ${cause?.code ?? cause?.message ?? (err as Error).message}`,
    );
  }
}
