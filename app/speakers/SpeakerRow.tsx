import { Image } from 'expo-image';
import { memo } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ItemId, SpeakerSummary } from '@/content/types';
import { colors, faintWhite } from '@/shared/colors';
import { deviceLabel } from '@/shared/deviceLabel';
import { fonts } from '@/shared/fonts';

/** Every row is this high, so a list places row i at i × this without measuring it. */
export const SPEAKER_ROW_HEIGHT = 80;

const ABOUT_WIDTH = Dimensions.get('window').width * 0.72;

export interface SpeakerRowProps {
  speaker: SpeakerSummary;
  onSpeakerPress: (id: ItemId) => void;
}

/** One speaker: round photo, name, and a one-line introduction. */
export const SpeakerRow = memo(function SpeakerRow({ speaker, onSpeakerPress }: SpeakerRowProps) {
  const name = typeof speaker.name === 'string' ? speaker.name : '';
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
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.about} numberOfLines={1} ellipsizeMode="tail">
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
  about: {
    width: ABOUT_WIDTH,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: faintWhite,
  },
});
