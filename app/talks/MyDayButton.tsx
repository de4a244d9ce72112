/*
 * Draws the calendar row whose press hands the conference to addMyDay and turns the outcome into
 * either a changed label or an alert. Two pieces of state carry it: a ref that shuts out presses
 * while a run is under way, and a flag that swaps the label once the events are in.
 */
import { useCallback, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import type { Conference } from '@/domain/conference';
import { showAlert } from '@/platform/alerts';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';

import { infoRow } from './infoRow';
import { addMyDay } from './myDayCalendar';

export interface MyDayButtonProps {
  conference: Conference;
  /**
   * Falls back to the running platform; a caller can pass another name to take that platform's
   * path through addMyDay.
   */
  os?: string;
}

/** The favourites' one action that puts them all into the calendar, and says when it has. */
export function MyDayButton({ conference, os = Platform.OS }: MyDayButtonProps) {
  const [done, setDone] = useState(false);
  // A second press while the first is under way would write every event twice.
  const running = useRef(false);

  const handlePress = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    const outcome = await addMyDay(conference, os);
    running.current = false;
    // Only 'done' changes the row. The other outcomes raise an alert and leave the label as it
    // was, so the user can press again.
    switch (outcome.kind) {
      case 'done':
        setDone(true);
        break;
      case 'refused':
        showAlert(outcome.status, '');
        break;
      case 'no-calendar':
        showAlert(I18n.errors.calendar_title, I18n.errors.calendar_body);
        break;
      case 'failed':
        showAlert(outcome.message, '');
        break;
    }
  }, [conference, os]);

  // Serves as both the visible text and the accessibility label, so the two cannot drift apart.
  const label = done ? I18n.favorites.my_day_done : I18n.favorites.my_day;
  return (
    <View style={infoRow}>
      <Image source={images.calendar} style={styles.icon} />
      <Pressable
        onPress={handlePress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.labelBox}
        testID="my-day"
      >
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: 12 },
  labelBox: { flex: 1, paddingVertical: 4 },
  label: { fontFamily: fonts.regular, fontSize: 15, color: colors.orange },
});
