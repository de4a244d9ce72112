// On a device a scene's slide runs off the JavaScript thread: work done meanwhile does not hold
// up its frames, so there is nothing to wait for.

/** Runs `task` once the running interactions (a scene's slide) have finished. */
export function afterInteractions(task: () => void): void {
  task();
}
