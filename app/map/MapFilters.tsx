/*
 * Draws the filter button and the menu it opens and closes. Whether the menu is open is the only
 * state kept here; the chosen types belong to the parent, which gets each press through
 * onFilterPress and passes the new choice back in markersFilter.
 */
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { mapIcons } from '@/assets/images';
import { I18n } from '@/i18n/I18n';

import { MapFilterItem, filterEntries } from './MapFilterItem';
import { sheetGround } from './mapTheme';
import type { TargetType } from '@/domain/venues';

export interface MapFiltersProps {
  /** Set while a target is focused: nothing is drawn, but the menu keeps its state. */
  visible: boolean;
  /**
   * The types marked in the menu; with an empty list no entry is marked.
   */
  markersFilter: readonly TargetType[];
  onFilterPress: (type: TargetType) => void;
}

const MENU_WIDTH = 180;
const BUTTON_SIZE = 50;
/**
 * Half the triangle's height. Its top margin is 50 / 2 - 8 = 17, so it spans 17 to 33 and its tip
 * sits at 25, the middle of the button.
 */
const POINTER = 8;

/** The filter button at the top right and, while open, its menu to the left of it. */
export function MapFilters({ visible, markersFilter, onFilterPress }: MapFiltersProps) {
  const [tooltipVisible, setTooltipVisible] = useState(false);
  const handleToggleTooltip = useCallback(() => setTooltipVisible((open) => !open), []);

  // Returns after the hooks, which must run in the same order at every draw. The component stays
  // mounted, so an open menu is open again when the focus ends.
  if (visible) return null;
  // The control's box covers more than the button and menu; with box-none, touches on its empty
  // parts pass to the map beneath.
  return (
    <View style={styles.control} pointerEvents="box-none">
      {tooltipVisible && (
        <View style={styles.menuRow}>
          <View style={styles.menu} testID="map-filter-menu">
            {filterEntries.map((entry) => (
              <MapFilterItem
                key={entry.name}
                name={entry.name}
                isActive={markersFilter.includes(entry.targetType)}
                showBorder={entry.showBorder}
                onFilterPress={() => onFilterPress(entry.targetType)}
              />
            ))}
          </View>
          <View style={styles.pointer} />
        </View>
      )}
      <Pressable
        style={styles.button}
        onPress={handleToggleTooltip}
        accessibilityRole="button"
        accessibilityLabel={I18n.accessibility.mapFilters}
        accessibilityState={{ expanded: tooltipVisible }}
        testID="map-filters-button"
      >
        <Image source={mapIcons.filters} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  control: {
    position: 'absolute',
    top: 25,
    right: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  menuRow: { flexDirection: 'row', alignItems: 'flex-start' },
  menu: {
    width: MENU_WIDTH,
    backgroundColor: sheetGround,
    borderRadius: 15,
    overflow: 'hidden',
  },
  // A triangle on the menu's right side, pointing at the button.
  pointer: {
    marginTop: BUTTON_SIZE / 2 - POINTER,
    width: 0,
    height: 0,
    borderTopWidth: POINTER,
    borderBottomWidth: POINTER,
    borderLeftWidth: POINTER,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: sheetGround,
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
