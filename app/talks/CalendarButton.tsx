import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import type { ItemId } from '@/domain/shapes';
import { showAlert } from '@/platform/alerts';
import { calendar } from '@/platform/calendar';
import { useConference } from '@/content/conference';
import type { CalendarEventDetails, SavedCalendarEvent } from '@/domain/calendar.types';
import type { Conference } from '@/domain/conference';
import { dayEvent, eventIsStale } from '@/domain/myDay';
import { logError } from '@/platform/log';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';

import { findSavedEvent, recordCalendarEvent } from './calendarEvents';
import { infoRow } from './infoRow';
import { dayContext } from './myDayCalendar';

export interface CalendarInfo {
  id: ItemId;
  title?: string;
  location?: string;
  startDate?: string;
  endDate?: string;
  /** With a conference record: the venue (for its address) and the text (its first paragraph). */
  place_id?: number;
  description?: string;
}

export interface CalendarButtonProps {
  calInfo: CalendarInfo;
  /** The platform whose calendar rules apply. */
  os?: string;
}

/**
 * Used when no listed calendar is writable, or when the writable one has no id.
 */
const ANDROID_FALLBACK_CALENDAR = '0';

/**
 * A promise can reject with any value, so one that is not an Error is shown as text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A message without a title of its own.
function simpleAlert(message: string): void {
  showAlert(message, '');
}

/**
 * Throws when a time cannot be read as a date. With a conference record the event is the one
 * "My day" makes for the talk, so that either finds and changes the other's.
 */
export function calendarEvent(
  calInfo: CalendarInfo,
  conference?: Conference,
): CalendarEventDetails {
  const planned = conference
    ? dayEvent({ ...calInfo, location_name: calInfo.location }, dayContext(conference))
    : undefined;
  if (planned) return planned;
  return {
    title: calInfo.title,
    location: calInfo.location,
    notes: '',
    startDate: new Date(calInfo.startDate ?? NaN).toISOString(),
    endDate: new Date(calInfo.endDate ?? NaN).toISOString(),
  };
}

/** The row that adds the talk to the device calendar and tells when it is there. */
export function CalendarButton({ calInfo, os = Platform.OS }: CalendarButtonProps) {
  const conference = useConference();
  // The event as the calendar holds it, once known to be there.
  const [saved, setSaved] = useState<SavedCalendarEvent | undefined>();
  const eventSaved = saved !== undefined;
  const alive = useRef(true);
  // A second press while a save is under way would put a second event into the calendar.
  const saving = useRef(false);
  // Looked up once per row: an event deleted meanwhile shows as saved until the talk opens again.
  const firstId = useRef(calInfo.id);

  useEffect(() => {
    alive.current = true;
    findSavedEvent(firstId.current).then((found) => {
      if (found && alive.current) setSaved(found);
    }, logError);
    return () => {
      alive.current = false;
    };
  }, []);

  // With a record, a talk moved since its event was saved offers to change that event.
  const wanted = useMemo(() => {
    try {
      return conference ? calendarEvent(calInfo, conference) : undefined;
    } catch {
      return undefined;
    }
  }, [calInfo, conference]);
  const stale = saved !== undefined && wanted !== undefined && eventIsStale(saved, wanted);

  const saveEvent = useCallback(
    async (info: CalendarInfo, event: CalendarEventDetails) => {
      let eventId: string;
      try {
        eventId = stale
          ? ((await calendar.applyChanges([{ id: saved.id, details: event }]))[0] ?? saved.id)
          : await calendar.saveEvent(event);
      } catch (error) {
        logError(error);
        return;
      }
      recordCalendarEvent(info.id, eventId).catch(logError);
      if (alive.current) setSaved({ ...event, id: eventId });
    },
    [stale, saved],
  );

  const addEvent = useCallback(async () => {
    let event: CalendarEventDetails;
    try {
      event = calendarEvent(calInfo, conference);
    } catch (error) {
      simpleAlert(errorText(error));
      return;
    }
    if (os === 'android') {
      let calendars;
      try {
        calendars = await calendar.listCalendars();
      } catch (error) {
        logError(error);
        return;
      }
      if (!calendars || calendars.length === 0) {
        showAlert(I18n.errors.calendar_title, I18n.errors.calendar_body);
        return;
      }
      const writable = calendars.find((entry) => entry.allowsModifications);
      event = { ...event, calendarId: writable?.id || ANDROID_FALLBACK_CALENDAR };
    }
    await saveEvent(calInfo, event);
  }, [calInfo, conference, os, saveEvent]);

  const handleSaveCalEvent = useCallback(async () => {
    if ((eventSaved && !stale) || saving.current) return;
    saving.current = true;
    try {
      let status = await calendar.authorizationStatus();
      if (status === 'undetermined') status = await calendar.requestAuthorization();
      if (status !== 'authorized') {
        simpleAlert(status);
        return;
      }
      await addEvent();
    } catch (error) {
      simpleAlert(errorText(error));
    } finally {
      saving.current = false;
    }
  }, [eventSaved, stale, addEvent]);

  const label = stale
    ? I18n.talk.info.calendar_button_update
    : eventSaved
      ? I18n.talk.info.calendar_button_saved
      : I18n.talk.info.calendar_button;
  return (
    <View style={infoRow}>
      <Image source={images.calendar} style={styles.icon} />
      <Pressable
        onPress={handleSaveCalEvent}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.labelBox}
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
