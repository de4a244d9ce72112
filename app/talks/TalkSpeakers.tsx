/*
 * Renders a talk's speakers as a ruled block of rows, drawn from the props alone with no state of
 * its own.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { TalkSpeaker } from '@/domain/shapes';
import { colors, faintWhite } from '@/ui/colors';
import { fonts } from '@/ui/fonts';

export interface TalkSpeakersProps {
  /**
   * When left out, it counts as an empty list: the block still draws its top rule and padding,
   * with no rows.
   */
  speakers?: TalkSpeaker[];
}

/** Each speaker's round photo, name and line about them, in the given order. */
export function TalkSpeakers({ speakers }: TalkSpeakersProps) {
  // The index in the key keeps rows distinct when speakers share a name or have none: a nameless
  // first speaker gets "0-". Without an image, an empty grey circle holds the photo's place so the
  // names stay aligned.
  return (
    <View style={styles.block}>
      {(speakers ?? []).map((speaker, index) => (
        <View key={`${index}-${speaker.name ?? ''}`} style={styles.row}>
          {speaker.image ? (
            <Image
              source={{ uri: speaker.image }}
              style={styles.photo}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <View style={styles.photo} />
          )}
          <View style={styles.text}>
            <Text style={styles.name}>{speaker.name}</Text>
            {speaker.about ? <Text style={styles.about}>{speaker.about}</Text> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * A radius of 25 is half the 50 side, which makes the photo round.
 */
const styles = StyleSheet.create({
  block: { borderTopWidth: 1, borderTopColor: '#333', marginTop: 16, paddingTop: 8 },
  // On a narrow window the text goes below the photo rather than break its words.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 8 },
  photo: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.midGrey },
  text: { flex: 1, minWidth: 120, marginLeft: 14 },
  name: { fontFamily: fonts.regular, fontSize: 19, color: colors.white },
  about: { fontFamily: fonts.regular, fontSize: 15, color: faintWhite },
});
