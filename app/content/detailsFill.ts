// Fills the device with the whole programme's details in the background, with a conference
// record only: a moment after the first screen is drawn, again after each new programme and
// when the connection returns. It asks nothing while offline and stops at the first failure.
// Each of its pieces (the details, the speaker list, a photo) gives way to the attendee's own
// requests: it starts only while none is under way, and a request it has out is called off for
// one and asked again after (userFirst.ts).
import { payloadOf, type SpeakersBody } from '@/domain/shapes';
import { getLanguage, type LanguageCode } from '@/i18n/I18n';
import { afterPaint } from '@/platform/afterPaint';
import { connectivity } from '@/platform/connectivity';
import { keepPhotos } from '@/platform/keepPhotos';
import { logError } from '@/platform/log';
import { untilStartSettles } from '@/platform/startWindow';
import { onStored } from '@/platform/storage';

import { getSpeakers } from './api';
import { fillDetails } from './detailsStore';
import { storedProgramme } from './record';
import { fillCollection, readCached } from './sync';
import { fillPiece, userRequestsAnswered } from './userFirst';

// Idle time first: the first rows, their pictures and a user's own first requests go before.
const IDLE_MS = 4000;

/** The speaker list, when the device has never stored it, so the speakers tab works offline. */
async function fillSpeakerList(): Promise<void> {
  if (await readCached('speakers')) return;
  await fillCollection('speakers', (timestamp) =>
    fillPiece((signal) => getSpeakers(timestamp, signal)),
  );
}

/** Every speaker's photo, as the speaker list names them. */
async function speakerPhotos(language: LanguageCode): Promise<string[]> {
  const speakers = payloadOf(await readCached<SpeakersBody>('speakers'), language)?.speakers;
  return (Array.isArray(speakers) ? speakers : []).flatMap((speaker) =>
    typeof speaker?.image === 'string' && speaker.image ? [speaker.image] : [],
  );
}

export type FillPass = 'no record' | 'offline' | 'failed' | 'done';

/** One pass: the current language's details, when the programme has a record and the device is online. */
export async function fillOnce(): Promise<FillPass> {
  const language = getLanguage();
  const { record } = await storedProgramme(language);
  if (!record) return 'no record';
  if (!(await connectivity.isConnected().catch(() => false))) return 'offline';
  await afterPaint();
  if ((await fillDetails(language)) === 'failed') return 'failed';
  await fillSpeakerList();
  // One photo at a time, each only while none of the attendee's requests is under way.
  await keepPhotos(await speakerPhotos(language), userRequestsAnswered);
  return 'done';
}

export function startDetailsFill(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopConnection: (() => void) | undefined;
  let stopped = false;
  const pass = async () => {
    const outcome = await fillOnce();
    // The connection is followed only for a programme that is filled: one with a record.
    if (outcome !== 'no record' && !stopConnection && !stopped) {
      stopConnection = connectivity.onChange((connected) => {
        if (connected) later();
      });
    }
  };
  function later() {
    clearTimeout(timer);
    timer = setTimeout(
      () => {
        // One pass at a time; a pass asked for while one runs follows it.
        running = running.then(pass).catch(logError);
      },
      Math.max(IDLE_MS, untilStartSettles()),
    );
  }
  later();
  const stopStored = onStored((key) => {
    if (key === 'schedule') later();
  });
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopStored();
    stopConnection?.();
  };
}
