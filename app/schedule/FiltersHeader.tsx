/*
 * Draws the title bar of the filters: an upper-cased heading with a close control at its right
 * end. It keeps no state; a press goes straight to the caller's `onCloseFilters`, which decides
 * what closing does.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { screenTitle } from '@/ui/screenTitle';
import { I18n } from '@/i18n/I18n';

export interface FiltersHeaderProps {
  onCloseFilters: () => void;
}

export function FiltersHeader({ onCloseFilters }: FiltersHeaderProps) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} numberOfLines={1} {...screenTitle}>
        {I18n.filters.header.toUpperCase()}
      </Text>
      <Pressable
        style={styles.close}
        onPress={onCloseFilters}
        accessibilityRole="button"
        // The catalogue has no "close" text; this control toggles the filters like the
        // schedule's filter button, which carries the same label.
        accessibilityLabel={I18n.filters.header}
        hitSlop={10}
      >
        <Image source={images.close} style={styles.closeImage} />
      </Pressable>
    </View>
  );
}

/**
 * The title's `flex: 1` takes what the 60 wide close box leaves, so a long heading is cut to one
 * line instead of pushing the control out of the row.
 */
const styles = StyleSheet.create({
  header: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
  },
  title: {
    flex: 1,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
  },
  close: {
    width: 60,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeImage: { width: 24, height: 24 },
});
