// The stored schedule, read as the app's code loads. By the time the schedule is first drawn the
// read has usually finished, so the first rows come with the first drawing rather than one
// storage round and one drawing later. The screen's sync still reads, asks and delivers as always;
// a failed read here is left for that sync to log. On the web the schedule's request goes out now
// too: a first visit has nothing stored, and the page's code takes a while to draw the screen.
import { Platform } from 'react-native';

import { getSchedule } from '@/content/api';
import { cleanBody } from '@/domain/guards';
import { requestEarly } from '@/content/sync';
import type { ScheduleBody } from '@/domain/shapes';
import { storage } from '@/platform/storage';

let early: ScheduleBody | undefined;
let taken = false;

storage.getItem('schedule').then(
  (text) => {
    if (taken || !text) return;
    try {
      early = cleanBody('schedule', JSON.parse(text)) as ScheduleBody | undefined;
    } catch {
      // not JSON: the sync's own read reports it
    }
  },
  () => undefined,
);

if (Platform.OS === 'web') requestEarly('schedule', getSchedule);

/** The stored schedule if it has been read by now; given once, to the first schedule drawn. */
export function takeEarlySchedule(): ScheduleBody | undefined {
  taken = true;
  const body = early;
  early = undefined;
  return body;
}
