import { StyleSheet, Text } from 'react-native';

import { I18n } from '@/i18n/I18n';

import { colors } from './colors';
import { fonts } from './fonts';
import type { VenueNow } from './useVenuesNow';

/** One line under a hall: the talk on now with its minutes left, or that nothing is on. */
export function VenueNowLine({ row }: { row: VenueNow | undefined }) {
  const text = row?.current
    ? `${I18n.now.now}: ${row.current.title ?? ''} · ${row.minutesLeft ?? 0}${I18n.now.minutes_left}`
    : I18n.now.nothing_now;
  return (
    <Text style={styles.line} numberOfLines={2} testID="venue-now-line">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    marginTop: 4,
    marginHorizontal: 3,
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 17,
    color: colors.white,
  },
});
