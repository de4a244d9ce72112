// With a conference record, the stored copies of the favourite talks follow the programme: each
// newly stored schedule rewrites them (day, time, room, title, and speakers where the talk's
// details are on the device) in the record's own format and the current language.
import { FAVORITES_KEY } from '@/domain/favorites';
import { favoriteIds, refreshFavorites } from '@/domain/favoritesProgramme';
import { payloadOf, type ItemId, type TalkBody, type TalkSpeaker } from '@/domain/shapes';
import { getLanguage, type LanguageCode } from '@/i18n/I18n';
import { logError } from '@/platform/log';
import { onStored, storage } from '@/platform/storage';

import { storedTalkDetails } from './detailsStore';
import { readFavorites } from './favoritesStore';
import { runInOrder } from './keyQueue';
import { storedProgramme } from './record';

const SCHEDULE_KEY = 'schedule';

export type SpeakersOf = (id: ItemId) => TalkSpeaker[] | undefined;

/** The speakers of the talks opened before, from their stored details. */
async function openedTalksSpeakers(language: LanguageCode): Promise<SpeakersOf> {
  let list: unknown;
  try {
    list = JSON.parse((await storage.getItem('talk')) ?? 'null');
  } catch (error) {
    logError(error);
  }
  const bodies = new Map<ItemId, TalkBody>();
  if (Array.isArray(list)) {
    for (const body of list as TalkBody[]) {
      if (body && body.id !== undefined && !bodies.has(body.id)) bodies.set(body.id, body);
    }
  }
  return (id) => {
    const speakers = payloadOf(bodies.get(id), language)?.speakers;
    return Array.isArray(speakers) ? speakers : undefined;
  };
}

/** The speakers of these talks from the whole programme's details, where they are stored. */
async function keptSpeakers(ids: Iterable<ItemId>, language: LanguageCode): Promise<SpeakersOf> {
  const speakers = new Map<ItemId, TalkSpeaker[]>();
  for (const id of ids) {
    const found = (await storedTalkDetails(id, language))?.speakers;
    if (Array.isArray(found)) speakers.set(id, found);
  }
  return (id) => speakers.get(id);
}

/** Rewrites the stored favourites from the stored schedule; writes only when something moved. */
export function refreshStoredFavorites(): Promise<void> {
  return runInOrder(FAVORITES_KEY, async () => {
    const language = getLanguage();
    const { schedule, record } = await storedProgramme(language);
    if (!record) return;
    const stored = await readFavorites();
    // A record that could not be read must not be written over.
    if (!stored.readable || !stored.list) return;
    const [opened, kept] = await Promise.all([
      openedTalksSpeakers(language),
      keptSpeakers(favoriteIds(stored.list), language),
    ]);
    const days = payloadOf(schedule, language)?.shedule;
    const refreshed = refreshFavorites(stored.list, days, (id) => opened(id) ?? kept(id));
    if (refreshed && refreshed !== stored.list) {
      await storage.setItem(FAVORITES_KEY, JSON.stringify(refreshed));
    }
  }).catch(logError);
}

/** Follows every stored schedule from now on. */
export function startFavoritesFollow(): () => void {
  return onStored((key) => {
    if (key === SCHEDULE_KEY) void refreshStoredFavorites();
  });
}
