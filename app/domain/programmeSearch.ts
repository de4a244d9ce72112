// Search over the whole programme as stored on the device. Each talk's searchable text is folded
// once per delivered day list, so a keystroke costs one substring test per word and talk.
import type { ScheduleDay, TalkSummary } from '@/domain/shapes';

const SEARCHED_FIELDS = ['title', 'speaker', 'location_name', 'type', 'session', 'event'] as const;

/** Lower case without diacritics, so "Žemaitytė", "ŽEMAITYTE" and "zemaityte" are one text. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a query, folded; blanks of any kind separate them. */
export function queryWords(query: string): string[] {
  return foldText(query).split(/\s+/u).filter(Boolean);
}

export type SearchRow =
  { kind: 'day'; key: string; day: number } | { kind: 'talk'; key: string; talk: TalkSummary };

export interface SearchEntry {
  /** The index of the talk's day in the programme. */
  day: number;
  talk: TalkSummary;
  /** The searched fields, folded, one per line, so that no word runs from one into the next. */
  text: string;
  /** The talk's row, made once: its key stays from one query to the next. */
  row: SearchRow;
  /** The header row of the talk's day, shared by the day's talks. */
  dayRow: SearchRow;
}

const indexes = new WeakMap<readonly ScheduleDay[], SearchEntry[]>();

/** Every talk of every day in programme order with its folded text; built once per day list. */
export function searchIndex(days: readonly ScheduleDay[]): SearchEntry[] {
  let index = indexes.get(days);
  if (!index) {
    let position = 0;
    index = days.flatMap((day, dayIndex) => {
      const dayRow: SearchRow = { kind: 'day', key: `day-${dayIndex}`, day: dayIndex };
      return (Array.isArray(day?.talks) ? day.talks : []).map((talk) => ({
        day: dayIndex,
        talk,
        text: SEARCHED_FIELDS.map((field) => {
          const value = talk[field];
          return typeof value === 'string' ? foldText(value) : '';
        }).join('\n'),
        row: { kind: 'talk', key: `talk-${position++}`, talk } as SearchRow,
        dayRow,
      }));
    });
    indexes.set(days, index);
  }
  return index;
}

function containsAll(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}

/** The talks in which every word of the query is found, in programme order; none for no words. */
export function searchTalks(days: readonly ScheduleDay[], query: string): SearchEntry[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const found: SearchEntry[] = [];
  for (const entry of searchIndex(days)) if (containsAll(entry.text, words)) found.push(entry);
  return found;
}

/** The found talks as list rows, each day's talks under one header for that day. */
export function searchRows(found: readonly SearchEntry[]): SearchRow[] {
  const rows: SearchRow[] = [];
  let day = -1;
  for (const entry of found) {
    if (entry.day !== day) {
      day = entry.day;
      rows.push(entry.dayRow);
    }
    rows.push(entry.row);
  }
  return rows;
}
