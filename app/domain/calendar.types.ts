/** What the app tells apart: "authorized", "undetermined", or any other status text. */
export type CalendarStatus = 'authorized' | 'undetermined' | (string & {});

export interface DeviceCalendar {
  id?: string;
  allowsModifications: boolean;
}

/** An event to save; times are ISO-8601 texts in UTC (e.g. "2027-09-24T07:00:00.000Z"). */
export interface CalendarEventDetails {
  title?: string;
  location?: string;
  notes: string;
  startDate: string;
  endDate: string;
  /** Android: the calendar that receives the event. */
  calendarId?: string;
}

export interface SavedCalendarEvent {
  id: string;
  title?: string;
}

/** The device calendar. Every operation can reject with the platform's error. */
export interface CalendarFacility {
  authorizationStatus(): Promise<CalendarStatus>;
  requestAuthorization(): Promise<CalendarStatus>;
  listCalendars(): Promise<DeviceCalendar[]>;
  /** Resolves with the new event's id. */
  saveEvent(details: CalendarEventDetails): Promise<string>;
  /** Resolves with null when there is no event with this id. */
  findEvent(id: string): Promise<SavedCalendarEvent | null>;
}
