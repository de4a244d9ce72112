// The first screen kept for the next start. Only the web page can show a kept screen before the
// app's code runs; on a device the system's own launch screen covers that time.

import { startDrawn } from '@/platform/startDrawn';

export { afterStartDrawn } from '@/platform/startDrawn';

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
