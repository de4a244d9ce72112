// The content store on PostgreSQL, for several servers on one database. Each server keeps every
// body in memory, as on SQLite; an import notifies all listening servers when it commits, and
// each reloads at once (the servers of the importing process before the import returns). A
// server that lost its listening connection reloads when it is back, so an import made meanwhile
// is not missed.
import pg from 'pg';

import type { MediaFile, Programme } from '../programme';
import { committed, onCommitted } from './changes';
import type { Picture } from './pictures';
import { KeptPictures } from './pictures';
import type { ContentSource, Snapshot } from './source';
import { ChangeListeners } from './source';
import type { ApplyOptions, ImportStatus, ImportSummary, Resource, StoreStatus } from './plan';
import {
  checkRemovals,
  addRead,
  keptAfterImport,
  parseStatus,
  planImport,
  STATUS_KEY,
  titleKeys,
  titleOfBody,
} from './plan';

const CHANNEL = 'content_changed';
// Keys of advisory locks: one for migrations, one for imports (both transaction-scoped).
const MIGRATION_LOCK = 728_401;
const IMPORT_LOCK = 728_402;
// A session lock: the server holding it is the one that fetches the export this round.
const POLL_LOCK = 728_403;
const RETRY_MS = 1000;

/** Schema changes in order; the database records how many it has had. Never edit one, add one. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE content_resources (
     key text PRIMARY KEY,
     body bytea NOT NULL,
     hash text NOT NULL,
     changed_at bigint NOT NULL
   );
   CREATE TABLE content_media (name text PRIMARY KEY, type text NOT NULL, data bytea NOT NULL);
   CREATE TABLE content_meta (key text PRIMARY KEY, value text NOT NULL);`,
  // Push beside the content, so that every server shares one set of subscriptions and one send.
  `CREATE TABLE push_vapid (
     id integer PRIMARY KEY CHECK (id = 1),
     public_key text NOT NULL,
     private_key text NOT NULL
   );
   CREATE TABLE push_subscriptions (
     endpoint text PRIMARY KEY,
     position bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
     p256dh text NOT NULL,
     auth text NOT NULL,
     created_at bigint NOT NULL
   );
   CREATE TABLE push_sends (
     id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     notice text NOT NULL,
     fcm text NOT NULL,
     started_at bigint NOT NULL,
     running boolean NOT NULL,
     pid integer NOT NULL,
     host text NOT NULL,
     heartbeat bigint NOT NULL
   );
   CREATE TABLE push_reached (
     send_id bigint NOT NULL,
     endpoint text NOT NULL,
     PRIMARY KEY (send_id, endpoint)
   );`,
  // The bucket of new subscriptions that every server draws from.
  `CREATE TABLE push_budget (
     id integer PRIMARY KEY CHECK (id = 1),
     tokens double precision NOT NULL,
     at_ms bigint NOT NULL
   );`,
];

/**
 * Bodies run to megabytes, and the default compression took a good part of an import's writing;
 * lz4 packs them as small, several times faster. Not a migration: servers that know no better
 * read the bodies all the same, and a database without lz4 (before version 14, or built
 * without it) keeps the default.
 */
const BODY_COMPRESSION = `DO $$
  BEGIN
    IF (SELECT attcompression FROM pg_attribute
        WHERE attrelid = 'content_resources'::regclass AND attname = 'body') <> 'l' THEN
      ALTER TABLE content_resources ALTER COLUMN body SET COMPRESSION lz4;
    END IF;
  EXCEPTION WHEN OTHERS THEN NULL;
  END $$`;

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** Keeps a connection's error event from crashing the process; the next query reports it. */
export function quiet<T extends { on(event: 'error', listener: () => void): unknown }>(
  connection: T,
): T {
  connection.on('error', () => {});
  return connection;
}

