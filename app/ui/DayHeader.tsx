import { StyleSheet, Text, View } from 'react-native';

import { I18n, getLanguage } from '@/i18n/I18n';

import { colors, whiteOverlay } from './colors';
import { fonts } from './fonts';

/** Fixed, so that lists mixing headers and talk rows can place every row without measuring. */
export const DAY_HEADER_HEIGHT = 36;

/** «Day 1» in English, «1 diena» otherwise; the catalogue text brings its own blank. */
export function getDayText(dayId: number): string {
  const day = dayId + 1;
  const text = I18n.more.favorites.day;
  return getLanguage() === 'en-US' ? `${text} ${day}` : `${day} ${text}`;
}

/** The header over one conference day's talks; `dayId` counts from 0. */
export function DayHeader({ dayId }: { dayId: number }) {
  return (
    <View style={styles.dayHeader}>
      <Text style={styles.dayText} accessibilityRole="header">
        {getDayText(dayId).toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dayHeader: {
    height: DAY_HEADER_HEIGHT,
    justifyContent: 'center',
    backgroundColor: colors.midGrey,
    paddingHorizontal: 16,
  },
  dayText: { fontFamily: fonts.regular, fontSize: 15, color: whiteOverlay(0.5) },
});
