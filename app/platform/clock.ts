// The device clock, behind an object so that tests can fix the time.
import { untilNextMinute } from '@/domain/nowNext';

export const clock = {
  /** Milliseconds since the Unix epoch. */
  now(): number {
    return Date.now();
  },
};

/**
 * Calls `listener` with the time at the start of every minute the clock shows, until the returned
 * function is called. Each wait is taken anew from the clock, so a late timer never drifts.
 */
export function everyMinute(listener: (now: number) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    timer = setTimeout(() => {
      listener(clock.now());
      wait();
    }, untilNextMinute(clock.now()));
  };
  wait();
  return () => clearTimeout(timer);
}
