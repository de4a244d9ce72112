import { useCallback, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nowLineOffset, type TimedTalk } from '@/domain/nowNext';
import { colors } from '@/ui/colors';
import { hiddenFromUsers } from '@/ui/hiddenFromUsers';
import { useMinuteValue } from '@/ui/useMinuteValue';

import { TALK_ROW_HEIGHT } from '@/ui/TalkRow';

export interface NowLineProps {
  /** The talks as listed, each row TALK_ROW_HEIGHT high. */
  talks: readonly TimedTalk[];
  /** The list's scroll position, which the line follows. */
  scrollY: Animated.Value;
}

/**
 * A thin line between the talks that are over and those running or to come. It lies over the list
 * rather than in it: its place comes from the rows' fixed offsets, and only the line itself is drawn
 * again when the minute changes.
 */
export function NowLine({ talks, scrollY }: NowLineProps) {
  const read = useCallback((now: number) => nowLineOffset(talks, now, TALK_ROW_HEIGHT), [talks]);
  const offset = useMinuteValue(read);
  const follow = useMemo(
    () => ({ transform: [{ translateY: Animated.multiply(scrollY, -1) }] }),
    [scrollY],
  );
  return (
    <Animated.View pointerEvents="none" style={[styles.layer, follow]} {...hiddenFromUsers(true)}>
      <View style={[styles.line, { top: offset - 1 }]} testID="now-line" />
      <View style={[styles.dot, { top: offset - 4 }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, height: 0 },
  line: { position: 'absolute', left: 0, right: 0, height: 2, backgroundColor: colors.orange },
  dot: {
    position: 'absolute',
    left: 0,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.orange,
  },
});
