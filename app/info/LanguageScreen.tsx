/*
 * Puts a header with a back button above the language picker; back and save both end in the same
 * pop, but only the picker's save touches the language, the storage and the filters.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/shared/colors';
import { ScreenHeader } from '@/shared/ScreenHeader';
import { I18n } from '@/shell/I18n';
import { pop } from '@/shell/navigation';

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
