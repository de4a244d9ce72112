import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useConference } from '@/content/conference';
import { readCached } from '@/content/sync';
import type { ScheduleBody } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import { getLanguage, I18n } from '@/i18n/I18n';
import { fonts } from '@/ui/fonts';
import { push } from '@/navigation/navigation';
import { useAppSelector } from '@/state/store';
import { colors } from '@/ui/colors';
import { NowNextLink } from '@/ui/NowNextLink';
import { useVenuesNow } from '@/ui/useVenuesNow';

import { LiveGrid } from './LiveGrid';
import { liveStreamsOf } from './liveStreams';

/** The live tab: one tile per broadcast hall; a conference without streams says so. */
export function LiveScreen() {
  const router = useAppSelector((state) => state.RouterReducer);
  const conference = useConference();
  const videos = liveStreamsOf(conference);
  // With a record, each streamed venue's talk on now, from the stored programme (offline too).
  const [schedule, setSchedule] = useState<ScheduleBody | undefined>();
  useEffect(() => {
    if (!conference) return;
    let open = true;
    void readCached<ScheduleBody>('schedule').then((body) => {
      if (open) setSchedule(body);
    });
    return () => {
      open = false;
    };
  }, [conference, router.currentSceneKey]);
  const venues = useVenuesNow(conference, payloadOf(schedule, getLanguage()));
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
