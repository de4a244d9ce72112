// The device calendar on Android and iOS.
import * as Calendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import type { CalendarFacility, CalendarStatus } from '@/domain/calendar.types';

// Expo says "granted" where the app's rules speak of "authorized"; other texts pass unchanged.
function statusText(status: string): CalendarStatus {
  return status === 'granted' ? 'authorized' : status;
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
  async saveEvent({ calendarId, title, location, notes, startDate, endDate }) {
    // iOS names no calendar: the event goes to the user's default one.
    const target =
      Platform.OS === 'ios' ? (await Calendar.getDefaultCalendarAsync()).id : calendarId;
    return Calendar.createEventAsync(target ?? '', {
      title,
      location,
      notes,
      startDate: new Date(startDate),
      endDate: new Date(endDate),
    });
  },
  async findEvent(id) {
    const event = await Calendar.getEventAsync(id);
    return event ? { id: event.id, title: event.title } : null;
  },
} satisfies CalendarFacility;
