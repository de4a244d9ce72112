/*
 * Draws the favourites it is handed: a loader, an empty state, or one group per day in the order
 * given. Presses go back to the caller as ids, so the caller opens talks and drops favourites, and
 * a change shows only when it passes new days. Under a row whose favourite is gone or clashes, a
 * strip says so, and only a gone one can offer removal.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import type { FavoriteDay, FavoriteItem } from '@/domain/favoritesProgramme';
import type { ItemId } from '@/domain/shapes';
import { I18n } from '@/i18n/I18n';
import { colors } from '@/ui/colors';
import { DayHeader } from '@/ui/DayHeader';
import { fonts } from '@/ui/fonts';
import { Loader } from '@/ui/Loader';
import { TalkRow } from '@/ui/TalkRow';
import { useStartWindow } from '@/platform/windowSize';

/**
 * Without onRemove a gone favourite still gets its mark, but no button.
 */
export interface FavoritesListProps {
  loading: boolean;
  /** The favourites by day, in display order. */
  days: readonly FavoriteDay[];
  onTalkPress: (id: ItemId) => void;
  /** Drops a favourite the programme no longer holds; `dayId` is its group. */
  onRemove?: (id: ItemId, dayId: number) => void;
}

/** The favourites by day, each day under its header, or the empty state. */
export function FavoritesList({ loading, days, onTalkPress, onRemove }: FavoritesListProps) {
  // Read before the early returns, since hooks must run in the same order on each render. A window
  // 800 high puts the empty state 120 from the top.
  const emptyTop = useStartWindow().height * 0.15;
  // Comes before the empty check, so a list still being read does not show as "no favourites".
  if (loading) return <Loader />;
  // Only the number of days counts: a day with no items would still be drawn with its header.
  if (days.length === 0) {
    return (
      <View style={[styles.empty, { paddingTop: emptyTop }]}>
        <Image source={images.favorites_big} />
        <Text style={styles.emptyText}>{I18n.favorites.content}</Text>
      </View>
    );
  }
  // An item's key needs to be unique only within its day. A missing onRemove is passed on as
  // undefined, not wrapped in a function, because Marks decides by it whether to draw the button.
  return (
    <ScrollView style={styles.list} testID="favorites-list">
      {days.map((day) => (
        <View key={day.id}>
          <DayHeader dayId={day.id} />
          {day.items.map((item) => (
            <View key={String(item.id)}>
              <TalkRow data={item} onTalkPress={() => onTalkPress(item.id)} />
              <Marks item={item} onRemove={onRemove && (() => onRemove(item.id, day.id))} />
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/** A favourite gone from the programme, or one that overlaps another: said under its row. */
function Marks({ item, onRemove }: { item: FavoriteItem; onRemove?: () => void }) {
  // When both flags are set, gone wins: its text is shown, its white overrides the orange, and the
  // clash goes unmentioned.
  if (!item.gone && !item.clash) return null;
  return (
    <View style={styles.marks}>
      <Text style={[styles.mark, item.gone && styles.gone]}>
        {item.gone ? I18n.favorites.gone : I18n.favorites.clash}
      </Text>
      {item.gone && onRemove ? (
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={`${I18n.favorites.remove}: ${item.title ?? ''}`}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        >
          <Text style={styles.removeText}>{I18n.favorites.remove}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The mark's flex takes up the width left in the row, which puts the remove button at the far end.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { alignItems: 'center' },
  emptyText: {
    marginTop: 16,
    fontFamily: fonts.regular,
    fontSize: 20,
    color: '#525252',
    textAlign: 'center',
  },
  marks: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  mark: { flex: 1, fontFamily: fonts.bold, fontSize: 15, color: colors.orange },
  gone: { color: colors.white },
  remove: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.orange,
  },
  pressed: { backgroundColor: colors.darkGrey },
  removeText: { fontFamily: fonts.bold, fontSize: 15, color: colors.orange },
});
