// The content command: `validate` checks a programme file or a schedule export, `import` puts it
// into the store, `status` tells how publishing went, `export DIR` writes the store's answers as
// static files. Exit codes: 0 done, 1 the content has problems or was refused (nothing changed)
// or there is nothing to export, 2 wrong usage or I/O.
import fs from 'node:fs';

import { exportContent, NothingToExport } from './export/export';
import { nginxConfig } from './export/nginxConfig';
import { buildPolicySettings } from './securityHeaders';
import {
  fetchConditional,
  FetchError,
  loadContentBytes,
  loadContentFile,
  NO_FOLDER,
  readRoomsFile,
  readVenuesFile,
} from './import';
import type { ConvertOptions, LoadResult } from './import';
import { publish, recordAttempt } from './import/publish';
import { formatProblem } from './programme';
import type { ImportSummary } from './store';
import { describeStore, readImportStatus, storeLocation } from './store';

const USAGE = `Usage:
  npm run content -- validate SOURCE [OPTIONS]            check, change nothing
  npm run content -- import SOURCE [--db PATH] [OPTIONS]  check, then apply to the store
      --dry-run         show what the import would add, change and remove; change nothing
      --allow-removals  accept an import that removes more than half of the talks or speakers
  npm run content -- status [--db PATH]                   the last import attempt, success and refusal
  npm run content -- export DIR [--base-url URL] [--db PATH] [--web WEB_DIR --nginx FILE]
                                                          write every answer as a file under DIR
                                                          (and an nginx site for both to FILE)
SOURCE is a FILE or --from URL: a programme file, or a schedule export (JSON or XML).
Options for exports:
  --rooms FILE        JSON object from room name to venue id, for rooms named otherwise
  --venues FILE       JSON facts per room (name, address, latitude, longitude, colour,
                      picture, stream) and of the conference (name, website, logo)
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
  '--venues',
  '--time-zone',
  '--base-url',
  '--web',
  '--nginx',
] as const;
const EXPORT_FLAGS: readonly Flag[] = ['--db', '--base-url', '--web', '--nginx'];
type Flag = (typeof FLAGS)[number];
const SWITCHES = ['--dry-run', '--allow-removals'] as const;
type Switch = (typeof SWITCHES)[number];

function parseArgs(
  argv: string[],
): { flags: Partial<Record<Flag, string>>; switches: Set<Switch>; rest: string[] } | string {
  const flags: Partial<Record<Flag, string>> = {};
  const switches = new Set<Switch>();
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if ((SWITCHES as readonly string[]).includes(arg)) switches.add(arg as Switch);
    else if ((FLAGS as readonly string[]).includes(arg)) {
      const value = argv[i + 1];
      if (!value || value.startsWith('--')) return `${arg} needs a value`;
      flags[arg as Flag] = value;
      i++;
    } else rest.push(arg);
  }
  return { flags, switches, rest };
}

const list = (keys: string[], limit = 12) =>
  keys.length > limit
    ? `${keys.slice(0, limit).join(', ')} and ${keys.length - limit} more`
    : keys.join(', ');

/** Added, changed and removed answers, each with a count and the first few. */
function printChanges(summary: ImportSummary, limit = 12) {
  const added = summary.added;
  const changed = summary.changed.filter((key) => !added.includes(key));
  const line = (label: string, keys: string[]) => {
    if (keys.length) console.log(`${label}: ${keys.length} (${list(keys, limit)}).`);
  };
  if (!added.length && !changed.length && !summary.removed.length) {
    console.log('Nothing changed.');
    return;
  }
  line('Added', added);
  line('Changed', changed);
  line('Removed', summary.removed);
}

export async function run(argv: string[]): Promise<number> {
  const parsed = parseArgs(argv);
  if (typeof parsed === 'string') {
    console.error(`${parsed}\n\n${USAGE}`);
    return 2;
  }
  const { flags, switches, rest } = parsed;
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
  if (command === 'status') {
    const others = FLAGS.filter((f) => f !== '--db' && flags[f]);
    if (file || others.length > 0 || switches.size > 0) {
      console.error(USAGE);
      return 2;
    }
    return runStatus(dbPath, shown);
  }
  if (switches.size > 0 && command !== 'import') {
    console.error(`${[...switches].join(' and ')} go with import\n\n${USAGE}`);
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
  if (flags['--venues']) {
    const venues = readVenuesFile(flags['--venues']);
    if (!venues.ok) {
      printProblems(flags['--venues'], venues.problems);
      return 2;
    }
    options.venues = venues.venues;
  }

  const dryRun = switches.has('--dry-run');
  const recording = command === 'import' && !dryRun;
  let result: LoadResult;
  let validators: { etag?: string; lastModified?: string } = {};
  if (flags['--from']) {
    let bytes: Buffer;
    try {
      const fetched = await fetchConditional(flags['--from'], {});
      bytes = fetched.notModified ? Buffer.alloc(0) : fetched.body;
      if (!fetched.notModified)
        validators = { etag: fetched.etag, lastModified: fetched.lastModified };
    } catch (err) {
      if (!(err instanceof FetchError)) throw err;
      console.error(`Cannot fetch the export: ${err.message}`);
      if (command === 'import') console.error(`Nothing was imported; ${shown} is unchanged.`);
      if (recording) await recordAttempt(dbPath, source, 'failed', err.message).catch(() => {});
      return 2;
    }
    // A fetched programme has no folder of its own: its pictures must be web addresses.
    result = loadContentBytes(bytes, NO_FOLDER, options);
  } else {
    result = loadContentFile(file!, options);
  }

  if (!result.ok) {
    printProblems(source, result.problems);
    if (command === 'import') console.error(`Nothing was imported; ${shown} is unchanged.`);
    if ('unreadable' in result) return 2;
    if (recording) {
      try {
        await publish(dbPath, result, { source });
      } catch (err) {
        console.error(`Cannot record the refusal in ${shown}: ${(err as Error).message}`);
      }
    }
    return 1;
  }
  const { programme, media } = result;
  for (const w of result.warnings ?? []) console.error(`Warning: ${formatProblem(w)}`);
  const kind = result.kind === 'programme' || !result.kind ? '' : ` (${result.kind})`;

  // Rooms left without a place get no map; the organiser may have meant to map or place them.
  const rooms = programme.conference
    ? programme.conference.venues.flatMap((v) =>
        v.latitude === undefined ? [v.room ?? v.name] : [],
      )
    : [...new Set(programme.talks.flatMap((t) => t.location_name ?? []))];
  const roomsNote = !rooms.length
    ? ''
    : programme.conference
      ? `Rooms without a place on the map (give latitude and longitude with --venues FILE, or map them onto halls with --rooms FILE): ${rooms.sort().join(', ')}.`
      : `Rooms outside the venue catalogue (shown without a map; --rooms FILE maps them): ${rooms.sort().join(', ')}.`;

  if (command === 'validate') {
    const { talks, speakers, days } = programme;
    console.log(
      `${source}${kind} is valid: ${days.length} days, ${talks.length} talks, ${speakers.length} speakers, ${media.size} pictures.`,
    );
    if (roomsNote) console.log(roomsNote);
    return 0;
  }

  let published;
  try {
    published = await publish(dbPath, result, {
      source,
      dryRun,
      allowRemovals: switches.has('--allow-removals'),
      validators,
    });
  } catch (err) {
    console.error(`Cannot import into ${shown}: ${(err as Error).message}`);
    return 2;
  }
  if (published.outcome === 'refused') {
    if (dryRun && published.summary) {
      console.log(`Dry run of ${source}${kind} against ${shown}; nothing was changed.`);
      printChanges(published.summary, 5);
    }
    console.error(
      `Refused: ${published.problems.map(formatProblem).join('; ')}. ` +
        `Nothing was imported; ${shown} is unchanged.` +
        (published.removals ? ' If the export is right, run again with --allow-removals.' : ''),
    );
    return 1;
  }
  const { summary } = published;
  if (dryRun) {
    console.log(
      `Dry run of ${source}${kind} against ${shown}: ${summary.talks} talks, ${summary.speakers} speakers; nothing was changed.`,
    );
    printChanges(summary, 5);
    if (roomsNote) console.log(roomsNote);
    return 0;
  }
  console.log(
    `Imported ${source}${kind} into ${shown}: ${summary.talks} talks, ${summary.speakers} speakers.`,
  );
  printChanges(summary);
  if (roomsNote) console.log(roomsNote);
  return 0;
}

const when = (ms: number) => new Date(ms).toISOString().replace(/\.\d+Z$/, 'Z');

async function runStatus(location: string, shown: string): Promise<number> {
  let read;
  try {
    read = await readImportStatus(location);
  } catch (err) {
    console.error(`Cannot read ${shown}: ${(err as Error).message}`);
    return 2;
  }
  const { status, talks, speakers } = read;
  console.log(`${shown}: ${talks} talks, ${speakers} speakers.`);
  const attempt = status.lastAttempt;
  console.log(
    attempt
      ? `Last attempt: ${when(attempt.at)} from ${attempt.source}: ${attempt.outcome}${attempt.message ? ` (${attempt.message})` : ''}.`
      : 'Last attempt: none recorded.',
  );
  const success = status.lastSuccess;
  console.log(
    success
      ? `Last success: ${when(success.at)} from ${success.source}: ${success.talks} talks, ${success.speakers} speakers, ${success.changed} answers changed, ${success.removed} removed.`
      : 'Last success: none recorded.',
  );
  const refusal = status.lastRefusal;
  console.log(
    refusal
      ? `Last refusal: ${when(refusal.at)} from ${refusal.source}: ${refusal.reason}.`
      : 'Last refusal: none.',
  );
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
