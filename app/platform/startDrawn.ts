// When the app's own first screen has drawn: the moment work that must not hold it up may start.

// Work that can wait for the first screen (code of other screens) waits for it, or for this long
// when the app starts elsewhere than on the schedule, which then never says it is drawn.
const START_DRAWN_LATEST_MS = 3000;
const waiting = new Set<() => void>();
let drawn = false;

/** Marks the app's own first screen as drawn and runs what waited for it. */
export function startDrawn(): void {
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
