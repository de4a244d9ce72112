// The push settings of the server and the send command, read from the environment; see the
// README's push section for each one.
import { DEFAULT_PUSH_TOPIC } from '@/platform/push.types';

import type { VapidKeys } from './store';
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
}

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
  };
}
