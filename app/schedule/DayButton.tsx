import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';
import { useStartWindow } from '@/platform/windowSize';

import { dayTextSize } from './scheduleRules';

// The day bar is 70 high: larger system text would not fit it.
const MAX_TEXT_SCALE = 1.3;

export interface DayButtonProps {
  /** The day's label; absent when the programme has no such day. */
  text?: string;
  isActive: boolean;
  onDayPress: () => void;
  /** Read by screen readers when there is no label to show. */
  fallbackLabel?: string;
  /** In a bar that scrolls: the label keeps its whole width on one line. */
  whole?: boolean;
}

export function DayButton({ text, isActive, onDayPress, fallbackLabel, whole }: DayButtonProps) {
  const label = text ? text.toUpperCase() : '';
  // The label sizes follow the window the app started in.
  const windowWidth = useStartWindow().width;
  return (
    <Pressable
      onPress={onDayPress}
      style={[styles.button, whole && styles.whole]}
      hitSlop={8}
      accessibilityRole="tab"
      accessibilityLabel={text || fallbackLabel || ''}
      aria-selected={isActive}
    >
      <Text
        style={[
          styles.text,
          { fontSize: dayTextSize(I18n.language, windowWidth) },
          isActive ? styles.active : styles.inactive,
        ]}
        // Two lines, when a narrow window leaves less than a label's width per day.
        numberOfLines={whole ? 1 : 2}
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexShrink: 1, paddingVertical: 12, minWidth: 24, alignItems: 'center' },
  whole: { flexShrink: 0, paddingHorizontal: 10 },
  text: { fontFamily: fonts.bold, textAlign: 'center' },
  active: { color: colors.white },
  inactive: { color: colors.grey },
});