export async function inTransaction<T>(
  client: pg.ClientBase,
  work: () => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  await client.query(begin);
  try {
    const result = await work();
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}

/** Brings the schema up to date; servers starting together on a new database take turns. */
export async function migrate(client: pg.ClientBase): Promise<void> {
  await inTransaction(client, async () => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version integer PRIMARY KEY,
         applied_at timestamptz NOT NULL DEFAULT now()
       )`,
    );
    const { rows } = await client.query<{ version: number }>(
      'SELECT coalesce(max(version), 0)::integer AS version FROM schema_migrations',
    );
    const current = rows[0]?.version ?? 0;
    if (current > MIGRATIONS.length) {
      throw new Error(
        `the database has schema version ${current}; this server knows up to ${MIGRATIONS.length}`,
      );
    }
    for (let version = current + 1; version <= MIGRATIONS.length; version++) {
      await client.query(MIGRATIONS[version - 1]!);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
    }
    await client.query(BODY_COMPRESSION);
  });
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = quiet(new pg.Client({ connectionString: url }));
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * Applies a validated programme in one transaction and tells every listening server; refuses,
 * as on SQLite, an import that would remove most of the programme unless that was allowed.
 */
export function applyProgrammePostgres(
  url: string,
  programme: Programme,
  media: Map<string, MediaFile>,
  options: ApplyOptions = {},
): Promise<ImportSummary> {
  const nowSeconds = options.nowSeconds ?? Math.floor(Date.now() / 1000);
  let changed = false;
  const work = withClient(url, async (client) => {
    await migrate(client);
    return inTransaction(client, async () => {
      // Imports one after another: each plans against what the one before it committed.
      await client.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
      const existing = await client.query<{ key: string; hash: string }>(
        'SELECT key, hash FROM content_resources',
      );
      const stored = new Map(existing.rows.map((r) => [r.key, r.hash]));
      const plan = planImport(programme, media, stored);
      const keys = titleKeys(plan);
      const bodies = new Map(
        (
          await client.query<{ key: string; body: Buffer }>(
            'SELECT key, body FROM content_resources WHERE key = ANY($1::text[])',
            [keys],
          )
        ).rows.map((r) => [r.key, r.body]),
      );
      checkRemovals(
        plan,
        stored,
        keys.map((key) => titleOfBody(bodies.get(key) ?? '')),
        options,
      );
      // A dry run ends in the rollback below, so it holds the lock and reads like an import.
      if (options.dryRun) throw new DryRun({ ...plan.summary, dryRun: true });
      if (plan.upserts.length > 0) {
        const bodies = packed(plan.upserts.map((u) => u.body));
        await client.query(
          `INSERT INTO content_resources (key, body, hash, changed_at)
           SELECT key, substring($2::bytea FROM start FOR length), hash, $6
           FROM unnest($1::text[], $3::integer[], $4::integer[], $5::text[])
             AS u(key, start, length, hash)
           ON CONFLICT (key) DO UPDATE
             SET body = excluded.body, hash = excluded.hash, changed_at = excluded.changed_at`,
          [
            plan.upserts.map((u) => u.key),
            bodies.bytes,
            bodies.starts,
            bodies.lengths,
            plan.upserts.map((u) => u.hash),
            nowSeconds,
          ],
        );
      }
      if (plan.removed.length > 0) {
        await client.query('DELETE FROM content_resources WHERE key = ANY($1::text[])', [
          plan.removed,
        ]);
      }
      const names = plan.media.map((m) => m.name);
      await client.query('DELETE FROM content_media WHERE NOT (name = ANY($1::text[]))', [names]);
      // A name is the hash of its bytes: a picture stored already is not sent again.
      const kept = new Set(
        (await client.query<{ name: string }>('SELECT name FROM content_media')).rows.map(
          (r) => r.name,
        ),
      );
      const added = plan.media.filter((m) => !kept.has(m.name));
      if (added.length > 0) {
        const data = packed(added.map((m) => m.data));
        await client.query(
          `INSERT INTO content_media (name, type, data)
           SELECT name, type, substring($3::bytea FROM start FOR length)
           FROM unnest($1::text[], $2::text[], $4::integer[], $5::integer[])
             AS u(name, type, start, length)
           ON CONFLICT (name) DO NOTHING`,
          [
            added.map((m) => m.name),
            added.map((m) => m.type),
            data.bytes,
            data.starts,
            data.lengths,
          ],
        );
      }
      await client.query(
        `INSERT INTO content_meta (key, value) VALUES ('imported_at', $1)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        [String(nowSeconds)],
      );
      // Delivered when the transaction commits, and only then.
      changed = plan.upserts.length > 0 || plan.removed.length > 0;
      if (changed) await client.query('SELECT pg_notify($1, $2)', [CHANNEL, String(nowSeconds)]);
      return plan.summary;
    });
  });
  return work.then(
    async (summary) => {
      if (changed) await committed(url);
      return summary;
    },
    (error: unknown) => {
      if (error instanceof DryRun) return error.summary;
      throw error;
    },
  );
}

