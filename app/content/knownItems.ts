// What the device already knows of a talk or a speaker before (or without) its own answer, with
// a conference record: the summary the stored schedule or speaker list gives, and the details
// of the whole programme's copy when it is stored.
import { isGone, programmeIndex } from '@/domain/favoritesProgramme';
import {
  payloadOf,
  type ItemId,
  type SpeakerPayload,
  type SpeakersBody,
  type TalkPayload,
} from '@/domain/shapes';
import type { LanguageCode } from '@/i18n/I18n';

import { storedSpeakerDetails, storedTalkDetails } from './detailsStore';
import { storedProgramme } from './record';
import { readCached } from './sync';

export interface KnownTalk {
  /** Whether the programme carries its conference's record; without one nothing else is used. */
  record: boolean;
  /** Absent from a programme that holds talks. */
  gone: boolean;
  /** The details, or the summary, as a talk's payload. */
  payload?: TalkPayload;
}

export async function knownTalk(id: ItemId, language: LanguageCode): Promise<KnownTalk> {
  const { schedule, record } = await storedProgramme(language);
  if (!record) return { record, gone: false };
  const days = payloadOf(schedule, language)?.shedule;
  const programme = programmeIndex(days);
  const gone = isGone(programme, id);
  const details = await storedTalkDetails(id, language);
  if (details) return { record, gone, payload: details };
  const placed = programme.get(id);
  if (!placed) return { record, gone };
  const { talk, dayId } = placed;
  const names = talk.speaker ? talk.speaker.split(', ').filter(Boolean) : [];
  return {
    record,
    gone,
    payload: {
      title: talk.title,
      startDate: talk.startDate,
      endDate: talk.endDate,
      date: Array.isArray(days) ? days[dayId]?.date : undefined,
      date_id: dayId,
      location_name: talk.location_name,
      place_id: talk.place_id,
      speakers: names.map((name) => ({ name })),
    },
  };
}

export interface KnownSpeaker {
  record: boolean;
  payload?: SpeakerPayload;
}

export async function knownSpeaker(id: ItemId, language: LanguageCode): Promise<KnownSpeaker> {
  const { record } = await storedProgramme(language);
  if (!record) return { record };
  const details = await storedSpeakerDetails(id, language);
  if (details) return { record, payload: details };
  const list = payloadOf(await readCached<SpeakersBody>('speakers'), language)?.speakers;
  const found = Array.isArray(list) ? list.find((speaker) => speaker?.id === id) : undefined;
  if (!found) return { record };
  return { record, payload: { name: found.name, image: found.image, about: found.about } };
}
