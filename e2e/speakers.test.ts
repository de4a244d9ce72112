/*
 * Walks one page through the speakers tab: the list, a search, a speaker, a talk, and back again.
 * The names and texts to expect come from the app's own JSON, read before the page opens, so
 * nothing from the programme is hard-coded here. Each step starts on the screen the previous one
 * left and the search field is used throughout, so the order of the steps matters.
 */
import type { Page } from 'playwright-core';

import type { SpeakerBody, SpeakersBody } from '@/domain/shapes';

import { inView, getJson, settled, startApp, type AppSession } from './harness';

jest.setTimeout(90_000);

/**
 * The pattern wants a space or the end after the name, so Ana does not also match a row for
 * Anatolijus.
 */
function speakerRow(page: Page, name: string) {
  // A row is named by the name and the line about the speaker.
  return page
    .getByTestId('speakers-list')
    .getByRole('button', { name: new RegExp(`^${name}( |$)`) });
}

describe('the speakers tab in Chromium', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('searches, opens a speaker and a talk, and comes back to the search', async () => {
    app = await startApp();
    const speakers = (await getJson<SpeakersBody>(app, 'speakers'))['en-US']?.speakers ?? [];
    const first = speakers[0];
    // A name with a Lithuanian letter takes the search beyond ASCII; the i flag lets a capital
    // such as Š count too.
    const wanted = speakers.find((speaker) => /[ąčęėįšųūž]/i.test(speaker.name ?? ''));
    if (!first?.name || !wanted?.name) throw new Error('the sample programme lost its speakers');
    const detail = (await getJson<SpeakerBody>(app, `speakers/${wanted.id}`))['en-US'];
    const talk = detail?.talks?.[0];
    if (!detail?.description || !talk) throw new Error('the sample speaker has no talks');
    // A piece from the middle of the name, in capitals: case and position must not matter.
    const name = wanted.name;
    // For example, Rūta Šimkutė gives "ta Ši", typed as "TA ŠI".
    const piece = name.slice(2, 7).toUpperCase();
    const matching = speakers.filter((s) =>
      (s.name ?? '').toLowerCase().includes(piece.toLowerCase()),
    );

    const { page } = app;
    await app.open();
    await page.getByTestId('tabbar').getByRole('tab', { name: 'Speakers', exact: true }).click();

    // The list, with photos loaded from the server.
    await speakerRow(page, first.name).waitFor();
    const photo = page.getByTestId('speakers-list').locator('img').first();
    await photo.waitFor();
    // A picture that failed to load is also complete, so only a natural width above zero shows
    // that it was decoded.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await photo.elementHandle(),
    );
    await page.screenshot({ path: '/tmp/speakers-journey-list.png' });

    // Typing narrows; the clear button restores everyone.
    const field = page.getByLabel('Search for a speaker');
    await field.fill(piece);
    await speakerRow(page, name).waitFor();
    // The wanted row was on screen before the typing too, so its presence alone proves no
    // filtering; the number of rows has to fall to the computed matches.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid="speakers-list"] [role="button"]').length === count,
      matching.length,
    );
    // The first speaker may happen to contain the piece as well, so the expected count depends on
    // the data.
    expect(await speakerRow(page, first.name).count()).toBe(matching.includes(first) ? 1 : 0);
    await page.screenshot({ path: '/tmp/speakers-journey-search.png' });
    await page.getByRole('button', { name: 'Clear search', exact: true }).click();
    await speakerRow(page, first.name).waitFor();
    expect(await field.inputValue()).toBe('');

    // A speaker opens with biography and talks.
    await field.fill(piece);
    await speakerRow(page, name).click();
    await inView(page, page.getByText(detail.description, { exact: true }));
    const talkItem = page.getByTestId('speaker-talks').getByRole('button').first();
    await talkItem.waitFor();
    expect(await talkItem.textContent()).toContain(talk.title ?? '');
    await settled(page, talkItem);
    await page.screenshot({ path: '/tmp/speakers-journey-speaker.png' });

    // A talk opens in the speakers tab, as the talk screen of that id.
    const talkRequest = page.waitForRequest((request) =>
      new URL(request.url()).pathname.endsWith(`/api/schedule/talks/${talk.id}`),
    );
    // The wait for the request is set up before this click, since a request sent at once could
    // otherwise be missed.
    await talkItem.click();
    await talkRequest;
    await inView(page, page.getByTestId('talk-favorite'));
    const speakersTab = page.getByTestId('tabbar').getByRole('tab', { name: 'Speakers' });
    expect(await speakersTab.getAttribute('aria-selected')).toBe('true');
    await settled(page, page.getByTestId('talk-body'));
    await page.screenshot({ path: '/tmp/speakers-journey-talk.png' });

    // Back twice: the list again, with the text still in the field.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await inView(page, page.getByText(detail.description, { exact: true }));
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await inView(page, speakerRow(page, name));
    // The locator looks the field up anew here, and the text must still be in capitals, exactly as
    // typed.
    expect(await field.inputValue()).toBe(piece);
  });
});
