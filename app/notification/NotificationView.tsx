import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WebView } from '@/platform/webView';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';

import { I18n } from '@/i18n/I18n';
import { pop, useSceneParams } from '@/navigation/navigation';
import { isWebPageAddress } from '@/domain/notificationHandler';

function handleClosePress() {
  pop();
}

/** The web page of a notification, over the whole app, with a close control at its corner. */
export function NotificationView() {
  const { uri } = useSceneParams<{ uri: string }>();
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.screen}>
      {/* Only web pages: a scene pushed with any other address stays empty. */}
      {isWebPageAddress(uri) ? (
        <WebView uri={uri} style={styles.page} testID="notificationPage" />
      ) : null}
      <Pressable
        style={[styles.close, { top: insets.top, left: insets.left }]}
        onPress={handleClosePress}
        accessibilityRole="button"
        accessibilityLabel={I18n.accessibility.close}
      >
        <Text style={styles.closeText}>X</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // White is the ground most pages expect while they load.
  screen: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1 },
  close: { position: 'absolute', padding: 10 },
  closeText: { fontFamily: fonts.bold, fontSize: 20, color: colors.black },
});
