/*
 * Draws the save bar as a gradient inside a pressable, centred and sized from the window's width
 * as read at start. The caller does the saving in onPress; the button holds no state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';
import { useStartWindow } from '@/platform/windowSize';

const BUTTON_HEIGHT = 40;
const GRADIENT = ['#0D3FFE', '#1835F9', '#4210E3', '#5401D9'] as const;
/**
 * One stop for each colour in GRADIENT, evenly spaced from left to right; the two lists must keep
 * the same length.
 */
const GRADIENT_STOPS = [0, 1 / 3, 2 / 3, 1] as const;

/** The rounded gradient bar that saves a choice of the More tab's settings screens. */
export function SaveButton({ onPress }: { onPress: () => void }) {
  // Screen readers get the label as written, while the bar shows it in capitals.
  const label = I18n.more.language.save_changes;
  // Nine tenths of the width: a window 400 wide gives a bar of 360.
  const width = useStartWindow().width * 0.9;
  return (
    // A plain Pressable: the gradient stays as it is while pressed.
    <Pressable
      style={styles.save}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <LinearGradient
        colors={GRADIENT}
        locations={GRADIENT_STOPS}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.bar, { width }]}
      >
        <Text style={styles.saveText}>{label.toUpperCase()}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  save: { alignSelf: 'center', marginTop: 30 },
  bar: {
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: {
    fontFamily: fonts.bold,
    fontSize: 17,
    color: colors.white,
  },
});
