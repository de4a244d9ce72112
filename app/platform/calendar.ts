// The device calendar on Android and iOS.
import * as Calendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import type {
  CalendarEventDetails,
  CalendarFacility,
  CalendarStatus,
  SavedCalendarEvent,
} from '@/domain/calendar.types';

// Expo says "granted" where the app's rules speak of "authorized"; other texts pass unchanged.
function statusText(status: string): CalendarStatus {
  return status === 'granted' ? 'authorized' : status;
}

function eventFields({
  title,
  location,
  notes,
  startDate,
  endDate,
  url,
  timeZone,
}: CalendarEventDetails) {
  return {
    title,
    location,
    notes,
    startDate: new Date(startDate),
    endDate: new Date(endDate),
    ...(url ? { url } : {}),
    ...(timeZone ? { timeZone } : {}),
  };
}

async function createEvent(details: CalendarEventDetails): Promise<string> {
  // iOS names no calendar: the event goes to the user's default one.
  const target =
    Platform.OS === 'ios' ? (await Calendar.getDefaultCalendarAsync()).id : details.calendarId;
  return Calendar.createEventAsync(target ?? '', eventFields(details));
}

function isoText(value: string | Date | undefined): string | undefined {
  if (value === undefined) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

export const calendar = {
  async authorizationStatus() {
    return statusText((await Calendar.getCalendarPermissionsAsync()).status);
  },
  async requestAuthorization() {
    return statusText((await Calendar.requestCalendarPermissionsAsync()).status);
  },
  async listCalendars() {
    const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
    return calendars.map((entry) => ({
      id: entry.id,
      allowsModifications: entry.allowsModifications,
    }));
  },
  saveEvent: createEvent,
  async findEvent(id): Promise<SavedCalendarEvent | null> {
    const event = await Calendar.getEventAsync(id);
    return event
      ? {
          id: event.id,
          title: event.title,
          startDate: isoText(event.startDate),
          endDate: isoText(event.endDate),
          location: event.location ?? undefined,
        }
      : null;
  },
  // A device calendar takes each event on its own: no file, so no file title.
  async applyChanges(changes, _fileTitle?: string) {
    const ids: (string | null)[] = [];
    // One at a time: the calendar provider serialises its writes anyway.
    for (const change of changes) {
      if ('remove' in change) {
        // An event the user already deleted is as good as removed.
        if (await Calendar.getEventAsync(change.id).catch(() => null)) {
          await Calendar.deleteEventAsync(change.id);
        }
        ids.push(null);
        continue;
      }
      const existing = change.id ? await Calendar.getEventAsync(change.id).catch(() => null) : null;
      if (existing && change.id) {
        await Calendar.updateEventAsync(change.id, eventFields(change.details));
        ids.push(change.id);
      } else {
        ids.push(await createEvent(change.details));
      }
    }
    return ids;
  },
} satisfies CalendarFacility;
