// The favourites record's shape and the rules over it: which talks are marked, what a toggle
// writes, the order the list shows. Reading and writing the record is content's job.
import type { ItemId, TalkSpeaker } from './shapes';
import { startTimeOf } from './talkText';

export const FAVORITES_KEY = 'favorites';

/** One marked talk, copied in the interface language of the moment it was marked. */
export interface FavoriteEntry {
  id: ItemId;
  title?: string;
  speakers?: TalkSpeaker[];
  time: string;
  location_name?: string;
  place_id?: number;
}

/** The favourites of one conference day; `id` is the talks' `date_id`. */
export interface DayGroup {
  id: number;
  talks: FavoriteEntry[];
}

export type FavoritesRecord = DayGroup[];

/** What a toggle copies from the talk. */
export interface FavoriteTalk {
  id: ItemId;
  title?: string;
  speakers?: TalkSpeaker[];
  date_id?: number;
  location_name?: string;
  place_id?: number;
  startDate?: string;
}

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

/** An entry's sort key: seconds since midnight, undefined when it has no time. */
export function timeToSeconds(time: string | undefined): number | undefined {
  if (!time) return undefined;
  const parts = time.split(':');
  if (parts.length !== 2) return 0;
  const seconds = 3600 * Number(parts[0]!.trim()) + 60 * Number(parts[1]!.trim());
  return Number.isNaN(seconds) ? 0 : seconds;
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
