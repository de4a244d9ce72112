import { Dimensions, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import type { ItemId } from '@/domain/shapes';
import { TalkRow } from '@/ui/TalkRow';
import { DayHeader } from '@/ui/DayHeader';
import { fonts } from '@/ui/fonts';
import { Loader } from '@/ui/Loader';
import { I18n } from '@/i18n/I18n';

import { displayOrder, type FavoriteEntry } from '@/domain/favorites';

// Read once at start, like every size taken from the window.
const EMPTY_TOP = Dimensions.get('window').height * 0.15;

export interface FavoritesListProps {
  loading: boolean;
  /** The stored record as read; shown in display order. */
  data: readonly unknown[];
  onTalkPress: (id: ItemId) => void;
}

function speakerNames(entry: FavoriteEntry): string | undefined {
  const names = Array.isArray(entry.speakers)
    ? entry.speakers.map((speaker) => speaker?.name).filter(Boolean)
    : [];
  return names.length > 0 ? names.join(', ') : undefined;
}

/** The favourites by day, each day under its header, or the empty state. */
export function FavoritesList({ loading, data, onTalkPress }: FavoritesListProps) {
  if (loading) return <Loader />;
  const groups = displayOrder(data);
  if (groups.length === 0) {
    return (
      <View style={styles.empty}>
        <Image source={images.favorites_big} />
        <Text style={styles.emptyText}>{I18n.favorites.content}</Text>
      </View>
    );
  }
  return (
    <ScrollView style={styles.list} testID="favorites-list">
      {groups.map((group) => (
        <View key={group.id}>
          <DayHeader dayId={group.id} />
          {group.talks.map((entry) => (
            <TalkRow
              key={String(entry.id)}
              data={{
                id: entry.id,
                time: entry.time,
                title: entry.title,
                location_name: entry.location_name,
                place_id: entry.place_id,
                speaker: speakerNames(entry),
              }}
              onTalkPress={() => onTalkPress(entry.id)}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: EMPTY_TOP },
  emptyText: {
    marginTop: 16,
    fontFamily: fonts.regular,
    fontSize: 20,
    color: '#525252',
    textAlign: 'center',
  },
});
