// Push on the content's PostgreSQL database: every server behind one address takes subscriptions
// into the same table, and a send stopped on one machine is resumed from another.
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';
import webpush from 'web-push';

import { inTransaction, migrate, quiet } from '../store/postgres';
import {
  isSending,
  nowSeconds,
  secondsUntilOne,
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

// Transaction-scoped advisory locks: the count against the cap and the one unfinished send are
// each decided by one server at a time.
const SUBSCRIBE_LOCK = 728_411;
/**
 * Shared by startSend and claimSend, so replacing a send and resuming it cannot overlap. The
 * separate numbers keep subscribing from waiting for either.
 */
const SEND_LOCK = 728_412;
const MOVE_LOCK = 728_413;
// Marks, in the content's own table, each server's earlier SQLite file that was taken in.
const movedKey = (file: string) => `push moved from ${os.hostname()}:${path.resolve(file)}`;

/**
 * The driver returns bigint columns as strings, hence the string types for id and the times;
 * sendOf turns them into numbers.
 */
interface SendRow {
  id: string;
  notice: string;
  fcm: FcmState;
  started_at: string;
  running: boolean;
  pid: number;
  host: string;
  heartbeat: string;
}

const sendOf = (row: SendRow): SendRecord => ({
  id: Number(row.id),
  notice: row.notice,
  fcm: row.fcm,
  startedAt: Number(row.started_at),
  running: row.running,
  pid: row.pid,
  host: row.host,
  heartbeat: Number(row.heartbeat),
});

/**
 * startSend clears earlier rows and finishSend deletes its own, so a row found here belongs to a
 * send that has not finished.
 */
const LATEST_SEND = 'SELECT * FROM push_sends ORDER BY id DESC LIMIT 1';

export class PostgresPushStore implements PushStore {
  /**
   * Private, so that instances come from `open` and the schema is up to date before the first
   * query.
   */
  private constructor(private readonly pool: pg.Pool) {}

  /** Brings the schema up to date; the push tables come with the content's. */
  static async open(url: string): Promise<PostgresPushStore> {
    const pool = quiet(new pg.Pool({ connectionString: url, max: 4 }));
    try {
      const client = await pool.connect();
      try {
        await migrate(client);
      } finally {
        client.release();
      }
    } catch (error) {
      // Ends the pool so that its connections do not linger after a failed start. An error from
      // ending it is dropped, so the caller sees the original one.
      await pool.end().catch(() => {});
      throw error;
    }
    return new PostgresPushStore(pool);
  }

  /**
   * `work` must run its queries on the client it is given. A query through the pool would use
   * another connection, outside this transaction and its locks.
   */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      return await inTransaction(client, () => work(client));
    } finally {
      client.release();
    }
  }

  /**
   * Takes in the key pair and subscriptions of a server's former SQLite file, once for each file:
   * the browsers subscribed to that key stay reachable. A database that has a key pair already
   * keeps its own, and subscriptions removed since are not brought back by a later start.
   */
  async takeFormer(file: string, read: () => FormerPush | undefined): Promise<number> {
    return this.transaction(async (client) => {
      // Held until the transaction ends. A second start with the same file waits here, then finds
      // the marker and takes nothing.
      await client.query('SELECT pg_advisory_xact_lock($1)', [MOVE_LOCK]);
      const done = await client.query('SELECT 1 FROM content_meta WHERE key = $1', [
        movedKey(file),
      ]);
      if ((done.rowCount ?? 0) > 0) return 0;
      const former = read();
      // Returns without writing the marker, so a later start looks for the file again.
      if (!former) return 0;
      if (former.keys)
        await client.query(
          `INSERT INTO push_vapid (id, public_key, private_key) VALUES (1, $1, $2)
           ON CONFLICT (id) DO NOTHING`,
          [former.keys.publicKey, former.keys.privateKey],
        );
      const list = former.subscriptions;
      // The four arrays are unnested side by side into rows, so one statement inserts the whole
      // list. An endpoint already stored keeps its present keys.
      const taken = await client.query(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, created_at)
         SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[])
         ON CONFLICT (endpoint) DO NOTHING`,
        [
          list.map((s) => s.endpoint),
          list.map((s) => s.p256dh),
          list.map((s) => s.auth),
          list.map((s) => s.createdAt),
        ],
      );
      // Written in the same transaction as the rows, so a failure leaves neither and the next
      // start can try again.
      await client.query('INSERT INTO content_meta (key, value) VALUES ($1, $2)', [
        movedKey(file),
        JSON.stringify({ at: nowSeconds(), subscriptions: list.length }),
      ]);
      // Counts only rows really inserted: with 10 in the file and 3 already known this returns 7,
      // while the marker records 10.
      return taken.rowCount ?? 0;
    });
  }

  /**
   * The bucket kept in the database, refilled by the database's clock: servers behind one
   * address together take no more than the rate, whichever of them a client reaches.
   */
  newSubscriptionBudget(perMinute: number): Budget {
    return {
      take: () =>
        this.transaction(async (client) => {
          // The first use creates a full bucket dated 0. The refill below then computes a huge
          // amount, which the minimum cuts back to `perMinute`.
          await client.query(
            `INSERT INTO push_budget (id, tokens, at_ms) VALUES (1, $1, 0) ON CONFLICT (id) DO NOTHING`,
            [perMinute],
          );
          // FOR UPDATE makes takes from different servers queue on this one row, so two cannot
          // spend the same token. clock_timestamp() gives the actual time, where now() would stay
          // at the transaction's start.
          const { rows } = await client.query<{ tokens: number; at_ms: string; now_ms: string }>(
            `SELECT tokens, at_ms, (extract(epoch FROM clock_timestamp()) * 1000)::bigint AS now_ms
             FROM push_budget WHERE id = 1 FOR UPDATE`,
          );
          const row = rows[0]!;
          const now = Number(row.now_ms);
          // Refills in proportion to the time passed, never above the cap. At 30 a minute, 0.5
          // tokens after 3 seconds become 0.5 + 3000 × 30 / 60000 = 2, and taking one leaves 1.
          const tokens = Math.min(
            perMinute,
            row.tokens + ((now - Number(row.at_ms)) * perMinute) / 60_000,
          );
          const taken = tokens >= 1;
          // A refusal is saved as well: the time moves to now, so the part of a token gained so
          // far must be kept with it or it would be lost.
          await client.query('UPDATE push_budget SET tokens = $1, at_ms = $2 WHERE id = 1', [
            taken ? tokens - 1 : tokens,
            now,
          ]);
          return taken
            ? { ok: true as const }
            : { ok: false as const, retryAfterSeconds: secondsUntilOne(tokens, perMinute) };
        }),
    };
  }

  async vapidKeys(configured?: VapidKeys): Promise<VapidKeys> {
    // A configured pair is used as it is and is not written to the database.
    if (configured) return configured;
    const read = async () =>
      (
        await this.pool.query<{ public_key: string; private_key: string }>(
          'SELECT public_key, private_key FROM push_vapid WHERE id = 1',
        )
      ).rows[0];
    let row = await read();
    if (!row) {
      const made = webpush.generateVAPIDKeys();
      // Servers starting at once agree on whichever pair was stored first.
      await this.pool.query(
        `INSERT INTO push_vapid (id, public_key, private_key) VALUES (1, $1, $2)
         ON CONFLICT (id) DO NOTHING`,
        [made.publicKey, made.privateKey],
      );
      // Read again instead of returning `made`, because another server's pair may have been stored
      // first and this insert then did nothing.
      row = await read();
    }
    if (!row) throw new Error('the push key pair could not be stored');
    return { publicKey: row.public_key, privateKey: row.private_key };
  }

  async addSubscription(
    { endpoint, p256dh, auth }: StoredSubscription,
    cap = Infinity,
    now = nowSeconds(),
  ): Promise<AddResult> {
    // A known endpoint gets its new keys but keeps its creation time. The WHERE clause skips the
    // write when neither key changed.
    const upsert = (client: pg.ClientBase | pg.Pool) =>
      client.query(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, created_at)
         VALUES ($1, $2, $3, $4)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth
         WHERE push_subscriptions.p256dh <> excluded.p256dh
            OR push_subscriptions.auth <> excluded.auth`,
        [endpoint, p256dh, auth, now],
      );
    // Without a finite cap there is nothing to count, so the lock and the transaction are left
    // out.
    if (!Number.isFinite(cap)) {
      await upsert(this.pool);
      return 'stored';
    }
    // Servers adding at once would each see room for one more: they count one at a time.
    return this.transaction(async (client) => {
      // Taken before the count and held until commit, so the next server's count includes the row
      // added here.
      await client.query('SELECT pg_advisory_xact_lock($1)', [SUBSCRIBE_LOCK]);
      const { rows } = await client.query<{ n: number; known: boolean }>(
        `SELECT (SELECT count(*)::integer FROM push_subscriptions) AS n,
                EXISTS (SELECT 1 FROM push_subscriptions WHERE endpoint = $1) AS known`,
        [endpoint],
      );
      // A known endpoint may still renew its keys when the table is full, since that adds no row.
      // With a cap of 100 and 100 rows, only a new endpoint gets 'full'.
      if (rows[0]!.n >= cap && !rows[0]!.known) return 'full';
      await upsert(client);
      return 'stored';
    });
  }

  async hasSubscription(endpoint: string): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'SELECT 1 FROM push_subscriptions WHERE endpoint = $1',
      [endpoint],
    );
    return (rowCount ?? 0) > 0;
  }

  async removeSubscription(endpoint: string): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'DELETE FROM push_subscriptions WHERE endpoint = $1',
      [endpoint],
    );
    // False when no such row existed, so removing the same endpoint twice gives true and then
    // false.
    return (rowCount ?? 0) > 0;
  }

  async subscriptionCount(): Promise<number> {
    // count(*) is a bigint, which the driver would return as a string; the cast makes it a number.
    const { rows } = await this.pool.query<{ n: number }>(
      'SELECT count(*)::integer AS n FROM push_subscriptions',
    );
    return rows[0]!.n;
  }

  async subscriptions(): Promise<StoredSubscription[]> {
    // The endpoint settles the order of subscriptions created in the same second.
    const { rows } = await this.pool.query<StoredSubscription>(
      'SELECT endpoint, p256dh, auth FROM push_subscriptions ORDER BY created_at, endpoint',
    );
    return rows;
  }

  async unreached(sendId: number, after: number, limit: number): Promise<QueuedSubscription[]> {
    // Pages by position, not by offset: a caller passes the last id it received as `after`. If a
    // page ends at 730, the next starts beyond 730, and rows reached or removed meanwhile do not
    // shift it.
    const { rows } = await this.pool.query<StoredSubscription & { id: string }>(
      `SELECT position AS id, endpoint, p256dh, auth FROM push_subscriptions s
       WHERE position > $1 AND NOT EXISTS (
         SELECT 1 FROM push_reached r WHERE r.send_id = $2 AND r.endpoint = s.endpoint)
       ORDER BY position LIMIT $3`,
      [after, sendId, limit],
    );
    return rows.map((row) => ({ ...row, id: Number(row.id) }));
  }

  async unreachedCount(sendId: number): Promise<number> {
    // Uses the same test as `unreached`, without the position, so the count covers what paging
    // from 0 would return. Keep the two conditions alike.
    const { rows } = await this.pool.query<{ n: number }>(
      `SELECT count(*)::integer AS n FROM push_subscriptions s WHERE NOT EXISTS (
         SELECT 1 FROM push_reached r WHERE r.send_id = $1 AND r.endpoint = s.endpoint)`,
      [sendId],
    );
    return rows[0]!.n;
  }

  async reachedCount(sendId: number): Promise<number> {
    const { rows } = await this.pool.query<{ n: number }>(
      'SELECT count(*)::integer AS n FROM push_reached WHERE send_id = $1',
      [sendId],
    );
    return rows[0]!.n;
  }

  async markReached(sendId: number, endpoint: string): Promise<void> {
    // Marking the same endpoint again changes nothing and raises no error.
    await this.pool.query(
      'INSERT INTO push_reached (send_id, endpoint) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [sendId, endpoint],
    );
  }

  async unfinishedSend(): Promise<SendRecord | undefined> {
    const row = (await this.pool.query<SendRow>(LATEST_SEND)).rows[0];
    return row && sendOf(row);
  }

  /**
   * Replaces whatever send was there without asking whether it is running, so callers check that
   * first with unfinishedSend.
   */
  async startSend(notice: string, now = nowSeconds()): Promise<SendRecord> {
    return this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [SEND_LOCK]);
      // Clears the marks of all earlier sends, so the new one starts with every subscription
      // unreached.
      await client.query('DELETE FROM push_reached');
      await client.query('DELETE FROM push_sends');
      // `now` fills both the start time and the first heartbeat, and the row is marked running
      // from the outset with this process and host as its owner.
      const { rows } = await client.query<SendRow>(
        `INSERT INTO push_sends (notice, fcm, started_at, running, pid, host, heartbeat)
         VALUES ($1, 'pending', $2, true, $3, $4, $2) RETURNING *`,
        [notice, now, process.pid, os.hostname()],
      );
      return sendOf(rows[0]!);
    });
  }

  /**
   * Takes over a stopped send for this process. When two machines resume at once, the lock orders
   * them: the first marks the row as running, and the second reads that and gets false.
   */
  async claimSend(send: SendRecord, now = nowSeconds()): Promise<boolean> {
    return this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [SEND_LOCK]);
      const row = (await client.query<SendRow>(LATEST_SEND)).rows[0];
      const current = row && sendOf(row);
      // The id differs when a new send replaced the one the caller read, and that one must not be
      // claimed by mistake.
      if (!current || current.id !== send.id || isSending(current, now)) return false;
      // The FCM state and the notice are left alone, so the resumed run can see what was already
      // done.
      await client.query(
        'UPDATE push_sends SET running = true, pid = $1, host = $2, heartbeat = $3 WHERE id = $4',
        [process.pid, os.hostname(), now, send.id],
      );
      return true;
    });
  }

  async heartbeat(sendId: number, now = nowSeconds()): Promise<void> {
    // If the send's row has gone, this updates nothing and does not fail.
    await this.pool.query('UPDATE push_sends SET heartbeat = $1 WHERE id = $2', [now, sendId]);
  }

  async setFcmState(sendId: number, state: FcmState): Promise<void> {
    await this.pool.query('UPDATE push_sends SET fcm = $1 WHERE id = $2', [state, sendId]);
  }

  async pauseSend(sendId: number): Promise<void> {
    // The row and its reached marks stay, which is what lets claimSend pick the send up later.
    await this.pool.query('UPDATE push_sends SET running = false WHERE id = $1', [sendId]);
  }

  async finishSend(sendId: number): Promise<void> {
    // Both deletes commit together. If the marks went and the send stayed, a resume would push to
    // every browser again.
    await this.transaction(async (client) => {
      await client.query('DELETE FROM push_reached WHERE send_id = $1', [sendId]);
      await client.query('DELETE FROM push_sends WHERE id = $1', [sendId]);
    });
  }

  async close(): Promise<void> {
    // Waits for clients in use to be released. An error while closing is dropped, so it cannot
    // hide the result of the work before it.
    await this.pool.end().catch(() => {});
  }
}
