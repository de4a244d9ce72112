/*
 * Draws a centred spinner in a fixed 80-high box, so its height is known before the list's rows
 * come. Screen readers meet it as a labelled progress bar.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { I18n } from '@/shell/I18n';

import { colors } from './colors';

/** The busy indicator every list shows while it loads. */
export function Loader() {
  return (
    <View
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityLabel={I18n.accessibility.loading}
    >
      <ActivityIndicator size="large" color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 80,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
