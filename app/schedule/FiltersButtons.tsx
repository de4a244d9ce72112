/*
 * Draws the drawer's bottom bar: a text button that clears and a gradient pill that applies. It
 * keeps no selection of its own; both presses go straight to the callbacks, and the drawer that
 * passes them decides what is sent and when it closes.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, whiteOverlay } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';
import { useStartWindow } from '@/platform/windowSize';

/**
 * Sets both the pill's height and its radius: half of 40 rounds each end to a half circle.
 */
const FILTER_HEIGHT = 40;
const GRADIENT = ['#0D3FFE', '#1835F9', '#4210E3', '#5401D9'] as const;
/**
 * One stop for each colour of GRADIENT, in the same order; a colour added there needs a stop here.
 */
const GRADIENT_STOPS = [0, 1 / 3, 2 / 3, 1] as const;

export interface FiltersButtonsProps {
  onUpdateFilters: () => void;
  onClearFilters: () => void;
}

export function FiltersButtons({ onUpdateFilters, onClearFilters }: FiltersButtonsProps) {
  // A share of the starting window, not of the panel, which takes 0.9 of it. At a width of 400 the
  // pill is 240 in a panel of 360, which leaves 80 for Clear inside the two paddings of 20.
  const filterWidth = useStartWindow().width * 0.6;
  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.clear}
        onPress={onClearFilters}
        accessibilityRole="button"
        accessibilityLabel={I18n.filters.buttonClear}
        hitSlop={10}
      >
        <Text style={styles.clearText}>{I18n.filters.buttonClear.toUpperCase()}</Text>
      </Pressable>
      {/* A plain Pressable: the gradient stays as it is while pressed. */}
      <Pressable
        onPress={onUpdateFilters}
        accessibilityRole="button"
        accessibilityLabel={I18n.filters.button}
      >
        <LinearGradient
          colors={GRADIENT}
          locations={GRADIENT_STOPS}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[styles.filter, { width: filterWidth }]}
        >
          <Text style={styles.filterText}>{I18n.filters.button}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#333333',
    paddingVertical: 15,
    paddingHorizontal: 20,
  },
  clear: { paddingVertical: 10 },
  clearText: {
    fontFamily: fonts.bold,
    fontSize: 15,
    color: whiteOverlay(0.9),
  },
  filter: {
    height: FILTER_HEIGHT,
    borderRadius: FILTER_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterText: {
    fontFamily: fonts.bold,
    fontSize: 17,
    color: colors.white,
  },
});
