// The content command: `validate` checks a programme file or a schedule export, `import` puts it
// into the store, `export DIR` writes the store's answers as static files. Exit codes: 0 done, 1
// the content has problems (nothing changed) or there is nothing to export, 2 wrong usage or I/O.
import fs from 'node:fs';

import { exportContent, NothingToExport } from './export/export';
import { nginxConfig } from './export/nginxConfig';
import { buildPolicySettings } from './securityHeaders';
import {
  fetchExport,
  FetchError,
  loadContent,
  loadContentFile,
  NO_FOLDER,
  readRoomsFile,
} from './import';
import type { ConvertOptions, LoadResult } from './import';
import { formatProblem } from './programme';
import { applyProgrammeAt, describeStore, storeLocation } from './store';

const USAGE = `Usage:
  npm run content -- validate SOURCE [OPTIONS]            check, change nothing
  npm run content -- import SOURCE [--db PATH] [OPTIONS]  check, then apply to the store
  npm run content -- export DIR [--base-url URL] [--db PATH] [--web WEB_DIR --nginx FILE]
                                                          write every answer as a file under DIR
                                                          (and an nginx site for both to FILE)
SOURCE is a FILE or --from URL: a programme file, or a schedule export (JSON or XML).
Options for exports:
  --rooms FILE        JSON object from room name to venue id, for rooms named otherwise
  --time-zone ZONE    IANA time zone for times the export gives without an offset
The store is --db (a SQLite file or a postgres:// URL), else DATABASE_URL, else DB_PATH
(default data/content.db). Picture addresses in an export start with --base-url, the API's
public address (default BASE_PATH, /api/, for a web app served beside the export).`;

