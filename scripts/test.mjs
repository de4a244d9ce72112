#!/usr/bin/env node
// Every check in one run: types, lint, the web and native bundle builds, then the app, server
// and browser suites. Ends with one line "N passed, N failed" over all of them.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'dist-test');
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

let passed = 0;
let failed = 0;

function run(label, command, args, extraEnv = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`\n▶ ${label}`);
    const child = spawn(command, args, {
      cwd: root,
      env: { ...env, ...extraEnv },
      stdio: 'inherit',
    });
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`${code === 0 ? '✔' : '✘'} ${label} (${seconds} s)`);
      resolve(code === 0);
    });
  });
}

async function check(label, command, args, extraEnv) {
  const ok = await run(label, command, args, extraEnv);
  if (ok) passed += 1;
  else failed += 1;
  return ok;
}

const exportBundle = (platform, label = `${platform} bundle`, dir = platform, extraEnv = {}) =>
  check(
    label,
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, dir)],
    extraEnv,
  );
// The web app as built for a static host: its content address names the host that the
// static-host journey points Chromium's proxy (nginx) at.
const STATIC_HOST_CONTENT_URL = 'http://pavora.test/api/';

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

await check('typecheck', 'npx', ['tsc', '--noEmit']);
await check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await check('lint fails a wrong-way import', 'node', ['scripts/check-rooms.mjs']);
// Circles of imports, type-only ones included, which lint's own cycle rule does not see.
await check('import circles', 'npx', [
  'depcruise',
  'app',
  'server',
  'scripts',
  '--config',
  '.dependency-cruiser.cjs',
]);
await check('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
const listWorkerFiles = (dir, label) =>
  check(label, 'node', ['scripts/precache.cjs', path.join(out, dir)]);
const webBuilt =
  (await exportBundle('web')) &&
  (await listWorkerFiles('web', 'web app worker lists the build')) &&
  (await check('web build precompressed', 'npx', [
    'tsx',
    'server/precompress.ts',
    path.join(out, 'web'),
  ]));

// The native projects as a release build generates them; each check counts on its own.
async function checkNativeProjects() {
  const nativeReport = path.join(out, 'native-projects.json');
  await run('native projects (prebuild)', 'node', [
    path.join(root, 'scripts/check-native-projects.mjs'),
    '--report',
    nativeReport,
  ]);
  try {
    const counts = JSON.parse(readFileSync(nativeReport, 'utf8'));
    passed += counts.passed;
    failed += counts.failed;
  } catch (error) {
    console.error('No native projects report:', error.message);
    failed += 1;
  }
}
await Promise.all([
  exportBundle('android'),
  exportBundle('ios'),
  exportBundle('web', 'web bundle for a static host', 'web-static', {
    EXPO_PUBLIC_CONTENT_BASE_URL: STATIC_HOST_CONTENT_URL,
  }).then(
    (built) => built && listWorkerFiles('web-static', 'static host web app worker lists the build'),
  ),
  checkNativeProjects(),
]);

const report = path.join(out, 'jest.json');
const jestArgs = ['jest', '--json', '--outputFile', report, '--ci'];
if (!webBuilt) jestArgs.push('--selectProjects', 'app', 'server');
await run('jest: app, server and browser suites', 'npx', jestArgs, {
  WEB_BUILD_DIR: path.join(out, 'web'),
  STATIC_WEB_BUILD_DIR: path.join(out, 'web-static'),
});
try {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it as one.
  failed += results.testResults.filter(
    (suite) =>
      suite.status === 'failed' && suite.assertionResults.every((t) => t.status !== 'failed'),
  ).length;
  if (results.numTotalTests === 0) failed += 1;
} catch (error) {
  console.error('No jest report:', error.message);
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
