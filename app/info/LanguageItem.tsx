/*
 * Draws one row of a radio choice: a circle, coloured and ticked when active, with the label
 * beside it. The row keeps no state, so a press only calls back, and the mark moves once the
 * parent renders it with a new `active`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';

export interface LanguageItemProps {
  /** This choice is marked. */
  active: boolean;
  /** The label, in the interface language. */
  language: string;
  /**
   * Takes no argument: the parent binds the row's own choice into the callback.
   */
  onLanguagePress: () => void;
}

export function LanguageItem({ active, language, onLanguagePress }: LanguageItemProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onLanguagePress}
      accessibilityRole="radio"
      aria-checked={active}
      accessibilityLabel={language}
    >
      <View style={[styles.circle, active && styles.activeCircle]}>
        {active ? <Image source={images.checkmark} /> : null}
      </View>
      <Text style={styles.label}>{language}</Text>
    </Pressable>
  );
}

/**
 * The circle's radius of 10 is half its side of 20, which makes it round.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: '#212121',
  },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    marginRight: 15,
    backgroundColor: colors.midLightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeCircle: { backgroundColor: colors.darkBlue },
  label: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.white,
  },
});
