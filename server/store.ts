// The content store: one SQLite file with the precomputed answer bodies, each with its own change
// time, and the pictures they point to. Several server processes may read one file while the
// content command writes it; readers notice a finished import through SQLite's data version.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { MediaFile, Problem, Programme } from './programme';
import { readProgrammeFile } from './programme';
import { buildResources, ORIGIN_SLOT } from './resources';

const SCHEMA_VERSION = 1;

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

export interface ImportSummary {
  talks: number;
  speakers: number;
  /** Resource keys whose body changed (or appeared) with this import, in key order. */
  changed: string[];
  removed: string[];
  unchanged: number;
}

/**
 * Applies a validated programme in one transaction. A resource whose body is byte-for-byte the
 * same keeps its change time, so devices re-download only what this import really changed.
 */
export function applyProgramme(
  db: Database.Database,
  programme: Programme,
  media: Map<string, MediaFile>,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): ImportSummary {
  const bodies = buildResources(programme, media);
  const existing = new Map(
    (db.prepare('SELECT key, hash FROM resources').all() as { key: string; hash: string }[]).map(
      (r) => [r.key, r.hash],
    ),
  );
  const upsert = db.prepare(
    `INSERT INTO resources (key, body, hash, changed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET body = excluded.body, hash = excluded.hash, changed_at = excluded.changed_at`,
  );
  const remove = db.prepare('DELETE FROM resources WHERE key = ?');
  const changed: string[] = [];
  const removed: string[] = [];

  db.transaction(() => {
    for (const [key, text] of bodies) {
      const hash = createHash('sha256').update(text).digest('base64url').slice(0, 22);
      if (existing.get(key) === hash) continue;
      upsert.run(key, Buffer.from(text, 'utf8'), hash, nowSeconds);
      changed.push(key);
    }
    for (const key of existing.keys()) {
      if (!bodies.has(key)) {
        remove.run(key);
        removed.push(key);
      }
    }
    const keep = new Set([...media.values()].map((m) => m.name));
    const insertMedia = db.prepare(
      'INSERT OR IGNORE INTO media (name, type, data) VALUES (?, ?, ?)',
    );
    for (const m of media.values()) insertMedia.run(m.name, m.type, m.data);
    for (const name of db.prepare('SELECT name FROM media').pluck().all() as string[]) {
      if (!keep.has(name)) db.prepare('DELETE FROM media WHERE name = ?').run(name);
    }
    db.prepare(
      `INSERT INTO meta (key, value) VALUES ('imported_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ).run(String(nowSeconds));
  })();

  return {
    talks: programme.talks.length,
    speakers: programme.speakers.length,
    changed: changed.sort(),
    removed: removed.sort(),
    unchanged: bodies.size - changed.length,
  };
}

export type ImportResult =
  { ok: true; summary: ImportSummary } | { ok: false; problems: Problem[] };

/** Validates a programme file and, only when it has no problems, imports it into the store. */
export function importProgrammeFile(
  dbPath: string,
  filePath: string,
  nowSeconds?: number,
): ImportResult {
  const result = readProgrammeFile(filePath);
  if (!result.ok) return { ok: false, problems: result.problems };
  const db = openDatabase(dbPath);
  try {
    return { ok: true, summary: applyProgramme(db, result.programme, result.media, nowSeconds) };
  } finally {
    db.close();
  }
}

export interface Resource {
  /** Body split at the origin slots; a body without pictures is a single part. */
  parts: string[];
  hash: string;
  changedAt: number;
}

/** What the server answers from: every body in memory, refreshed after each import. */
export class ContentStore {
  private readonly db: Database.Database;
  private readonly dataVersion: Database.Statement;
  private readonly mediaQuery: Database.Statement;
  private version = -1;
  private resources = new Map<string, Resource>();

  constructor(dbPath: string) {
    this.db = openDatabase(dbPath);
    this.dataVersion = this.db.prepare('PRAGMA data_version').pluck();
    this.mediaQuery = this.db.prepare('SELECT type, data FROM media WHERE name = ?');
    this.refresh();
  }

  /** Reloads the bodies when another connection has committed since the last look. */
  refresh(): void {
    const version = this.dataVersion.get() as number;
    if (version === this.version) return;
    const rows = this.db.prepare('SELECT key, body, hash, changed_at FROM resources').all() as {
      key: string;
      body: Buffer;
      hash: string;
      changed_at: number;
    }[];
    const next = new Map<string, Resource>();
    for (const row of rows) {
      next.set(row.key, {
        parts: row.body.toString('utf8').split(ORIGIN_SLOT),
        hash: row.hash,
        changedAt: row.changed_at,
      });
    }
    this.resources = next;
    this.version = version;
  }

  get(key: string): Resource | undefined {
    this.refresh();
    return this.resources.get(key);
  }

  get isEmpty(): boolean {
    this.refresh();
    return this.resources.size === 0;
  }

  media(name: string): { type: string; data: Buffer } | undefined {
    return this.mediaQuery.get(name) as { type: string; data: Buffer } | undefined;
  }

  close(): void {
    this.db.close();
  }
}
