// A browser has no calendar to write to: saving downloads the event as an .ics file for the
// user's own calendar app, and a small local record lets "find by id" answer across reloads.
import type { CalendarFacility, SavedCalendarEvent } from '@/domain/calendar.types';
import { icsCalendar, icsFileName } from '@/domain/calendarIcs';
import { logError } from './log';

const EVENTS_KEY = 'device_calendar_events';

type EventRecord = Record<string, SavedCalendarEvent>;

function readEvents(): EventRecord {
  try {
    const value: unknown = JSON.parse(window.localStorage.getItem(EVENTS_KEY) ?? '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as EventRecord)
      : {};
  } catch (error) {
    logError(error);
    return {};
  }
}

function newId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function download(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn; the address can go.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export const calendar = {
  authorizationStatus: () => Promise.resolve('authorized'),
  requestAuthorization: () => Promise.resolve('authorized'),
  listCalendars: () => Promise.resolve([{ id: 'browser', allowsModifications: true }]),
  async saveEvent(details) {
    const id = newId();
    const text = icsCalendar({ ...details, uid: `${id}@pavora`, stamp: new Date().toISOString() });
    download(icsFileName(details.title), text);
    const events = readEvents();
    events[id] = { id, title: details.title };
    window.localStorage.setItem(EVENTS_KEY, JSON.stringify(events));
    return id;
  },
  async findEvent(id) {
    return readEvents()[id] ?? null;
  },
} satisfies CalendarFacility;
