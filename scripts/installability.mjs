// `npm run check:installable`: serves the web build with the sample programme, opens it in the
// system Chromium and prints whether the browser would install it, then what Lighthouse still
// checks of an installable app. Prints only; nothing here fails a test.
//
// Lighthouse 12 has no installability audits any more (no PWA category, no manifest or service
// worker audits), so the verdict is Chromium's own: the manifest as the browser parsed it and its
// installability errors, over the DevTools protocol, in a normal (not incognito) profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.cjs';

const require = createRequire(import.meta.url);
// The content server is CommonJS TypeScript (run through tsx).
const { importProgrammeFile, sampleProgrammePath, startServer } = require('../server/app.ts');
const { writePrecacheList } = require('./precache.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.resolve(process.env.WEB_BUILD_DIR ?? path.join(root, 'dist'));
// What Lighthouse still has that an installable app needs.
const LIGHTHOUSE_AUDITS = ['is-on-https', 'viewport', 'errors-in-console', 'document-title'];

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

const work = mkdtempSync(path.join(os.tmpdir(), 'pavora-installable-'));
const dbPath = path.join(work, 'content.db');
if (!importProgrammeFile(dbPath, sampleProgrammePath).ok) throw new Error('sample import failed');
await writePrecacheList(buildDir);
const server = await startServer({ dbPath, staticDir: buildDir, port: 0 });
const port = await freePort();
const context = await chromium.launchPersistentContext(path.join(work, 'profile'), {
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`],
  viewport: { width: 390, height: 844 },
});

try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'Schedule' }).waitFor();
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  const devtools = await context.newCDPSession(page);
  const manifest = await devtools.send('Page.getAppManifest');
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');

  console.log(`Web app at ${server.url}`);
  console.log(`Manifest: ${manifest.url || 'none'}`);
  for (const error of manifest.errors ?? []) {
    console.log(`  manifest ${error.critical ? 'error' : 'warning'}: ${error.message}`);
  }
  if (manifest.data) {
    const parsed = JSON.parse(manifest.data);
    const icons = (parsed.icons ?? []).map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    console.log(
      `  ${parsed.name} (${parsed.short_name}), ${parsed.display}, starts at ${parsed.start_url}, ` +
        `icons ${icons.join(', ')}`,
    );
  }
  console.log(
    installabilityErrors.length === 0
      ? 'Chromium: installable (no installability errors)'
      : `Chromium: NOT installable\n${installabilityErrors
          .map(
            (e) =>
              `  ${e.errorId} ${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(' ')}`,
          )
          .join('\n')}`,
  );

  const { lhr } = await lighthouse(
    server.url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyAudits: LIGHTHOUSE_AUDITS,
      formFactor: 'mobile',
    },
    undefined,
  );
  console.log(`\nLighthouse ${lhr.lighthouseVersion} (no installability audits in this version):`);
  for (const id of LIGHTHOUSE_AUDITS) {
    const audit = lhr.audits[id];
    if (!audit) continue;
    const verdict = audit.score === null ? 'n/a' : audit.score === 1 ? 'pass' : 'FAIL';
    console.log(`  ${verdict.padEnd(4)} ${id}: ${audit.title}`);
  }
} finally {
  await context.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
