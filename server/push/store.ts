// Push's share of the store file: the VAPID key pair, the browsers' subscriptions and the progress
// of the latest send, in tables of their own, so the content tables may live elsewhere.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import webpush from 'web-push';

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

const nowSeconds = () => Math.floor(Date.now() / 1000);

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class PushStore {
  readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly count: Database.Statement;
  private readonly reach: Database.Statement;

  constructor(private readonly dbPath: string) {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    this.db = new Database(dbPath);
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('journal_mode = WAL');
    // In WAL mode this still survives a crash of the process; only a power loss may undo the
    // last commits, and a send records every device it reached as one.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS push_vapid (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        public_key TEXT NOT NULL,
        private_key TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS push_subscriptions (
        endpoint TEXT PRIMARY KEY,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS push_sends (
        id INTEGER PRIMARY KEY,
        notice TEXT NOT NULL,
        fcm TEXT NOT NULL,
        started_at INTEGER NOT NULL,
        running INTEGER NOT NULL,
        pid INTEGER NOT NULL,
        host TEXT NOT NULL,
        heartbeat INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS push_reached (
        send_id INTEGER NOT NULL,
        endpoint TEXT NOT NULL,
        PRIMARY KEY (send_id, endpoint)
      ) WITHOUT ROWID;
    `);
    this.insert = this.db.prepare(
      `INSERT INTO push_subscriptions (endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth
       WHERE p256dh <> excluded.p256dh OR auth <> excluded.auth`,
    );
    this.count = this.db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions');
    this.reach = this.db.prepare(
      'INSERT OR IGNORE INTO push_reached (send_id, endpoint) VALUES (?, ?)',
    );
  }

  /**
   * The key pair given by settings, else the stored one, else a new one that is stored. The store
   * then holds a private key, so it is made readable by its owner only.
   */
  vapidKeys(configured?: VapidKeys): VapidKeys {
    if (configured) return configured;
    const read = () =>
      this.db.prepare('SELECT public_key, private_key FROM push_vapid WHERE id = 1').get() as
        { public_key: string; private_key: string } | undefined;
    let row = read();
    if (!row) {
      this.restrictFileAccess();
      const made = webpush.generateVAPIDKeys();
      // Two processes starting at once agree on whichever pair was stored first.
      this.db
        .prepare('INSERT OR IGNORE INTO push_vapid (id, public_key, private_key) VALUES (1, ?, ?)')
        .run(made.publicKey, made.privateKey);
      row = read();
    }
    if (!row) throw new Error('the push key pair could not be stored');
    return { publicKey: row.public_key, privateKey: row.private_key };
  }

  private restrictFileAccess(): void {
    if (process.platform === 'win32') return;
    for (const file of [this.dbPath, `${this.dbPath}-wal`, `${this.dbPath}-shm`]) {
      if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
    }
  }

  /**
   * Stores a subscription; posting the same one again changes nothing. A new one is refused once
   * `cap` subscriptions are stored, and one already stored may still renew its keys.
   */
  addSubscription(subscription: StoredSubscription, cap = Infinity, now = nowSeconds()): AddResult {
    return this.db
      .transaction((): AddResult => {
        const { endpoint, p256dh, auth } = subscription;
        if (Number.isFinite(cap) && this.subscriptionCount() >= cap) {
          const known = this.db
            .prepare('SELECT 1 FROM push_subscriptions WHERE endpoint = ?')
            .get(endpoint);
          if (!known) return 'full';
        }
        this.insert.run(endpoint, p256dh, auth, now);
        return 'stored';
      })
      .immediate();
  }

  hasSubscription(endpoint: string): boolean {
    return Boolean(
      this.db.prepare('SELECT 1 FROM push_subscriptions WHERE endpoint = ?').get(endpoint),
    );
  }

  removeSubscription(endpoint: string): boolean {
    return (
      this.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint).changes > 0
    );
  }

  subscriptionCount(): number {
    return (this.count.get() as { n: number }).n;
  }

  /** Every subscription at once, oldest first, for inspection; a send reads `unreached` pages. */
  subscriptions(): StoredSubscription[] {
    return this.db
      .prepare(
        'SELECT endpoint, p256dh, auth FROM push_subscriptions ORDER BY created_at, endpoint',
      )
      .all() as StoredSubscription[];
  }

  /** The next `limit` subscriptions after position `after` that send `sendId` has not reached. */
  unreached(sendId: number, after: number, limit: number): QueuedSubscription[] {
    return this.db
      .prepare(
        `SELECT rowid AS id, endpoint, p256dh, auth FROM push_subscriptions s
         WHERE rowid > ? AND NOT EXISTS (
           SELECT 1 FROM push_reached r WHERE r.send_id = ? AND r.endpoint = s.endpoint)
         ORDER BY rowid LIMIT ?`,
      )
      .all(after, sendId, limit) as QueuedSubscription[];
  }

  unreachedCount(sendId: number): number {
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM push_subscriptions s WHERE NOT EXISTS (
             SELECT 1 FROM push_reached r WHERE r.send_id = ? AND r.endpoint = s.endpoint)`,
        )
        .get(sendId) as { n: number }
    ).n;
  }

  reachedCount(sendId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM push_reached WHERE send_id = ?').get(sendId) as {
        n: number;
      }
    ).n;
  }

  /** Records at once that a device received the send, so a resumed send passes it over. */
  markReached(sendId: number, endpoint: string): void {
    this.reach.run(sendId, endpoint);
  }

  /** The unfinished send, if any. */
  unfinishedSend(): SendRecord | undefined {
    const row = this.db
      .prepare(
        `SELECT id, notice, fcm, started_at AS startedAt, running, pid, host, heartbeat
         FROM push_sends ORDER BY id DESC LIMIT 1`,
      )
      .get() as (Omit<SendRecord, 'running'> & { running: number }) | undefined;
    return row && { ...row, running: row.running === 1 };
  }

  /** Whether another live process is sending `send` now. */
  isSending(send: SendRecord, now = nowSeconds()): boolean {
    if (!send.running || send.pid === process.pid) return false;
    if (send.host === os.hostname() && !processAlive(send.pid)) return false;
    return now - send.heartbeat < SEND_STALE_SECONDS;
  }

  /** Starts a new send in place of any unfinished one, which can then no longer be resumed. */
  startSend(notice: string, now = nowSeconds()): SendRecord {
    return this.db
      .transaction(() => {
        this.db.exec('DELETE FROM push_reached; DELETE FROM push_sends;');
        this.db
          .prepare(
            `INSERT INTO push_sends (notice, fcm, started_at, running, pid, host, heartbeat)
           VALUES (?, 'pending', ?, 1, ?, ?, ?)`,
          )
          .run(notice, now, process.pid, os.hostname(), now);
        return this.unfinishedSend()!;
      })
      .immediate();
  }

  /** Takes over an unfinished send for this process; false when another one holds it. */
  claimSend(send: SendRecord, now = nowSeconds()): boolean {
    return this.db
      .transaction(() => {
        const current = this.unfinishedSend();
        if (!current || current.id !== send.id || this.isSending(current, now)) return false;
        this.db
          .prepare(
            'UPDATE push_sends SET running = 1, pid = ?, host = ?, heartbeat = ? WHERE id = ?',
          )
          .run(process.pid, os.hostname(), now, send.id);
        return true;
      })
      .immediate();
  }

  heartbeat(sendId: number, now = nowSeconds()): void {
    this.db.prepare('UPDATE push_sends SET heartbeat = ? WHERE id = ?').run(now, sendId);
  }

  setFcmState(sendId: number, state: FcmState): void {
    this.db.prepare('UPDATE push_sends SET fcm = ? WHERE id = ?').run(state, sendId);
  }

  /** Leaves the send to be resumed later. */
  pauseSend(sendId: number): void {
    this.db.prepare('UPDATE push_sends SET running = 0 WHERE id = ?').run(sendId);
  }

  /** Forgets a send that reached everyone it could. */
  finishSend(sendId: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_reached WHERE send_id = ?').run(sendId);
      this.db.prepare('DELETE FROM push_sends WHERE id = ?').run(sendId);
    })();
  }

  close(): void {
    this.db.close();
  }
}
