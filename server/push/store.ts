// Push's share of the content store: the VAPID key pair and the browsers' subscriptions, in the
// same SQLite file, in tables of their own.
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import webpush from 'web-push';

import { openDatabase } from '../store';
import type { StoredSubscription } from './subscriptions';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export class PushStore {
  readonly db: Database.Database;

  constructor(private readonly dbPath: string) {
    this.db = openDatabase(dbPath);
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
    `);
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

  /** Stores a subscription; posting the same one again changes nothing. */
  addSubscription(
    subscription: StoredSubscription,
    nowSeconds = Math.floor(Date.now() / 1000),
  ): void {
    this.db
      .prepare(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth
         WHERE p256dh <> excluded.p256dh OR auth <> excluded.auth`,
      )
      .run(subscription.endpoint, subscription.p256dh, subscription.auth, nowSeconds);
  }

  removeSubscription(endpoint: string): boolean {
    return (
      this.db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint).changes > 0
    );
  }

  subscriptions(): StoredSubscription[] {
    return this.db
      .prepare(
        'SELECT endpoint, p256dh, auth FROM push_subscriptions ORDER BY created_at, endpoint',
      )
      .all() as StoredSubscription[];
  }

  close(): void {
    this.db.close();
  }
}
