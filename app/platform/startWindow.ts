// Background work waits for the start's own downloads. On a device the app's files ship inside
// it, so there is no such wait.

/** Milliseconds until the start's own downloads are taken to be done. */
export function untilStartSettles(): number {
  return 0;
}
