/**
 * Holds the palette as hex strings and builds translucent white or black from an opacity:
 * blackOverlay(0.5) gives rgba(0, 0, 0, 0.5).
 */
export const colors = {
  white: '#ffffff',
  black: '#000000',
  grey: '#737373',
  lightGrey: '#575757',
  midLightGrey: '#424242',
  midGrey: '#2d2d2d',
  darkGrey: '#171717',
  darkBlue: '#0d3ffe',
  purple: '#5401d9',
  orange: '#ffb709',
} as const;

export function whiteOverlay(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

export function blackOverlay(opacity: number): string {
  return `rgba(0, 0, 0, ${opacity})`;
}
