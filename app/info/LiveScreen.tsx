import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConference } from '@/content/conference';
import { readCached } from '@/content/sync';
import type { ScheduleBody } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import { getLanguage } from '@/i18n/I18n';
import { push } from '@/navigation/navigation';
import { useAppSelector } from '@/state/store';
import { colors } from '@/ui/colors';
import { NowNextLink } from '@/ui/NowNextLink';
import { useVenuesNow } from '@/ui/useVenuesNow';

import { LiveGrid } from './LiveGrid';
import { LiveStreams } from './liveStreams';

/** The live tab: one tile per broadcast hall. */
export function LiveScreen() {
  const router = useAppSelector((state) => state.RouterReducer);
  const conference = useConference();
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
      <LiveGrid videos={LiveStreams} router={router} now={conference ? venues : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, paddingTop: 10 },
});
