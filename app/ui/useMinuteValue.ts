import { useEffect, useRef, useState } from 'react';

import { clock, everyMinute } from '@/platform/clock';

/**
 * A value read from the clock, read again at every new minute. The owner draws again only when the
 * value changes, so `read` should give a text, number or flag rather than a new object each time.
 */
export function useMinuteValue<T>(read: (now: number) => T): T {
  const [state, setState] = useState(() => ({ read, value: read(clock.now()) }));
  const latest = useRef(read);
  useEffect(() => {
    latest.current = read;
  }, [read]);
  useEffect(
    () =>
      everyMinute((now) => {
        const value = latest.current(now);
        setState((current) => (Object.is(current.value, value) ? current : { read, value }));
      }),
    [read],
  );
  // A new rule (another day, other talks) applies at once, not at the next minute.
  if (state.read !== read) {
    const value = read(clock.now());
    setState({ read, value });
    return value;
  }
  return state.value;
}
