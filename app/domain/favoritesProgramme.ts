// The favourites of a conference that has its own record: a talk is a favourite by its id, on
// whatever day the programme puts it, and the stored copies follow each re-published schedule.
// Pure rules over the stored record's own format (devices keep it across updates of the app).
import { conferenceOf } from './conference';
import {
  timeToSeconds,
  type FavoriteEntry,
  type FavoritesRecord,
  type FavoriteTalk,
} from './favorites';
import type { ItemId, TalkSpeaker } from './shapes';

/**
 * Whether a language payload of the schedule carries its conference's own record. Without one
 * the app is the built-in conference and behaves as it always has.
 */
export function hasRecord(payload: unknown): boolean {
  return conferenceOf(payload) !== undefined;
}

/** What the rules read of a schedule's talk summary. */
export interface ProgrammeTalk {
  id: ItemId;
  time?: string;
  startDate?: string;
  endDate?: string;
  title?: string;
  speaker?: string;
  location_name?: string;
  place_id?: number;
}

export interface ProgrammeDay {
  talks?: readonly ProgrammeTalk[];
}

/** Where a talk stands in the programme: its day index and its summary. */
export interface Placed {
  dayId: number;
  talk: ProgrammeTalk;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isItemId(value: unknown): value is ItemId {
  return typeof value === 'number' || typeof value === 'string';
}

const CLOCK_TIME = /\d\d:\d\d/;

/** The first «hh:mm» of a text, or empty. */
export function clockTime(text: string | undefined): string {
  return (typeof text === 'string' && CLOCK_TIME.exec(text)?.[0]) || '';
}

/** Every talk of the programme by id; a talk listed twice counts where it is first listed. */
export function programmeIndex(days: readonly ProgrammeDay[] | undefined): Map<ItemId, Placed> {
  const index = new Map<ItemId, Placed>();
  (Array.isArray(days) ? days : []).forEach((day, dayId) => {
    const talks = isObject(day) && Array.isArray(day.talks) ? day.talks : [];
    for (const talk of talks as unknown[]) {
      if (isObject(talk) && isItemId(talk.id) && !index.has(talk.id)) {
        index.set(talk.id, { dayId, talk: talk as unknown as ProgrammeTalk });
      }
    }
  });
  return index;
}

/** The well-formed entries of a stored record, group by group, as stored. */
function entriesOf(
  list: readonly unknown[] | undefined,
): { dayId: number; entry: FavoriteEntry }[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((group) => {
    if (!isObject(group) || typeof group.id !== 'number' || !Array.isArray(group.talks)) return [];
    const dayId = group.id;
    return (group.talks as unknown[]).flatMap((entry) =>
      isObject(entry) && isItemId(entry.id)
        ? [{ dayId, entry: entry as unknown as FavoriteEntry }]
        : [],
    );
  });
}

/** Whether a talk is a favourite: an entry with its id in any day's group. */
export function isFavoriteById(list: readonly unknown[] | undefined, id: ItemId): boolean {
  return entriesOf(list).some(({ entry }) => entry.id === id);
}

/** The ids of every favourite, once each. */
export function favoriteIds(list: readonly unknown[] | undefined): Set<ItemId> {
  return new Set(entriesOf(list).map(({ entry }) => entry.id));
}

/** The stored copy a talk of the programme gives, in the record's format. */
export function entryFromProgramme(
  talk: ProgrammeTalk,
  old: FavoriteEntry | undefined,
  speakers: TalkSpeaker[] | undefined,
): FavoriteEntry {
  const start = clockTime(talk.startDate) || clockTime(talk.time);
  const entry: FavoriteEntry = {
    id: talk.id,
    title: talk.title ?? old?.title,
    speakers: speakers ?? old?.speakers,
    time: start ? `${start} ` : (old?.time ?? ' '),
    location_name: talk.location_name ?? old?.location_name,
    place_id: talk.place_id ?? old?.place_id,
  };
  // Fields the record never had stay out of it, as a toggle would have written them.
  return Object.fromEntries(
    Object.entries(entry).filter(([, value]) => value !== undefined),
  ) as unknown as FavoriteEntry;
}

/** Puts entries into day groups, keeping the order of the groups as they were first met. */
function grouped(placed: readonly { dayId: number; entry: FavoriteEntry }[], order: number[]) {
  const groups = new Map<number, FavoriteEntry[]>(order.map((dayId) => [dayId, []]));
  for (const { dayId, entry } of placed) {
    const talks = groups.get(dayId);
    if (talks) talks.push(entry);
    else groups.set(dayId, [entry]);
  }
  return [...groups].filter(([, talks]) => talks.length > 0).map(([id, talks]) => ({ id, talks }));
}

/**
 * The record after a newly delivered schedule: each favourite still in the programme takes the
 * programme's day, time, room and title (speakers from `speakersOf` when known), and moves to
 * the group of its new day; entries of one id are merged into one; a favourite the programme no
 * longer lists keeps its stored copy where it was. Gives the same list when nothing changed, so
 * a caller writes only what moved.
 */
export function refreshFavorites(
  list: readonly unknown[] | undefined,
  days: readonly ProgrammeDay[] | undefined,
  speakersOf: (id: ItemId) => TalkSpeaker[] | undefined = () => undefined,
): FavoritesRecord | undefined {
  if (!Array.isArray(list)) return undefined;
  const programme = programmeIndex(days);
  const seen = new Set<ItemId>();
  const placed = entriesOf(list).flatMap(({ dayId, entry }) => {
    if (seen.has(entry.id)) return [];
    seen.add(entry.id);
    const now = programme.get(entry.id);
    if (!now) return [{ dayId, entry, moved: false }];
    const refreshed = entryFromProgramme(now.talk, entry, speakersOf(entry.id));
    return [{ dayId: now.dayId, entry: refreshed, moved: now.dayId !== dayId }];
  });
  // A moved talk joins its new day after the talks already marked there.
  placed.sort((a, b) => Number(a.moved) - Number(b.moved));
  const order = list.flatMap((group) =>
    isObject(group) && typeof group.id === 'number' ? [group.id] : [],
  );
  const refreshed = grouped(placed, order);
  return JSON.stringify(refreshed) === JSON.stringify(list) ? (list as FavoritesRecord) : refreshed;
}

/**
 * Whether a favourite has left the programme: only a schedule holding at least one talk can say
 * so, since an empty one is more likely a programme not yet published than every talk cancelled.
 */
export function isGone(programme: ReadonlyMap<ItemId, Placed>, id: ItemId): boolean {
  return programme.size > 0 && !programme.has(id);
}

/**
 * The toggle by id: marking adds the talk to its day's group (after dropping any copy of it left
 * on another day), unmarking removes every copy wherever it is. Undefined `write` stores nothing.
 */
export function toggledById(
  list: readonly unknown[] | undefined,
  talk: FavoriteTalk,
  favorited: boolean,
): { write: FavoritesRecord | undefined; favorited: boolean } {
  const dayId = talk.date_id ?? -1;
  const rest = entriesOf(list).filter(({ entry }) => entry.id !== talk.id);
  const order = (Array.isArray(list) ? list : []).flatMap((group) =>
    isObject(group) && typeof group.id === 'number' ? [group.id] : [],
  );
  if (!favorited) {
    const start = clockTime(talk.startDate);
    const entry: FavoriteEntry = {
      id: talk.id,
      title: talk.title,
      speakers: talk.speakers,
      time: `${start} `,
      location_name: talk.location_name,
      place_id: talk.place_id,
    };
    return { write: grouped([...rest, { dayId, entry }], order), favorited: true };
  }
  if (!isFavoriteById(list, talk.id)) return { write: undefined, favorited: false };
  return { write: grouped(rest, order), favorited: false };
}

/** A talk's time as two moments, in milliseconds; the end is absent when unknown. */
export interface Span {
  id: ItemId;
  start: number;
  end?: number;
}

/** The span of a summary whose start carries its zone; undefined when it cannot be placed. */
export function spanOf(talk: ProgrammeTalk): Span | undefined {
  const start = talk.startDate ? Date.parse(talk.startDate) : NaN;
  if (Number.isNaN(start)) return undefined;
  const end = talk.endDate ? Date.parse(talk.endDate) : NaN;
  return Number.isNaN(end) || end <= start ? { id: talk.id, start } : { id: talk.id, start, end };
}

/**
 * The favourites that overlap another favourite in time. Talks overlap when each starts before
 * the other ends; a talk without an end clashes only with one starting at the same moment.
 */
export function clashingIds(spans: readonly Span[]): Set<ItemId> {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const clashing = new Set<ItemId>();
  sorted.forEach((a, i) => {
    for (const b of sorted.slice(i + 1)) {
      if (b.start >= (a.end ?? a.start + 1)) break;
      const overlap = b.start === a.start || (a.end !== undefined && b.start < a.end);
      if (overlap && a.id !== b.id) {
        clashing.add(a.id);
        clashing.add(b.id);
      }
    }
  });
  return clashing;
}

/** One row of the favourites list: what it shows and how it is marked. */
export interface FavoriteItem {
  id: ItemId;
  time: string;
  title?: string;
  location_name?: string;
  place_id?: number;
  /** The speakers' names as one text. */
  speaker?: string;
  /** No longer in the programme: shown from the stored copy, marked and easy to remove. */
  gone: boolean;
  /** Overlaps another favourite still in the programme. */
  clash: boolean;
}

export interface FavoriteDay {
  id: number;
  items: FavoriteItem[];
}

function speakerNames(speakers: TalkSpeaker[] | undefined): string | undefined {
  const names = Array.isArray(speakers)
    ? speakers.map((speaker) => speaker?.name).filter((name): name is string => Boolean(name))
    : [];
  return names.length > 0 ? names.join(', ') : undefined;
}

/** A row from a stored copy alone, as the list shows it without the programme. */
export function storedItem(entry: FavoriteEntry): FavoriteItem {
  return {
    id: entry.id,
    time: entry.time,
    title: entry.title,
    location_name: entry.location_name,
    place_id: entry.place_id,
    speaker: speakerNames(entry.speakers),
    gone: false,
    clash: false,
  };
}

/**
 * The favourites list as the programme stands: the programme's current data for every talk
 * still in it, the stored copy for the rest, days ascending and each day by start time.
 */
export function favoritesView(
  list: readonly unknown[] | undefined,
  days: readonly ProgrammeDay[] | undefined,
): FavoriteDay[] {
  const programme = programmeIndex(days);
  const record = refreshFavorites(list, days) ?? [];
  const spans = record.flatMap((group) =>
    group.talks.flatMap((entry) => {
      const placed = programme.get(entry.id);
      const span = placed && spanOf(placed.talk);
      return span ? [span] : [];
    }),
  );
  const clashes = clashingIds(spans);
  const key = (item: FavoriteItem) => timeToSeconds(item.time) ?? 0;
  return record
    .map((group) => ({
      id: group.id,
      items: group.talks
        .map((entry) => ({
          ...storedItem(entry),
          speaker: programme.get(entry.id)?.talk.speaker || speakerNames(entry.speakers),
          gone: isGone(programme, entry.id),
          clash: clashes.has(entry.id),
        }))
        .sort((a, b) => key(a) - key(b)),
    }))
    .sort((a, b) => a.id - b.id);
}
