import { Dimensions, Image, Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import type { ScheduleDay } from '@/content/types';
import { colors } from '@/shared/colors';
import { I18n } from '@/shell/I18n';

import { DayButton } from './DayButton';

const DAY_AREA_WIDTH = Dimensions.get('window').width * 0.7;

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
  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.iconButton}
        onPress={onShowFiltersPress}
        accessibilityRole="button"
        accessibilityLabel={I18n.filters.header}
        testID="schedule-filters-button"
      >
        <Image source={images.filters} style={styles.icon} />
      </Pressable>
      <View style={styles.days} accessibilityRole="tablist">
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
      {/* Search shares the favourites' side, so the days keep their place in the middle. */}
      <View style={styles.side}>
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
  iconButton: { flex: 1, height: 70, alignItems: 'center', justifyContent: 'center' },
  side: { flex: 1, height: 70, flexDirection: 'row', justifyContent: 'space-evenly' },
  sideButton: { minWidth: 24, height: 70, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  days: {
    width: DAY_AREA_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
