import { Pressable, StyleSheet, Text } from 'react-native';

import { I18n } from '@/i18n/I18n';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';

/** Room the "Now" control takes from the day area. */
export const NOW_BUTTON_WIDTH = 72;

// The day bar is 70 high: larger system text would not fit it.
const MAX_TEXT_SCALE = 1.3;

/** The day bar's "Now": back to the day on now, at the first talk not yet over. */
export function NowButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={I18n.schedule.now_label}
      testID="schedule-now-button"
    >
      <Text style={styles.text} numberOfLines={1} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
        {I18n.schedule.now.toUpperCase()}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: NOW_BUTTON_WIDTH - 12,
    marginHorizontal: 6,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  text: { fontFamily: fonts.bold, fontSize: 13, color: colors.orange },
});
