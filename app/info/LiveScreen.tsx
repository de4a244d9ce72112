import { StyleSheet, Text, View } from 'react-native';

import { useConference } from '@/content/conference';
import { I18n } from '@/i18n/I18n';
import { fonts } from '@/ui/fonts';

import { colors } from '@/ui/colors';
import { useAppSelector } from '@/state/store';

import { LiveGrid } from './LiveGrid';
import { liveStreamsOf } from './liveStreams';

/** The live tab: one tile per broadcast hall; a conference without streams says so. */
export function LiveScreen() {
  const router = useAppSelector((state) => state.RouterReducer);
  const videos = liveStreamsOf(useConference());
  return (
    <View style={styles.screen}>
      {videos.length === 0 ? (
        <Text style={styles.none} testID="live-none">
          {I18n.live.no_streams}
        </Text>
      ) : (
        <LiveGrid videos={videos} router={router} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, paddingTop: 10 },
  none: {
    marginTop: 40,
    paddingHorizontal: 20,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: 17,
    color: colors.white,
  },
});
