/*
 * Places the header above the picker and holds no state itself. The picker gets no props, so
 * marking and saving stay inside it, and a back press calls pop without consulting it.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/colors';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { I18n } from '@/i18n/I18n';
import { pop } from '@/navigation/navigation';

import { LanguagePicker } from './LanguagePicker';

function handleBackPress(): void {
  pop();
}

/** The language choice; going back without saving changes nothing. */
export function LanguageScreen() {
  return (
    <View style={styles.screen}>
      <ScreenHeader title={I18n.more.button.language} onBackPress={handleBackPress} />
      <LanguagePicker />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
