import { colors } from '@/ui/colors';

/** The day selected at start, from the device's day of the month alone. */
export function initialDay(now: Date): 0 | 1 | 2 {
  const day = now.getDate();
  if (day <= 24) return 0;
  if (day === 25) return 1;
  return 2;
}

/** Lithuanian day labels are longer, so they get a smaller face; narrow phones a bit smaller still. */
export function dayTextSize(language: string, windowWidth: number): number {
  const narrow = windowWidth <= 320;
  if (language === 'en-US') return narrow ? 19 : 21;
  return narrow ? 12 : 13;
}

// Ids 19 and 29 are not in the venue catalogue but still appear in the programme.
const LOCATION_COLORS: Readonly<Record<number, string>> = {
  1: '#a701d7',
  29: '#a701d7',
  15: colors.darkBlue,
  17: '#0db8fe',
  4: '#007aff',
  19: '#007aff',
  18: colors.purple,
  5: '#de1a1a',
  10: '#ca0072',
  21: '#e56800',
  20: '#cc0040',
  22: '#eb0887',
  23: '#7801d9',
};

/** The colour of a talk row's venue bar; black for a venue without one. */
export function getLocationColor(placeId: number | undefined): string {
  return (placeId !== undefined && LOCATION_COLORS[placeId]) || colors.black;
}
