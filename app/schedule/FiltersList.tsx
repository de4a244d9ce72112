/*
 * Draws the filter groups as headed lists of checkbox rows. It holds no selection of its own:
 * `isTagSelected` derives a row's tick from `selectedFilters` by way of `groupList`, and a press
 * reports the group id and the tag to `onFilterToggle`. The tick therefore changes only when the
 * caller passes a new selection. The conference record adds nothing but a colour mark to the rows
 * of the `places` group.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { useConference } from '@/content/conference';
import { recordColour } from '@/domain/conference';
import type { FilterGroup } from '@/domain/shapes';
import { Loader } from '@/ui/Loader';
import { colors, whiteOverlay } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { FILTER_GROUP_IDS, type FilterGroupId, type FilterSelection } from '@/state/filters';

/**
 * Width, height and radius all come from this: half of 20 gives a radius of 10, so the shape stays
 * a circle when the size changes.
 */
const CIRCLE_SIZE = 20;

/** The selection's list that a group's tags go into; none for an id outside the four names. */
export function groupList(selection: FilterSelection, groupId: string): string[] | undefined {
  // Checked against the names, so that ids such as "constructor" never reach the record.
  return FILTER_GROUP_IDS.includes(groupId as FilterGroupId)
    ? selection[groupId as FilterGroupId]
    : undefined;
}

/**
 * The tag is lower-cased before the lookup, so the selection has to hold lower-case tags:
 * "Novotel" is found as "novotel", while a stored "Novotel" would not match. An unknown group id
 * gives no list, which `??` turns into false, so its rows are drawn unticked.
 */
export function isTagSelected(selection: FilterSelection, groupId: string, tag: string): boolean {
  return groupList(selection, groupId)?.includes(tag.toLowerCase()) ?? false;
}

export interface FiltersListProps {
  /** The groups of the current language, in the order shown. */
  filters: FilterGroup[];
  selectedFilters: FilterSelection;
  loading: boolean;
  /**
   * Gets the tag in its displayed case, not lower-cased, and the group's id unchecked; the
   * receiver has to handle both.
   */
  onFilterToggle: (groupId: string, tag: string) => void;
}

export function FiltersList({
  filters,
  selectedFilters,
  loading,
  onFilterToggle,
}: FiltersListProps) {
  // Called before the early return below: React needs the same hooks at every drawing, loading or
  // not.
  const conference = useConference();
  if (loading) return <Loader />;
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content}>
      {filters.map((group, groupIndex) => (
        // Ids may repeat or be unknown, so the position keeps the keys apart.
        <View key={`${groupIndex}-${group.id}`} style={styles.group}>
          <Text style={styles.groupName} accessibilityRole="header">
            {group.name}
          </Text>
          {(group.tags ?? []).map((tag, tagIndex) => (
            <FilterRow
              key={`${tagIndex}-${tag}`}
              tag={tag}
              selected={isTagSelected(selectedFilters, group.id, tag)}
              colour={
                conference && group.id === 'places' ? recordColour(conference, tag) : undefined
              }
              onPress={() => onFilterToggle(group.id, tag)}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

interface FilterRowProps {
  tag: string;
  selected: boolean;
  /** A venue's colour, as its talks' rows show it. */
  colour?: string;
  onPress: () => void;
}

/**
 * The whole row is the checkbox, so the text can be pressed as well as the circle. Without a
 * colour the mark is left out and the text takes its room.
 */
function FilterRow({ tag, selected, colour, onPress }: FilterRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={tag}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
    >
      <View style={[styles.circle, selected && styles.circleSelected]}>
        {selected ? <Image source={images.checkmark} style={styles.checkmark} /> : null}
      </View>
      <Text style={styles.tag}>{tag}</Text>
      {colour ? <View style={[styles.venueMark, { backgroundColor: colour }]} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  group: { paddingTop: 20 },
  groupName: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: whiteOverlay(0.6),
    paddingBottom: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.midLightGrey,
  },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    backgroundColor: colors.midLightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleSelected: { backgroundColor: colors.darkBlue },
  checkmark: { width: 12, height: 12 },
  venueMark: { width: 4, height: 24, borderRadius: 2, marginLeft: 10 },
  tag: {
    flex: 1,
    marginLeft: 14,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: whiteOverlay(0.9),
  },
});
