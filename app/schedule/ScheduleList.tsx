import { useCallback } from 'react';
import {
  Dimensions,
  FlatList,
  Image,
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

import { NoResults } from './NoResults';
import { TALK_ROW_FIXED, TALK_ROW_HEIGHT, TalkRow } from '@/ui/TalkRow';
import { filterTagsText, hasActiveFilters } from '@/domain/talkFilter';

const TAGS_MAX_WIDTH = Dimensions.get('window').width * 0.7;

export interface ScheduleListProps {
  loading: boolean;
  /** The day, its `talks` already narrowed to those to show. */
  data: ScheduleDay;
  filters: FilterSelection;
  onClearFilters: () => void;
  onTalkPress: (id: ItemId) => void;
}

// Rows never vary in height, so offsets are computed and no row is measured.
function getItemLayout(_: ArrayLike<TalkSummary> | null | undefined, index: number) {
  return { length: TALK_ROW_HEIGHT, offset: TALK_ROW_HEIGHT * index, index };
}

function keyOfTalk(talk: TalkSummary): string {
  return String(talk.id);
}

export function ScheduleList({
  loading,
  data,
  filters,
  onClearFilters,
  onTalkPress,
}: ScheduleListProps) {
  const filtersInfoVisible = hasActiveFilters(filters);

  const renderTalk = useCallback<ListRenderItem<TalkSummary>>(
    ({ item }) => <TalkRow data={item} onTalkPress={() => onTalkPress(item.id)} />,
    [onTalkPress],
  );

  function renderSchedule() {
    const talks = data.talks ?? [];
    if (talks.length === 0) {
      return <NoResults text={I18n.schedule.no_results} />;
    }
    return (
      <FlatList
        style={styles.list}
        data={talks}
        keyExtractor={keyOfTalk}
        renderItem={renderTalk}
        getItemLayout={TALK_ROW_FIXED ? getItemLayout : undefined}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        indicatorStyle="white"
      />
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
          <Text style={styles.infoTags} numberOfLines={1} ellipsizeMode="clip">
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
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.black },
  loading: { flex: 1, backgroundColor: colors.black, paddingTop: 24 },
  list: { flex: 1 },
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
    maxWidth: TAGS_MAX_WIDTH,
    flexShrink: 1,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.black,
  },
  infoSpacer: { flex: 1 },
  infoClose: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 14, height: 14, resizeMode: 'contain' },
});