/**
 * Byte strings as one parameter and where each lies in it (from 1, as `substring` counts).
 * node-postgres sends a Buffer as it is, but writes a list of Buffers out in hex: twice the
 * bytes, and a pass over each on both sides.
 */
function packed(parts: Buffer[]): { bytes: Buffer; starts: number[]; lengths: number[] } {
  const starts: number[] = [];
  let at = 1;
  for (const part of parts) {
    starts.push(at);
    at += part.length;
  }
  return { bytes: Buffer.concat(parts), starts, lengths: parts.map((p) => p.length) };
}

/** Changes the publishing status in one transaction and returns the new one. */
export function updatePostgresStatus(
  url: string,
  change: (status: ImportStatus) => ImportStatus,
): Promise<ImportStatus> {
  return withClient(url, async (client) => {
    await migrate(client);
    return inTransaction(client, async () => {
      await client.query(
        `INSERT INTO content_meta (key, value) VALUES ($1, '{}') ON CONFLICT (key) DO NOTHING`,
        [STATUS_KEY],
      );
      const { rows } = await client.query<{ value: string }>(
        'SELECT value FROM content_meta WHERE key = $1 FOR UPDATE',
        [STATUS_KEY],
      );
      const next = change(parseStatus(rows[0]?.value));
      await client.query('UPDATE content_meta SET value = $2 WHERE key = $1', [
        STATUS_KEY,
        JSON.stringify(next),
      ]);
      return next;
    });
  });
}

export function readPostgresStatus(url: string): Promise<StoreStatus> {
  return withClient(url, async (client) => {
    await migrate(client);
    const { rows } = await client.query<{ value: string | null; talks: number; speakers: number }>(
      `SELECT (SELECT value FROM content_meta WHERE key = $1) AS value,
              (SELECT count(*)::integer FROM content_resources WHERE key LIKE 'talk/%') AS talks,
              (SELECT count(*)::integer FROM content_resources WHERE key LIKE 'speaker/%') AS speakers`,
      [STATUS_KEY],
    );
    const row = rows[0]!;
    return {
      status: parseStatus(row.value ?? undefined),
      talks: row.talks,
      speakers: row.speakers,
    };
  });
}

/**
 * Runs `work` only when no other server is running it on this database at the moment; answers
 * undefined otherwise. The lock is the session's, so it goes with a connection that drops.
 */
export async function withPollLock<T>(url: string, work: () => Promise<T>): Promise<T | undefined> {
  return withClient(url, async (client) => {
    const { rows } = await client.query<{ locked: boolean }>(
      'SELECT pg_try_advisory_lock($1) AS locked',
      [POLL_LOCK],
    );
    if (!rows[0]?.locked) return undefined;
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [POLL_LOCK]).catch(() => {});
    }
  });
}

/** Carries a dry run's summary out of its transaction, which rolls back. */
class DryRun extends Error {
  constructor(readonly summary: ImportSummary) {
    super('dry run');
  }
}

interface ResourceRow {
  key: string;
  body: Buffer;
  hash: string;
  changed_at: string;
}

/** Every body and picture as one consistent read. */
export function readPostgresSnapshot(url: string): Promise<Snapshot> {
  return withClient(url, async (client) => {
    await migrate(client);
    return inTransaction(
      client,
      async () => ({
        resources: (
          await client.query<ResourceRow>(
            'SELECT key, body, hash, changed_at FROM content_resources',
          )
        ).rows.map((r) => ({ ...r, changed_at: Number(r.changed_at) })),
        media: (await client.query<MediaFile>('SELECT name, type, data FROM content_media')).rows,
      }),
      'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
    );
  });
}

export class PostgresContentStore implements ContentSource {
  private readonly pool: pg.Pool;
  private listener: pg.Client | undefined;
  private resources = new Map<string, Resource>();
  private reloading: Promise<void> | undefined;
  private stale = false;
  private closed = false;
  private readonly timers = new Set<NodeJS.Timeout>();
  private pictures = new KeptPictures();
  private readonly changes = new ChangeListeners();
  private readonly stopListening: () => void;
  private opened = false;

