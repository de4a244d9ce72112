/*
 * Turns the current conference into a list of streams and hands it to the grid together with the
 * router state, from which the grid learns when the tab is entered. The link to the schedule and
 * the talks on now appear only with a conference record.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useConference, useSchedulePayload } from '@/content/conference';
import { I18n } from '@/i18n/I18n';
import { push } from '@/navigation/navigation';
import { useAppSelector } from '@/state/store';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { NowNextLink } from '@/ui/NowNextLink';
import { useVenuesNow } from '@/ui/useVenuesNow';

import { LiveGrid } from './LiveGrid';
import { liveStreamsOf } from './liveStreams';

/** The live tab: one tile per broadcast hall; a conference without streams says so. */
export function LiveScreen() {
  const router = useAppSelector((state) => state.RouterReducer);
  const conference = useConference();
  // LiveGrid compares this list by identity, so a new array for an unchanged conference would
  // mount all tiles again at every redraw.
  const videos = liveStreamsOf(conference);
  // With a record, each streamed venue's talk on now, from the programme on the device.
  const payload = useSchedulePayload();
  // Called with or without a conference, as hooks must run in the same order at each draw; the
  // result is passed on only with one.
  const venues = useVenuesNow(conference, payload);
  const handleNowNextPress = useCallback(() => push('scheduleNow'), []);
  return (
    <View style={styles.screen}>
      {conference ? <NowNextLink onPress={handleNowNextPress} /> : null}
      {videos.length === 0 ? (
        <Text style={styles.none} testID="live-none">
          {I18n.live.no_streams}
        </Text>
      ) : (
        <LiveGrid videos={videos} router={router} now={conference ? venues : undefined} />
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
