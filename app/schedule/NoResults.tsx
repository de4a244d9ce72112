/*
 * Fills the free space with a dimmed image above a caption that the caller supplies, so the
 * wording and its language stay with the caller.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { whiteOverlay } from '@/ui/colors';
import { fonts } from '@/ui/fonts';

/** The planet and a line saying that no talk is listed. */
export function NoResults({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Image source={images.planet} style={styles.planet} accessibilityIgnoresInvertColors />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * The bottom padding of 60 counts as part of the area, so image and text are centred 30 above its
 * true middle.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 60 },
  planet: { width: 120, height: 120, resizeMode: 'contain', opacity: 0.9 },
  emptyText: {
    marginTop: 20,
    fontFamily: fonts.regular,
    fontSize: 20,
    color: whiteOverlay(0.3),
    textAlign: 'center',
  },
});
