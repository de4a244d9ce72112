/*
 * Opens the sheet when `visible` turns true and closes it when it turns false, and picks its
 * content separately: a given list first, then the loader, then the no-talks text. The last two
 * need `visible`, so a sheet that is closing without a list empties at once and does not flash a
 * message.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text } from 'react-native';

import type { ItemId, TalkEntry } from '@/domain/shapes';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { Loader } from '@/ui/Loader';
import { TalkItem } from '@/ui/TalkItem';
import { I18n } from '@/i18n/I18n';
import { useStartWindow } from '@/platform/windowSize';

import { talksSheetHeight } from './mapRules';
import { sheetStyles } from './mapTheme';
import { runSheetHeight } from './sheetAnimation';

export interface MapTalksProps {
  visible: boolean;
  loading: boolean;
  /** The focused venue's talks; undefined while there is no list. */
  talks: readonly TalkEntry[] | undefined;
  onTalkPress: (id: ItemId) => void;
}

/** The sheet of the focused venue's talks. It stays in place and only changes its height. */
export function MapTalks({ visible, loading, talks, onTalkPress }: MapTalksProps) {
  const [height] = useState(() => new Animated.Value(0));
  // The previous `visible`. Starting at false means a sheet mounted hidden runs no animation,
  // while one mounted visible opens.
  const wasVisible = useRef(false);
  // From the window as the app started, as the other window-derived sizes.
  const openHeight = talksSheetHeight(useStartWindow().width);
  useEffect(() => {
    // Only a change of `visible` animates. The effect also runs for a new `openHeight`, but then
    // both tests fail and the height stays.
    if (!wasVisible.current && visible) runSheetHeight(height, openHeight);
    else if (wasVisible.current && !visible) runSheetHeight(height, 0);
    wasVisible.current = visible;
  }, [visible, height, openHeight]);

  let content = null;
  if (talks) {
    content = talks.map((talk) => (
      <TalkItem
        key={String(talk.id)}
        talk={talk}
        theme="light"
        onTalkPress={() => onTalkPress(talk.id)}
      />
    ));
  } else if (loading && visible) {
    content = <Loader color={colors.darkGrey} />;
  } else if (visible) {
    content = <Text style={styles.empty}>{I18n.map.eventsInfo.no_events}</Text>;
  }

  return (
    <Animated.View style={[sheetStyles.sheet, { height }]} testID="map-talks">
      <ScrollView>{content}</ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  empty: {
    marginTop: 40,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: 20,
    color: colors.darkGrey,
  },
});
