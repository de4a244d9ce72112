// On a first visit the page, its code, fonts and first pictures come in the first seconds, over
// whatever link the attendee has: background work (the worker keeping pictures ahead, the
// programme's details and photos) waits until those seconds have passed, so it never takes the
// link from them.
const START_WINDOW_MS = 8000;

// The seconds count from the page's own request, the first download of the visit; the page's
// clock starts earlier, before the browser has even asked for it.
function pageAskedAt(): number {
  const [navigation] = performance.getEntriesByType?.('navigation') ?? [];
  const asked = (navigation as PerformanceNavigationTiming | undefined)?.requestStart;
  return typeof asked === 'number' && asked > 0 ? asked : 0;
}

/** Milliseconds until the start's own downloads are taken to be done. */
export function untilStartSettles(): number {
  return Math.max(0, START_WINDOW_MS + pageAskedAt() - performance.now());
}