function printProblems(source: string, problems: { where: string; message: string }[]) {
  console.error(`${source}: ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
  for (const p of problems) console.error(`  ${formatProblem(p)}`);
}

const FLAGS = [
  '--db',
  '--from',
  '--rooms',
  '--time-zone',
  '--base-url',
  '--web',
  '--nginx',
] as const;
const EXPORT_FLAGS: readonly Flag[] = ['--db', '--base-url', '--web', '--nginx'];
type Flag = (typeof FLAGS)[number];

function parseArgs(
  argv: string[],
): { flags: Partial<Record<Flag, string>>; rest: string[] } | string {
  const flags: Partial<Record<Flag, string>> = {};
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if ((FLAGS as readonly string[]).includes(arg)) {
      const value = argv[i + 1];
      if (!value || value.startsWith('--')) return `${arg} needs a value`;
      flags[arg as Flag] = value;
      i++;
    } else rest.push(arg);
  }
  return { flags, rest };
}

export async function run(argv: string[]): Promise<number> {
  const parsed = parseArgs(argv);
  if (typeof parsed === 'string') {
    console.error(`${parsed}\n\n${USAGE}`);
    return 2;
  }
  const { flags, rest } = parsed;
  const [command, file, ...extra] = rest;
  let dbPath;
  let shown;
  try {
    dbPath = storeLocation(process.env, flags['--db']);
    shown = describeStore(dbPath);
  } catch (err) {
    console.error((err as Error).message);
    return 2;
  }
  if (command === 'export') {
    const others = FLAGS.filter((f) => !EXPORT_FLAGS.includes(f) && flags[f]);
    if (!file || extra.length > 0 || others.length > 0 || !flags['--web'] !== !flags['--nginx']) {
      console.error(USAGE);
      return 2;
    }
    const code = await runExport(dbPath, file, flags['--base-url']);
    if (code !== 0 || !flags['--web'] || !flags['--nginx']) return code;
    return writeNginx(flags['--web'], file, flags['--nginx']);
  }
  const hasSource = flags['--from'] ? !file : Boolean(file);
  if (
    (command !== 'validate' && command !== 'import') ||
    !hasSource ||
    extra.length > 0 ||
    flags['--base-url']
  ) {
    console.error(USAGE);
    return command === 'help' || command === '--help' ? 0 : 2;
  }
  const source = flags['--from'] ?? file!;

  const options: ConvertOptions = {};
  if (flags['--time-zone']) options.timeZone = flags['--time-zone'];
  if (flags['--rooms']) {
    const rooms = readRoomsFile(flags['--rooms']);
    if (!rooms.ok) {
      printProblems(flags['--rooms'], rooms.problems);
      return 2;
    }
    options.rooms = rooms.rooms;
  }

  let result: LoadResult;
  if (flags['--from']) {
    let text: string;
    try {
      text = await fetchExport(flags['--from']);
    } catch (err) {
      if (!(err instanceof FetchError)) throw err;
      console.error(`Cannot fetch the export: ${err.message}`);
      if (command === 'import') console.error(`Nothing was imported; ${shown} is unchanged.`);
      return 2;
    }
    // A fetched programme has no folder of its own: its pictures must be web addresses.
    result = loadContent(text, NO_FOLDER, options);
  } else {
    result = loadContentFile(file!, options);
  }

  if (!result.ok) {
    printProblems(source, result.problems);
    if (command === 'import') console.error(`Nothing was imported; ${shown} is unchanged.`);
    return 'unreadable' in result ? 2 : 1;
  }
  const { programme, media } = result;
  const kind = result.kind === 'programme' || !result.kind ? '' : ` (${result.kind})`;

  // Rooms left without a hall get no map; the organiser may have meant to map them.
  const rooms = [...new Set(programme.talks.flatMap((t) => t.location_name ?? []))];
  const roomsNote = rooms.length
    ? `Rooms outside the venue catalogue (shown without a map; --rooms FILE maps them): ${rooms.sort().join(', ')}.`
    : '';

  if (command === 'validate') {
    const { talks, speakers, days } = programme;
    console.log(
      `${source}${kind} is valid: ${days.length} days, ${talks.length} talks, ${speakers.length} speakers, ${media.size} pictures.`,
    );
    if (roomsNote) console.log(roomsNote);
    return 0;
  }

  let summary;
  try {
    summary = await applyProgrammeAt(dbPath, programme, media);
  } catch (err) {
    console.error(`Cannot import into ${shown}: ${(err as Error).message}`);
    return 2;
  }
  console.log(
    `Imported ${source}${kind} into ${shown}: ${summary.talks} talks, ${summary.speakers} speakers.`,
  );
  const list = (keys: string[]) =>
    keys.length > 12
      ? `${keys.slice(0, 12).join(', ')} and ${keys.length - 12} more`
      : keys.join(', ');
  console.log(summary.changed.length ? `Changed: ${list(summary.changed)}.` : 'Nothing changed.');
  if (summary.removed.length) console.log(`Removed: ${list(summary.removed)}.`);
  if (roomsNote) console.log(roomsNote);
  return 0;
}

function isBaseUrl(text: string): boolean {
  if (/^\/(?!\/)/.test(text)) return !/[?#\s]/.test(text);
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.search && !url.hash;
  } catch {
    return false;
  }
}

async function runExport(location: string, dir: string, baseUrl: string | undefined) {
  const base = baseUrl ?? (process.env.BASE_PATH || '/api/');
  if (!isBaseUrl(base)) {
    console.error(`--base-url must be an http(s) address or a path starting with "/": ${base}`);
    return 2;
  }
  try {
    const summary = await exportContent(location, dir, base);
    console.log(
      `Exported ${summary.answers} answers and ${summary.pictures} pictures to ${dir}: ` +
        `${summary.written} files written, ${summary.removed} removed, the rest unchanged.`,
    );
    return 0;
  } catch (err) {
    if (err instanceof NothingToExport) {
      console.error(`Nothing to export: ${err.message}.`);
      return 1;
    }
    console.error(`Cannot export ${describeStore(location)} to ${dir}: ${(err as Error).message}`);
    return 2;
  }
}

/** The nginx site for the export in `apiDir` and the web build in `webDir`. */
function writeNginx(webDir: string, apiDir: string, file: string): number {
  try {
    fs.writeFileSync(
      file,
      nginxConfig({ webDir, apiDir, settings: buildPolicySettings(webDir, process.env) }),
    );
    console.log(`Wrote the nginx site for ${webDir} and ${apiDir} to ${file}.`);
    return 0;
  } catch (err) {
    console.error(`Cannot write the nginx site to ${file}: ${(err as Error).message}`);
    return 2;
  }
}

if (require.main === module) {
  void run(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
