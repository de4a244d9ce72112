/*
 * Checks a table of venue ids against their colours, with an id outside the map and an undefined
 * one both giving black.
 */
import { getLocationColor } from './locationColors';

describe('getLocationColor', () => {
  it.each([
    { placeId: 15, color: '#0d3ffe' },
    { placeId: 18, color: '#5401d9' },
    { placeId: 29, color: '#a701d7' },
    { placeId: 19, color: '#007aff' },
    { placeId: 1000, color: '#000000' },
    { placeId: undefined, color: '#000000' },
  ])('$placeId → $color', ({ placeId, color }) => {
    expect(getLocationColor(placeId)).toBe(color);
  });
});
