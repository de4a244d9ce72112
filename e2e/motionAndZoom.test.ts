// Less motion and larger text in Chromium: with reduced motion asked for, screens and the map
// move without animating; at 200 % zoom the screens stay readable.
import type { Page } from 'playwright-core';

import { settled, startApp, type AppSession } from './harness';

jest.setTimeout(90_000);

/**
 * Starts sampling an element's box (the first that matches, with `text` when given) on every
 * frame, until it stands still: in the window (`inView`, where a screen that slides in would
 * start outside it), or away from where it was first seen with its map at rest (`moved`). Read
 * with `samples`.
 */
async function sample(page: Page, selector: string, until: 'inView' | 'moved', text?: string) {
  await page.evaluate(
    ({ selector, until, text }) => {
      const seen: string[] = [];
      (window as unknown as { seen_: Promise<string[]> }).seen_ = new Promise((done) => {
        const tick = () => {
          const element = Array.from(document.querySelectorAll(selector)).find(
            (candidate) => text === undefined || candidate.textContent === text,
          );
          const box = element?.getBoundingClientRect();
          if (box) {
            const now = `${Math.round(box.left)},${Math.round(box.top)}`;
            const still = now === seen.at(-1);
            seen.push(now);
            const ended =
              until === 'inView'
                ? still && box.left >= 0 && box.right <= window.innerWidth
                : still && now !== seen[0] && element?.closest('[aria-busy="true"]') === null;
            if (ended) return done(seen);
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    { selector, until, text },
  );
}

async function samples(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { seen_: Promise<string[]> }).seen_);
}

/**
 * Text that cannot be read: cut off, a word broken over two lines, or a text whose box overlaps
 * another's.
 * Each finding names the text. A script text, not a function: the test transform would rewrite a
 * function's source into helpers the page does not have.
 */
const UNREADABLE_TEXTS = `(() => {
  // The part of an element left visible by the views that clip it, and by the window.
  const shown = (element) => {
    let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (e !== element && style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = e.getBoundingClientRect();
      box = {
        left: Math.max(box.left, r.left),
        top: Math.max(box.top, r.top),
        right: Math.min(box.right, r.right),
        bottom: Math.min(box.bottom, r.bottom),
      };
    }
    return box.right - box.left > 1 && box.bottom - box.top > 1 ? box : null;
  };
  const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
    (element) =>
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.textContent.trim() !== '' &&
      shown(element) !== null,
  );
  const findings = [];
  for (const element of texts) {
    // Cut off: by its own line limit, or at the side by the window or a view that clips it.
    const box = element.getBoundingClientRect();
    const visible = shown(element);
    const clipped = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    if (clipped || box.left < visible.left - 1 || box.right > visible.right + 1) {
      findings.push('cut: ' + element.textContent);
    }
    const node = element.firstChild;
    if (!(node instanceof Text)) continue;
    for (const match of node.data.matchAll(/\\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      if (lines.size > 1) findings.push('broken word: ' + match[0]);
    }
  }
  texts.forEach((a, i) => {
    const boxA = shown(a);
    for (const b of texts.slice(i + 1)) {
      if (a.contains(b) || b.contains(a)) continue;
      const boxB = shown(b);
      const across = Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left);
      const down = Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top);
      if (across > 1 && down > 1) findings.push('overlap: ' + a.textContent + ' / ' + b.textContent);
    }
  });
  return findings;
})()`;

/** The unreadable texts of a scrolling screen, looked for a window at a time down to its end. */
async function unreadableTexts(page: Page, scrolling?: string): Promise<string[]> {
  const findings = new Set<string>();
  for (let more = true; more;) {
    for (const finding of (await page.evaluate(UNREADABLE_TEXTS)) as string[])
      findings.add(finding);
    more =
      scrolling !== undefined &&
      (await page.getByTestId(scrolling).evaluate((view) => {
        const before = view.scrollTop;
        view.scrollTop += view.clientHeight * 0.8;
        return view.scrollTop > before;
      }));
  }
  return [...findings];
}

describe('motion and text size in Chromium', () => {
  let app: AppSession;

  afterEach(async () => {
    await app?.close();
  });

  it('changes screens and moves the map without animating when less motion is asked for', async () => {
    app = await startApp();
    const { page } = app;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await app.open();
    await page.getByTestId('schedule-favorites-button').waitFor();

    // The pushed screen's title stands at its place from its first frame.
    await sample(page, '[role="heading"]', 'inView', 'FAVORITES');
    await page.getByTestId('schedule-favorites-button').click();
    expect(new Set(await samples(page)).size).toBe(1);

    // The map jumps to a focused place: its pin has two places, before and after.
    await page.getByTestId('tabbar').getByRole('tab', { name: 'Map' }).click();
    await page.getByTestId('leaflet-map').getByRole('button', { name: 'Novotel' }).waitFor();
    await sample(page, '[data-testid="leaflet-map"] [aria-label="Novotel"]', 'moved');
    await page.getByTestId('leaflet-map').getByRole('button', { name: 'Novotel' }).click();
    expect(new Set(await samples(page)).size).toBeLessThanOrEqual(2);
  });

  it.each(['en-US', 'lt'])(
    'keeps the schedule, a talk, a speaker, search and reminders readable at 200 %% zoom in %s',
    async (language) => {
      app = await startApp();
      // The browser's 200 % zoom: half as many CSS pixels across, each drawn twice as large.
      const context = await app.browser.newContext({
        viewport: { width: 195, height: 422 },
        deviceScaleFactor: 2,
      });
      await context.addInitScript(`localStorage.setItem('language', ${JSON.stringify(language)});`);
      const page = await context.newPage();
      await page.goto(app.url);
      const shot = (screen: string) =>
        page.screenshot({ path: `/tmp/zoom-200-${screen}-${language}.png` });
      const rows = page.getByTestId('schedule-list').getByRole('button');
      await rows.first().waitFor();
      await shot('schedule');
      expect(await unreadableTexts(page)).toEqual([]);

      // A web text field is wider than a zoomed window by itself.
      await page.getByTestId('schedule-search-button').click();
      await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      await page.keyboard.type('a');
      await settled(page, page.getByTestId('search-list').getByRole('button').first());
      await shot('search');
      expect(await unreadableTexts(page)).toEqual([]);
      await page
        .getByRole('button', { name: /^(Back|Atgal)$/ })
        .last()
        .click();

      await rows.first().click();
      await settled(page, page.getByTestId('talk-body'));
      await shot('talk');
      expect(await unreadableTexts(page, 'talk-body')).toEqual([]);
      // The header's time range is whole, not squeezed to nothing between its buttons.
      const time = await page.getByTestId('talk-time').evaluate((text) => ({
        width: text.getBoundingClientRect().width,
        whole: text.scrollWidth <= text.clientWidth + 1,
      }));
      expect(time.width).toBeGreaterThan(60);
      expect(time.whole).toBe(true);

      await page.getByTestId('tabbar').getByRole('tab').nth(1).click();
      await page.getByTestId('speakers-list').getByRole('button').first().click();
      await settled(page, page.getByTestId('speaker-talks'));
      await shot('speaker');
      expect(await unreadableTexts(page, 'speaker-screen')).toEqual([]);

      // A long title in the header of a pushed screen.
      await page.getByTestId('tabbar').getByRole('tab').last().click();
      await page.getByTestId('more-menu').getByRole('button').nth(3).click();
      await settled(page, page.getByRole('radio').first());
      await shot('reminders');
      expect(await unreadableTexts(page)).toEqual([]);
      await context.close();
    },
  );
});
