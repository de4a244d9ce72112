// The one shape of local reminders on every platform: notifee's timestamp triggers on Android and
// iOS, page timers showing through the service worker on the web.
import type { ItemId } from '@/domain/shapes';

/** A notification waiting to be shown before a talk starts. */
export interface Reminder {
  /** One per talk. */
  id: string;
  talkId: ItemId;
  /** When to show it, in milliseconds since the epoch. */
  at: number;
  /** When the talk starts: a reminder held up past it is not shown any more. */
  startsAt: number;
  title: string;
  body: string;
  /** The talk's own link: pressing the notification opens it as a push naming it would. */
  uri: string;
}

export interface ReminderClient {
  /** Asks the user where the platform requires it and has not asked yet; never rejects over a no. */
  requestPermission(): Promise<void>;
  /** The reminders waiting now, as scheduled by this app. */
  waiting(): Promise<Reminder[]>;
  /** Schedules each reminder, replacing a waiting one with the same id. */
  schedule(reminders: readonly Reminder[]): Promise<void>;
  cancel(ids: readonly string[]): Promise<void>;
}

/** Marks the app's reminders among its notifications. */
export const REMINDER_KIND = 'reminder';
