import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/shared/colors';
import { fonts } from '@/shared/fonts';

import { I18n } from './I18n';

// Stands where the scene tree will go.
export function RouterRoot() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{I18n.tabbar.button.schedule}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontFamily: fonts.bold, fontSize: 20 },
});
