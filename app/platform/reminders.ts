// Reminders on Android and iOS: notifee's timestamp triggers, which the system shows on time also
// while the app is closed. They survive restarts, so the app reads back what is waiting.
import type * as NotifeeLibrary from '@notifee/react-native';
import { Platform } from 'react-native';

import type { ItemId } from '@/domain/shapes';
import { I18n } from '@/i18n/I18n';

import { REMINDER_KIND, type Reminder, type ReminderClient } from '@/domain/reminders.types';

const CHANNEL_ID = 'reminders';
const NOTIFICATION_ICON = 'ic_notif';

let library: typeof NotifeeLibrary | undefined;

// Loaded on first use: the native part is missing where the app runs without it (Expo Go), and
// the app must still start there, only without reminders.
function load(): typeof NotifeeLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('@notifee/react-native') as typeof NotifeeLibrary;
  return library;
}

// Made again with every change: Android keeps the channel and only takes its new name.
async function channel(): Promise<string> {
  const { default: notifee, AndroidImportance } = load();
  if (Platform.OS !== 'android') return CHANNEL_ID;
  return notifee.createChannel({
    id: CHANNEL_ID,
    name: I18n.reminders.channel,
    importance: AndroidImportance.HIGH,
  });
}

function talkIdOf(text: unknown): ItemId | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

/** A waiting trigger of this app's reminders, or undefined for any other notification. */
function reminderOf({ notification, trigger }: NotifeeLibrary.TriggerNotification) {
  const data = notification.data ?? {};
  const talkId = talkIdOf(data.talk_id);
  if (data.kind !== REMINDER_KIND || talkId === undefined || !notification.id) return undefined;
  if (!('timestamp' in trigger)) return undefined;
  return {
    id: notification.id,
    talkId,
    at: trigger.timestamp,
    startsAt: Number(data.starts_at),
    title: notification.title ?? '',
    body: notification.body ?? '',
    uri: typeof data.uri === 'string' ? data.uri : '',
  } satisfies Reminder;
}

export const reminderClient: ReminderClient = {
  async requestPermission() {
    await load().default.requestPermission();
  },

  async waiting() {
    const triggers = await load().default.getTriggerNotifications();
    return triggers.flatMap((trigger) => reminderOf(trigger) ?? []);
  },

  async schedule(reminders) {
    if (reminders.length === 0) return;
    const { default: notifee, AndroidImportance, AlarmType, TriggerType } = load();
    const channelId = await channel();
    for (const reminder of reminders) {
      await notifee.createTriggerNotification(
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          // Pressing it reaches the notification handler as the app's own, with the talk's link.
          data: {
            kind: REMINDER_KIND,
            uri: reminder.uri,
            talk_id: JSON.stringify(reminder.talkId),
            starts_at: String(reminder.startsAt),
            local_notification: 'true',
          },
          android: {
            channelId,
            smallIcon: NOTIFICATION_ICON,
            importance: AndroidImportance.HIGH,
            pressAction: { id: 'default' },
          },
          ios: { foregroundPresentationOptions: { banner: true, list: true, sound: true } },
        },
        {
          type: TriggerType.TIMESTAMP,
          timestamp: reminder.at,
          // Shown also while the phone dozes; exact alarms would need a permission of their own.
          alarmManager: { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE },
        },
      );
    }
  },

  async cancel(ids) {
    if (ids.length > 0) await load().default.cancelTriggerNotifications([...ids]);
  },
};
