import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { images } from '@/assets/images';
import type { ScheduleDay } from '@/domain/shapes';
import { colors } from '@/ui/colors';
import { isNarrowWindow } from '@/ui/narrowWindow';
import { I18n } from '@/i18n/I18n';

import { DayButton } from './DayButton';

// Always three buttons, whatever the programme holds: a missing day is still selectable.
const DAY_INDEXES = [0, 1, 2] as const;

export interface ScheduleDaysProps {
  activeDay: number;
  data: readonly ScheduleDay[];
  onDayPress: (index: number) => void;
  onFavoritesPress: () => void;
  onSearchPress: () => void;
  onShowFiltersPress: () => void;
}

export function ScheduleDays({
  activeDay,
  data,
  onDayPress,
  onFavoritesPress,
  onSearchPress,
  onShowFiltersPress,
}: ScheduleDaysProps) {
  const { width } = useWindowDimensions();
  // Too narrow for the days between the icons: the days get a row of their own below them.
  const narrow = isNarrowWindow(width);
  const days = (
    <View
      style={
        narrow ? [styles.days, styles.daysRow, { width }] : [styles.days, { width: width * 0.7 }]
      }
      accessibilityRole="tablist"
    >
      {DAY_INDEXES.map((index) => (
        <DayButton
          key={index}
          text={data[index]?.date}
          isActive={index === activeDay}
          onDayPress={() => onDayPress(index)}
          fallbackLabel={`${I18n.more.favorites.day}${index + 1}`}
        />
      ))}
    </View>
  );
  return (
    <View style={narrow ? styles.narrowBar : styles.bar}>
      <Pressable
        style={[styles.iconButton, narrow && styles.half]}
        onPress={onShowFiltersPress}
        accessibilityRole="button"
        accessibilityLabel={I18n.filters.header}
        testID="schedule-filters-button"
      >
        <Image source={images.filters} style={styles.icon} />
      </Pressable>
      {narrow ? null : days}
      {/* Search shares the favourites' side, so the days keep their place in the middle. */}
      <View style={[styles.side, narrow && styles.half]}>
        <Pressable
          style={styles.sideButton}
          onPress={onSearchPress}
          accessibilityRole="button"
          accessibilityLabel={I18n.accessibility.search}
          testID="schedule-search-button"
        >
          <Image source={images.search} style={styles.icon} />
        </Pressable>
        <Pressable
          style={styles.sideButton}
          onPress={onFavoritesPress}
          accessibilityRole="button"
          accessibilityLabel={I18n.more.button.favorites}
          testID="schedule-favorites-button"
        >
          <Image source={images.favorites} style={styles.icon} />
        </Pressable>
      </View>
      {narrow ? days : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.darkGrey,
  },
  narrowBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.darkGrey,
  },
  iconButton: { flex: 1, height: 70, alignItems: 'center', justifyContent: 'center' },
  side: { flex: 1, height: 70, flexDirection: 'row', justifyContent: 'space-evenly' },
  sideButton: { minWidth: 24, height: 70, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  days: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // Halves of the icon row, so the days wrap to the row below.
  half: { flexBasis: '50%' },
  daysRow: { paddingHorizontal: 8 },
});
