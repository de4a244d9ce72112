// The content store in one SQLite file: the precomputed answer bodies, each with its own change
// time, and the pictures they point to. Several server processes may read one file while the
// content command writes it; readers notice a finished import through SQLite's data version,
// looked at when the import touches the file (a file watch) and else once a second, never on
// every answer; one made in their own process at once.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { MediaFile, Programme } from '../programme';
import { committed, onCommitted } from './changes';
import type { Picture } from './pictures';
import { KeptPictures } from './pictures';
import type { ContentSource, Snapshot } from './source';
import { ChangeListeners } from './source';
import type {
  ApplyOptions,
  ImportStatus,
  ImportSummary,
  Resource,
  ResourceHead,
  StoreStatus,
} from './plan';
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

const SCHEMA_VERSION = 1;
const PAGE_SIZE = 16384;

/** The longest an import committed by another process takes to be served by a running server. */
export const CHANGE_CHECK_MS = 1000;

/**
 * Tells the servers watching the file that an import committed: its time changes, which SQLite
 * itself never reads. The writes of the transaction come before SQLite publishes the commit, so
 * only a mark made after it is sure to find the import there.
 */
function announce(dbPath: string): void {
  try {
    const now = new Date();
    fs.utimesSync(dbPath, now, now);
  } catch {
    // Readers still see the import at their next look.
  }
}

/** One name for one file, however a path reaches it. */
function fileKey(dbPath: string): string {
  try {
    return fs.realpathSync(dbPath);
  } catch {
    return path.resolve(dbPath);
  }
}

export function openDatabase(
  dbPath: string,
  options: { readonly?: boolean } = {},
): Database.Database {
  if (!options.readonly) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath, {
    readonly: options.readonly ?? false,
    fileMustExist: options.readonly ?? false,
  });
  db.pragma('busy_timeout = 5000');
  if (!options.readonly) {
    // Taken by a new file only. Bodies run to megabytes: in pages of 4 KB an import wrote (and
    // checkpointed) 256 pages a megabyte, a frame and a call each. Larger pages than 16 KB gain
    // little more, and each small write (a push subscription) writes its pages whole.
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.pragma('journal_mode = WAL');
    db.exec(`
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS resources (
        key TEXT PRIMARY KEY,
        body BLOB NOT NULL,
        hash TEXT NOT NULL,
        changed_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS media (
        name TEXT PRIMARY KEY,
        type TEXT NOT NULL,
        data BLOB NOT NULL
      );
    `);
    const version = db
      .prepare(`SELECT value FROM meta WHERE key = 'schema_version'`)
      .pluck()
      .get() as string | undefined;
    if (version === undefined) {
      db.prepare(`INSERT INTO meta (key, value) VALUES ('schema_version', ?)`).run(
        String(SCHEMA_VERSION),
      );
    } else if (Number(version) !== SCHEMA_VERSION) {
      db.close();
      throw new Error(
        `${dbPath} has store version ${version}; this server reads version ${SCHEMA_VERSION}`,
      );
    }
  }
  return db;
}

/**
 * Applies a validated programme in one transaction; throws `ImportRefused`, writing nothing, when
 * it would remove most of the programme and that was not allowed.
 */
