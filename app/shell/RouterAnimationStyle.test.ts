/*
 * Holds the plain offset function and the stack's card style to one table of cases, so that the
 * two forms cannot drift apart. The second test turns a position back into the progress values the
 * stack would hand over.
 */
import { Animated } from 'react-native';

import { RouterAnimationStyle, routerCardStyle } from './RouterAnimationStyle';

/**
 * At this width the offsets come out whole: index 2 at position 1.25 is 0.75 short of its place,
 * and 400 * 0.75 = 300.
 */
const W = 400;

// [index, position, offset]: before the push, on top, covered, in between and beyond.
const cases: [number, number, number][] = [
  [2, 1, W],
  [2, 2, 0],
  [2, 3, 0],
  [2, 1.25, 300],
  [2, 1.5, 200],
  [2, 2.5, 0],
  [2, 0, W],
  [2, 4, 0],
  [0, -1, W],
  [0, 0, 0],
];

describe('RouterAnimationStyle', () => {
  it.each(cases)('index %d at position %d lies at %d', (index, position, offset) => {
    expect(RouterAnimationStyle(index, position, W)).toBe(offset);
  });

  // The stack gives each card its own progress and the next card's; the position is
  // index - 1 + current + next, each progress running from 0 to 1.
  it.each(cases)(
    'the card style gives the same offset for index %d at position %d',
    (index, position, offset) => {
      const clamp = (value: number) => Math.min(1, Math.max(0, value));
      // For index 2 at position 2.5, current is 1 and next is 0.5; their sum of 1.5 lies between
      // two knots whose offsets are both 0.
      const current = new Animated.Value(clamp(position - (index - 1)));
      const next = new Animated.Value(clamp(position - index));
      const style = routerCardStyle(W)({
        current: { progress: current },
        next: position > index ? { progress: next } : undefined,
        index,
        closing: new Animated.Value(0),
        swiping: new Animated.Value(0),
        inverted: new Animated.Value(1),
        layouts: { screen: { width: W, height: 800 } },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      } as unknown as Parameters<ReturnType<typeof routerCardStyle>>[0]);
      const transform = (
        style.cardStyle as unknown as {
          transform: Record<string, Animated.AnimatedInterpolation<number>>[];
        }
      ).transform;
      // A second transform would move the card in a way the table does not describe.
      expect(transform).toHaveLength(1);
      expect(Object.keys(transform[0] ?? {})).toEqual(['translateX']);
      expect(
        (transform[0]?.translateX as unknown as { __getValue(): number }).__getValue(),
      ).toBeCloseTo(offset);
    },
  );
});
