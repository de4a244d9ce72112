// What push keeps, whichever database holds it: the VAPID key pair, the browsers' subscriptions
// and the progress of the latest send. Several servers on one PostgreSQL database share all three.
import os from 'node:os';

import type { StoredSubscription } from './subscriptions';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** A subscription as the send reads it, with its position in the store. */
export interface QueuedSubscription extends StoredSubscription {
  id: number;
}

export type FcmState = 'pending' | 'sent' | 'failed' | 'not configured';

/** The latest send while it is not finished: what it sends and who is sending it. */
export interface SendRecord {
  id: number;
  /** The notice as JSON, checked again when it is resumed. */
  notice: string;
  fcm: FcmState;
  startedAt: number;
  running: boolean;
  pid: number;
  host: string;
  heartbeat: number;
}

// A running send renews this every few seconds; an older mark is left by a crashed process.
export const SEND_HEARTBEAT_SECONDS = 5;
const SEND_STALE_SECONDS = 30;

export type AddResult = 'stored' | 'full';

/** What a server kept of push in its SQLite file before the content moved to a database. */
export interface FormerPush {
  keys?: VapidKeys;
  subscriptions: (StoredSubscription & { createdAt: number })[];
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether another live process is sending `send` now. */
export function isSending(send: SendRecord, now = nowSeconds()): boolean {
  if (!send.running || send.pid === process.pid) return false;
  if (send.host === os.hostname() && !processAlive(send.pid)) return false;
  return now - send.heartbeat < SEND_STALE_SECONDS;
}

export type BudgetAnswer = { ok: true } | { ok: false; retryAfterSeconds: number };

export interface Budget {
  /** Takes one; false with the seconds until there is one again when none is left. */
  take(): Promise<BudgetAnswer>;
}

/** Whole seconds until the bucket holds one again. */
export const secondsUntilOne = (tokens: number, perMinute: number) =>
  Math.ceil(((1 - tokens) * 60) / perMinute);

/**
 * New subscriptions from everyone together, as a bucket that refills evenly over a minute: many
 * addresses together can store no more than this, whatever each one's own limit. This one is
 * the process's own.
 */
export function newSubscriptionBudget(perMinute: number, now = () => Date.now()): Budget {
  let tokens = perMinute;
  let at = now();
  return {
    async take() {
      const t = now();
      tokens = Math.min(perMinute, tokens + ((t - at) * perMinute) / 60_000);
      at = t;
      if (tokens >= 1) {
        tokens -= 1;
        return { ok: true };
      }
      return { ok: false, retryAfterSeconds: secondsUntilOne(tokens, perMinute) };
    },
  };
}

export interface PushStore {
  /** The bucket of new subscriptions per minute that every server on this store draws from. */
  newSubscriptionBudget(perMinute: number): Budget;
  /** The key pair given by settings, else the stored one, else a new one that is stored. */
  vapidKeys(configured?: VapidKeys): Promise<VapidKeys>;
  /**
   * Stores a subscription; posting the same one again changes nothing. A new one is refused once
   * `cap` subscriptions are stored, and one already stored may still renew its keys.
   */
  addSubscription(subscription: StoredSubscription, cap?: number, now?: number): Promise<AddResult>;
  hasSubscription(endpoint: string): Promise<boolean>;
  removeSubscription(endpoint: string): Promise<boolean>;
  subscriptionCount(): Promise<number>;
  /** Every subscription at once, oldest first, for inspection; a send reads `unreached` pages. */
  subscriptions(): Promise<StoredSubscription[]>;
  /** The next `limit` subscriptions after position `after` that send `sendId` has not reached. */
  unreached(sendId: number, after: number, limit: number): Promise<QueuedSubscription[]>;
  unreachedCount(sendId: number): Promise<number>;
  reachedCount(sendId: number): Promise<number>;
  /** Records at once that a device received the send, so a resumed send passes it over. */
  markReached(sendId: number, endpoint: string): Promise<void>;
  /** The unfinished send, if any. */
  unfinishedSend(): Promise<SendRecord | undefined>;
  /** Starts a new send in place of any unfinished one, which can then no longer be resumed. */
  startSend(notice: string, now?: number): Promise<SendRecord>;
  /** Takes over an unfinished send for this process; false when another one holds it. */
  claimSend(send: SendRecord, now?: number): Promise<boolean>;
  heartbeat(sendId: number, now?: number): Promise<void>;
  setFcmState(sendId: number, state: FcmState): Promise<void>;
  /** Leaves the send to be resumed later. */
  pauseSend(sendId: number): Promise<void>;
  /** Forgets a send that reached everyone it could. */
  finishSend(sendId: number): Promise<void>;
  close(): Promise<void>;
}
