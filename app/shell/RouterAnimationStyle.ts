import { Animated } from 'react-native';
import type { StackCardStyleInterpolator } from '@react-navigation/stack';

/**
 * The horizontal offset of the scene at `index` when the stack's position is `position`: just
 * beyond the right edge before it is pushed, in place on top, and still in place while another
 * scene covers it; linear in between.
 */
export function RouterAnimationStyle(index: number, position: number, width: number): number {
  const beyond = index - position; // 1 before the push, 0 on top, negative when covered
  if (beyond <= 0) return 0;
  if (beyond >= 1) return width;
  return width * beyond;
}

/**
 * The same offset as the stack's card style. A card's position relative to its own index is
 * `index - 1 + current.progress + next.progress`; the offset is linear between the knots
 * p = i - 1, i, i + 1, so interpolating through them gives the function exactly. Transitions
 * slide over the width the app started with.
 */
export function routerCardStyle(width: number): StackCardStyleInterpolator {
  const knots = [0, 1, 2];
  const offsets = knots.map((t) => RouterAnimationStyle(1, t, width));
  return ({ current, next }) => {
    const travelled = next ? Animated.add(current.progress, next.progress) : current.progress;
    return {
      cardStyle: {
        transform: [
          {
            translateX: travelled.interpolate({
              inputRange: knots,
              outputRange: offsets,
              extrapolate: 'clamp',
            }),
          },
        ],
      },
    };
  };
}
