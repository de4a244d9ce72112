import { useCallback, useMemo } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import type { ItemId, SpeakerSummary } from '@/domain/shapes';
import { Loader } from '@/ui/Loader';
import { resultsList } from '@/ui/resultsList';

import { SPEAKER_ROW_HEIGHT, SpeakerRow } from './SpeakerRow';
import { filterSpeakers } from '@/domain/speakerSearch';

export interface SpeakersListProps {
  loading: boolean;
  searchText: string;
  /** The speakers of the current language, in the server's order. */
  speakers: readonly SpeakerSummary[];
  onSpeakerPress: (id: ItemId) => void;
}

// Rows never vary in height, so offsets are computed and no row is measured.
function getItemLayout(_: ArrayLike<SpeakerSummary> | null | undefined, index: number) {
  return { length: SPEAKER_ROW_HEIGHT, offset: SPEAKER_ROW_HEIGHT * index, index };
}

function keyOfSpeaker(speaker: SpeakerSummary): string {
  return String(speaker.id);
}

export function SpeakersList({ loading, searchText, speakers, onSpeakerPress }: SpeakersListProps) {
  // Filtered again only when the list or the text changes, not on every store change.
  const shown = useMemo(() => filterSpeakers(speakers, searchText), [speakers, searchText]);

  const renderSpeaker = useCallback<ListRenderItem<SpeakerSummary>>(
    ({ item }) => <SpeakerRow speaker={item} onSpeakerPress={onSpeakerPress} />,
    [onSpeakerPress],
  );

  if (loading) {
    return (
      <View style={resultsList.style} testID="speakers-list">
        <Loader />
      </View>
    );
  }
  return (
    <FlatList
      {...resultsList}
      testID="speakers-list"
      data={shown}
      keyExtractor={keyOfSpeaker}
      renderItem={renderSpeaker}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
    />
  );
}
