// Sends one payload to every subscription a send has not reached yet: read from the store a page
// at a time, a bounded number in flight over kept-alive connections, busy or failing answers tried
// again later, and every device reached recorded at once, so that a stopped send can be resumed
// without reaching anyone twice.
import https from 'node:https';
import webpush, { WebPushError } from 'web-push';

import type { PushSettings } from './settings';
import type { PushStore, QueuedSubscription } from './store';
import { endpointProblem } from './subscriptions';

export interface DeliveryCounts {
  sent: number;
  failed: number;
  removed: number;
  /** Subscriptions this run set out to reach. */
  total: number;
}

export interface DeliveryReport extends DeliveryCounts {
  reasons: string[];
  /** Why the run ended before every subscription was tried, if it did. */
  stopped?: 'interrupted' | 'time limit';
  /** Subscriptions still to reach when it stopped, failed ones included. */
  unreached: number;
}

export interface DeliveryOptions {
  sendId: number;
  payload: string;
  settings: PushSettings;
  store: PushStore;
  /** Once aborted no more requests start; those in flight end normally and are recorded. */
  signal?: AbortSignal;
  onProgress?: (counts: DeliveryCounts, elapsedMs: number) => void;
  /** The first wait before a retry the push service named no time for; it doubles each time. */
  backoffMs?: number;
  /** Authorities trusted in place of the system's: a test's own push service. */
  ca?: Buffer;
  now?: () => number;
}

const WEB_PUSH_TTL_SECONDS = 24 * 60 * 60;
export const REQUEST_TIMEOUT_MS = 15_000;
const PAGE_SIZE = 500;
// Subscriptions waiting for a retry are held in memory; past this many, no new ones are read.
const MAX_WAITING = 5_000;
const POLL_MS = 50;
const PROGRESS_MS = 250;
const VAPID_LIFETIME_SECONDS = 12 * 60 * 60;
const VAPID_RENEW_SECONDS = 60 * 60;
// Transport failures worth another try; others (a bad certificate, say) would only fail again.
const TRANSIENT_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/**
 * How long to wait before try `attempt + 1`: the push service's `Retry-After` (seconds or a date)
 * when it gave one, else a doubling backoff with jitter, so that retries do not arrive together.
 */
export function retryDelay(
  attempt: number,
  retryAfter: string | undefined,
  backoffMs: number,
  now: number,
  random: () => number = Math.random,
): number {
  const given = retryAfter?.trim();
  if (given) {
    if (/^\d+$/.test(given)) return Number(given) * 1000;
    const at = Date.parse(given);
    if (!Number.isNaN(at)) return Math.max(0, at - now);
  }
  return backoffMs * 2 ** (attempt - 1) * (0.5 + random() / 2);
}

/** An error's message without anything a response body could add. */
export function reasonOf(error: unknown): string {
  if (error instanceof WebPushError) return `push service answered ${error.statusCode}`;
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0]!.slice(0, 200);
}

function isTransient(error: unknown): boolean {
  if (error instanceof WebPushError) return error.statusCode === 429 || error.statusCode >= 500;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && TRANSIENT_CODES.has(code)) || message === 'Socket timeout';
}

function retryAfterOf(error: unknown): string | undefined {
  if (!(error instanceof WebPushError)) return undefined;
  const value = (error.headers as Record<string, string | string[] | undefined>)['retry-after'];
  return Array.isArray(value) ? value[0] : value;
}

/** VAPID authorisations per push service, signed once and reused until close to expiry. */
function vapidAuthorisation(subject: string, keys: { publicKey: string; privateKey: string }) {
  const signed = new Map<string, { value: string; renewAt: number }>();
  return (endpoint: string, now: number): string => {
    const audience = new URL(endpoint).origin;
    const known = signed.get(audience);
    if (known && now < known.renewAt) return known.value;
    const expiry = Math.floor(now / 1000) + VAPID_LIFETIME_SECONDS;
    const { Authorization } = webpush.getVapidHeaders(
      audience,
      subject,
      keys.publicKey,
      keys.privateKey,
      'aes128gcm',
      expiry,
    );
    signed.set(audience, {
      value: Authorization,
      renewAt: (expiry - VAPID_RENEW_SECONDS) * 1000,
    });
    return Authorization;
  };
}

