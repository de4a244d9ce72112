// The content store: one interface, kept on SQLite (one file, the embedded default) or on
// PostgreSQL (several servers on one database). A location is a file path or a postgres:// URL.
import type { MediaFile, Programme } from '../programme';
import { readProgrammeFile } from '../programme';
import type { ApplyOptions, ImportResult, ImportStatus, ImportSummary, StoreStatus } from './plan';
import type { ContentSource, Snapshot } from './source';
import {
  applyProgrammePostgres,
  isPostgresUrl,
  PostgresContentStore,
  readPostgresSnapshot,
  readPostgresStatus,
  updatePostgresStatus,
  withPollLock,
} from './postgres';
import {
  applyProgramme,
  openDatabase,
  readSqliteSnapshot,
  readSqliteStatus,
  SqliteContentStore,
  updateSqliteStatus,
} from './sqlite';

export { applyProgramme, openDatabase } from './sqlite';
export { isPostgresUrl } from './postgres';
export type {
  ApplyOptions,
  ImportResult,
  ImportStatus,
  ImportSummary,
  Resource,
  StoreStatus,
} from './plan';
export { ImportRefused } from './plan';

export type { ContentSource, Snapshot } from './source';

export async function openContentStore(location: string): Promise<ContentSource> {
  return isPostgresUrl(location)
    ? PostgresContentStore.open(location)
    : new SqliteContentStore(location);
}

/** Validates a programme file and, only when it has no problems, imports it into a SQLite file. */
export function importProgrammeFile(
  dbPath: string,
  filePath: string,
  nowSeconds?: number,
): ImportResult {
  const result = readProgrammeFile(filePath);
  if (!result.ok) return { ok: false, problems: result.problems };
  const db = openDatabase(dbPath);
  try {
    return {
      ok: true,
      summary: applyProgramme(db, result.programme, result.media, { nowSeconds }),
    };
  } finally {
    db.close();
  }
}

/** Applies a programme already read and checked, into either store (see `ApplyOptions`). */
export async function applyProgrammeAt(
  location: string,
  programme: Programme,
  media: Map<string, MediaFile>,
  options: ApplyOptions = {},
): Promise<ImportSummary> {
  if (isPostgresUrl(location)) return applyProgrammePostgres(location, programme, media, options);
  const db = openDatabase(location);
  try {
    return applyProgramme(db, programme, media, options);
  } finally {
    db.close();
  }
}

/** As `importProgrammeFile`, into either store. */
export async function importProgramme(
  location: string,
  filePath: string,
  nowSeconds?: number,
): Promise<ImportResult> {
  const result = readProgrammeFile(filePath);
  if (!result.ok) return { ok: false, problems: result.problems };
  return {
    ok: true,
    summary: await applyProgrammeAt(location, result.programme, result.media, { nowSeconds }),
  };
}

/** Changes the publishing status kept in the store; `readImportStatus` reads it. */
export async function updateImportStatus(
  location: string,
  change: (status: ImportStatus) => ImportStatus,
): Promise<ImportStatus> {
  return isPostgresUrl(location)
    ? updatePostgresStatus(location, change)
    : updateSqliteStatus(location, change);
}

/** The publishing status with the store's counts, read without writing. */
export async function readImportStatus(location: string): Promise<StoreStatus> {
  return isPostgresUrl(location) ? readPostgresStatus(location) : readSqliteStatus(location);
}

/**
 * Runs one polling round unless another server on the same database is running one; on SQLite,
 * where one server owns the file, the caller's own one-at-a-time suffices.
 */
export async function exclusivePoll<T>(
  location: string,
  work: () => Promise<T>,
): Promise<T | undefined> {
  return isPostgresUrl(location) ? withPollLock(location, work) : work();
}

export async function readSnapshot(location: string): Promise<Snapshot> {
  return isPostgresUrl(location) ? readPostgresSnapshot(location) : readSqliteSnapshot(location);
}

/** Where the content lives: the given path or URL, else DATABASE_URL, else the SQLite file. */
export function storeLocation(env: Record<string, string | undefined>, given?: string): string {
  if (given) return given;
  if (env.DATABASE_URL) {
    // Taken for a file name, a mistyped URL would quietly start an empty store.
    if (!isPostgresUrl(env.DATABASE_URL))
      throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL');
    return env.DATABASE_URL;
  }
  return env.DB_PATH || 'data/content.db';
}

/** A location fit to print: a database URL loses its password. */
export function describeStore(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    url.password = '';
    url.search = '';
    return url.href.replace(/:@/, '@');
  } catch {
    return 'the PostgreSQL database';
  }
}
