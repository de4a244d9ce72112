// Starts what a browser journey needs: the real content server on 127.0.0.1 with a fresh store
// holding the sample programme (or another one), serving the web build and the API from one
// origin, and a headless Chromium page. Never downloads a browser: uses CHROMIUM_PATH or the
// chromium on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { importProgrammeFile, sampleProgrammePath, startServer } from '../server/app';

export const webBuildDir = process.env.WEB_BUILD_DIR ?? path.resolve(__dirname, '../dist');

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export interface AppSession {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens the app, after seeding localStorage with `stored` (key → raw text). */
  open(stored?: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** A programme file to serve instead of the sample one. */
  programmePath?: string;
}

export async function startApp({
  programmePath = sampleProgrammePath,
}: StartOptions = {}): Promise<AppSession> {
  if (!existsSync(path.join(webBuildDir, 'index.html'))) {
    throw new Error(`No web build in ${webBuildDir}: run "npx expo export -p web" first`);
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pavora-e2e-'));
  const dbPath = path.join(dataDir, 'content.db');
  const imported = importProgrammeFile(dbPath, programmePath);
  if (!imported.ok) throw new Error(`The programme ${programmePath} does not import`);
  const server = await startServer({ dbPath, staticDir: webBuildDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  return {
    url: server.url,
    browser,
    context,
    page,
    async open(stored = {}) {
      // A script text, not a function: the test transform would rewrite a function's source.
      await context.addInitScript(
        `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v);`,
      );
      await page.goto(server.url);
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
