// What an import changes, worked out the same way for every store: a body that is byte-for-byte
// the same keeps its hash and change time, so devices re-download only what really changed.
import { createHash } from 'node:crypto';

import type { MediaFile, Problem, Programme } from '../programme';
import { buildResources, ORIGIN_SLOT } from '../resources';

export interface ImportSummary {
  talks: number;
  speakers: number;
  /** Resource keys whose body changed (or appeared) with this import, in key order. */
  changed: string[];
  removed: string[];
  unchanged: number;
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

export function hashBody(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 22);
}

/** Compares a programme's bodies with the stored hashes (key → hash). */
export function planImport(
  programme: Programme,
  media: Map<string, MediaFile>,
  existing: Map<string, string>,
): ImportPlan {
  const bodies = buildResources(programme, media);
  const upserts: ImportPlan['upserts'] = [];
  for (const [key, text] of bodies) {
    const hash = hashBody(text);
    if (existing.get(key) !== hash) upserts.push({ key, body: Buffer.from(text, 'utf8'), hash });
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
      removed: [...removed].sort(),
      unchanged: bodies.size - upserts.length,
    },
  };
}

export function toResource(body: Buffer, hash: string, changedAt: number): Resource {
  return { parts: body.toString('utf8').split(ORIGIN_SLOT), hash, changedAt };
}
