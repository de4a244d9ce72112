// Push's share of the SQLite file, in tables of their own beside the content's.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import webpush from 'web-push';

import {
  isSending,
  newSubscriptionBudget,
  nowSeconds,
  type Budget,
  type AddResult,
  type FcmState,
  type FormerPush,
  type PushStore,
  type QueuedSubscription,
  type SendRecord,
  type VapidKeys,
} from './pushStore';
import type { StoredSubscription } from './subscriptions';

/**
 * The key pair and subscriptions kept in a SQLite file, read without changing it; undefined
 * when there is no such file or it holds no push tables.
 */
export function readFormerPush(dbPath: string): FormerPush | undefined {
  if (!fs.existsSync(dbPath)) return undefined;
  // Opened directly instead of through `SqlitePushStore`, whose constructor creates tables and
  // switches the journal mode.
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const has = (table: string) =>
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
    // Both tables are needed, since preparing a query on a missing one throws.
    if (!has('push_vapid') || !has('push_subscriptions')) return undefined;
    // Undefined when no pair was ever stored; the subscriptions are still returned.
    const keys = db
      .prepare('SELECT public_key AS publicKey, private_key AS privateKey FROM push_vapid')
      .get() as VapidKeys | undefined;
    const subscriptions = db
      .prepare(
        'SELECT endpoint, p256dh, auth, created_at AS createdAt FROM push_subscriptions ORDER BY rowid',
      )
      .all() as FormerPush['subscriptions'];
    return { keys, subscriptions };
  } finally {
    // Runs on the early return above as well, so the file is never left open.
    db.close();
  }
}

/**
 * better-sqlite3 works synchronously, so the `async` methods finish their database work before
 * they return; the private `...Now` helpers exist because a transaction body must not wait on a
 * promise. At most one send is kept: `startSend` replaces it, `claimSend` takes it over,
 * `finishSend` removes it. In between, `push_reached` holds the endpoints done, and `unreached`
 * leaves them out.
 */
export class SqlitePushStore implements PushStore {
  readonly db: Database.Database;
  private readonly insert: Database.Statement;
  private readonly count: Database.Statement;
  private readonly reach: Database.Statement;

  constructor(private readonly dbPath: string) {
    // SQLite creates a missing file but not its folder.
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    this.db = new Database(dbPath);
    // Waits up to five seconds for another process's lock instead of failing at once. Set first,
    // because switching the journal mode can itself meet a lock.
    this.db.pragma('busy_timeout = 5000');
    // Lets other connections read while one writes, as when the server answers during a send.
    this.db.pragma('journal_mode = WAL');
    // In WAL mode this still survives a crash of the process; only a power loss may undo the
    // last commits, and a send records every device it reached as one.
    this.db.pragma('synchronous = NORMAL');
    // Runs at every opening and leaves existing tables alone. The check on `id` limits
    // `push_vapid` to one pair. `push_subscriptions` must keep its implicit rowid, which
    // `unreached` pages by.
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
    // A known endpoint gets its new keys but keeps its `created_at` and rowid; the WHERE makes a
    // repeated post with the same keys write nothing. Statements are prepared after the tables
    // exist, as preparing fails without them.
    this.insert = this.db.prepare(
      `INSERT INTO push_subscriptions (endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth
       WHERE p256dh <> excluded.p256dh OR auth <> excluded.auth`,
    );
    this.count = this.db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions');
    // Marking the same endpoint twice leaves one row, so `reachedCount` stays right.
    this.reach = this.db.prepare(
      'INSERT OR IGNORE INTO push_reached (send_id, endpoint) VALUES (?, ?)',
    );
  }

  /** One server owns a file, so the bucket is kept in memory. */
  newSubscriptionBudget(perMinute: number): Budget {
    return newSubscriptionBudget(perMinute);
  }

