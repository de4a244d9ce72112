/*
 * Draws the part of a speaker's page below the photo. While loading, the Loader stands alone;
 * afterwards the texts come straight from the payload and the talks go on to SpeakerTalks. It
 * keeps no state, so each render shows just what SpeakerScreen passes down.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SpeakerPayload, TalkEntry } from '@/domain/shapes';
import { colors, faintWhite, whiteOverlay } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { Loader } from '@/ui/Loader';
import { screenTitle } from '@/ui/screenTitle';

import { SpeakerTalks } from './SpeakerTalks';

/**
 * One shared array, so a speaker without talks hands SpeakerTalks the same reference on each
 * render.
 */
const NO_TALKS: readonly TalkEntry[] = [];

export interface SpeakerBodyProps {
  loading: boolean;
  speaker: SpeakerPayload;
}

/** Name, introduction and biography, then the speaker's talks. */
export function SpeakerBody({ loading, speaker }: SpeakerBodyProps) {
  if (loading) return <Loader />;
  // The type alone does not prove the shape of a received payload: a missing or non-array value
  // would break the map call in SpeakerTalks.
  const talks = Array.isArray(speaker.talks) ? speaker.talks : NO_TALKS;
  return (
    <View style={styles.body}>
      <Text style={styles.name} {...screenTitle}>
        {speaker.name}
      </Text>
      <Text style={styles.about}>{speaker.about}</Text>
      <Text style={styles.description}>{speaker.description}</Text>
      <SpeakerTalks talks={talks} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 15, paddingBottom: 30, backgroundColor: colors.black },
  name: {
    paddingHorizontal: 15,
    fontFamily: fonts.regular,
    fontSize: 23,
    color: colors.white,
  },
  about: {
    paddingHorizontal: 15,
    marginTop: 4,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: faintWhite,
  },
  description: {
    marginHorizontal: 15,
    marginTop: 15,
    marginBottom: 20,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: whiteOverlay(0.7),
  },
});
