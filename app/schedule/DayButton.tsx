import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/shared/colors';
import { fonts } from '@/shared/fonts';
import { I18n } from '@/shell/I18n';

import { dayTextSize } from './scheduleRules';

// Read once: the label sizes follow the window the app started in.
const WINDOW_WIDTH = Dimensions.get('window').width;

export interface DayButtonProps {
  /** The day's label; absent when the programme has no such day. */
  text?: string;
  isActive: boolean;
  onDayPress: () => void;
  /** Read by screen readers when there is no label to show. */
  fallbackLabel?: string;
}

export function DayButton({ text, isActive, onDayPress, fallbackLabel }: DayButtonProps) {
  const label = text ? text.toUpperCase() : '';
  return (
    <Pressable
      onPress={onDayPress}
      style={styles.button}
      hitSlop={8}
      accessibilityRole="tab"
      accessibilityLabel={text || fallbackLabel || ''}
      aria-selected={isActive}
    >
      <Text
        style={[
          styles.text,
          { fontSize: dayTextSize(I18n.language, WINDOW_WIDTH) },
          isActive ? styles.active : styles.inactive,
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 12, minWidth: 24, alignItems: 'center' },
  text: { fontFamily: fonts.bold },
  active: { color: colors.white },
  inactive: { color: colors.grey },
});
