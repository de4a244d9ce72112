import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './colors';

/** The busy indicator every list shows while it loads. */
export function Loader() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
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
