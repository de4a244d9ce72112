// What an import changes, worked out the same way for every store: a body that is byte-for-byte
// the same keeps its hash and change time, so devices re-download only what really changed.
import { createHash } from 'node:crypto';

import type { MediaFile, Problem, Programme } from '../programme';
import { buildBodies, ORIGIN_SLOT } from '../resources';

export interface ImportSummary {
  talks: number;
  speakers: number;
  /** Resource keys whose body changed (or appeared) with this import, in key order. */
  changed: string[];
  /** Of `changed`, the keys the store did not hold before. */
  added: string[];
  removed: string[];
  unchanged: number;
  /** Titles of removed talks, for messages; only the first few. */
  removedTitles: string[];
  /** True when nothing was written: a dry run. */
  dryRun: boolean;
}

export interface ApplyOptions {
  nowSeconds?: number;
  /** Accept an import that removes more than half of the stored talks or speakers. */
  allowRemovals?: boolean;
  /** Work out and return what would change, and write nothing. */
  dryRun?: boolean;
}

/**
 * An import the store would not take: it would empty or halve the live programme. Devices drop
 * whatever the server no longer lists, so an export that came out broken would wipe every phone.
 */
export class ImportRefused extends Error {
  constructor(
    message: string,
    readonly summary: ImportSummary,
  ) {
    super(message);
    this.name = 'ImportRefused';
  }
}

const TITLES_SHOWN = 3;
const isTalk = (key: string) => key.startsWith('talk/');
const isSpeaker = (key: string) => key.startsWith('speaker/');

/** The removed talks whose titles a message shows. */
export function titleKeys(plan: ImportPlan): string[] {
  return plan.summary.removed.filter(isTalk).slice(0, TITLES_SHOWN);
}

/** A stored talk body's English title, else its Lithuanian one. */
export function titleOfBody(body: Buffer | string): string {
  try {
    // Bodies hold a raw NUL where a picture's origin goes (see ORIGIN_SLOT), which JSON refuses.
    const parsed = JSON.parse(body.toString().split(ORIGIN_SLOT).join('')) as Record<
      string,
      { title?: unknown } | undefined
    >;
    const title = parsed['en-US']?.title ?? parsed.lt?.title;
    return typeof title === 'string' ? title : '';
  } catch {
    return '';
  }
}

/**
 * Refuses, unless allowed, a plan that removes more than half of the stored talks or speakers.
 * `titles` are those of `titleKeys(plan)`, read from the store by the caller.
 */
export function checkRemovals(
  plan: ImportPlan,
  existing: Map<string, string>,
  titles: string[],
  options: ApplyOptions,
): void {
  plan.summary.removedTitles = titles.filter(Boolean);
  if (options.allowRemovals) return;
  const count = (keys: Iterable<string>, kind: (key: string) => boolean) =>
    [...keys].filter(kind).length;
  const parts: string[] = [];
  for (const [kind, noun] of [
    [isTalk, 'talks'],
    [isSpeaker, 'speakers'],
  ] as const) {
    const stored = count(existing.keys(), kind);
    const removed = count(plan.removed, kind);
    if (removed > 0 && removed * 2 > stored) parts.push(`${removed} of the ${stored} ${noun}`);
  }
  if (parts.length === 0) return;
  const shown = plan.summary.removedTitles.map((t) => `"${t}"`);
  const more = count(plan.removed, isTalk) - shown.length;
  const examples = shown.length
    ? ` (${shown.join(', ')}${more > 0 ? ` and ${more} more` : ''})`
    : '';
  throw new ImportRefused(
    `it would remove ${parts.join(' and ')} in the store${examples}`,
    plan.summary,
  );
}

export type ImportResult =
  { ok: true; summary: ImportSummary } | { ok: false; problems: Problem[] };

export interface Resource {
  /** Body split at the origin slots; a body without pictures is a single part. */
  parts: string[];
  hash: string;
  changedAt: number;
}

