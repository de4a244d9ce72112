// Whether the programme on the device carries its conference's own record. Without one the app
// is the built-in conference and behaves as it always has; with one, favourites follow the
// programme and screens fall back to what the device knows.
import { hasRecord } from '@/domain/favoritesProgramme';
import { cleanBody } from '@/domain/guards';
import { isChangedBody, payloadOf, type ScheduleBody } from '@/domain/shapes';
import type { LanguageCode } from '@/i18n/I18n';
import { logError } from '@/platform/log';
import { storage } from '@/platform/storage';

// Read often (every favourite check looks at it): the same stored text is parsed once. Readers
// treat the body as read-only, so one parsed copy serves them all.
let lastRead: { text: string; body: ScheduleBody | undefined } | undefined;

/** The stored schedule as the sync would deliver it, and whether it carries a record. */
export async function storedProgramme(
  language: LanguageCode,
): Promise<{ schedule: ScheduleBody | undefined; record: boolean }> {
  let text: string | null = null;
  try {
    text = await storage.getItem('schedule');
  } catch (error) {
    logError(error);
  }
  if (text === null || text === undefined) return { schedule: undefined, record: false };
  if (lastRead?.text !== text) {
    let body: ScheduleBody | undefined;
    try {
      const value = cleanBody('schedule', JSON.parse(text));
      body = isChangedBody(value) ? (value as ScheduleBody) : undefined;
    } catch (error) {
      logError(error);
    }
    lastRead = { text, body };
  }
  return { schedule: lastRead.body, record: hasRecord(payloadOf(lastRead.body, language)) };
}
