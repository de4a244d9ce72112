import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSchedule } from '@/content/api';
import { updateData } from '@/content/sync';
import type { ItemId, ScheduleBody, TalkSummary } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import { conferenceOf } from '@/domain/conference';
import { nowDaysOf, venuesNowNext } from '@/domain/nowNext';
import { colors } from '@/ui/colors';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useMinuteValue } from '@/ui/useMinuteValue';
import { getLanguage, I18n } from '@/i18n/I18n';
import { pop, push } from '@/navigation/navigation';

import { VenueNowList, type VenueNow } from './VenueNowList';

const startOfMinute = (now: number) => now - (now % 60_000);

/** Each venue with the talk on now and the next one today: scene "scheduleNow". */
export function NowScreen() {
  const [schedule, setSchedule] = useState<ScheduleBody | undefined>();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    // The stored programme answers at once, offline too; a newer one follows when there is one.
    updateData(
      'schedule',
      getSchedule,
      (body: ScheduleBody) => {
        if (alive.current) setSchedule(body);
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const now = useMinuteValue(startOfMinute);
  const payload = payloadOf(schedule, getLanguage());
  const conference = conferenceOf(payload);
  const venues = useMemo<VenueNow[] | undefined>(() => {
    if (!conference) return undefined;
    const days = nowDaysOf<TalkSummary>(conference, payload?.shedule ?? []);
    const rows = venuesNowNext(
      conference.venues.map((v) => v.id),
      days,
      now,
      conference.time_zone,
    );
    return rows.map((row) => ({
      ...row,
      venue: conference.venues.find((v) => v.id === row.venueId)!,
    }));
  }, [conference, payload, now]);

  const handleTalkPress = useCallback((id: ItemId) => push('talk', { id }), []);
  const handleBackPress = useCallback(() => pop(), []);

  return (
    <View style={styles.screen}>
      <ScreenHeader title={I18n.now.title} onBackPress={handleBackPress} />
      <VenueNowList
        loading={schedule === undefined}
        venues={venues ?? []}
        onTalkPress={handleTalkPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