interface Job {
  subscription: QueuedSubscription;
  attempt: number;
  due: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function deliver({
  sendId,
  payload,
  settings,
  store,
  signal,
  onProgress,
  backoffMs = 1000,
  ca,
  now = Date.now,
}: DeliveryOptions): Promise<DeliveryReport> {
  const started = now();
  const report: DeliveryReport = {
    sent: 0,
    failed: 0,
    removed: 0,
    total: await store.unreachedCount(sendId),
    reasons: [],
    unreached: 0,
  };
  if (report.total === 0) return report;

  const authorisation = vapidAuthorisation(
    settings.vapidSubject,
    await store.vapidKeys(settings.vapidKeys),
  );
  const agent = new https.Agent({ keepAlive: true, maxSockets: settings.concurrency, ca });
  const deadline = started + settings.timeLimitSeconds * 1000;
  const stop = (why: NonNullable<DeliveryReport['stopped']>) => (report.stopped ??= why);
  const onAbort = () => stop('interrupted');
  if (signal?.aborted) onAbort();
  signal?.addEventListener('abort', onAbort);
  const limit = setTimeout(() => stop('time limit'), deadline - started);
  const ticker = onProgress && setInterval(() => onProgress(report, now() - started), PROGRESS_MS);

  const fail = (reason: string) => {
    report.failed += 1;
    if (!report.reasons.includes(reason)) report.reasons.push(reason);
  };

  let page: QueuedSubscription[] = [];
  let after = 0;
  let exhausted = false;
  // Sorted by due time.
  const waiting: Job[] = [];
  const wait = (job: Job) => {
    let at = waiting.length;
    while (at > 0 && waiting[at - 1]!.due > job.due) at -= 1;
    waiting.splice(at, 0, job);
  };

  // Workers that find the page empty together wait for one read of the next, not one each.
  let reading: Promise<void> | undefined;
  const nextPage = () =>
    (reading ??= (async () => {
      const read = await store.unreached(sendId, after, PAGE_SIZE);
      exhausted = read.length < PAGE_SIZE;
      if (read.length > 0) after = read[read.length - 1]!.id;
      page = read.reverse();
    })().finally(() => (reading = undefined)));

  const take = async (): Promise<Job | undefined> => {
    for (;;) {
      if (report.stopped) return undefined;
      const time = now();
      if (waiting.length > 0 && waiting[0]!.due <= time) return waiting.shift();
      if (waiting.length < MAX_WAITING) {
        if (page.length === 0 && !exhausted) {
          await nextPage();
          continue;
        }
        const subscription = page.pop();
        if (subscription) return { subscription, attempt: 1, due: time };
      }
      if (waiting.length === 0) return undefined;
      await sleep(Math.min(waiting[0]!.due - time, POLL_MS));
    }
  };

  const attempt = async ({ subscription, attempt: tried }: Job) => {
    const { endpoint, p256dh, auth } = subscription;
    // The allowed hosts may have narrowed since the subscription was stored.
    const problem = endpointProblem(endpoint, settings.pushServiceHosts);
    if (problem) return fail(problem);
    try {
      await webpush.sendNotification({ endpoint, keys: { p256dh, auth } }, payload, {
        headers: { Authorization: authorisation(endpoint, now()) },
        TTL: WEB_PUSH_TTL_SECONDS,
        urgency: 'high',
        timeout: REQUEST_TIMEOUT_MS,
        agent,
      });
      await store.markReached(sendId, endpoint);
      report.sent += 1;
    } catch (error) {
      // The browser unsubscribed or the subscription expired: it will never be delivered again.
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
        await store.removeSubscription(endpoint);
        report.removed += 1;
        return;
      }
      if (isTransient(error) && tried < settings.attempts) {
        const due = now() + retryDelay(tried, retryAfterOf(error), backoffMs, now());
        if (due < deadline) return wait({ subscription, attempt: tried + 1, due });
      }
      fail(reasonOf(error));
    }
  };

  const worker = async () => {
    for (let job = await take(); job; job = await take()) await attempt(job);
  };
  try {
    await Promise.all(Array.from({ length: Math.min(settings.concurrency, report.total) }, worker));
  } finally {
    clearTimeout(limit);
    if (ticker) clearInterval(ticker);
    signal?.removeEventListener('abort', onAbort);
    agent.destroy();
  }
  if (report.stopped) report.unreached = await store.unreachedCount(sendId);
  onProgress?.(report, now() - started);
  return report;
}
