/*
 * Pins the size rules of the info screens with window sizes on both sides of each threshold. The
 * thresholds are exclusive, so 660, 800 and 500 still belong to the smaller case and the next
 * whole number to the larger one.
 */
import {
  isTallLiveTile,
  liveTileHeight,
  liveTileWidth,
  moreLogo,
  moreLogoResizeMode,
  partnerLogoSide,
} from './layoutRules';

describe('live tile', () => {
  // 660 takes the factor 0.224 and gives 147.84; 661 takes 0.192 and gives about 126.91.
  it.each([
    { height: 660, tileHeight: 0.224 * 660 },
    { height: 661, tileHeight: 0.192 * 661 },
    { height: 844, tileHeight: 0.192 * 844 },
  ])('a window $height high gives tiles $tileHeight high', ({ height, tileHeight }) => {
    // The products are fractions, so they are compared to six places and not exactly.
    expect(liveTileHeight(height)).toBeCloseTo(tileHeight, 6);
  });

  it('is lower on a 661 window than on a 660 one', () => {
    expect(liveTileHeight(661)).toBeLessThan(liveTileHeight(660));
  });

  it.each([
    { height: 800, tall: false },
    { height: 801, tall: true },
  ])('a window $height high: tall variant $tall', ({ height, tall }) => {
    expect(isTallLiveTile(height)).toBe(tall);
  });

  // Half the window less 7: 360 / 2 - 7 = 173.
  it.each([
    { width: 360, tileWidth: 173 },
    { width: 390, tileWidth: 188 },
  ])('a window $width wide gives tiles $tileWidth wide', ({ width, tileWidth }) => {
    expect(liveTileWidth(width)).toBe(tileWidth);
  });
});

describe('More logo', () => {
  // Width alone is not enough: 501 gets the tablet logo in portrait but the plain one in
  // landscape.
  it.each([
    { width: 500, landscape: false, logo: 'pavora_logo' },
    { width: 501, landscape: false, logo: 'pavora_logo_tablet' },
    { width: 501, landscape: true, logo: 'pavora_logo' },
    { width: 1024, landscape: true, logo: 'pavora_logo' },
  ])('$width wide, landscape $landscape → $logo', ({ width, landscape, logo }) => {
    expect(moreLogo(width, landscape)).toBe(logo);
  });

  it.each([
    { width: 500, mode: 'center' },
    { width: 501, mode: 'cover' },
  ])('a start width of $width scales it by $mode', ({ width, mode }) => {
    expect(moreLogoResizeMode(width)).toBe(mode);
  });
});

// Half the window less 60: 768 / 2 - 60 = 324.
describe('partner logo box', () => {
  it.each([
    { width: 360, side: 120 },
    { width: 768, side: 324 },
  ])('a window $width wide gives boxes of $side', ({ width, side }) => {
    expect(partnerLogoSide(width)).toBe(side);
  });
});
