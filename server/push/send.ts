// Sends one notification everywhere: through FCM to the app's topic (Android and iOS) and through
// Web Push to every stored browser subscription (see delivery.ts). Reports counts and reasons,
// never keys, tokens or endpoint addresses.
import { JWT } from 'google-auth-library';
import fs from 'node:fs';

import type { PushPayload } from '@/domain/push.types';
import { isWebPageAddress } from '@/domain/notificationHandler';

import {
  deliver,
  reasonOf,
  REQUEST_TIMEOUT_MS,
  type DeliveryOptions,
  type DeliveryReport,
} from './delivery';
import { GOOGLE_TOKEN_URL, type PushSettings } from './settings';
import { SEND_HEARTBEAT_SECONDS, type PushStore, type SendRecord } from './store';
import type { Checked } from './subscriptions';

/**
 * Built by `checkNotice`, which keeps `title` and `body` as typed: blank texts are refused, but
 * surrounding spaces are not cut off. FCM gets the fields one by one, Web Push gets them through
 * `webPushPayload`.
 */
export interface Notice {
  title: string;
  body: string;
  uri?: string;
  topic: string;
}

export const MAX_TITLE_LENGTH = 200;
export const MAX_BODY_LENGTH = 1000;
// Web Push carries at most about 4 KB once encrypted.
const MAX_PAYLOAD_BYTES = 3000;
/**
 * Anchored at both ends, so one foreign character refuses the whole topic: `news-2` passes,
 * `/topics/news` fails on its slashes.
 */
const FCM_TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Serves both the size check in `checkNotice` and the delivery in `runSend`, so the bytes measured
 * are the bytes sent. A missing `uri` is dropped by `JSON.stringify`.
 */
export function webPushPayload(notice: Notice): PushPayload {
  return { fcm: { title: notice.title, body: notice.body }, uri: notice.uri };
}

/**
 * Returns the first problem found, worded for the command line option at fault. The size check
 * comes last because it needs a complete notice.
 */
export function checkNotice(input: {
  title?: string;
  body?: string;
  uri?: string;
  topic: string;
}): Checked<Notice> {
  const { title, body, uri, topic } = input;
  if (!title?.trim()) return { ok: false, error: '--title must not be empty' };
  // `length` counts UTF-16 units, so an emoji outside the basic plane uses up two of the 200.
  if (title.length > MAX_TITLE_LENGTH)
    return { ok: false, error: `--title must be at most ${MAX_TITLE_LENGTH} characters` };
  if (!body?.trim()) return { ok: false, error: '--body must not be empty' };
  if (body.length > MAX_BODY_LENGTH)
    return { ok: false, error: `--body must be at most ${MAX_BODY_LENGTH} characters` };
  if (uri !== undefined && !isWebPageAddress(uri))
    return { ok: false, error: '--uri must be an absolute http or https address' };
  if (!FCM_TOPIC.test(topic))
    return { ok: false, error: '--topic may hold only letters, digits and - _ . ~ %' };
  const notice = { title, body, uri, topic };
  // Counts bytes, not characters: a body of 1000 three-byte characters passes the length check
  // above, yet is 3000 bytes by itself and goes over the limit once the JSON around it is added.
  if (Buffer.byteLength(JSON.stringify(webPushPayload(notice))) > MAX_PAYLOAD_BYTES)
    return { ok: false, error: 'title, body and uri together are too long for a push' };
  return { ok: true, value: notice };
}

export interface SendReport {
  /** `earlier`: sent before the send was interrupted, so not again. */
  fcm: { state: 'sent' | 'failed' | 'not configured'; reason?: string; earlier?: boolean };
  web: DeliveryReport;
  /** Browsers the send had reached before it was resumed. */
  reachedBefore: number;
}

interface ServiceAccount {
  client_email: string;
  private_key: string;
  project_id?: string;
}

/**
 * Throws on an unreadable file, bad JSON or missing fields; `sendFcm` calls it inside its `try`,
 * so each becomes a failed FCM result.
 */
