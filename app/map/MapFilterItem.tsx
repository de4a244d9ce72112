/*
 * Holds the table of map filters and draws one entry of it. The table ties each entry's name, used
 * for its label and test id, to the target type it filters by and to its two icons. The menu walks
 * the table and passes name and border to each item, which looks its icons up again by name.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import type { ImageRequireSource } from 'react-native';

import { mapIcons } from '@/assets/images';
import { blackOverlay, colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';

import { sheetLine } from './mapTheme';
import type { TargetType } from '@/domain/venues';

export type MapFilterName = 'venue' | 'networking' | 'fun' | 'food';

interface FilterEntry {
  name: MapFilterName;
  targetType: TargetType;
  /**
   * Draws the line that parts an entry from the next one. The last entry, food, has none, so
   * adding an entry after it means moving the false.
   */
  showBorder: boolean;
  active: ImageRequireSource;
  inactive: ImageRequireSource;
}

/** The menu's entries, in menu order. */
export const filterEntries: readonly FilterEntry[] = [
  {
    name: 'venue',
    targetType: 'VENUE',
    showBorder: true,
    active: mapIcons.microphone,
    inactive: mapIcons.microphone_disabled,
  },
  {
    name: 'networking',
    targetType: 'NETWORKING',
    showBorder: true,
    active: mapIcons.networking,
    inactive: mapIcons.networking_disabled,
  },
  {
    name: 'fun',
    targetType: 'FUN',
    showBorder: true,
    active: mapIcons.fun,
    inactive: mapIcons.fun_disabled,
  },
  {
    name: 'food',
    targetType: 'FOOD',
    showBorder: false,
    active: mapIcons.food_truck,
    inactive: mapIcons.food_truck_disabled,
  },
];

export interface MapFilterItemProps {
  isActive: boolean;
  name: MapFilterName;
  showBorder: boolean;
  onFilterPress: () => void;
}

/** One entry of the map's filter menu: its icon and label, strong while its type is chosen. */
export function MapFilterItem({ isActive, name, showBorder, onFilterPress }: MapFilterItemProps) {
  // Names must be unique in the table, since the first match wins. Each MapFilterName has an
  // entry; the optional chaining below only satisfies the type of find.
  const entry = filterEntries.find((candidate) => candidate.name === name);
  // Read at each draw, so the label follows the current language.
  const label = I18n.map.filters[name];
  return (
    <Pressable
      style={[styles.item, showBorder && styles.border]}
      onPress={onFilterPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isActive }}
      testID={`map-filter-${name}`}
    >
      <Image
        source={isActive ? entry?.active : entry?.inactive}
        style={styles.icon}
        resizeMode="contain"
      />
      <Text style={[styles.label, { color: isActive ? colors.darkGrey : blackOverlay(0.5) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  border: { borderBottomWidth: 1, borderBottomColor: sheetLine },
  icon: { width: 25, height: 25, marginRight: 10 },
  label: { fontFamily: fonts.regular, fontSize: 15 },
});
