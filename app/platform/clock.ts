// The device clock, behind an object so that tests can fix the time.
export const clock = {
  /** Milliseconds since the Unix epoch. */
  now(): number {
    return Date.now();
  },
};
