import { useEffect, useRef } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutRectangle,
} from 'react-native';

import { images } from '@/assets/images';
import type { DayTab } from '@/domain/conference';
import type { ScheduleDay } from '@/domain/shapes';
import { colors } from '@/ui/colors';
import { isNarrowWindow } from '@/ui/narrowWindow';
import { I18n } from '@/i18n/I18n';

import { DayButton } from './DayButton';
import { NOW_BUTTON_WIDTH, NowButton } from './NowButton';

export interface ScheduleDaysProps {
  activeDay: number;
  /**
   * One per button: the built-in conference always has three (a missing day is still selectable),
   * a conference record one per day.
   */
  data: readonly DayTab<ScheduleDay>[];
  /** The days are a conference's own, as many as it has: the bar scrolls when they do not fit. */
  scrolls?: boolean;
  onDayPress: (index: number) => void;
  onFavoritesPress: () => void;
  onSearchPress: () => void;
  onShowFiltersPress: () => void;
  /** On a day of a conference record: the "Now" control at the start of the days. */
  onNowPress?: () => void;
}

export function ScheduleDays({
  activeDay,
  data,
  scrolls = false,
  onDayPress,
  onFavoritesPress,
  onSearchPress,
  onShowFiltersPress,
  onNowPress,
}: ScheduleDaysProps) {
  const { width } = useWindowDimensions();
  // Too narrow for the days between the icons: the days get a row of their own below them.
  const narrow = isNarrowWindow(width);
  const buttons = data.map((tab, index) => (
    <DayButton
      key={index}
      text={tab.label}
      isActive={index === activeDay}
      onDayPress={() => onDayPress(index)}
      fallbackLabel={`${I18n.more.favorites.day}${index + 1}`}
      whole={scrolls}
    />
  ));
  const area = narrow ? width : width * 0.7;
  // "Now" comes only with a record, whose days always scroll: it takes the start of their area.
  const scrolled = scrolls ? (
    <ScrollingDays width={onNowPress ? area - NOW_BUTTON_WIDTH : area} activeDay={activeDay}>
      {buttons}
    </ScrollingDays>
  ) : null;
  const days = scrolled ? (
    onNowPress ? (
      <View style={[styles.withNow, { width: area }]}>
        <NowButton onPress={onNowPress} />
        {scrolled}
      </View>
    ) : (
      scrolled
    )
  ) : (
    <View
      style={
        narrow ? [styles.days, styles.daysRow, { width }] : [styles.days, { width: width * 0.7 }]
      }
      accessibilityRole="tablist"
    >
      {buttons}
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

/** Days side by side in an area of `width`, scrolled so that the active one stays in view. */
function ScrollingDays({
  width,
  activeDay,
  children,
}: {
  width: number;
  activeDay: number;
  children: React.ReactElement[];
}) {
  const scroller = useRef<ScrollView>(null);
  const layouts = useRef<(LayoutRectangle | undefined)[]>([]);
  const scrollToActive = (animated: boolean) => {
    const layout = layouts.current[activeDay];
    if (!layout) return;
    const x = Math.max(0, layout.x + layout.width / 2 - width / 2);
    scroller.current?.scrollTo({ x, animated });
  };
  // On a change of day (a press, a new date) the bar moves to it; a first drawing jumps there.
  useEffect(() => scrollToActive(true));
  return (
    <ScrollView
      ref={scroller}
      horizontal
      style={{ width, flexGrow: 0 }}
      contentContainerStyle={[styles.scrolledDays, { minWidth: width }]}
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      testID="schedule-days"
    >
      {children.map((child, index) => (
        <View
          key={index}
          onLayout={(event) => {
            layouts.current[index] = event.nativeEvent.layout;
            if (index === activeDay) scrollToActive(false);
          }}
        >
          {child}
        </View>
      ))}
    </ScrollView>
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
  scrolledDays: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  // Halves of the icon row, so the days wrap to the row below.
  half: { flexBasis: '50%' },
  daysRow: { paddingHorizontal: 8 },
  withNow: { flexDirection: 'row', alignItems: 'center' },
});
