import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef } from 'react';

// A screen whose code arrived after its card had slid in never hears the end of the slide; it
// must not wait for ever. A little longer than the slide itself.
const LONGEST_SLIDE_MS = 700;

export interface StackTransition {
  /** Resolves once the screen's own slide has ended, at once when none is running. */
  waitForTransition: () => Promise<void>;
  isFocused: () => boolean;
}

/**
 * Follows the slide of the screen's own card through the stack's transition events. A pushed
 * screen counts as sliding from its creation until the first end is reported.
 */
export function useStackTransition(): StackTransition {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const sliding = useRef(true);
  const waiting = useRef<(() => void)[]>([]);

  const finish = useCallback(() => {
    sliding.current = false;
    const resolvers = waiting.current;
    waiting.current = [];
    resolvers.forEach((resolve) => resolve());
  }, []);

  useEffect(() => {
    const offStart = navigation.addListener('transitionStart', () => {
      sliding.current = true;
    });
    const offEnd = navigation.addListener('transitionEnd', finish);
    const fallback = setTimeout(finish, LONGEST_SLIDE_MS);
    return () => {
      offStart();
      offEnd();
      clearTimeout(fallback);
    };
  }, [navigation, finish]);

  const waitForTransition = useCallback(
    () =>
      sliding.current
        ? new Promise<void>((resolve) => waiting.current.push(resolve))
        : Promise.resolve(),
    [],
  );

  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);

  return { waitForTransition, isFocused };
}
