/*
 * Checks the venue colour lookup for listed ids, including two that share a literal colour with
 * another id, and the black fallback for unknown or undefined ids.
 */
import { colors } from './colors';
import { getLocationColor } from './locationColors';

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
