// The content command: `validate FILE` checks a programme file, `import FILE` puts it into the
// store, `export DIR` writes the store's answers as static files. Exit codes: 0 done, 1 the file
// has problems (nothing changed) or there is nothing to export, 2 wrong usage or I/O.
import { exportContent, NothingToExport } from './export/export';
import { formatProblem, readProgrammeFile } from './programme';
import { describeStore, importProgramme, storeLocation } from './store';

const USAGE = `Usage:
  npm run content -- validate FILE            check a programme file, change nothing
  npm run content -- import FILE [--db PATH]  validate FILE and apply it to the store
  npm run content -- export DIR [--base-url URL] [--db PATH]
                                              write every answer as a file under DIR
The store is --db (a SQLite file or a postgres:// URL), else DATABASE_URL, else DB_PATH
(default data/content.db). Picture addresses in an export start with --base-url, the API's
public address (default BASE_PATH, /api/, for a web app served beside the export).`;

function printProblems(file: string, problems: { where: string; message: string }[]) {
  console.error(`${file}: ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
  for (const p of problems) console.error(`  ${formatProblem(p)}`);
}

/** Takes `--name VALUE` out of args; null when the flag has no value. */
function takeFlag(args: string[], name: string): string | undefined | null {
  const at = args.indexOf(name);
  if (at === -1) return undefined;
  const value = args[at + 1];
  args.splice(at, 2);
  return value || null;
}

export async function run(argv: string[]): Promise<number> {
  const args = [...argv];
  const dbFlag = takeFlag(args, '--db');
  const baseUrl = takeFlag(args, '--base-url');
  if (dbFlag === null || baseUrl === null) {
    console.error(`${dbFlag === null ? '--db' : '--base-url'} needs a value\n\n${USAGE}`);
    return 2;
  }
  let dbPath;
  let shown;
  try {
    dbPath = storeLocation(process.env, dbFlag);
    shown = describeStore(dbPath);
  } catch (err) {
    console.error((err as Error).message);
    return 2;
  }
  const [command, file, ...rest] = args;
  if (
    (command !== 'validate' && command !== 'import' && command !== 'export') ||
    !file ||
    rest.length > 0 ||
    (baseUrl !== undefined && command !== 'export')
  ) {
    console.error(USAGE);
    return command === 'help' || command === '--help' ? 0 : 2;
  }

  if (command === 'export') return runExport(dbPath, file, baseUrl);

  if (command === 'validate') {
    const result = readProgrammeFile(file);
    if (!result.ok) {
      printProblems(file, result.problems);
      return 'unreadable' in result ? 2 : 1;
    }
    const { talks, speakers, days } = result.programme;
    console.log(
      `${file} is valid: ${days.length} days, ${talks.length} talks, ${speakers.length} speakers, ${result.media.size} pictures.`,
    );
    return 0;
  }

  let result;
  try {
    result = await importProgramme(dbPath, file);
  } catch (err) {
    console.error(`Cannot import into ${shown}: ${(err as Error).message}`);
    return 2;
  }
  if (!result.ok) {
    printProblems(file, result.problems);
    console.error(`Nothing was imported; ${shown} is unchanged.`);
    return 1;
  }
  const { summary } = result;
  console.log(
    `Imported ${file} into ${shown}: ${summary.talks} talks, ${summary.speakers} speakers.`,
  );
  const list = (keys: string[]) =>
    keys.length > 12
      ? `${keys.slice(0, 12).join(', ')} and ${keys.length - 12} more`
      : keys.join(', ');
  console.log(summary.changed.length ? `Changed: ${list(summary.changed)}.` : 'Nothing changed.');
  if (summary.removed.length) console.log(`Removed: ${list(summary.removed)}.`);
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

if (require.main === module) {
  void run(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
