// `npm start`: builds the web app when its build is missing or older than its sources, puts the
// bundled sample programme into a fresh store (unless the server is to fetch the programme
// itself), then runs the content server for both.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { writePrecacheList } = createRequire(import.meta.url)('./precache.cjs');
const tsx = path.join(
  root,
  'node_modules',
  '.bin',
  process.platform === 'win32' ? 'tsx.cmd' : 'tsx',
);
const env = { ...process.env };
const dbPath = path.resolve(root, env.DB_PATH || 'data/content.db');
const ownBuild = !env.STATIC_DIR;
const staticDir = path.resolve(root, env.STATIC_DIR || 'dist');

const BUILD_INPUTS = [
  'app',
  'plugins',
  'index.ts',
  'app.json',
  'app.config.js',
  'public',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];

function newestSource(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return /\.test\.[jt]sx?$/.test(entry) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry))
    newest = Math.max(newest, newestSource(path.join(entry, name)));
  return newest;
}

// The build-time settings a build was made with, kept beside it: a build made with other values
// is out of date even when no file changed.
const SETTINGS_FILE = '.build-settings.json';
const buildSettings = JSON.stringify(
  Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  ),
);

function buildIsCurrent() {
  let built;
  try {
    built = fs.statSync(path.join(staticDir, 'index.html')).mtimeMs;
    if (fs.readFileSync(path.join(staticDir, SETTINGS_FILE), 'utf8') !== buildSettings)
      return false;
  } catch {
    return false;
  }
  return BUILD_INPUTS.every((entry) => newestSource(path.join(root, entry)) <= built);
}

if (ownBuild && !buildIsCurrent()) {
  // Build beside the old one and swap, so a failed build leaves the last good one in place.
  const next = path.join(root, 'dist-next');
  fs.rmSync(next, { recursive: true, force: true });
  console.log('Building the web app…');
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', next], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (build.status === 0 && fs.existsSync(path.join(next, 'index.html'))) {
    // The service worker keeps this build's files and tells open apps of the new build.
    await writePrecacheList(next);
    fs.writeFileSync(path.join(next, SETTINGS_FILE), buildSettings);
    fs.rmSync(staticDir, { recursive: true, force: true });
    fs.renameSync(next, staticDir);
  } else if (fs.existsSync(path.join(staticDir, 'index.html'))) {
    console.warn('The web build failed; serving the previous build.');
  } else {
    console.error('The web build failed and there is no earlier build to serve.');
    process.exit(1);
  }
}

// A build exported by hand lists its files for the service worker here (nothing when listed).
// Then every build gets its files' compressed forms, made once here rather than per visitor
// (only files changed since are coded again; the worker, just listed, among them).
if (ownBuild) {
  await writePrecacheList(staticDir);
  spawnSync(tsx, ['server/precompress.ts', staticDir], { cwd: root, stdio: 'inherit', env });
}

// On PostgreSQL the organiser imports the programme (the server answers 503 until then); a
// sample programme put in by a start could cover a real one being imported by another server.
if (env.IMPORT_FROM) {
  // The server fetches the organiser's export itself; the sample must never stand in for it.
  console.log(`Content from ${env.IMPORT_FROM}, fetched by the server.`);
} else if (env.DATABASE_URL) {
  console.log(
    'Content from DATABASE_URL; import a programme with `npm run content -- import FILE`.',
  );
} else if (!fs.existsSync(dbPath)) {
  console.log(`No store at ${path.relative(root, dbPath)}; importing the sample programme.`);
  const seeded = spawnSync(
    tsx,
    ['server/cli.ts', 'import', 'server/sample/programme.json', '--db', dbPath],
    { cwd: root, stdio: 'inherit', env },
  );
  if (seeded.status !== 0) process.exit(seeded.status ?? 1);
}

const server = spawn(tsx, ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, DB_PATH: dbPath, STATIC_DIR: staticDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
