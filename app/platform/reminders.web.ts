// Reminders in the browser. The web has no notifications scheduled ahead, so while the app is open
// this page keeps a timer per reminder and, when it fires, shows the notification through the
// service worker; a click on it reaches the page as the app's own notification, with the talk's
// link. A closed app reminds of nothing; its next start schedules the reminders again.
import { activeRegistration, workerSupported } from './appWorker.web';
import { logError } from './log';
import { REMINDER_KIND, type Reminder, type ReminderClient } from '@/domain/reminders.types';

// Timers take at most 2^31 - 1 ms (about 24.8 days); a later reminder waits in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

const supported = () => workerSupported() && typeof Notification !== 'undefined';

const waiting = new Map<string, { reminder: Reminder; timer: ReturnType<typeof setTimeout> }>();

async function show(reminder: Reminder): Promise<void> {
  // A page held up (a sleeping laptop) past the start would remind of a talk already running.
  if (Date.now() >= reminder.startsAt || Notification.permission !== 'granted') return;
  const worker = await activeRegistration();
  await worker.showNotification(reminder.title, {
    body: reminder.body,
    tag: reminder.id,
    data: { kind: REMINDER_KIND, uri: reminder.uri, local_notification: true },
  });
}

function arm(reminder: Reminder): void {
  const delay = Math.max(0, reminder.at - Date.now());
  const timer = setTimeout(
    () => {
      if (waiting.get(reminder.id)?.timer !== timer) return;
      if (delay > LONGEST_TIMER_MS) {
        arm(reminder);
        return;
      }
      waiting.delete(reminder.id);
      show(reminder).catch(logError);
    },
    Math.min(delay, LONGEST_TIMER_MS),
  );
  waiting.set(reminder.id, { reminder, timer });
}

function disarm(id: string): void {
  const entry = waiting.get(id);
  if (entry) clearTimeout(entry.timer);
  waiting.delete(id);
}

export const reminderClient: ReminderClient = {
  async requestPermission() {
    if (!supported()) return;
    await activeRegistration();
    if (Notification.permission === 'default') await Notification.requestPermission();
  },

  async waiting() {
    return [...waiting.values()].map((entry) => entry.reminder);
  },

  async schedule(reminders) {
    if (!supported()) return;
    for (const reminder of reminders) {
      disarm(reminder.id);
      arm(reminder);
    }
  },

  async cancel(ids) {
    ids.forEach(disarm);
  },
} satisfies ReminderClient;
