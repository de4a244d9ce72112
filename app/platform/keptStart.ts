// The first screen kept for the next start. Only the web page can show a kept screen before the
// app's code runs; on a device the system's own launch screen covers that time.

/** Tells the keeper whether the schedule shows its start state with rows, after each draw. */
export function keepStartScreen(_showingStart: boolean): void {}

/** Resolves once the code that only screens loaded later need has run (a device has it all). */
export function laterCode(): Promise<unknown> {
  return Promise.resolve();
}

/** The app's own first screen is drawn: a kept one shown over it goes. */
export function dropKeptStart(): void {
  startDrawn();
}

// Work that can wait for the first screen (code of other screens) waits for it, or for this long
// when the app starts elsewhere than on the schedule, which then never says it is drawn.
const START_DRAWN_LATEST_MS = 3000;
const waiting = new Set<() => void>();
let drawn = false;

function startDrawn(): void {
  if (drawn) return;
  drawn = true;
  const runs = [...waiting];
  waiting.clear();
  runs.forEach((run) => run());
}

/**
 * Runs `run` once the app's own first screen has drawn its content (at once if it has); returns a
 * function that cancels the wait.
 */
export function afterStartDrawn(run: () => void): () => void {
  if (drawn) {
    run();
    return () => undefined;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    waiting.delete(once);
    clearTimeout(timer);
    run();
  };
  waiting.add(once);
  const timer = setTimeout(once, START_DRAWN_LATEST_MS);
  return () => {
    done = true;
    waiting.delete(once);
    clearTimeout(timer);
  };
}
