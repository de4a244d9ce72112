// Which conference day the schedule opens on.
/** The day selected at start, from the device's day of the month alone. */
export function initialDay(now: Date): 0 | 1 | 2 {
  const day = now.getDate();
  if (day <= 24) return 0;
  if (day === 25) return 1;
  return 2;
}
