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
  /** The talk's own page. */
  url?: string;
  /** The IANA zone the event is held in; its times are then shown and written in that zone. */
  timeZone?: string;
  /** A name of the event that stays the same on every add (a calendar file's UID is made from it). */
  key?: string;
}

export interface SavedCalendarEvent {
  id: string;
  title?: string;
  /** What the calendar holds now, to tell whether the talk has moved since it was saved. */
  startDate?: string;
  endDate?: string;
  location?: string;
}

/**
 * One change of the calendar: an event to save (changing the one with `id` when it still exists,
 * else saving a new one), or one to remove.
 */
export type CalendarChange =
  { id?: string; details: CalendarEventDetails } | { id: string; remove: true };

/** The device calendar. Every operation can reject with the platform's error. */
export interface CalendarFacility {
  authorizationStatus(): Promise<CalendarStatus>;
  requestAuthorization(): Promise<CalendarStatus>;
  listCalendars(): Promise<DeviceCalendar[]>;
  /** Resolves with the new event's id. */
  saveEvent(details: CalendarEventDetails): Promise<string>;
  /** Resolves with null when there is no event with this id. */
  findEvent(id: string): Promise<SavedCalendarEvent | null>;
  /**
   * Applies the changes in one go and resolves each one's event id (the same id for a change, a new
   * one for a save, null for a removal). The browser hands the user one file with all of them,
   * named after `fileTitle`.
   */
  applyChanges(changes: readonly CalendarChange[], fileTitle?: string): Promise<(string | null)[]>;
}
