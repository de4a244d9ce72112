// The push settings of the server and the send command, read from the environment; see the
// README's push section for each one.
import { DEFAULT_PUSH_TOPIC } from '@/domain/push.types';

import type { VapidKeys } from './pushStore';
import { DEFAULT_PUSH_SERVICE_HOSTS } from './subscriptions';

export interface PushSettings {
  /** A fixed key pair; without one the store makes and keeps its own. */
  vapidKeys?: VapidKeys;
  /** Who sends, for push services that need to reach the sender: mailto: or https:. */
  vapidSubject: string;
  pushServiceHosts: readonly string[];
  /** The service account file (JSON) that FCM messages are sent with; none: no FCM. */
  fcmServiceAccountFile?: string;
  fcmProjectId?: string;
  fcmEndpoint: string;
  fcmTokenUrl: string;
  topic: string;
  /** Subscription posts (and removals) each client address may make per minute. */
  subscribeRateLimit: number;
  /** New subscriptions the server takes per minute from everyone together. */
  newSubscriptionsPerMinute: number;
  /** Subscriptions the store takes at most; past it new ones are refused. */
  subscriptionCap: number;
  /** Web pushes in flight at once during a send. */
  concurrency: number;
  /** Tries per subscription when the push service is busy or failing (429, 5xx, no answer). */
  attempts: number;
  /** A send stops after this long, to be resumed or given up. */
  timeLimitSeconds: number;
}

export const DEFAULT_SUBSCRIPTION_CAP = 50_000;
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const FCM_ENDPOINT = 'https://fcm.googleapis.com/';

type Env = Record<string, string | undefined>;

function list(raw: string | undefined, fallback: readonly string[]): readonly string[] {
  const items = (raw ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);
  return items.length > 0 ? items : fallback;
}

function base64UrlLength(text: string): number {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url').length : -1;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

/** Reads the settings; throws with a message naming the setting when one is malformed. */
export function pushSettings(env: Env): PushSettings {
  const publicKey = env.VAPID_PUBLIC_KEY || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY || undefined;
  if (Boolean(publicKey) !== Boolean(privateKey))
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  const vapidSubject = env.VAPID_SUBJECT || 'mailto:push@pavora.example';
  if (!/^mailto:\S+@\S+$/.test(vapidSubject) && !/^https:\/\/[^/?#\s]+/.test(vapidSubject))
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
  // Only sizes are named: a message must never show a key.
  if (publicKey && base64UrlLength(publicKey) !== 65)
    throw new Error('VAPID_PUBLIC_KEY must be 65 bytes in base64url');
  if (privateKey && base64UrlLength(privateKey) !== 32)
    throw new Error('VAPID_PRIVATE_KEY must be 32 bytes in base64url');
  return {
    vapidKeys: publicKey && privateKey ? { publicKey, privateKey } : undefined,
    vapidSubject,
    pushServiceHosts: list(env.PUSH_SERVICE_HOSTS, DEFAULT_PUSH_SERVICE_HOSTS),
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || env.GOOGLE_APPLICATION_CREDENTIALS,
    fcmProjectId: env.FCM_PROJECT_ID || undefined,
    fcmEndpoint: env.FCM_ENDPOINT || FCM_ENDPOINT,
    fcmTokenUrl: env.FCM_TOKEN_URL || GOOGLE_TOKEN_URL,
    topic: env.EXPO_PUBLIC_PUSH_TOPIC || DEFAULT_PUSH_TOPIC,
    // A venue's Wi-Fi puts a hall of phones behind one address, each posting at its start.
    subscribeRateLimit: whole(env, 'PUSH_SUBSCRIBE_RATE_LIMIT', 300, 1, 1_000_000),
    // A large conference's attendees arrive over hours; a refused one tries again shortly.
    newSubscriptionsPerMinute: whole(env, 'PUSH_NEW_SUBSCRIPTIONS_PER_MINUTE', 600, 1, 1_000_000),
    // Each stored subscription costs a request on every send: room for a large conference's
    // attendees with a phone and a laptop each, and no more.
    subscriptionCap: whole(
      env,
      'PUSH_SUBSCRIPTION_CAP',
      DEFAULT_SUBSCRIPTION_CAP,
      0,
      1_000_000_000,
    ),
    concurrency: whole(env, 'PUSH_CONCURRENCY', 64, 1, 1024),
    attempts: whole(env, 'PUSH_ATTEMPTS', 5, 1, 20),
    timeLimitSeconds: whole(env, 'PUSH_TIME_LIMIT_SECONDS', 3600, 1, 7 * 24 * 3600),
  };
}
