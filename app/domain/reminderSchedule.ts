// Which reminders should be waiting, as a pure function of the favourites, the stored programme,
// the chosen lead time, the language and the clock; and what to change to get there from the
// reminders that are waiting now.
import type { ItemId, ScheduleBody } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import type { Reminder } from '@/domain/reminders.types';
import type { LanguageCode } from './language';
import { APP_SCHEME, pathOf } from '@/domain/links';

import { isFavorite, type StoredFavorites } from './favorites';
import { favoriteIds, hasRecord } from './favoritesProgramme';
import { startTimeOf } from './talkText';

/** Minutes before a favourite talk; 0 turns reminders off. */
export const REMINDER_LEADS = [0, 5, 10, 15, 30] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];
export const DEFAULT_REMINDER_LEAD: ReminderLead = 10;

/** The stored key of the lead time, its value the minutes as JSON. */
export const REMINDERS_KEY = 'reminders';

/** The stored lead time; anything but one of the choices is the default. */
export function parseReminderLead(text: string | null | undefined): ReminderLead {
  const value: unknown = text ? safeParse(text) : undefined;
  return REMINDER_LEADS.find((lead) => lead === value) ?? DEFAULT_REMINDER_LEAD;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export interface ReminderInputs {
  favorites: StoredFavorites;
  schedule: ScheduleBody | undefined;
  lead: ReminderLead;
  language: LanguageCode;
  /** The body's text before the time, in `language`: "Starts at ". */
  startsAtText: string;
  /** Milliseconds since the epoch. */
  now: number;
}

// A moment is only absolute with its zone; a bare date and time would be read in the device's.
const ABSOLUTE = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;

/** The start as milliseconds since the epoch, or undefined when it has no zone or no sense. */
export function startMoment(startDate: unknown): number | undefined {
  if (typeof startDate !== 'string' || !ABSOLUTE.test(startDate)) return undefined;
  const moment = Date.parse(startDate);
  return Number.isNaN(moment) ? undefined : moment;
}

/** The talk's own link in the app's scheme, the same on every platform. */
export function talkLink(talkId: ItemId): string {
  return `${APP_SCHEME}:/${pathOf('talk', talkId)}`;
}

/** One id per talk, telling apart the ids 1 and "1". */
export function reminderId(talkId: ItemId): string {
  return `reminder:${JSON.stringify(talkId)}`;
}

/**
 * The reminders of the favourite talks that have not started, in programme order; some may be
 * due already (see `reminderChanges`). A talk counts as a favourite as the talk screen's star
 * shows it: in the group of its own day, or by its id alone with a conference record.
 */
export function reminderSchedule({
  favorites,
  schedule,
  lead,
  language,
  startsAtText,
  now,
}: ReminderInputs): Reminder[] {
  if (lead === 0) return [];
  const days = payloadOf(schedule, language)?.shedule;
  if (!Array.isArray(days)) return [];
  // With the conference's own record a favourite is one by id, on whatever day it now is; a
  // favourite gone from the programme has no talk here, so its reminder goes.
  const ids =
    hasRecord(payloadOf(schedule, language)) && favorites.readable
      ? favoriteIds(favorites.list)
      : undefined;
  const reminders = new Map<string, Reminder>();
  days.forEach((day, dayIndex) => {
    for (const talk of Array.isArray(day?.talks) ? day.talks : []) {
      if (!(ids ? ids.has(talk.id) : isFavorite(favorites, talk.id, dayIndex))) continue;
      const startsAt = startMoment(talk.startDate);
      if (startsAt === undefined) continue;
      const at = startsAt - lead * 60_000;
      const id = reminderId(talk.id);
      if (startsAt <= now || reminders.has(id)) continue;
      // The time as the programme gives it, in the venue's zone, not the device's.
      const time = startTimeOf(talk.startDate);
      const place = talk.location_name ? ` · ${talk.location_name}` : '';
      reminders.set(id, {
        id,
        talkId: talk.id,
        at,
        startsAt,
        title: talk.title ?? '',
        body: `${startsAtText}${time}${place}`,
        uri: talkLink(talk.id),
      });
    }
  });
  return [...reminders.values()];
}

export interface ReminderChanges {
  cancel: string[];
  schedule: Reminder[];
}

function same(a: Reminder, b: Reminder): boolean {
  return (
    a.talkId === b.talkId &&
    a.at === b.at &&
    a.startsAt === b.startsAt &&
    a.title === b.title &&
    a.body === b.body &&
    a.uri === b.uri
  );
}

/**
 * What turns the waiting reminders into the wanted ones: left-overs go, new or changed ones come.
 * A reminder whose time has passed is never set again, as it was shown already or would come
 * late; one that is due and still waits to be shown is left to be shown.
 */
export function reminderChanges(
  waiting: readonly Reminder[],
  wanted: readonly Reminder[],
  now: number,
): ReminderChanges {
  const wantedIds = new Set(wanted.map((reminder) => reminder.id));
  const waitingById = new Map(waiting.map((reminder) => [reminder.id, reminder]));
  return {
    cancel: waiting.filter((reminder) => !wantedIds.has(reminder.id)).map((r) => r.id),
    schedule: wanted.filter((reminder) => {
      if (reminder.at <= now) return false;
      const known = waitingById.get(reminder.id);
      return !known || !same(known, reminder);
    }),
  };
}
