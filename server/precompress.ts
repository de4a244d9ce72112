// The web build's last step: writes the brotli and gzip forms of each compressible file beside it
// ("index.html.br", "index.html.gz") at the codings' best settings, which are too slow to run
// while a visitor waits; the server sends them ready-made. A coded form that is no smaller than its file is not written. Each form takes its
// file's modification time: a run over a build it has seen redoes only the files that changed.
// Usage: tsx server/precompress.ts DIR
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Encoding } from './compression';
import { COMPRESS_MIN_BYTES, isCompressibleName } from './compression';

const CODINGS = [
  {
    encoding: 'br',
    suffix: '.br',
    code: (body: Buffer) =>
      promisify(zlib.brotliCompress)(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  },
  {
    encoding: 'gzip',
    suffix: '.gz',
    code: (body: Buffer) => promisify(zlib.gzip)(body, { level: 9 }),
  },
] as const;
const CODED = /\.(br|gz)$/;

async function filesOf(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesOf(file);
      return entry.isFile() && !CODED.test(entry.name) ? [file] : [];
    }),
  );
  return nested.flat();
}

// Times round-trip through seconds, so "the same" is within a millisecond.
const sameTime = (a: number, b: number) => Math.abs(a - b) < 1;

/**
 * The form of `file` the build step wrote for `encoding`, if it was made from the file as it is
 * now (modified at `mtimeMs`); null otherwise, and the caller codes the file itself.
 */
export async function codedFormOf(
  file: string,
  mtimeMs: number,
  encoding: Exclude<Encoding, 'identity'>,
): Promise<Buffer | null> {
  const target = file + CODINGS.find((c) => c.encoding === encoding)!.suffix;
  try {
    const stat = await fs.stat(target);
    if (!stat.isFile() || !sameTime(stat.mtimeMs, mtimeMs)) return null;
    const body = await fs.readFile(target);
    // Changed while read: not to be trusted.
    return sameTime((await fs.stat(target)).mtimeMs, stat.mtimeMs) ? body : null;
  } catch {
    return null;
  }
}

export interface PrecompressSummary {
  files: number;
  written: number;
}

export async function precompressBuild(root: string): Promise<PrecompressSummary> {
  const files = (await filesOf(path.resolve(root))).filter((file) =>
    isCompressibleName(path.basename(file)),
  );
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const stat = await fs.stat(file);
      await Promise.all(
        CODINGS.map(async ({ suffix, code }) => {
          const target = file + suffix;
          const existing = await fs.stat(target).catch(() => null);
          if (existing && sameTime(existing.mtimeMs, stat.mtimeMs)) return;
          const body = stat.size >= COMPRESS_MIN_BYTES ? await fs.readFile(file) : null;
          const coded = body && (await code(body));
          if (!coded || coded.length >= stat.size) {
            // Not worth it, now: an older form must not outlive the file it was made from.
            await fs.rm(target, { force: true });
            return;
          }
          await fs.writeFile(target, coded);
          await fs.utimes(target, stat.atimeMs / 1000, stat.mtimeMs / 1000);
          written += 1;
        }),
      );
    }),
  );
  return { files: files.length, written };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: tsx server/precompress.ts DIR');
    process.exit(2);
  }
  precompressBuild(dir).then(
    ({ files, written }) =>
      console.log(`Precompressed ${dir}: ${files} compressible files, ${written} forms written`),
    (error: Error) => {
      console.error(`Cannot precompress ${dir}: ${error.message}`);
      process.exit(1);
    },
  );
}
