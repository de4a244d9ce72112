// "calendar_events": which device calendar event belongs to which talk, so the calendar row can
// tell that a talk was saved before.
import { runInOrder } from '@/content/keyQueue';
import type { ItemId } from '@/domain/shapes';
import { calendar } from '@/platform/calendar';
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

/** Whether the event stored for the talk still exists in the calendar. Rejects on failure. */
export async function hasSavedEvent(talkId: ItemId): Promise<boolean> {
  const stored = await runInOrder(CALENDAR_EVENTS_KEY, readEventIds);
  const eventId = stored.readable ? stored.ids?.[String(talkId)] : undefined;
  if (eventId === undefined || eventId === null || eventId === '') return false;
  return (await calendar.findEvent(String(eventId))) !== null;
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
