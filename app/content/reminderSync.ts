// Keeps the waiting reminders in line with what they are made of: the favourites, the stored
// programme, the lead time and the language. Every change of one of them, and every start,
// computes the whole wanted set again and changes only the difference, so nothing is left over
// or missing after a crash, an update or a change made while the app was closed.
import { runInOrder } from '@/content/keyQueue';
import { readCached } from '@/content/sync';
import type { ScheduleBody } from '@/domain/shapes';
import { afterInteractions } from '@/platform/afterInteractions';
import { clock } from '@/platform/clock';
import { logError } from '@/platform/log';
import { reminderClient } from '@/platform/reminders';
import type { ReminderClient } from '@/domain/reminders.types';
import { onStored, storage } from '@/platform/storage';
import { getLanguage, I18n, LANGUAGE_KEY } from '@/i18n/I18n';

import { FAVORITES_KEY, readFavorites } from './favoritesStore';
import {
  parseReminderLead,
  REMINDERS_KEY,
  reminderChanges,
  reminderSchedule,
  type ReminderLead,
} from '@/domain/reminderSchedule';

const SCHEDULE_KEY = 'schedule';
const QUEUE = 'reminder-sync';
// The start's pass reads the whole stored programme; the first schedule rows come before it.
const START_DELAY_MS = 2000;

/** The user's own choices: the first reminder they cause asks for the permission. */
const CHOSEN_BY_USER = new Set([FAVORITES_KEY, REMINDERS_KEY]);
const FOLLOWED = new Set([...CHOSEN_BY_USER, SCHEDULE_KEY, LANGUAGE_KEY]);

export async function readReminderLead(): Promise<ReminderLead> {
  try {
    return parseReminderLead(await storage.getItem(REMINDERS_KEY));
  } catch (error) {
    logError(error);
    return parseReminderLead(undefined);
  }
}

export interface SyncOptions {
  /** Ask for the permission when a reminder is to be set. */
  ask: boolean;
  client?: ReminderClient;
}

/** One pass at a time, so two passes never cancel each other's reminders. */
export function syncReminders({ ask, client = reminderClient }: SyncOptions): Promise<void> {
  return runInOrder(QUEUE, async () => {
    const [favorites, schedule, lead] = await Promise.all([
      readFavorites(),
      readCached<ScheduleBody>(SCHEDULE_KEY),
      readReminderLead(),
    ]);
    // A record that could not be read says nothing about the favourites: keep what waits.
    if (!favorites.readable) return;
    const now = clock.now();
    const wanted = reminderSchedule({
      favorites,
      schedule,
      lead,
      language: getLanguage(),
      startsAtText: I18n.reminders.starts_at,
      now,
    });
    const changes = reminderChanges(await client.waiting(), wanted, now);
    if (ask && changes.schedule.length > 0) await client.requestPermission().catch(logError);
    await client.cancel(changes.cancel);
    await client.schedule(changes.schedule);
  }).catch(logError);
}

/** Reconciles soon after the start and after every write of a record they are made of. */
export function startReminders(client: ReminderClient = reminderClient): () => void {
  let stopped = false;
  // A scene's slide under way then (on the web drawn by this thread) goes first: the pass would
  // hold up its frames.
  const start = setTimeout(
    () =>
      afterInteractions(() => {
        if (!stopped) void syncReminders({ ask: false, client });
      }),
    START_DELAY_MS,
  );
  const stop = onStored((key) => {
    if (FOLLOWED.has(key)) void syncReminders({ ask: CHOSEN_BY_USER.has(key), client });
  });
  return () => {
    stopped = true;
    clearTimeout(start);
    stop();
  };
}
