// The schedule the first drawing can show, made ready as the app's code loads: the stored copy,
// read now, so that the first rows come with the first drawing rather than one storage round and
// one drawing later; on the web with nothing stored, the server's answer, whose request goes out
// now too (the page sent it before the code came: a first visit has nothing stored, and the code
// takes a while to draw the screen). The screen's sync still reads, asks, stores and delivers as
// always; a failed read or an unfit answer here is left for that sync to log.
import { Platform } from 'react-native';

import { getSchedule } from '@/content/api';
import { cleanBody, fitsBody } from '@/domain/guards';
import { requestEarly } from '@/content/sync';
import { isChangedBody, type ScheduleBody } from '@/domain/shapes';
import { storage } from '@/platform/storage';

let early: ScheduleBody | undefined;
let taken = false;

// Resolves once read: whether a stored copy is at hand.
const stored = storage.getItem('schedule').then(
  (text) => {
    if (taken || !text) return false;
    try {
      early = cleanBody('schedule', JSON.parse(text)) as ScheduleBody | undefined;
    } catch {
      // not JSON: the sync's own read reports it
    }
    return early !== undefined;
  },
  () => false,
);

if (Platform.OS === 'web') {
  const answer = requestEarly('schedule', getSchedule);
  // Only in place of a stored copy: one that is there is shown first, as the sync would.
  void Promise.all([stored, answer]).then(([hadStored, body]) => {
    if (taken || hadStored || !isChangedBody(body) || !fitsBody('schedule', body)) return;
    early = body as ScheduleBody;
  });
}

/** The schedule if it is at hand by now; given once, to the first schedule drawn. */
export function takeEarlySchedule(): ScheduleBody | undefined {
  taken = true;
  const body = early;
  early = undefined;
  return body;
}