  /** As the interface says; a stored private key makes the file readable by its owner only. */
  async vapidKeys(configured?: VapidKeys): Promise<VapidKeys> {
    // A configured pair wins over a stored one and is not written to the file.
    if (configured) return configured;
    const read = () =>
      this.db.prepare('SELECT public_key, private_key FROM push_vapid WHERE id = 1').get() as
        { public_key: string; private_key: string } | undefined;
    let row = read();
    if (!row) {
      // Comes before the insert, so the key is never written into a file others may still read.
      this.restrictFileAccess();
      const made = webpush.generateVAPIDKeys();
      // Two processes starting at once agree on whichever pair was stored first.
      this.db
        .prepare('INSERT OR IGNORE INTO push_vapid (id, public_key, private_key) VALUES (1, ?, ?)')
        .run(made.publicKey, made.privateKey);
      // Reads back instead of returning `made`: if another process stored its pair first, the
      // insert was ignored and `made` is not the pair in use.
      row = read();
    }
    if (!row) throw new Error('the push key pair could not be stored');
    return { publicKey: row.public_key, privateKey: row.private_key };
  }

  private restrictFileAccess(): void {
    if (process.platform === 'win32') return;
    // In WAL mode new rows land in the `-wal` file first, so the main file alone would not cover
    // the key.
    for (const file of [this.dbPath, `${this.dbPath}-wal`, `${this.dbPath}-shm`]) {
      if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
    }
  }

  async addSubscription(
    subscription: StoredSubscription,
    cap = Infinity,
    now = nowSeconds(),
  ): Promise<AddResult> {
    return this.addNow(subscription, cap, now);
  }

