// "calendar_events": which device calendar event belongs to which talk, so the calendar row can
// tell that a talk was saved before.
import { runInOrder } from '@/content/keyQueue';
import type { ItemId } from '@/domain/shapes';
import { calendar } from '@/platform/calendar';
import type { SavedCalendarEvent } from '@/domain/calendar.types';
import { logError } from '@/platform/log';
import { storage } from '@/platform/storage';

export const CALENDAR_EVENTS_KEY = 'calendar_events';

type EventIds = Record<string, unknown>;

type Stored = { readable: true; ids: EventIds | undefined } | { readable: false };

async function readEventIds(): Promise<Stored> {
  try {
    const text = await storage.getItem(CALENDAR_EVENTS_KEY);
    if (text === null || text === undefined) return { readable: true, ids: undefined };
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return { readable: true, ids: value as EventIds };
    }
  } catch (error) {
    logError(error);
  }
  return { readable: false };
}

/** The event stored for the talk, when it still exists in the calendar. Rejects on failure. */
export async function findSavedEvent(talkId: ItemId): Promise<SavedCalendarEvent | null> {
  const stored = await runInOrder(CALENDAR_EVENTS_KEY, readEventIds);
  const eventId = stored.readable ? stored.ids?.[String(talkId)] : undefined;
  if (eventId === undefined || eventId === null || eventId === '') return null;
  return calendar.findEvent(String(eventId));
}

/** Whether the event stored for the talk still exists in the calendar. Rejects on failure. */
export async function hasSavedEvent(talkId: ItemId): Promise<boolean> {
  return (await findSavedEvent(talkId)) !== null;
}

/** The talks' event ids as stored; undefined when the record cannot be read. */
export async function readCalendarEvents(): Promise<Readonly<Record<string, unknown>> | undefined> {
  const stored = await runInOrder(CALENDAR_EVENTS_KEY, readEventIds);
  return stored.readable ? (stored.ids ?? {}) : undefined;
}

/**
 * Sets (a text) or takes out (null) the event of each talk named, keeping every other talk's, after
 * any earlier write. Only a whole day's calendar takes members out: it removed their events.
 */
export function changeCalendarEvents(
  changes: Readonly<Record<string, string | null>>,
): Promise<void> {
  return runInOrder(CALENDAR_EVENTS_KEY, async () => {
    const stored = await readEventIds();
    if (!stored.readable) return;
    const ids: EventIds = { ...stored.ids };
    for (const [talk, eventId] of Object.entries(changes)) {
      if (eventId === null) delete ids[talk];
      else ids[talk] = eventId;
    }
    storage.setItem(CALENDAR_EVENTS_KEY, JSON.stringify(ids)).catch(logError);
  });
}

/**
 * Remembers the talk's new event, keeping every other talk's, after any earlier write. A record
 * that could not be read is not written over: that would forget every other talk's event.
 */
export function recordCalendarEvent(talkId: ItemId, eventId: string): Promise<void> {
  return runInOrder(CALENDAR_EVENTS_KEY, async () => {
    const stored = await readEventIds();
    if (!stored.readable) return;
    const ids = { ...stored.ids, [String(talkId)]: eventId };
    storage.setItem(CALENDAR_EVENTS_KEY, JSON.stringify(ids)).catch(logError);
  });
}
