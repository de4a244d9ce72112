import { StyleSheet, Text, View } from 'react-native';

import { whiteOverlay } from '@/ui/colors';
import { fonts } from '@/ui/fonts';

/** The band above the choices of a settings screen, its text in capitals. */
export function ChoiceHeading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{text.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    backgroundColor: '#262626',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  headingText: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: whiteOverlay(0.5),
  },
});