  /** As `addSubscription`, at once: for filling a store in one transaction. */
  addNow(subscription: StoredSubscription, cap = Infinity, now = nowSeconds()): AddResult {
    // `immediate` takes the write lock before counting. With a cap of 100 and 99 stored, two
    // processes could otherwise both count 99 and both insert. Called inside an outer transaction,
    // this becomes a savepoint of it.
    return this.db
      .transaction((): AddResult => {
        const { endpoint, p256dh, auth } = subscription;
        // Without a finite cap the count is skipped. At the cap, a known endpoint may still renew
        // its keys, since that adds no row; only a new one gets `full`.
        if (Number.isFinite(cap) && this.countNow() >= cap) {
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

  async hasSubscription(endpoint: string): Promise<boolean> {
    return Boolean(
      this.db.prepare('SELECT 1 FROM push_subscriptions WHERE endpoint = ?').get(endpoint),
    );
  }

  async removeSubscription(endpoint: string): Promise<boolean> {
    return (
      this.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint).changes > 0
    );
  }

  private countNow(): number {
    return (this.count.get() as { n: number }).n;
  }

  async subscriptionCount(): Promise<number> {
    return this.countNow();
  }

  async subscriptions(): Promise<StoredSubscription[]> {
    return this.db
      .prepare(
        'SELECT endpoint, p256dh, auth FROM push_subscriptions ORDER BY created_at, endpoint',
      )
      .all() as StoredSubscription[];
  }

  /**
   * Pages by rowid: `after` is the last `id` of the previous batch, 0 at the start. With rowids 1,
   * 2, 3, where 2 is reached, a limit of 2 gives 1 and 3, and then `after` 3 gives nothing. Unlike
   * an offset, this skips no row when others are marked or removed between batches.
   */
  async unreached(sendId: number, after: number, limit: number): Promise<QueuedSubscription[]> {
    return this.db
      .prepare(
        `SELECT rowid AS id, endpoint, p256dh, auth FROM push_subscriptions s
         WHERE rowid > ? AND NOT EXISTS (
           SELECT 1 FROM push_reached r WHERE r.send_id = ? AND r.endpoint = s.endpoint)
         ORDER BY rowid LIMIT ?`,
      )
      .all(after, sendId, limit) as QueuedSubscription[];
  }

  /**
   * Counts over the whole table, whatever batch the send has got to.
   */
  async unreachedCount(sendId: number): Promise<number> {
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM push_subscriptions s WHERE NOT EXISTS (
             SELECT 1 FROM push_reached r WHERE r.send_id = ? AND r.endpoint = s.endpoint)`,
        )
        .get(sendId) as { n: number }
    ).n;
  }

  /**
   * Includes endpoints whose subscription has since been removed, as removal leaves `push_reached`
   * alone.
   */
  async reachedCount(sendId: number): Promise<number> {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM push_reached WHERE send_id = ?').get(sendId) as {
        n: number;
      }
    ).n;
  }

  async markReached(sendId: number, endpoint: string): Promise<void> {
    this.reach.run(sendId, endpoint);
  }

  private unfinishedNow(): SendRecord | undefined {
    const row = this.db
      .prepare(
        `SELECT id, notice, fcm, started_at AS startedAt, running, pid, host, heartbeat
         FROM push_sends ORDER BY id DESC LIMIT 1`,
      )
      .get() as (Omit<SendRecord, 'running'> & { running: number }) | undefined;
    // SQLite stores `running` as 0 or 1; with no send, the undefined row is passed through.
    return row && { ...row, running: row.running === 1 };
  }

  async unfinishedSend(): Promise<SendRecord | undefined> {
    return this.unfinishedNow();
  }

  async startSend(notice: string, now = nowSeconds()): Promise<SendRecord> {
    return this.db
      .transaction(() => {
        // Both tables are emptied together because ids can repeat: without AUTOINCREMENT, an
        // emptied `push_sends` starts again at 1, and old marks for send 1 would make the new send
        // skip those browsers.
        this.db.exec('DELETE FROM push_reached; DELETE FROM push_sends;');
        this.db
          .prepare(
            `INSERT INTO push_sends (notice, fcm, started_at, running, pid, host, heartbeat)
           VALUES (?, 'pending', ?, 1, ?, ?, ?)`,
          )
          .run(notice, now, process.pid, os.hostname(), now);
        return this.unfinishedNow()!;
      })
      .immediate();
  }

  /**
   * Check and update share one immediate transaction, so of two processes resuming the same send,
   * the second sees the first one's fresh claim. `fcm` and `started_at` stay as they were.
   */
  async claimSend(send: SendRecord, now = nowSeconds()): Promise<boolean> {
    return this.db
      .transaction(() => {
        const current = this.unfinishedNow();
        // Refuses when the send is gone, has been replaced by one with another id, or is still
        // being sent by `isSending`'s judgement.
        if (!current || current.id !== send.id || isSending(current, now)) return false;
        this.db
          .prepare(
            'UPDATE push_sends SET running = 1, pid = ?, host = ?, heartbeat = ? WHERE id = ?',
          )
          .run(process.pid, os.hostname(), now, send.id);
        return true;
      })
      .immediate();
  }

  /**
   * Changes no row once the send is finished, so a late beat does not bring it back.
   */
  async heartbeat(sendId: number, now = nowSeconds()): Promise<void> {
    this.db.prepare('UPDATE push_sends SET heartbeat = ? WHERE id = ?').run(now, sendId);
  }

  async setFcmState(sendId: number, state: FcmState): Promise<void> {
    this.db.prepare('UPDATE push_sends SET fcm = ? WHERE id = ?').run(state, sendId);
  }

  /**
   * Clears only `running`; the FCM state and reached endpoints stay for whoever claims the send
   * next.
   */
  async pauseSend(sendId: number): Promise<void> {
    this.db.prepare('UPDATE push_sends SET running = 0 WHERE id = ?').run(sendId);
  }

  async finishSend(sendId: number): Promise<void> {
    // One transaction, because a crash between the two deletes would leave a send without its
    // marks, and resuming it would push to every browser again.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_reached WHERE send_id = ?').run(sendId);
      this.db.prepare('DELETE FROM push_sends WHERE id = ?').run(sendId);
    })();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