export function applyProgramme(
  db: Database.Database,
  programme: Programme,
  media: Map<string, MediaFile>,
  options: ApplyOptions = {},
): ImportSummary {
  const nowSeconds = options.nowSeconds ?? Math.floor(Date.now() / 1000);
  const upsert = db.prepare(
    `INSERT INTO resources (key, body, hash, changed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET body = excluded.body, hash = excluded.hash, changed_at = excluded.changed_at`,
  );
  const remove = db.prepare('DELETE FROM resources WHERE key = ?');
  const insertMedia = db.prepare('INSERT OR IGNORE INTO media (name, type, data) VALUES (?, ?, ?)');
  const removeMedia = db.prepare('DELETE FROM media WHERE name = ?');

  // Read and write in one write transaction, so a concurrent import cannot slip in between.
  const summary = db
    .transaction(() => {
      const existing = new Map(
        (
          db.prepare('SELECT key, hash FROM resources').all() as { key: string; hash: string }[]
        ).map((r) => [r.key, r.hash]),
      );
      const plan = planImport(programme, media, existing);
      const body = db.prepare('SELECT body FROM resources WHERE key = ?').pluck();
      const titles = titleKeys(plan).map((key) => titleOfBody(body.get(key) as Buffer));
      checkRemovals(plan, existing, titles, options);
      if (options.dryRun) return { ...plan.summary, dryRun: true };
      for (const u of plan.upserts) upsert.run(u.key, u.body, u.hash, nowSeconds);
      for (const key of plan.removed) remove.run(key);
      const keep = new Set(plan.media.map((m) => m.name));
      for (const m of plan.media) insertMedia.run(m.name, m.type, m.data);
      for (const name of db.prepare('SELECT name FROM media').pluck().all() as string[]) {
        if (!keep.has(name)) removeMedia.run(name);
      }
      db.prepare(
        `INSERT INTO meta (key, value) VALUES ('imported_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      ).run(String(nowSeconds));
      return plan.summary;
    })
    .immediate();
  if (!summary.dryRun) {
    announce(db.name);
    // Called synchronously: the stores of this process only mark themselves to look again.
    void committed(fileKey(db.name));
  }
  return summary;
}

/** Changes the publishing status in one write transaction and returns the new one. */
export function updateSqliteStatus(
  dbPath: string,
  change: (status: ImportStatus) => ImportStatus,
): ImportStatus {
  const db = openDatabase(dbPath);
  try {
    return db
      .transaction(() => {
        const old = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(STATUS_KEY);
        const next = change(parseStatus(old as string | undefined));
        db.prepare(
          'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        ).run(STATUS_KEY, JSON.stringify(next));
        return next;
      })
      .immediate();
  } finally {
    db.close();
  }
}

/** The publishing status and how many talks and speakers the store holds; a missing file has none. */
export function readSqliteStatus(dbPath: string): StoreStatus {
  if (!fs.existsSync(dbPath)) return { status: {}, talks: 0, speakers: 0 };
  const db = openDatabase(dbPath, { readonly: true });
  try {
    const count = (prefix: string) =>
      db
        .prepare('SELECT count(*) FROM resources WHERE key LIKE ?')
        .pluck()
        .get(`${prefix}%`) as number;
    const value = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(STATUS_KEY);
    return {
      status: parseStatus(value as string | undefined),
      talks: count('talk/'),
      speakers: count('speaker/'),
    };
  } finally {
    db.close();
  }
}

/** Every body and picture as one consistent read. */
export function readSqliteSnapshot(dbPath: string): Snapshot {
  const db = openDatabase(dbPath, { readonly: true });
  try {
    // Both SELECTs run in one transaction, so an import committing between them cannot pair old
    // bodies with new pictures.
    return db.transaction(() => ({
      resources: db.prepare('SELECT key, body, hash, changed_at FROM resources').all() as {
        key: string;
        body: Buffer;
        hash: string;
        changed_at: number;
      }[],
      media: db.prepare('SELECT name, type, data FROM media').all() as MediaFile[],
    }))();
  } finally {
    db.close();
  }
}

export interface SqliteStoreOptions {
  /** How often the file is looked at whatever its watch reports. */
  changeCheckMs?: number;
}

/**
 * What the server answers from: every body in memory, refreshed after each import, and the
 * pictures served so far.
 */
export class SqliteContentStore implements ContentSource {
  private readonly db: Database.Database;
  private readonly dataVersion: Database.Statement;
  private readonly mediaQuery: Database.Statement;
  private readonly heads: Database.Statement;
  private readonly allRows: Database.Statement;
  private readonly row: Database.Statement;
  private version = -1;
  private resources = new Map<string, Resource>();
  private readonly pictures = new KeptPictures();
  private readonly changes = new ChangeListeners();
  // Set by an import of this process: the next answer looks first.
  private stale = false;
  private readonly timer: NodeJS.Timeout;
  private readonly watcher: fs.FSWatcher | undefined;
  private lookPending = false;
  private closed = false;
  private readonly stopListening: () => void;

  constructor(dbPath: string, options: SqliteStoreOptions = {}) {
    this.db = openDatabase(dbPath);
    this.dataVersion = this.db.prepare('PRAGMA data_version').pluck();
    this.mediaQuery = this.db.prepare('SELECT type, data FROM media WHERE name = ?');
    this.heads = this.db.prepare('SELECT key, hash, changed_at FROM resources');
    this.allRows = this.db.prepare('SELECT key, body, hash, changed_at FROM resources');
    this.row = this.db.prepare('SELECT key, body, hash, changed_at FROM resources WHERE key = ?');
    this.refresh();
    // The look costs a lock of the file; once a second it is nothing, on every answer it took up
    // to a quarter of the server's time.
    this.timer = setInterval(() => this.look(), options.changeCheckMs ?? CHANGE_CHECK_MS);
    this.timer.unref();
    // An import announces itself by touching the file (see `announce`): looked at then, it is
    // served at once. Where watching is not possible, the timer alone finds it.
    this.watcher = watch(this.db.name, () => this.lookSoon());
    this.stopListening = onCommitted(fileKey(dbPath), () => {
      this.stale = true;
    });
  }

  private look(): void {
    if (this.closed) return;
    try {
      this.refresh();
    } catch {
      // The file busy or briefly unreadable: the answers stay as they are until the next look.
    }
  }

  /** One look for however many changes the watch reports at once. */
  private lookSoon(): void {
    if (this.lookPending) return;
    this.lookPending = true;
    setImmediate(() => {
      this.lookPending = false;
      this.look();
    });
  }

  /** Reloads the bodies when another connection has committed since the last look. */
  private refresh(): void {
    this.stale = false;
    const version = this.dataVersion.get() as number;
    if (version === this.version) return;
    const first = this.version === -1;
    // One read, so the answers come from one import; only the bodies it changed are read.
    this.resources = this.db.transaction(() => {
      const heads = this.heads.all() as ResourceHead[];
      const { kept, read, readAll } = keptAfterImport(this.resources, heads);
      const rows = (
        readAll ? this.allRows.all() : read.map((key) => this.row.get(key)).filter(Boolean)
      ) as (ResourceHead & { body: Buffer })[];
      return addRead(kept, rows);
    })();
    this.pictures.clear();
    this.version = version;
    if (!first) this.changes.tell();
  }

  get(key: string): Resource | undefined {
    if (this.stale) this.refresh();
    return this.resources.get(key);
  }

  get isEmpty(): boolean {
    if (this.stale) this.refresh();
    return this.resources.size === 0;
  }

  media(name: string): Picture | undefined {
    if (this.stale) this.refresh();
    const kept = this.pictures.get(name);
    if (kept) return kept;
    const found = this.mediaQuery.get(name) as Picture | undefined;
    if (found) this.pictures.keep(name, found);
    return found;
  }

  onChange(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    this.watcher?.close();
    this.stopListening();
    this.db.close();
  }
}

/** Watches a file for changes without keeping the process alive; none where it cannot. */
function watch(file: string, onChange: () => void): fs.FSWatcher | undefined {
  try {
    const watcher = fs.watch(file, { persistent: false }, onChange);
    watcher.on('error', () => watcher.close());
    return watcher;
  } catch {
    return undefined;
  }
}
