import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import type { ItemId } from '@/domain/shapes';
import { showAlert } from '@/platform/alerts';
import { calendar } from '@/platform/calendar';
import type { CalendarEventDetails } from '@/domain/calendar.types';
import { logError } from '@/platform/log';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';

import { hasSavedEvent, recordCalendarEvent } from './calendarEvents';
import { infoRow } from './infoRow';

export interface CalendarInfo {
  id: ItemId;
  title?: string;
  location?: string;
  startDate?: string;
  endDate?: string;
}

export interface CalendarButtonProps {
  calInfo: CalendarInfo;
  /** The platform whose calendar rules apply. */
  os?: string;
}

const ANDROID_FALLBACK_CALENDAR = '0';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A message without a title of its own.
function simpleAlert(message: string): void {
  showAlert(message, '');
}

/** Throws when a time cannot be read as a date. */
export function calendarEvent(calInfo: CalendarInfo): CalendarEventDetails {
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
  const [eventSaved, setEventSaved] = useState(false);
  const alive = useRef(true);
  // A second press while a save is under way would put a second event into the calendar.
  const saving = useRef(false);
  // Looked up once per row: an event deleted meanwhile shows as saved until the talk opens again.
  const firstId = useRef(calInfo.id);

  useEffect(() => {
    alive.current = true;
    hasSavedEvent(firstId.current).then((found) => {
      if (found && alive.current) setEventSaved(true);
    }, logError);
    return () => {
      alive.current = false;
    };
  }, []);

  const saveEvent = useCallback(async (info: CalendarInfo, event: CalendarEventDetails) => {
    let eventId: string;
    try {
      eventId = await calendar.saveEvent(event);
    } catch (error) {
      logError(error);
      return;
    }
    recordCalendarEvent(info.id, eventId).catch(logError);
    if (alive.current) setEventSaved(true);
  }, []);

  const addEvent = useCallback(async () => {
    let event: CalendarEventDetails;
    try {
      event = calendarEvent(calInfo);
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
  }, [calInfo, os, saveEvent]);

  const handleSaveCalEvent = useCallback(async () => {
    if (eventSaved || saving.current) return;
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
  }, [eventSaved, addEvent]);

  const label = eventSaved ? I18n.talk.info.calendar_button_saved : I18n.talk.info.calendar_button;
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
