// The content command: `validate FILE` checks a programme file, `import FILE` puts it into the
// store. Exit codes: 0 done, 1 the file has problems (nothing changed), 2 wrong usage or I/O.
import { formatProblem, readProgrammeFile } from './programme';
import { importProgrammeFile } from './store';

const USAGE = `Usage:
  npm run content -- validate FILE            check a programme file, change nothing
  npm run content -- import FILE [--db PATH]  validate FILE and apply it to the store
The store is DB_PATH (default data/content.db) unless --db is given.`;

function printProblems(file: string, problems: { where: string; message: string }[]) {
  console.error(`${file}: ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
  for (const p of problems) console.error(`  ${formatProblem(p)}`);
}

export function run(argv: string[]): number {
  const args = [...argv];
  let dbPath = process.env.DB_PATH || 'data/content.db';
  const dbFlag = args.indexOf('--db');
  if (dbFlag !== -1) {
    const value = args[dbFlag + 1];
    if (!value) {
      console.error(`--db needs a path\n\n${USAGE}`);
      return 2;
    }
    dbPath = value;
    args.splice(dbFlag, 2);
  }
  const [command, file, ...rest] = args;
  if ((command !== 'validate' && command !== 'import') || !file || rest.length > 0) {
    console.error(USAGE);
    return command === 'help' || command === '--help' ? 0 : 2;
  }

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
    result = importProgrammeFile(dbPath, file);
  } catch (err) {
    console.error(`Cannot import into ${dbPath}: ${(err as Error).message}`);
    return 2;
  }
  if (!result.ok) {
    printProblems(file, result.problems);
    console.error(`Nothing was imported; ${dbPath} is unchanged.`);
    return 1;
  }
  const { summary } = result;
  console.log(
    `Imported ${file} into ${dbPath}: ${summary.talks} talks, ${summary.speakers} speakers.`,
  );
  const list = (keys: string[]) =>
    keys.length > 12
      ? `${keys.slice(0, 12).join(', ')} and ${keys.length - 12} more`
      : keys.join(', ');
  console.log(summary.changed.length ? `Changed: ${list(summary.changed)}.` : 'Nothing changed.');
  if (summary.removed.length) console.log(`Removed: ${list(summary.removed)}.`);
  return 0;
}

if (require.main === module) {
  process.exitCode = run(process.argv.slice(2));
}
