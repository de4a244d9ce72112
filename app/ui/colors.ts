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

// Text colours that keep a contrast of 4.5 : 1 with their ground, for small secondary texts.
/** White text on the black screens: the faintest that still reads. */
export const faintWhite = whiteOverlay(0.5);
/** The selection blue, lightened until it reads as text on darkGrey. */
export const selectedText = '#5c7cff';

// A talk that is over: quieter than the rest, still at least 7 : 1 on black.
/** Time and title of a talk that has ended. */
export const endedText = '#a3a3a3';
/** Speakers of a talk that has ended: the orange, darkened. */
export const endedAccent = '#c48d06';
