// The user's favourite talks, kept under "favorites" as day groups with a copy of each talk, so the
// favourites list needs no server. Every operation reads the record anew.
import {
  FAVORITES_KEY,
  isFavorite,
  toggledRecord,
  type FavoriteTalk,
  type FavoritesRecord,
  type StoredFavorites,
} from '@/domain/favorites';
import { isFavoriteById, toggledById } from '@/domain/favoritesProgramme';
import type { ItemId } from '@/domain/shapes';
import { getLanguage } from '@/i18n/I18n';
import { logError } from '@/platform/log';
import { storage } from '@/platform/storage';

import { runInOrder } from './keyQueue';
import { storedProgramme } from './record';

export * from '@/domain/favorites';

export function parseFavorites(text: string | null | undefined): StoredFavorites {
  if (text === null || text === undefined) return { readable: true, list: undefined };
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return { readable: true, list: value as FavoritesRecord };
  } catch (error) {
    logError(error);
  }
  return { readable: false };
}

export async function readFavorites(): Promise<StoredFavorites> {
  try {
    return parseFavorites(await storage.getItem(FAVORITES_KEY));
  } catch (error) {
    logError(error);
    return { readable: false };
  }
}

/**
 * Queued behind any toggle already pressed, so it sees that toggle's result. With a conference
 * record a talk is a favourite by its id alone, whatever day it has moved to.
 */
export function checkIfTalkFavorited(id: ItemId, dayId: unknown): Promise<boolean> {
  return runInOrder(FAVORITES_KEY, async () => {
    const [stored, { record }] = await Promise.all([
      readFavorites(),
      storedProgramme(getLanguage()),
    ]);
    if (record) return stored.readable && isFavoriteById(stored.list, id);
    return isFavorite(stored, id, dayId);
  });
}

/**
 * Marks or unmarks the talk, after every earlier toggle, and resolves with the caller's new flag.
 * The write is started, not awaited. A record that could not be read is left alone and the flag
 * stays as it was.
 */
export function toggleFavorite(talk: FavoriteTalk, favorited: boolean): Promise<boolean> {
  // A talk without a day (no payload in this language) has no group to go to.
  if (typeof talk.date_id !== 'number') return Promise.resolve(favorited);
  return runInOrder(FAVORITES_KEY, async () => {
    const [stored, { record }] = await Promise.all([
      readFavorites(),
      storedProgramme(getLanguage()),
    ]);
    if (!stored.readable) return favorited;
    const outcome = (record ? toggledById : toggledRecord)(stored.list, talk, favorited);
    if (outcome.write) {
      // The store keeps issue order, so the next queued read sees this write.
      storage.setItem(FAVORITES_KEY, JSON.stringify(outcome.write)).catch(logError);
    }
    return outcome.favorited;
  });
}
