import { startTransition, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSchedule } from '@/content/api';
import { noteSchedule, useConference } from '@/content/conference';
import { updateData } from '@/content/sync';
import type { ItemId, ScheduleBody } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import { conferenceOf, dateInZone, initialDay } from '@/domain/conference';
import { afterInteractions } from '@/platform/afterInteractions';
import { onForeground } from '@/platform/appState';
import { dropKeptStart, keepStartScreen } from '@/platform/keptStart';
import { colors } from '@/ui/colors';
import { NowNextLink } from '@/ui/NowNextLink';
import { clearFilters } from '@/state/filters';
import { getLanguage } from '@/i18n/I18n';
import { push, refresh } from '@/navigation/navigation';
import { useAppDispatch, useAppSelector } from '@/state/store';

import { takeEarlySchedule } from './earlySchedule';
import { useFavoriteMarks } from './favoriteMarks';
import { ScheduleDays } from './ScheduleDays';
import { ScheduleList } from './ScheduleList';
import { useScheduleNow } from './useScheduleNow';
import { useShownDay } from './useShownDay';
import { hasActiveFilters } from '@/domain/talkFilter';

/**
 * How long the list shows its loading state after a day is pressed.
 */
const DAY_SWITCH_MS = 500;

// Scenes that mean the schedule tab is in view again.
const SCHEDULE_SCENES = new Set(['tabbar', 'schedule']);

export interface ScheduleScreenProps {
  /** The device clock, read for the day shown first. */
  now?: () => Date;
}

/**
 * An empty schedule with fetching set means that nothing has arrived yet; fetching cleared means
 * the list may draw what is there, even if that is nothing.
 */
interface Content {
  schedule: ScheduleBody;
  fetching: boolean;
}

export function ScheduleScreen({ now = () => new Date() }: ScheduleScreenProps) {
  const dispatch = useAppDispatch();
  const router = useAppSelector((state) => state.RouterReducer);
  const filters = useAppSelector((state) => state.FiltersReducer);
  const favorites = useFavoriteMarks();

  const [content, setContent] = useState<Content>(() => {
    const early = takeEarlySchedule();
    return early ? { schedule: early, fetching: false } : { schedule: {}, fetching: true };
  });
  // The record shown: of this screen's body once it has one, else the one other screens know.
  const known = useConference();
  const conference = content.fetching
    ? known
    : conferenceOf(payloadOf(content.schedule, getLanguage()));
  const [activeDay, setActiveDay] = useState(() =>
    initialDay(now(), conferenceOf(payloadOf(content.schedule, getLanguage())) ?? known),
  );
  const [busy, setBusy] = useState(false);
  useEffect(() => noteSchedule(content.schedule), [content.schedule]);

  // With a record the first day follows the conference's date: chosen again when a record comes
  // or goes (a first start has none stored) and when the app returns on another date.
  const hasRecord = conference !== undefined;
  const [choice, setChoice] = useState(() => ({
    hasRecord,
    date: conference && dateInZone(now(), conference.time_zone),
  }));
  if (choice.hasRecord !== hasRecord) {
    const at = now();
    setChoice({ hasRecord, date: conference && dateInZone(at, conference.time_zone) });
    setActiveDay(initialDay(at, conference));
  }
  const handleReturn = useEffectEvent(() => {
    if (!conference) return;
    const at = now();
    const date = dateInZone(at, conference.time_zone);
    if (date === choice.date) return;
    setChoice({ hasRecord: true, date });
    setActiveDay(initialDay(at, conference));
  });
  useEffect(() => onForeground(() => handleReturn()), []);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A day's rows take a while to draw on a slow phone: drawn as a transition, in slices, the page
  // answers presses meanwhile.
  // The body the first drawing already showed (the early answer) is not drawn again.
  const setItems = useCallback((body: ScheduleBody) => {
    if (!alive.current) return;
    startTransition(() =>
      setContent((current) =>
        current.schedule === body && !current.fetching
          ? current
          : { schedule: body, fetching: false },
      ),
    );
  }, []);

  const doneFetching = useCallback(() => {
    if (alive.current) setContent((current) => ({ ...current, fetching: false }));
  }, []);

  const synchronise = useCallback(() => {
    updateData('schedule', getSchedule, setItems, doneFetching);
  }, [setItems, doneFetching]);

  useEffect(synchronise, [synchronise]);

  // On a return the list is on screen already: the stored copy and the answer are handled once
  // the scene's slide has ended, not in its frames.
  const synchroniseOnReturn = useCallback(() => {
    updateData('schedule', getSchedule, setItems, doneFetching, {
      handleAfter: afterInteractions,
    });
  }, [setItems, doneFetching]);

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
      synchroniseOnReturn();
    }
    shouldUpdate.current = true;
  }, [router, filters, synchroniseOnReturn]);

  const handleDayPress = useCallback(
    (index: number) => {
      setBusy(true);
      setActiveDay(index);
      // Never cancelled: after quick presses the first timer to fire ends the busy time.
      setTimeout(() => {
        if (alive.current) setBusy(false);
      }, DAY_SWITCH_MS);
    },
    [setBusy, setActiveDay],
  );

  const handleTalkPress = useCallback((id: ItemId) => push('talk', { id }), []);
  const handleFavoritesPress = useCallback(() => push('favorites'), []);
  const handleNowNextPress = useCallback(() => push('scheduleNow'), []);
  const handleSearchPress = useCallback(() => push('search'), []);
  const handleShowFiltersPress = useCallback(
    () => refresh('filters', { open: (open: unknown) => !open }),
    [],
  );
  const handleClearFilters = useCallback(() => dispatch(clearFilters()), [dispatch]);

  const { days, tabs, shownDay } = useShownDay(content.schedule, conference, activeDay, filters);
  const { talks } = shownDay;
  // With a record, on a conference day: where the present stands in the list.
  const present = useScheduleNow(conference, days, activeDay, talks, handleDayPress);

  // The first screen is kept for the next start while it shows what a start shows; once this
  // screen has drawn its content, a screen kept from the last start has served.
  const showingStart =
    !content.fetching &&
    !busy &&
    activeDay === initialDay(now(), conference) &&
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
        data={tabs}
        scrolls={conference !== undefined}
        onDayPress={handleDayPress}
        onFavoritesPress={handleFavoritesPress}
        onSearchPress={handleSearchPress}
        onShowFiltersPress={handleShowFiltersPress}
        onNowPress={present.onNowPress}
      />
      {present.dayNow === undefined ? null : <NowNextLink onPress={handleNowNextPress} />}
      <ScheduleList
        loading={content.fetching || busy}
        data={shownDay}
        filters={filters}
        onClearFilters={handleClearFilters}
        onTalkPress={handleTalkPress}
        favorites={favorites}
        ended={present.ended}
        nowLine={present.onToday}
        startIndex={present.startIndex}
        scrollRequest={present.scrollRequest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
