// Each built-in venue's colour, the bar at the side of a talk row. Pure data, so the content server
// can copy a hall's colour into a conference record when an import maps a room onto it.

// The palette's black, darkBlue and purple (app/ui/colors), written out to keep this room pure.
const BLACK = '#000000';
const DARK_BLUE = '#0d3ffe';
const PURPLE = '#5401d9';

// Ids 19 and 29 are not in the venue catalogue but still appear in the programme.
const LOCATION_COLORS: Readonly<Record<number, string>> = {
  1: '#a701d7',
  29: '#a701d7',
  15: DARK_BLUE,
  17: '#0db8fe',
  4: '#007aff',
  19: '#007aff',
  18: PURPLE,
  5: '#de1a1a',
  10: '#ca0072',
  21: '#e56800',
  20: '#cc0040',
  22: '#eb0887',
  23: '#7801d9',
};

/** The colour of a talk row's venue bar; black for a venue without one. */
export function getLocationColor(placeId: number | undefined): string {
  return (placeId !== undefined && LOCATION_COLORS[placeId]) || BLACK;
}
