// Two web builds in a row with different build-time settings: each bundle must hold its own
// values. The second build runs on the transform cache the first one filled, which is where a
// stale value would come from. Web stands for all platforms: the cache key is the same for each.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

jest.setTimeout(240_000);

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);

// Every setting the app reads, taken from its source so that a new one is covered too.
const SETTINGS = [
  ...new Set(
    ['app/domain/buildSettings.ts', 'app/platform/addresses.ts'].flatMap(
      (file) =>
        readFileSync(path.join(root, file), 'utf8').match(/\bEXPO_PUBLIC_[A-Z0-9_]+/g) ?? [],
    ),
  ),
];

function valuesFor(build: string): Record<string, string> {
  return Object.fromEntries(
    SETTINGS.map((name) => [name, `https://${build}.example/${name.toLowerCase()}/`]),
  );
}

function bundleText(dir: string): string {
  const jsDir = path.join(dir, '_expo/static/js/web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
}

async function build(dir: string, settings: Record<string, string>): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  // Minifying proves nothing here and is the slowest step of a build.
  await run('npx', ['expo', 'export', '-p', 'web', '--no-minify', '--output-dir', dir], {
    cwd: root,
    env: { ...env, ...settings },
    maxBuffer: 64 * 1024 * 1024,
  });
  return bundleText(dir);
}

describe('build-time settings', () => {
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(path.join(os.tmpdir(), 'settings-build-'));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('puts each build’s own values into its bundle, whatever was built before', async () => {
    // An empty list would pass vacuously.
    expect(SETTINGS).toEqual(
      expect.arrayContaining(['EXPO_PUBLIC_CONTENT_BASE_URL', 'EXPO_PUBLIC_PUSH_TOPIC']),
    );
    const first = valuesFor('first');
    const second = valuesFor('second');
    const firstBundle = await build(path.join(work, 'first'), first);
    const secondBundle = await build(path.join(work, 'second'), second);

    // A setting that only native code reads is left out of the web bundle by both builds.
    const onTheWeb = SETTINGS.filter(
      (name) => firstBundle.includes(first[name]!) || secondBundle.includes(second[name]!),
    );
    expect(onTheWeb).toContain('EXPO_PUBLIC_CONTENT_BASE_URL');
    const missing = (bundle: string, values: Record<string, string>) =>
      onTheWeb.filter((name) => !bundle.includes(values[name]!));
    expect({ first: missing(firstBundle, first), second: missing(secondBundle, second) }).toEqual({
      first: [],
      second: [],
    });
    expect(secondBundle).not.toContain('https://first.example/');
    expect(firstBundle).not.toContain('https://second.example/');
  });
});