export interface ImportPlan {
  upserts: { key: string; body: Buffer; hash: string }[];
  removed: string[];
  /** The pictures the programme uses; every other stored one goes. */
  media: MediaFile[];
  summary: ImportSummary;
}

export function hashBody(body: string | Buffer): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 22);
}

/** Compares a programme's bodies with the stored hashes (key → hash). */
export function planImport(
  programme: Programme,
  media: Map<string, MediaFile>,
  existing: Map<string, string>,
): ImportPlan {
  const bodies = buildBodies(programme, media);
  const upserts: ImportPlan['upserts'] = [];
  for (const [key, body] of bodies) {
    const hash = hashBody(body);
    if (existing.get(key) !== hash) upserts.push({ key, body, hash });
  }
  const removed = [...existing.keys()].filter((key) => !bodies.has(key));
  return {
    upserts,
    removed,
    media: [...new Map([...media.values()].map((m) => [m.name, m])).values()],
    summary: {
      talks: programme.talks.length,
      speakers: programme.speakers.length,
      changed: upserts.map((u) => u.key).sort(),
      added: upserts
        .filter((u) => !existing.has(u.key))
        .map((u) => u.key)
        .sort(),
      removed: [...removed].sort(),
      unchanged: bodies.size - upserts.length,
      removedTitles: [],
      dryRun: false,
    },
  };
}

/** What a store holds of a resource, without its body. */
export interface ResourceHead {
  key: string;
  hash: string;
  changed_at: number;
}

/**
 * The resources held that an import left as they were, and the keys whose bodies must be read:
 * all of them (`readAll`) when an import changed most, as one read of the whole table is then
 * cheaper than one per key. A kept one stays the same object, so what a server made of it (its
 * coded forms) stays too.
 */
export function keptAfterImport(
  held: ReadonlyMap<string, Resource>,
  heads: ResourceHead[],
): { kept: Map<string, Resource>; read: string[]; readAll: boolean } {
  const kept = new Map<string, Resource>();
  const read: string[] = [];
  for (const head of heads) {
    const resource = held.get(head.key);
    if (resource && resource.hash === head.hash && resource.changedAt === head.changed_at)
      kept.set(head.key, resource);
    else read.push(head.key);
  }
  return { kept, read, readAll: read.length > heads.length / 2 };
}

/** Adds the rows read after `keptAfterImport` to what it kept; a kept one stays as it was. */
export function addRead(
  kept: Map<string, Resource>,
  rows: (ResourceHead & { body: Buffer })[],
): Map<string, Resource> {
  for (const row of rows)
    if (!kept.has(row.key)) kept.set(row.key, toResource(row.body, row.hash, row.changed_at));
  return kept;
}

export function toResource(body: Buffer, hash: string, changedAt: number): Resource {
  let stored: Buffer | undefined = body;
  let parts: string[] | undefined;
  return {
    // Decoded when first asked for: a server taking up an import then need not decode every
    // body, most of which are not asked for before the next one.
    get parts() {
      if (!parts) {
        parts = stored!.toString('utf8').split(ORIGIN_SLOT);
        stored = undefined;
      }
      return parts;
    },
    hash,
    changedAt,
  };
}

/**
 * What the store keeps about publishing, so that any server or the status command can tell
 * whether it works without logs. Times are milliseconds since the epoch.
 */
export interface ImportStatus {
  lastAttempt?: {
    at: number;
    source: string;
    outcome: 'imported' | 'not modified' | 'refused' | 'failed';
    message?: string;
  };
  lastSuccess?: {
    at: number;
    source: string;
    talks: number;
    speakers: number;
    changed: number;
    removed: number;
  };
  lastRefusal?: { at: number; source: string; reason: string };
  /** The validators of the last export taken in, for a conditional request next time. */
  validators?: { source: string; etag?: string; lastModified?: string };
}

export const STATUS_KEY = 'import_status';

export interface StoreStatus {
  status: ImportStatus;
  talks: number;
  speakers: number;
}

export function parseStatus(text: string | undefined): ImportStatus {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as ImportStatus) : {};
  } catch {
    return {};
  }
}
