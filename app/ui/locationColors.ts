// Each venue's colour, the bar at the side of a talk row.
import { colors } from './colors';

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
