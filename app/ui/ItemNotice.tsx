/*
 * Gives a screen two stateless pieces for content that the server did not supply: a centred
 * message with a back button, and a one-line note. The caller decides when to render either one;
 * the first takes its message and back handler from props, while the second reads its text from
 * the catalogue.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { I18n } from '@/i18n/I18n';

import { colors, whiteOverlay } from './colors';
import { fonts } from './fonts';

export interface UnavailableProps {
  message: string;
  onBackPress: () => void;
}

/** What the server no longer has: said plainly, with the way back. */
export function Unavailable({ message, onBackPress }: UnavailableProps) {
  // The alert role has screen readers announce the message at once. While the button is not held,
  // `pressed && styles.pressed` is false, which a style array ignores.
  return (
    <View style={styles.unavailable}>
      <Text style={styles.message} role="alert">
        {message}
      </Text>
      <Pressable
        onPress={onBackPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Text style={styles.backText}>{I18n.talk.back}</Text>
      </Pressable>
    </View>
  );
}

/** A quiet line over what the device had saved, while the server cannot be reached. */
export function OfflineNote() {
  // A polite live region waits for current speech to end.
  return (
    <Text style={styles.offline} role="status" accessibilityLiveRegion="polite">
      {I18n.talk.offline}
    </Text>
  );
}

/**
 * `minHeight` rather than `height` lets the button grow with enlarged text.
 */
const styles = StyleSheet.create({
  unavailable: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 40 },
  message: {
    fontFamily: fonts.regular,
    fontSize: 18,
    color: colors.white,
    textAlign: 'center',
  },
  back: {
    marginTop: 20,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.orange,
  },
  pressed: { backgroundColor: colors.darkGrey },
  backText: { fontFamily: fonts.bold, fontSize: 15, color: colors.orange },
  offline: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    fontFamily: fonts.regular,
    fontSize: 13,
    color: whiteOverlay(0.6),
  },
});