  private constructor(private readonly url: string) {
    this.pool = quiet(new pg.Pool({ connectionString: url, max: 4 }));
    // An import of this process waits for this reload, so its next answer serves it.
    this.stopListening = onCommitted(url, () => this.reload());
  }

  /** Migrates the schema, listens for imports and loads the bodies. */
  static async open(url: string): Promise<PostgresContentStore> {
    const store = new PostgresContentStore(url);
    try {
      const client = await store.pool.connect();
      try {
        await migrate(client);
      } finally {
        client.release();
      }
      await store.listen();
      await store.reload();
    } catch (error) {
      await store.close();
      throw error;
    }
    store.opened = true;
    return store;
  }

  private async listen(): Promise<void> {
    const client = quiet(new pg.Client({ connectionString: this.url }));
    const lost = () => this.lost(client);
    client.on('error', lost);
    client.on('end', lost);
    client.on(
      'notification',
      () => void this.reload().catch(() => this.later(() => this.reload())),
    );
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.listener = client;
  }

  private lost(client: pg.Client): void {
    if (this.closed || this.listener !== client) return;
    this.listener = undefined;
    void client.end().catch(() => {});
    const again = async () => {
      await this.listen();
      await this.reload();
    };
    this.later(again);
  }

  /** Retries `work` after a pause until it succeeds or the store closes. */
  private later(work: () => Promise<void>): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work().catch(() => this.later(work));
    }, RETRY_MS);
    this.timers.add(timer);
  }

  /** Loads every body in one statement, so the answers always come from one import. */
  private reload(): Promise<void> {
    if (this.reloading) {
      // An import committed while the last load ran: load once more when it ends.
      this.stale = true;
      return this.reloading;
    }
    this.reloading = (async () => {
      do {
        this.stale = false;
        const resources = await this.readChanged();
        if (this.closed) return;
        this.resources = resources;
        // A new set, so that a read begun before the import keeps its picture in the old one.
        this.pictures = new KeptPictures();
        if (this.opened) this.changes.tell();
      } while (this.stale);
    })().finally(() => {
      this.reloading = undefined;
    });
    return this.reloading;
  }

  /**
   * The resources as the last import left them, in one read so that they come from one import;
   * only the bodies it changed are read.
   */
  private async readChanged(): Promise<Map<string, Resource>> {
    const client = await this.pool.connect();
    try {
      return await inTransaction(
        client,
        async () => {
          const heads = (
            await client.query<{ key: string; hash: string; changed_at: string }>(
              'SELECT key, hash, changed_at FROM content_resources',
            )
          ).rows.map((r) => ({ ...r, changed_at: Number(r.changed_at) }));
          const { kept, read, readAll } = keptAfterImport(this.resources, heads);
          if (read.length === 0) return kept;
          const { rows } = await client.query<ResourceRow>(
            readAll
              ? 'SELECT key, body, hash, changed_at FROM content_resources'
              : 'SELECT key, body, hash, changed_at FROM content_resources WHERE key = ANY($1::text[])',
            readAll ? [] : [read],
          );
          return addRead(
            kept,
            rows.map((row) => ({ ...row, changed_at: Number(row.changed_at) })),
          );
        },
        'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
      );
    } finally {
      client.release();
    }
  }

  get(key: string): Resource | undefined {
    return this.resources.get(key);
  }

  get isEmpty(): boolean {
    return this.resources.size === 0;
  }

  media(name: string): Picture | undefined | Promise<Picture | undefined> {
    // A kept picture is answered without a promise: most answers are of pictures already sent.
    return this.pictures.get(name) ?? this.readMedia(name);
  }

  private async readMedia(name: string): Promise<Picture | undefined> {
    const pictures = this.pictures;
    const { rows } = await this.pool.query<Picture>(
      'SELECT type, data FROM content_media WHERE name = $1',
      [name],
    );
    const found = rows[0];
    if (found) pictures.keep(name, found);
    return found;
  }

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopListening();
    for (const timer of this.timers) clearTimeout(timer);
    const listener = this.listener;
    this.listener = undefined;
    await Promise.all([listener?.end().catch(() => {}), this.pool.end().catch(() => {})]);
  }
}
