/*
 * Checks the day label's size on both sides of the narrow limit, where a width of 320 itself
 * counts as narrow.
 */
import { dayTextSize } from './scheduleRules';

describe('dayTextSize', () => {
  it.each([
    { language: 'en-US', width: 320, size: 19 },
    { language: 'en-US', width: 360, size: 21 },
    { language: 'lt', width: 320, size: 12 },
    { language: 'lt', width: 360, size: 13 },
  ])('$language at $width → $size', ({ language, width, size }) => {
    expect(dayTextSize(language, width)).toBe(size);
  });
});
