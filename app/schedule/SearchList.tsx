import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import type { ItemId } from '@/domain/shapes';
import { DAY_HEADER_HEIGHT, DayHeader } from '@/ui/DayHeader';
import { resultsList } from '@/ui/resultsList';
import { I18n } from '@/i18n/I18n';

import { NoResults } from './NoResults';
import type { SearchRow } from '@/domain/programmeSearch';
import { TALK_ROW_HEIGHT, TalkRow } from '@/ui/TalkRow';

export interface SearchListProps {
  /** Whether anything was asked: with no words there is no list and no message. */
  searching: boolean;
  rows: readonly SearchRow[];
  onTalkPress: (id: ItemId) => void;
}

const heightOf = (row: SearchRow) => (row.kind === 'day' ? DAY_HEADER_HEIGHT : TALK_ROW_HEIGHT);
const keyOfRow = (row: SearchRow) => row.key;

/** The found talks under their days' headers, or "Nothing found". */
export function SearchList({ searching, rows, onTalkPress }: SearchListProps) {
  // Headers and rows have fixed heights, so every offset is known and no row is measured.
  const offsets = useMemo(() => {
    const list = new Array<number>(rows.length);
    let offset = 0;
    rows.forEach((row, index) => {
      list[index] = offset;
      offset += heightOf(row);
    });
    return list;
  }, [rows]);

  const getItemLayout = useCallback(
    (data: ArrayLike<SearchRow> | null | undefined, index: number) => ({
      length: data?.[index] ? heightOf(data[index]) : TALK_ROW_HEIGHT,
      offset: offsets[index] ?? 0,
      index,
    }),
    [offsets],
  );

  const renderRow = useCallback<ListRenderItem<SearchRow>>(
    ({ item }) =>
      item.kind === 'day' ? (
        <DayHeader dayId={item.day} />
      ) : (
        <TalkRow data={item.talk} onTalkPress={() => onTalkPress(item.talk.id)} />
      ),
    [onTalkPress],
  );

  if (!searching) return null;
  if (rows.length === 0) return <NoResults text={I18n.search.nothing_found} />;
  return (
    <FlatList
      {...resultsList}
      testID="search-list"
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={renderRow}
      getItemLayout={getItemLayout}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
    />
  );
}
