// "My day": every favourite put into the calendar in one action, from the stored programme alone.
// A second add changes the events already there and takes out those of talks no longer wanted.
import { storedTalkDetails } from '@/content/detailsStore';
import { readCached, readCachedItem } from '@/content/sync';
import type { ItemId, ScheduleBody, TalkBody, TalkSummary } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import { appUrl } from '@/platform/addresses';
import type { Conference } from '@/domain/conference';
import { planDay, type DayChange, type DayContext, type DayTalk } from '@/domain/myDay';
import { calendar } from '@/platform/calendar';
import type { CalendarChange } from '@/domain/calendar.types';
import { logError } from '@/platform/log';
import { storage } from '@/platform/storage';
import { getLanguage } from '@/i18n/I18n';
import { joinAddress, pathOf } from '@/domain/links';

import { changeCalendarEvents, readCalendarEvents } from './calendarEvents';
import { readFavorites } from '@/content/favoritesStore';

/** The talks that the last "My day" put into the calendar, so the next one can take out the rest. */
export const MY_DAY_KEY = 'calendar_my_day';

export type MyDayOutcome =
  | { kind: 'done'; count: number }
  /** The calendar's own status text, when access was refused. */
  | { kind: 'refused'; status: string }
  | { kind: 'no-calendar' }
  | { kind: 'failed'; message: string };

const ANDROID_FALLBACK_CALENDAR = '0';

function favouriteIds(list: readonly unknown[]): ItemId[] {
  const ids: ItemId[] = [];
  for (const group of list) {
    const talks = (group as { talks?: unknown })?.talks;
    if (!Array.isArray(talks)) continue;
    for (const entry of talks) {
      const id = (entry as { id?: unknown })?.id;
      if (typeof id === 'number' || typeof id === 'string') ids.push(id);
    }
  }
  return ids;
}

async function readLastDay(): Promise<string[]> {
  try {
    const value: unknown = JSON.parse((await storage.getItem(MY_DAY_KEY)) ?? '[]');
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch (error) {
    logError(error);
    return [];
  }
}

/** The favourites as the stored programme has them now; a talk it no longer holds is left out. */
async function favouriteTalks(ids: readonly ItemId[]): Promise<DayTalk[]> {
  const language = getLanguage();
  const schedule = await readCached<ScheduleBody>('schedule');
  const summaries = new Map<string, TalkSummary>();
  for (const day of payloadOf(schedule, language)?.shedule ?? []) {
    for (const talk of day.talks ?? []) summaries.set(String(talk.id), talk);
  }
  const talks: DayTalk[] = [];
  for (const id of ids) {
    const summary = summaries.get(String(id));
    if (!summary) continue;
    // The description: from the whole programme's details on the device, else from the talk's
    // own stored copy when it was ever opened.
    const details = await storedTalkDetails(id, language).catch(() => undefined);
    const item = details
      ? undefined
      : await readCachedItem<TalkBody>('talk', id).catch(() => undefined);
    const description = details?.description ?? payloadOf(item, language)?.description;
    talks.push({ ...summary, description });
  }
  return talks;
}

/** How the conference's events are named, placed and linked: the same for one talk and for all. */
export function dayContext(conference: Conference): DayContext {
  return {
    conferenceName: conference.name,
    timeZone: conference.time_zone,
    venues: conference.venues,
    linkOf: (id) => joinAddress(appUrl(), pathOf('talk', id)),
  };
}

function calendarChange(change: DayChange, calendarId: string | undefined): CalendarChange {
  if ('remove' in change) return { id: change.id, remove: true };
  const details = calendarId ? { ...change.details, calendarId } : change.details;
  return change.id ? { id: change.id, details } : { details };
}

async function targetCalendar(os: string): Promise<string | undefined | null> {
  if (os !== 'android') return undefined;
  const calendars = await calendar.listCalendars();
  if (!calendars || calendars.length === 0) return null;
  return calendars.find((entry) => entry.allowsModifications)?.id || ANDROID_FALLBACK_CALENDAR;
}

/**
 * Brings the calendar to the favourites: one file on the web, the device calendar elsewhere.
 * Resolves with what the user should be told; never rejects.
 */
export async function addMyDay(conference: Conference, os: string): Promise<MyDayOutcome> {
  try {
    let status = await calendar.authorizationStatus();
    if (status === 'undetermined') status = await calendar.requestAuthorization();
    if (status !== 'authorized') return { kind: 'refused', status };
    const calendarId = await targetCalendar(os);
    if (calendarId === null) return { kind: 'no-calendar' };

    const stored = await readFavorites();
    const eventIds = await readCalendarEvents();
    if (!stored.readable || eventIds === undefined) {
      return { kind: 'failed', message: 'The stored favourites cannot be read' };
    }
    const favourites = await favouriteTalks(favouriteIds(stored.list ?? []));
    const changes = planDay(favourites, eventIds, await readLastDay(), dayContext(conference));
    const ids = await calendar.applyChanges(
      changes.map((change) => calendarChange(change, calendarId)),
      conference.name,
    );
    const recorded: Record<string, string | null> = {};
    changes.forEach((change, index) => {
      recorded[change.talk] = ids[index] ?? null;
    });
    await changeCalendarEvents(recorded);
    const added = changes.filter((change) => !('remove' in change)).map((change) => change.talk);
    await storage.setItem(MY_DAY_KEY, JSON.stringify(added));
    return { kind: 'done', count: added.length };
  } catch (error) {
    logError(error);
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
