import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSchedule } from '@/content/api';
import { updateData } from '@/content/sync';
import type { ItemId, ScheduleBody, ScheduleDay } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import { dropKeptStart, keepStartScreen } from '@/platform/keptStart';
import { colors } from '@/ui/colors';
import { clearFilters } from '@/state/filters';
import { getLanguage } from '@/i18n/I18n';
import { push, refresh } from '@/navigation/navigation';
import { useAppDispatch, useAppSelector } from '@/state/store';

import { takeEarlySchedule } from './earlySchedule';
import { useFavoriteMarks } from './favoriteMarks';
import { ScheduleDays } from './ScheduleDays';
import { ScheduleList } from './ScheduleList';
import { initialDay } from '@/domain/days';
import { filterTalks, hasActiveFilters } from '@/domain/talkFilter';

const DAY_SWITCH_MS = 500;

// Scenes that mean the schedule tab is in view again.
const SCHEDULE_SCENES = new Set(['tabbar', 'schedule']);

export interface ScheduleScreenProps {
  /** The device clock, read once for the day shown first. */
  now?: () => Date;
}

interface Content {
  schedule: ScheduleBody;
  fetching: boolean;
}

function dayList(schedule: ScheduleBody): ScheduleDay[] {
  const days = payloadOf(schedule, getLanguage())?.shedule;
  return Array.isArray(days) ? days : [];
}

export function ScheduleScreen({ now = () => new Date() }: ScheduleScreenProps) {
  const dispatch = useAppDispatch();
  const router = useAppSelector((state) => state.RouterReducer);
  const filters = useAppSelector((state) => state.FiltersReducer);
  const favorites = useFavoriteMarks();

  const [activeDay, setActiveDay] = useState(() => initialDay(now()));
  const [busy, setBusy] = useState(false);
  const [content, setContent] = useState<Content>(() => {
    const early = takeEarlySchedule();
    return early ? { schedule: early, fetching: false } : { schedule: {}, fetching: true };
  });

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setItems = useCallback((body: ScheduleBody) => {
    if (alive.current) setContent({ schedule: body, fetching: false });
  }, []);

  const doneFetching = useCallback(() => {
    if (alive.current) setContent((current) => ({ ...current, fetching: false }));
  }, []);

  const synchronise = useCallback(() => {
    updateData('schedule', getSchedule, setItems, doneFetching);
  }, [setItems, doneFetching]);

  useEffect(synchronise, [synchronise]);

  // Store inputs as last seen. The first change after creation only arms the screen, so the
  // navigation's own report at start does not fetch a second time.
  const shouldUpdate = useRef(false);
  const seen = useRef({ router, filters });
  useEffect(() => {
    const previous = seen.current;
    if (previous.router === router && previous.filters === filters) return;
    seen.current = { router, filters };
    const sceneKey = router.currentSceneKey;
    if (
      shouldUpdate.current &&
      previous.router.currentSceneKey !== sceneKey &&
      SCHEDULE_SCENES.has(sceneKey)
    ) {
      synchronise();
    }
    shouldUpdate.current = true;
  }, [router, filters, synchronise]);

  const handleDayPress = useCallback((index: number) => {
    setBusy(true);
    setActiveDay(index as 0 | 1 | 2);
    // Never cancelled: after quick presses the first timer to fire ends the busy time.
    setTimeout(() => {
      if (alive.current) setBusy(false);
    }, DAY_SWITCH_MS);
  }, []);

  const handleTalkPress = useCallback((id: ItemId) => push('talk', { id }), []);
  const handleFavoritesPress = useCallback(() => push('favorites'), []);
  const handleSearchPress = useCallback(() => push('search'), []);
  const handleShowFiltersPress = useCallback(
    () => refresh('filters', { open: (open: unknown) => !open }),
    [],
  );
  const handleClearFilters = useCallback(() => dispatch(clearFilters()), [dispatch]);

  const days = dayList(content.schedule);
  const day = days[activeDay];
  const shownDay: ScheduleDay = { ...day, talks: filterTalks(day?.talks, filters) };

  // The first screen is kept for the next start while it shows what a start shows; once this
  // screen has drawn its content, a screen kept from the last start has served.
  const showingStart =
    !content.fetching &&
    !busy &&
    activeDay === initialDay(now()) &&
    !hasActiveFilters(filters) &&
    (shownDay.talks?.length ?? 0) > 0;
  useEffect(() => {
    keepStartScreen(showingStart);
    if (!content.fetching) dropKeptStart();
  });

  return (
    <View style={styles.screen}>
      <ScheduleDays
        activeDay={activeDay}
        data={days}
        onDayPress={handleDayPress}
        onFavoritesPress={handleFavoritesPress}
        onSearchPress={handleSearchPress}
        onShowFiltersPress={handleShowFiltersPress}
      />
      <ScheduleList
        loading={content.fetching || busy}
        data={shownDay}
        filters={filters}
        onClearFilters={handleClearFilters}
        onTalkPress={handleTalkPress}
        favorites={favorites}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
