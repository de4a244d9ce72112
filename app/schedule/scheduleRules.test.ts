import { colors } from '@/ui/colors';

import { dayTextSize, getLocationColor, initialDay } from './scheduleRules';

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

describe('getLocationColor', () => {
  it.each([
    { placeId: 15, color: colors.darkBlue },
    { placeId: 18, color: colors.purple },
    { placeId: 29, color: '#a701d7' },
    { placeId: 19, color: '#007aff' },
    { placeId: 1000, color: colors.black },
    { placeId: undefined, color: colors.black },
  ])('$placeId → $color', ({ placeId, color }) => {
    expect(getLocationColor(placeId)).toBe(color);
  });
});
