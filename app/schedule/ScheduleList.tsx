import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { images } from '@/assets/images';
import type { ItemId, ScheduleDay, TalkSummary } from '@/domain/shapes';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { Loader } from '@/ui/Loader';
import type { FilterSelection } from '@/state/filters';
import { I18n } from '@/i18n/I18n';
import { useStartWindow } from '@/platform/windowSize';

import { markKey } from './favoriteMarks';
import { NoResults } from './NoResults';
import { NowLine } from './NowLine';
import { TALK_ROW_HEIGHT, TalkRow, useStackedTalkRows } from '@/ui/TalkRow';
import { filterTagsText, hasActiveFilters } from '@/domain/talkFilter';

export interface ScheduleListProps {
  loading: boolean;
  /** The day, its `talks` already narrowed to those to show. */
  data: ScheduleDay;
  filters: FilterSelection;
  onClearFilters: () => void;
  onTalkPress: (id: ItemId) => void;
  /** Ids (as text) of the talks that are over, drawn quieter. */
  ended?: ReadonlySet<string>;
  /** Keys (`markKey`) of the favourite talks, marked on their rows. */
  favorites?: ReadonlySet<string>;
  /** Draw the now line over the rows (the day on now, rows of fixed height). */
  nowLine?: boolean;
  /** The row to show at the top: on opening, and again whenever `scrollRequest` changes. */
  startIndex?: number;
  scrollRequest?: number;
}

const NO_TALKS_ENDED: ReadonlySet<string> = new Set();

// Rows never vary in height, so offsets are computed and no row is measured.
function getItemLayout(_: ArrayLike<TalkSummary> | null | undefined, index: number) {
  // Row 2 starts at twice the row height. This holds only while the list has no header, separators
  // or top padding, which would shift the offsets.
  return { length: TALK_ROW_HEIGHT, offset: TALK_ROW_HEIGHT * index, index };
}

function keyOfTalk(talk: TalkSummary): string {
  // List keys must be strings, while ids may be numbers or strings. Within one day, 1 and "1"
  // would clash.
  return String(talk.id);
}

// Drawn again only when what it shows changes, not at each change of scene.
export const ScheduleList = memo(function ScheduleList({
  loading,
  data,
  filters,
  onClearFilters,
  onTalkPress,
  ended = NO_TALKS_ENDED,
  favorites = NO_TALKS_ENDED,
  nowLine = false,
  startIndex,
  scrollRequest,
}: ScheduleListProps) {
  const filtersInfoVisible = hasActiveFilters(filters);
  const rowsFixed = !useStackedTalkRows();
  const tagsMaxWidth = useStartWindow().width * 0.7;
  const [scrollY] = useState(() => new Animated.Value(0));
  const list = useRef<FlatList<TalkSummary>>(null);
  // The list once moved to its opening row: a list shown anew (another day) opens anew.
  const opened = useRef<FlatList<TalkSummary> | null>(null);
  // Rows draw again when either set changes, not at every drawing of the list.
  const marks = useMemo(() => ({ ended, favorites }), [ended, favorites]);

  const renderTalk = useCallback<ListRenderItem<TalkSummary>>(
    ({ item }) => (
      <TalkRow
        data={item}
        onTalkPress={() => onTalkPress(item.id)}
        ended={ended.has(String(item.id))}
        favorite={favorites.has(markKey(item.id))}
      />
    ),
    [onTalkPress, ended, favorites],
  );

  // The list opens at `startIndex` by itself; a later request (the "Now" control) moves it there.
  const handled = useRef(scrollRequest);
  useEffect(() => {
    if (handled.current === scrollRequest) return;
    handled.current = scrollRequest;
    if (startIndex === undefined || !list.current) return;
    if (rowsFixed) list.current.scrollToOffset({ offset: startIndex * TALK_ROW_HEIGHT });
    else list.current.scrollToIndex({ index: startIndex, viewPosition: 0 });
  }, [scrollRequest, startIndex, rowsFixed]);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollY],
  );

  function renderSchedule() {
    const talks = data.talks ?? [];
    if (talks.length === 0) {
      return <NoResults text={I18n.schedule.no_results} />;
    }
    const start =
      startIndex !== undefined && rowsFixed ? Math.min(startIndex, talks.length - 1) : undefined;
    // The web's list renders from the first row it is told to open at and drops those above it, so
    // there it opens at the top and moves to the row once laid out.
    const openAtLayout = Platform.OS === 'web' && start !== undefined;
    return (
      <View style={styles.listArea}>
        <Animated.FlatList
          ref={list}
          style={styles.list}
          testID="schedule-talks"
          data={talks}
          extraData={marks}
          keyExtractor={keyOfTalk}
          renderItem={renderTalk}
          getItemLayout={rowsFixed ? getItemLayout : undefined}
          initialScrollIndex={openAtLayout ? undefined : start}
          onLayout={
            openAtLayout
              ? () => {
                  if (opened.current === list.current) return;
                  opened.current = list.current;
                  list.current?.scrollToOffset({
                    offset: start * TALK_ROW_HEIGHT,
                    animated: false,
                  });
                }
              : undefined
          }
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={7}
          indicatorStyle="white"
          onScroll={onScroll}
          scrollEventThrottle={16}
          onScrollToIndexFailed={() => undefined}
        />
        {nowLine && rowsFixed ? <NowLine talks={talks} scrollY={scrollY} /> : null}
      </View>
    );
  }

  if (loading) {
    return (
      <View style={styles.loading} testID="schedule-list">
        <Loader />
      </View>
    );
  }

  return (
    <View style={styles.container} testID="schedule-list">
      {filtersInfoVisible ? (
        <View style={styles.infoBar} testID="schedule-filters-info">
          <Text style={styles.infoTitle}>{`${I18n.filters.header.toUpperCase()}: `}</Text>
          <Text
            style={[styles.infoTags, { maxWidth: tagsMaxWidth }]}
            numberOfLines={1}
            ellipsizeMode="clip"
          >
            {filterTagsText(filters)}
          </Text>
          <View style={styles.infoSpacer} />
          <Pressable
            style={styles.infoClose}
            onPress={onClearFilters}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={I18n.filters.buttonClear}
          >
            <Image source={images.close_small} style={styles.closeIcon} />
          </Pressable>
        </View>
      ) : null}
      {renderSchedule()}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.black },
  loading: { flex: 1, backgroundColor: colors.black, paddingTop: 24 },
  list: { flex: 1 },
  listArea: { flex: 1, overflow: 'hidden' },
  infoBar: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: colors.orange,
  },
  // The title never gives way: on narrow windows the tags are cut first.
  infoTitle: { flexShrink: 0, fontFamily: fonts.bold, fontSize: 15, color: colors.black },
  infoTags: {
    flexShrink: 1,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.black,
  },
  infoSpacer: { flex: 1 },
  infoClose: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 14, height: 14, resizeMode: 'contain' },
});
