/*
 * Checks the opening day at its boundaries: the 24th still gives 0, the 25th gives 1, and month
 * and year play no part.
 */
import { initialDay } from './days';

describe('initialDay', () => {
  it.each([
    { date: new Date(2026, 4, 1, 9), day: 0 },
    { date: new Date(2026, 4, 24, 23, 59), day: 0 },
    { date: new Date(2026, 4, 25, 0, 0), day: 1 },
    { date: new Date(2026, 4, 26, 8), day: 2 },
    { date: new Date(2025, 11, 31, 12), day: 2 },
  ])('$date.toDateString → $day', ({ date, day }) => {
    expect(initialDay(date)).toBe(day);
  });
});
