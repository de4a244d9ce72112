import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { I18n } from '@/i18n/I18n';

import { colors } from './colors';

export interface LoaderProps {
  /** The spinner's colour: white on the dark screens, darker on light sheets. */
  color?: string;
}

/** The busy indicator every list shows while it loads. */
export function Loader({ color = colors.white }: LoaderProps) {
  return (
    <View
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityLabel={I18n.accessibility.loading}
    >
      <ActivityIndicator size="large" color={color} />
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
