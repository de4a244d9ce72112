// A browser has no calendar to write to: saving downloads the events as one .ics file for the
// user's own calendar app, and a small local record lets "find by id" answer across reloads and
// keeps each event's sequence, so a later file changes or cancels the event it sent before.
import type {
  CalendarChange,
  CalendarEventDetails,
  CalendarFacility,
  SavedCalendarEvent,
} from '@/domain/calendar.types';
import { icsCalendar, icsFileName, type IcsEvent } from '@/domain/calendarIcs';
import { logError } from './log';

const EVENTS_KEY = 'device_calendar_events';

interface SentEvent extends SavedCalendarEvent {
  sequence?: number;
  cancelled?: boolean;
  details?: CalendarEventDetails;
}

type EventRecord = Record<string, SentEvent>;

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

// What a calendar shows of an event: a change of any of it is a new sequence.
function sameEvent(a: CalendarEventDetails | undefined, b: CalendarEventDetails): boolean {
  const shown = (d: CalendarEventDetails) =>
    JSON.stringify([d.title, d.location, d.notes, d.startDate, d.endDate, d.url, d.timeZone]);
  return a !== undefined && shown(a) === shown(b);
}

function sent(id: string, details: CalendarEventDetails, sequence: number): SentEvent {
  const { title, startDate, endDate, location } = details;
  return { id, title, startDate, endDate, location, sequence, details };
}

function icsEvent(event: SentEvent, details: CalendarEventDetails, stamp: string): IcsEvent {
  return {
    ...details,
    uid: `${event.id}@pavora`,
    stamp,
    sequence: event.sequence,
    cancelled: event.cancelled,
  };
}

/**
 * Records the changes and hands the user one file with every event they touch. An event keeps its
 * id (and so its UID) for good; its sequence grows whenever what it shows changes.
 */
function apply(changes: readonly CalendarChange[], fileTitle: string | undefined) {
  const events = readEvents();
  const stamp = new Date().toISOString();
  const file: IcsEvent[] = [];
  const ids = changes.map((change) => {
    if ('remove' in change) {
      const old = events[change.id];
      if (!old?.details) return null;
      const cancelled = old.cancelled
        ? old
        : { ...old, cancelled: true, sequence: (old.sequence ?? 0) + 1 };
      events[change.id] = cancelled;
      file.push(icsEvent(cancelled, old.details, stamp));
      return null;
    }
    const { details } = change;
    const id = (change.id && events[change.id] ? change.id : undefined) ?? details.key ?? newId();
    const old = events[id];
    const sequence =
      old === undefined
        ? 0
        : (old.sequence ?? 0) + (old.cancelled || !sameEvent(old.details, details) ? 1 : 0);
    events[id] = sent(id, details, sequence);
    file.push(icsEvent(events[id]!, details, stamp));
    return id;
  });
  window.localStorage.setItem(EVENTS_KEY, JSON.stringify(events));
  if (file.length > 0) download(icsFileName(fileTitle ?? file[0]!.title), icsCalendar(file));
  return ids;
}

export const calendar = {
  authorizationStatus: () => Promise.resolve('authorized'),
  requestAuthorization: () => Promise.resolve('authorized'),
  listCalendars: () => Promise.resolve([{ id: 'browser', allowsModifications: true }]),
  async saveEvent(details) {
    return apply([{ details }], details.title)[0]!;
  },
  async findEvent(id): Promise<SavedCalendarEvent | null> {
    const event = readEvents()[id];
    if (!event || event.cancelled) return null;
    const { title, startDate, endDate, location } = event;
    return { id, title, startDate, endDate, location };
  },
  async applyChanges(changes, fileTitle) {
    return apply(changes, fileTitle);
  },
} satisfies CalendarFacility;
