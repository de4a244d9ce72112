// Writes every answer of the API as a static file, so any static host or CDN serves the
// programme with no code of ours running: the answer at `<path under the API>` goes to
// `DIR/<path>.json`, pictures to `DIR/media/<name>`. Static hosts ignore `?timestamp=`, so each
// file holds the full body (`"updated": true`) and caches revalidate it by its ETag.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { apiPathOf, ORIGIN_SLOT } from '../resources';
import { readSnapshot } from '../store';

export interface ExportSummary {
  answers: number;
  pictures: number;
  /** Files whose bytes changed; the rest were left untouched, so their ETags stay. */
  written: number;
  removed: number;
}

// The folders and files at DIR's top that the export owns; anything else in DIR is left alone.
const OWNED = ['schedule', 'speakers', 'map', 'media', 'speakers.json', 'partners.json'];

export class NothingToExport extends Error {}

/**
 * `baseUrl` is what picture addresses start with: the API's public address (absolute for a CDN
 * or the native apps, or a root-relative path when the web app is served beside the export).
 */
export async function exportContent(
  location: string,
  dir: string,
  baseUrl: string,
): Promise<ExportSummary> {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const snapshot = await readSnapshot(location);
  if (snapshot.resources.length === 0) throw new NothingToExport('no programme has been imported');

  // Pictures first, single items next, collections last: while a re-export runs, a host never
  // serves a body that names a file not written yet.
  const files: { file: string; data: Buffer }[] = snapshot.media.map((m) => ({
    file: `media/${m.name}`,
    data: m.data,
  }));
  const answers = snapshot.resources
    .flatMap((r) => {
      const apiPath = apiPathOf(r.key);
      if (!apiPath) return [];
      const text = r.body.toString('utf8').split(ORIGIN_SLOT).join(base);
      return [
        { file: `${apiPath}.json`, data: Buffer.from(text, 'utf8'), item: /\/\d+$/.test(r.key) },
      ];
    })
    .sort((a, b) => Number(b.item) - Number(a.item) || a.file.localeCompare(b.file));
  files.push(...answers);

  fs.mkdirSync(dir, { recursive: true });
  let written = 0;
  for (const { file, data } of files) if (writeIfChanged(path.join(dir, file), data)) written++;

  const keep = new Set(files.map((f) => path.join(dir, f.file)));
  let removed = 0;
  for (const top of OWNED) {
    for (const file of filesUnder(path.join(dir, top))) {
      if (!keep.has(file)) {
        fs.rmSync(file, { force: true });
        removed++;
      }
    }
  }
  return { answers: answers.length, pictures: snapshot.media.length, written, removed };
}

/**
 * Replaces a file only when its bytes differ, through a rename so that no host serves half a
 * file. Hosts such as nginx derive ETags from the modification time (to the second) and the size,
 * so a changed file never keeps the time of the one it replaces.
 */
function writeIfChanged(file: string, data: Buffer): boolean {
  let before: fs.Stats | undefined;
  try {
    before = fs.statSync(file);
    if (before.size === data.length && fs.readFileSync(file).equals(data)) return false;
  } catch {
    before = undefined;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${randomBytes(6).toString('hex')}`,
  );
  fs.writeFileSync(temp, data, { mode: 0o644 });
  if (before) {
    const seconds = Math.max(Math.floor(Date.now() / 1000), Math.floor(before.mtimeMs / 1000) + 1);
    fs.utimesSync(temp, seconds, seconds);
  }
  fs.renameSync(temp, file);
  return true;
}

function filesUnder(entry: string): string[] {
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(entry);
  } catch {
    return [];
  }
  if (!stat.isDirectory()) return stat.isFile() ? [entry] : [];
  return fs.readdirSync(entry).flatMap((name) => filesUnder(path.join(entry, name)));
}
