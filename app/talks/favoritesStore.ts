// The user's favourite talks, kept under "favorites" as day groups with a copy of each talk, so the
// favourites list needs no server. Every operation reads the record anew.
import { storedProgramme } from '@/content/record';
import { runInOrder } from '@/content/keyQueue';
import type { ItemId } from '@/content/types';
import {
  isFavoriteById,
  timeToSeconds,
  toggledById,
  type DayGroup,
  type FavoriteEntry,
  type FavoritesRecord,
  type ToggledTalk,
} from '@/domain/favorites';
import { logError } from '@/platform/log';
import { storage } from '@/platform/storage';
import { getLanguage } from '@/shell/I18n';

import { startTimeOf } from './talkText';

export const FAVORITES_KEY = 'favorites';

export type { DayGroup, FavoriteEntry, FavoritesRecord };
export { timeToSeconds } from '@/domain/favorites';

/** What a toggle copies from the talk. */
export type FavoriteTalk = ToggledTalk;

/**
 * The stored record: `list` is undefined when nothing was ever stored. `readable` is false when the
 * store failed or held something that is not a list of groups; such a record must not be written
 * over, or every favourite in it would be lost.
 */
export type StoredFavorites =
  { readable: true; list: FavoritesRecord | undefined } | { readable: false };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function groupTalks(group: unknown): unknown[] {
  return isObject(group) && Array.isArray(group.talks) ? group.talks : [];
}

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

/** The index of the last group of this day, or -1. */
export function getDayIndex(list: readonly unknown[] | undefined, dayId: unknown): number {
  if (!list) return -1;
  let found = -1;
  list.forEach((group, index) => {
    if (isObject(group) && group.id === dayId) found = index;
  });
  return found;
}

/** Whether the talk is in its own day's group. */
export function isFavorite(stored: StoredFavorites, id: ItemId, dayId: unknown): boolean {
  if (!stored.readable || !stored.list) return false;
  const group = stored.list[getDayIndex(stored.list, dayId)];
  return groupTalks(group).some((entry) => isObject(entry) && entry.id === id);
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

export function favoriteEntry(talk: FavoriteTalk): FavoriteEntry {
  return {
    id: talk.id,
    title: talk.title,
    speakers: talk.speakers,
    time: `${startTimeOf(talk.startDate)} `,
    location_name: talk.location_name,
    place_id: talk.place_id,
  };
}

export interface ToggleOutcome {
  /** The record to store, or undefined when nothing is written. */
  write: FavoritesRecord | undefined;
  favorited: boolean;
}

/** The toggle's decision, resting on the caller's flag rather than on the stored entries. */
export function toggledRecord(
  list: FavoritesRecord | undefined,
  talk: FavoriteTalk,
  favorited: boolean,
): ToggleOutcome {
  const dayId = talk.date_id ?? -1;
  const m = getDayIndex(list, talk.date_id);
  if (!favorited) {
    const entry = favoriteEntry(talk);
    if (!list) return { write: [{ id: dayId, talks: [entry] }], favorited: true };
    if (m === -1) return { write: [...list, { id: dayId, talks: [entry] }], favorited: true };
    const talks = [...groupTalks(list[m]), entry] as FavoriteEntry[];
    return { write: list.map((g, i) => (i === m ? { id: dayId, talks } : g)), favorited: true };
  }
  if (!list || m === -1) return { write: undefined, favorited: true };
  const rest = groupTalks(list[m]).filter(
    (entry) => !(isObject(entry) && entry.id === talk.id),
  ) as FavoriteEntry[];
  const write =
    rest.length === 0
      ? list.filter((_, i) => i !== m)
      : list.map((g, i) => (i === m ? { id: dayId, talks: rest } : g));
  return { write, favorited: false };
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

/** Days ascending, and each day's talks by start time; the stored record is not changed. */
export function displayOrder(list: readonly unknown[]): FavoritesRecord {
  const key = (entry: FavoriteEntry) => timeToSeconds(entry.time) ?? 0;
  return list
    .filter((group): group is DayGroup => isObject(group) && typeof group.id === 'number')
    .map((group) => ({
      id: group.id,
      talks: (groupTalks(group).filter(isObject) as unknown as FavoriteEntry[])
        .slice()
        .sort((a, b) => key(a) - key(b)),
    }))
    .sort((a, b) => a.id - b.id);
}
