/*
 * Loads the schedule on mount and turns it into a list of venues. `updateData` hands bodies to the
 * state, `payloadOf` picks the current language's part, `conferenceOf` takes the record from that,
 * and `useVenuesNow` works out what `VenueNowList` shows. Presses leave through `push` and `pop`.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSchedule } from '@/content/api';
import { updateData } from '@/content/sync';
import { conferenceOf } from '@/domain/conference';
import type { ItemId, ScheduleBody } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import { getLanguage, I18n } from '@/i18n/I18n';
import { pop, push } from '@/navigation/navigation';
import { colors } from '@/ui/colors';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useVenuesNow } from '@/ui/useVenuesNow';

import { VenueNowList } from './VenueNowList';

/** Each venue with the talk on now and the next one today: scene "scheduleNow". */
export function NowScreen() {
  const [schedule, setSchedule] = useState<ScheduleBody | undefined>();
  // Cleared by whichever comes first, a body or the end of the synchronisation, so a run that ends
  // without content does not leave the list loading.
  const [fetching, setFetching] = useState(true);
  // The stored programme answers at once, offline too; a newer one follows when there is one.
  useEffect(
    () =>
      updateData(
        'schedule',
        getSchedule,
        (body: ScheduleBody) => {
          setSchedule(body);
          setFetching(false);
        },
        () => setFetching(false),
      ),
    [],
  );

  const payload = payloadOf(schedule, getLanguage());
  const venues = useVenuesNow(conferenceOf(payload), payload);

  // The empty dependency lists keep both handlers the same functions from one drawing to the next.
  const handleTalkPress = useCallback((id: ItemId) => push('talk', { id }), []);
  const handleBackPress = useCallback(() => pop(), []);

  return (
    <View style={styles.screen}>
      <ScreenHeader title={I18n.now.title} onBackPress={handleBackPress} />
      <VenueNowList loading={fetching} venues={venues} onTalkPress={handleTalkPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
