// The app built for a static host, against an export served by Debian's nginx with the shipped
// configuration: the programme, a talk, the speakers with their pictures, a reload and a link
// into the app all work with no code of ours running on the host. The build's content address
// names its own host; Chromium reaches that host through nginx, set as its proxy.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ScheduleBody, TalkSummary } from '@/domain/shapes';

import { launchChromium } from '../scripts/chromium.cjs';
import { importProgrammeFile, sampleProgrammePath } from '../server/app';
import { run as runCli } from '../server/cli';
import type { RunningNginx } from '../server/export/nginx';
import { startNginx } from '../server/export/nginx';

import { copyBuild, inView } from './harness';

jest.setTimeout(120_000);

/** The origin the static web build was made for (EXPO_PUBLIC_CONTENT_BASE_URL = its /api/). */
const ORIGIN = 'http://pavora.test';
const buildDir = process.env.STATIC_WEB_BUILD_DIR ?? path.resolve(__dirname, '../dist-static');
// The sample programme runs on the 24th to the 26th; the 25th selects the middle day at start.
const NOW = new Date(2027, 8, 25, 9, 30);

// A row is named by the texts it shows: time, venue, title and speakers.
function row(page: Page, talk: TalkSummary) {
  return page.getByRole('button', { name: `${talk.time} ${talk.location_name} ${talk.title}` });
}

describe('the app on a static host', () => {
  let dir: string;
  let nginx: RunningNginx;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    const bundle = fs.existsSync(path.join(buildDir, '_expo'))
      ? fs
          .readdirSync(path.join(buildDir, '_expo/static/js/web'))
          .map((name) => fs.readFileSync(path.join(buildDir, '_expo/static/js/web', name), 'utf8'))
          .join('\n')
      : '';
    if (!bundle.includes(`${ORIGIN}/api/`)) {
      throw new Error(
        `No web build for ${ORIGIN} in ${buildDir}: run "EXPO_PUBLIC_CONTENT_BASE_URL=${ORIGIN}/api/ ` +
          `npx expo export -p web --output-dir dist-static" first`,
      );
    }
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pavora-static-'));
    fs.chmodSync(dir, 0o755);
    // A copy: nginx's workers may not reach into the working tree.
    copyBuild(buildDir, path.join(dir, 'web'));
    const dbPath = path.join(dir, 'content.db');
    if (!importProgrammeFile(dbPath, sampleProgrammePath).ok) throw new Error('no sample import');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const code = await runCli([
        'export',
        path.join(dir, 'api'),
        '--base-url',
        `${ORIGIN}/api/`,
        '--db',
        dbPath,
      ]);
      if (code !== 0) throw new Error(`export ended with ${code}`);
    } finally {
      log.mockRestore();
    }
    nginx = await startNginx(path.join(dir, 'web'), path.join(dir, 'api'));
    browser = await launchChromium();
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      proxy: { server: nginx.origin },
    });
  });
  afterAll(async () => {
    await browser?.close();
    await nginx?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows the programme, a talk and the speakers, after a reload too, and opens links into the app', async () => {
    const schedule = JSON.parse(
      fs.readFileSync(path.join(dir, 'api/schedule/talks.json'), 'utf8'),
    ) as ScheduleBody;
    const talks = schedule['en-US']?.shedule?.[1]?.talks ?? [];
    const chosen = talks[0];
    if (!chosen?.title) throw new Error('the sample programme lost its second day');

    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    const pictures: string[] = [];
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (response.url().startsWith(`${ORIGIN}/api/media/`) && type.startsWith('image/'))
        pictures.push(response.url());
    });

    await page.goto(`${ORIGIN}/`);
    await row(page, chosen).waitFor();
    await row(page, chosen).click();
    const heading = page.getByRole('heading', { name: chosen.title });
    await heading.waitFor();
    // Slid fully in, not merely mounted.
    await inView(page, heading);
    await page.screenshot({ path: '/tmp/static-host-talk.png' });
    await page.getByRole('button', { name: 'Back' }).first().click();

    await page.getByTestId('tabbar').getByRole('tab', { name: 'Speakers', exact: true }).click();
    const photo = page.getByTestId('speakers-list').locator('img').first();
    await photo.waitFor();
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await photo.elementHandle(),
    );
    expect(pictures.length).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/static-host-speakers.png' });

    // A reload asks again with the stored timestamps, which the host ignores: same programme.
    // The reload opens the speakers again, as its address says.
    await page.reload();
    await page.getByTestId('tabbar').getByRole('tab', { name: 'Schedule', exact: true }).click();
    await row(page, chosen).waitFor();

    // An address inside the app, opened directly, is the app's page.
    await page.goto(`${ORIGIN}/speakers`);
    await page.getByTestId('tabbar').waitFor();

    // The static host has no push service: its two addresses are the only ones missing.
    expect(failed.filter((entry) => !entry.includes('/api/push/'))).toEqual([]);
  });
});
