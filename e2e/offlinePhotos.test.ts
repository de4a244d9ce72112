// The speakers' photos kept ahead in Chromium: after one online visit in which no speaker was
// opened, the app's worker holds every photo the programme names (its budget allows them all),
// and offline a speaker never opened before shows a face.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SpeakersBody } from '@/domain/shapes';

import { loadContentFile } from '../server/import';
import { PIXEL_PNG } from '../server/testing';
import { getJson, inView, pageUntil, startApp, type AppSession } from './harness';

jest.setTimeout(180_000);

const EXPORT = path.resolve(__dirname, '../server/import/fixtures/democon.json');
const NOW = new Date('2020-12-14T08:30:00+01:00');

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('speaker photos kept ahead in Chromium', () => {
  let app: AppSession | undefined;

  afterEach(async () => {
    await app?.close();
  });

  it('keeps every photo in the worker, and offline a speaker never opened shows one', async () => {
    const loaded = loadContentFile(EXPORT);
    if (!loaded.ok) throw new Error(JSON.stringify(loaded.problems));
    // The export's persons have no avatars: each gets a photo of its own (bytes after a PNG's
    // end change its address, not the picture).
    const dir = mkdtempSync(path.join(os.tmpdir(), 'photos-e2e-'));
    const programme = {
      ...loaded.programme,
      speakers: loaded.programme.speakers.map((speaker, i) => {
        writeFileSync(
          path.join(dir, `photo-${i}.png`),
          Buffer.concat([PIXEL_PNG, Buffer.from([i])]),
        );
        return { ...speaker, photo: `photo-${i}.png` };
      }),
    };
    const programmePath = path.join(dir, 'programme.json');
    writeFileSync(programmePath, JSON.stringify(programme));
    app = await startApp({ programmePath });
    const { page, context } = app;

    const speakers = (await getJson<SpeakersBody>(app, 'speakers'))['en-US']!.speakers!;
    const photos = speakers.map((s) => s.image!);
    // Some thirty photos: well within the budget of the photos kept ahead.
    expect(new Set(photos).size).toBe(speakers.length);

    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.clock.install({ time: NOW });
    await page.clock.resume();
    await app.open();
    await page.getByRole('button', { name: /Focused 5thgeneration hardware/ }).waitFor();

    // Every photo lands in the worker's own cache, and nothing else does.
    await pageUntil(
      page,
      `caches.open('photos').then((c) => c.keys()).then((keys) => keys.length >= ${photos.length})`,
    );
    const kept = (await page.evaluate(
      "caches.open('photos').then((c) => c.keys()).then((keys) => keys.map((r) => r.url))",
    )) as string[];
    expect(kept.sort()).toEqual([...photos].sort());
    // No speaker screen was opened online.
    expect(asked.filter((p) => p.startsWith('/api/speakers/'))).toEqual([]);

    await context.setOffline(true);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('tabbar').getByRole('tab', { name: 'Speakers', exact: true }).click();
    const speaker = speakers.at(-1)!;
    await page
      .getByTestId('speakers-list')
      .getByRole('button', { name: new RegExp(`^${escape(speaker.name!)}( |$)`) })
      .click();
    const heading = page.getByRole('heading', { name: speaker.name });
    await inView(page, heading);
    const photo = page.getByTestId('speaker-screen').locator('img').first();
    await photo.waitFor();
    expect(await photo.getAttribute('src')).toBe(speaker.image);
    await photo.evaluate((img: HTMLImageElement) =>
      img.complete && img.naturalWidth > 0
        ? undefined
        : new Promise((resolve, reject) => {
            img.addEventListener('load', resolve, { once: true });
            img.addEventListener('error', () => reject(new Error('no photo offline')), {
              once: true,
            });
          }),
    );
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/offline-photos-journey.png' });
  });
});
