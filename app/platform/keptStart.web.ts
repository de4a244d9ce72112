// Keeps the schedule's first screen, as drawn, for the page to show at the next start before the
// app's code has run (app/webStart/keptStart.page.js, written into the page by the build, shows
// it and gives the rules through `window.__keptStart`). A copy is taken when the page is idle, only while the
// schedule shows its start state (the first day by the clock, no filters, nothing over it) at the
// start address, and again whenever the stored schedule or language changes meanwhile.
import { afterInteractions } from '@/platform/afterInteractions';
import { logError } from '@/platform/log';
import { onStored } from '@/platform/storage';
import { startDrawn } from '@/platform/startDrawn';

export { afterStartDrawn } from '@/platform/startDrawn';

interface KeptStartPage {
  key: string;
  startPath: RegExp;
  inputs(): string;
  drop(): void;
  /** Loads the code the page left for later; tried again after a failure. */
  loadLater?(): Promise<unknown>;
}

declare global {
  interface Window {
    __keptStart?: KeptStartPage;
  }
}

// A screen larger than this is not worth its room in storage, which the content needs.
const LARGEST_KEPT = 256 * 1024;
const IDLE_WAIT_MS = 2000;
// The page's own styles (marked `data-page`) come with the page; the kept screen's style, while it
// is still shown, is not the app's.
const KEPT_STYLE_ID = 'kept-start-style';

let showingStart = false;
// `id` is set once the copy waits for an idle moment (`idle`) or a timer; until then it waits for
// a slide to end.
let pending: { id?: number; idle: boolean } | undefined;

function styleText(): string {
  return Array.from(document.querySelectorAll('style'))
    .filter(
      (style) => style.sheet && !style.hasAttribute('data-page') && style.id !== KEPT_STYLE_ID,
    )
    .map((style) => Array.from(style.sheet!.cssRules, (rule) => rule.cssText).join('\n'))
    .join('\n');
}

/**
 * The root as drawn, less what lies wholly outside the window (the list's rows further down, a
 * closed drawer beside it): the next start shows only the window's worth. Without ids and test
 * ids, which would otherwise stand twice in the page while both are there.
 */
function visibleCopy(root: HTMLElement): HTMLElement {
  const copy = root.cloneNode(true) as HTMLElement;
  const drawn = root.querySelectorAll('*');
  const copied = copy.querySelectorAll('*');
  const outside: Element[] = [];
  drawn.forEach((element, index) => {
    const box = element.getBoundingClientRect();
    const sized = box.width > 0 && box.height > 0;
    if (
      box.top >= innerHeight ||
      box.left >= innerWidth ||
      (sized && (box.bottom <= 0 || box.right <= 0))
    )
      outside.push(copied[index]!);
  });
  outside.forEach((element) => element.remove());
  // A picture of the screen: its names for scripts and tests belong to the app beneath it alone.
  copy.querySelectorAll('[id], [data-testid]').forEach((element) => {
    element.removeAttribute('id');
    element.removeAttribute('data-testid');
  });
  return copy;
}

function keepNow(page: KeptStartPage): void {
  pending = undefined;
  const root = document.getElementById('root');
  if (!showingStart || !root || !page.startPath.test(location.pathname)) return;
  // A dialog or drawer over the schedule is not what the next start shows.
  if (root.querySelector('[aria-modal="true"]')) return;
  const html = visibleCopy(root).innerHTML;
  const css = styleText();
  if (html.length + css.length > LARGEST_KEPT) {
    localStorage.removeItem(page.key);
    return;
  }
  localStorage.setItem(page.key, JSON.stringify({ inputs: page.inputs(), css, html }));
}

function keepWhenIdle(): void {
  const page = window.__keptStart;
  if (!page || pending !== undefined) return;
  const run = () => {
    try {
      keepNow(page);
    } catch (error) {
      // A full storage keeps no screen; the content's own writes come first.
      logError(error);
      localStorage.removeItem(page.key);
    }
  };
  const wait: { id?: number; idle: boolean } = { idle: typeof requestIdleCallback === 'function' };
  pending = wait;
  // The copy is one long task: a scene's slide under way (drawn by this thread, its pauses are
  // idle moments too) goes first.
  afterInteractions(() => {
    if (pending !== wait) return;
    wait.id = wait.idle
      ? requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
      : window.setTimeout(run, IDLE_WAIT_MS);
  });
}

function cancelKeeping(): void {
  if (pending === undefined) return;
  if (pending.id !== undefined) {
    if (pending.idle) cancelIdleCallback(pending.id);
    else clearTimeout(pending.id);
  }
  pending = undefined;
}

export function keepStartScreen(showing: boolean): void {
  showingStart = showing;
  cancelKeeping();
  if (showing) keepWhenIdle();
}

// What the kept copy was drawn from changed: a new copy, taken once the screen shows the change.
onStored((key) => {
  if (showingStart && (key === 'schedule' || key === 'language')) keepStartScreen(true);
});

/**
 * Resolves once the code that only screens loaded later share has run: the page fetches it after
 * the start code (rejects when it could not; the next call tries again).
 */
export function laterCode(): Promise<unknown> {
  return window.__keptStart?.loadLater?.() ?? Promise.resolve();
}

export function dropKeptStart(): void {
  startDrawn();
  window.__keptStart?.drop();
}