function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the service account file: ${(error as Error).message}`);
  }
  const account = parsed as Partial<ServiceAccount> | null;
  // The file may hold a bare `null`, hence the `?.`; once the first test has passed, `account` is
  // known to be an object.
  if (typeof account?.client_email !== 'string' || typeof account.private_key !== 'string')
    throw new Error('the service account file has no client_email and private_key');
  return account as ServiceAccount;
}

async function fcmAccessToken(account: ServiceAccount, tokenUrl: string): Promise<string> {
  const client = new JWT({
    email: account.client_email,
    key: account.private_key,
    scopes: [FCM_SCOPE],
  });
  // Must be added before `getAccessToken`, which makes the token request.
  if (tokenUrl !== GOOGLE_TOKEN_URL) {
    // The library always asks Google's token endpoint; a configured one takes its place.
    client.transporter.interceptors.request.add({
      resolved: async (request) => {
        // Only a request to exactly Google's token address is redirected; others pass unchanged.
        if (request.url.href === GOOGLE_TOKEN_URL) request.url = new URL(tokenUrl);
        return request;
      },
    });
  }
  const { token } = await client.getAccessToken();
  if (!token) throw new Error('the token endpoint gave no access token');
  return token;
}

/**
 * Errors in the `try` are returned as a failed state instead of thrown, so a broken FCM setup
 * doesn't end the Web Push delivery running beside it in `runSend`.
 */
async function sendFcm(notice: Notice, settings: PushSettings): Promise<SendReport['fcm']> {
  if (!settings.fcmServiceAccountFile) return { state: 'not configured' };
  try {
    const account = readServiceAccount(settings.fcmServiceAccountFile);
    // `pushSettings` turns an empty FCM_PROJECT_ID into undefined, so `??` then falls back to the
    // account file's project.
    const projectId = settings.fcmProjectId ?? account.project_id;
    if (!projectId) throw new Error('no project id: set FCM_PROJECT_ID');
    const token = await fcmAccessToken(account, settings.fcmTokenUrl);
    const url = new URL(
      `v1/projects/${encodeURIComponent(projectId)}/messages:send`,
      settings.fcmEndpoint.endsWith('/') ? settings.fcmEndpoint : `${settings.fcmEndpoint}/`,
    );
    const answer = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          topic: notice.topic,
          notification: { title: notice.title, body: notice.body },
          ...(notice.uri ? { data: { uri: notice.uri } } : {}),
          android: { priority: 'high', notification: { icon: 'ic_notif' } },
          apns: { payload: { aps: { sound: 'default' } } },
        },
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!answer.ok) {
      // An error body that isn't JSON becomes null, leaving a reason such as "FCM answered 503";
      // with a status it reads "FCM answered 404 NOT_FOUND".
      const status = ((await answer.json().catch(() => null)) as { error?: { status?: string } })
        ?.error?.status;
      return {
        state: 'failed',
        reason: `FCM answered ${answer.status}${status ? ` ${status}` : ''}`,
      };
    }
    return { state: 'sent' };
  } catch (error) {
    return { state: 'failed', reason: reasonOf(error) };
  }
}

export type SendOptions = Pick<DeliveryOptions, 'signal' | 'onProgress' | 'backoffMs'>;

/**
 * Sends `notice` as the store's send `send`, new or resumed: FCM unless it went out already, Web
 * Push to every browser not reached yet. A send that stopped early stays to be resumed.
 */
export async function runSend(
  notice: Notice,
  send: SendRecord,
  settings: PushSettings,
  store: PushStore,
  options: SendOptions = {},
): Promise<SendReport> {
  // Read before delivery starts, as `push_reached` grows during it and this run's browsers would
  // be counted too.
  const reachedBefore = await store.reachedCount(send.id);
  // A missed beat is made up by the next; only a long silence lets another process take over.
  const alive = setInterval(
    () => void store.heartbeat(send.id).catch(() => {}),
    SEND_HEARTBEAT_SECONDS * 1000,
  );
  try {
    // Only `sent` skips FCM; a resumed send whose state is `pending`, `failed` or `not configured`
    // tries it again.
    const fcm: Promise<SendReport['fcm']> =
      send.fcm === 'sent'
        ? Promise.resolve({ state: 'sent', earlier: true })
        : sendFcm(notice, settings).then(async (result) => {
            // Stored as soon as FCM is done, not after the slower Web Push, so a send interrupted
            // in between doesn't repeat the topic message when resumed.
            await store.setFcmState(send.id, result.state);
            return result;
          });
    const [fcmResult, web] = await Promise.all([
      fcm,
      deliver({
        sendId: send.id,
        payload: JSON.stringify(webPushPayload(notice)),
        settings,
        store,
        ...options,
      }),
    ]);
    // Pausing keeps the send's record and its reached browsers for a resume; finishing deletes
    // both.
    if (web.stopped) await store.pauseSend(send.id);
    else await store.finishSend(send.id);
    return { fcm: fcmResult, web, reachedBefore };
  } catch (error) {
    // A failure to pause is swallowed so that the caller gets the error that ended the send.
    await store.pauseSend(send.id).catch(() => {});
    throw error;
  } finally {
    // A timer left running would keep the process from exiting and keep refreshing the heartbeat
    // of a send nobody works on.
    clearInterval(alive);
  }
}
