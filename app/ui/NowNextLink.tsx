/*
 * Draws a stateless, full-width button from catalogue text and passes presses straight to its
 * owner, which decides where they lead.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { I18n } from '@/i18n/I18n';

import { colors, faintWhite } from './colors';
import { fonts } from './fonts';

/** A thin bar that opens each venue's now and next. */
export function NowNextLink({ onPress }: { onPress: () => void }) {
  // The explicit label keeps the arrow glyph out of what screen readers say.
  return (
    <Pressable
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={I18n.now.open}
      testID="now-next-link"
    >
      <Text style={styles.text} numberOfLines={1}>
        {I18n.now.open}
      </Text>
      <Text style={styles.arrow}>›</Text>
    </Pressable>
  );
}

/**
 * The bar's height is fixed, so its text is held to one line; `flex: 1` on that text pushes the
 * arrow to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: colors.midGrey,
  },
  pressed: { backgroundColor: colors.darkGrey },
  text: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: faintWhite },
  arrow: { fontFamily: fonts.bold, fontSize: 20, color: colors.orange },
});
