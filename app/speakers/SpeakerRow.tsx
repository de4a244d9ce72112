/*
 * Draws one line of the speakers list as a button and exports the row height the list computes its
 * offsets from. The style and the list's layout share that one constant, so a row can only change
 * height through it. A press reports the speaker's id and leaves the navigation to the owner of
 * the callback.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ItemId, SpeakerSummary } from '@/domain/shapes';
import { useStartWindow } from '@/platform/windowSize';
import { colors, faintWhite } from '@/ui/colors';
import { deviceLabel } from '@/ui/deviceLabel';
import { fonts } from '@/ui/fonts';

/** Every row is this high, so a list places row i at i × this without measuring it. */
export const SPEAKER_ROW_HEIGHT = 80;
/**
 * At this cap the 23-point name grows to 29.9 and the 15-point introduction to 19.5, about 49
 * together in a row of 80.
 */
const MAX_TEXT_SCALE = 1.3;

export interface SpeakerRowProps {
  speaker: SpeakerSummary;
  /**
   * Should keep its identity between renders: memo compares props by reference, so a fresh
   * function would redraw every mounted row.
   */
  onSpeakerPress: (id: ItemId) => void;
}

/** One speaker: round photo, name, and a one-line introduction. */
export const SpeakerRow = memo(function SpeakerRow({ speaker, onSpeakerPress }: SpeakerRowProps) {
  // Text that is not a string becomes empty, so the label and the drawn name work from the same
  // string.
  const name = typeof speaker.name === 'string' ? speaker.name : '';
  // In a window 400 wide the introduction gets 288, and a longer one ends in an ellipsis.
  const aboutWidth = useStartWindow().width * 0.72;
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onSpeakerPress(speaker.id)}
      accessibilityRole="button"
      accessibilityLabel={deviceLabel(name)}
    >
      <Image
        source={speaker.image}
        style={styles.photo}
        cachePolicy="disk"
        accessible={false}
        accessibilityLabel=""
        testID="speaker-photo"
      />
      <View style={styles.texts}>
        {/* The row is 80 high: larger system text would not fit it. */}
        <Text style={styles.name} numberOfLines={1} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {name}
        </Text>
        <Text
          style={[styles.about, { width: aboutWidth }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
        >
          {speaker.about}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: SPEAKER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderTopWidth: 0.5,
    borderTopColor: '#333333',
    backgroundColor: colors.black,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: colors.darkGrey },
  photo: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.midGrey },
  texts: { flex: 1, marginLeft: 15, justifyContent: 'center' },
  name: { fontFamily: fonts.regular, fontSize: 23, color: colors.white },
  about: { fontFamily: fonts.regular, fontSize: 15, color: faintWhite },
});
