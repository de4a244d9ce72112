/**
 * A window narrower than this (a small phone, or a page zoomed in) cannot hold the schedule's
 * three icons beside the day area, nor five tab labels side by side.
 */
const NARROW_WINDOW_WIDTH = 320;

export function isNarrowWindow(width: number): boolean {
  return width < NARROW_WINDOW_WIDTH;
}
