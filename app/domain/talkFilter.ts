import type { TalkSummary } from '@/domain/shapes';
import type { FilterSelection } from './filters';

import { capitalizeText } from './capitalizeText';

type TalkField = 'type' | 'location_name' | 'session' | 'event';

// Which field of a talk each list of the selection is compared with.
const FIELD_OF_LIST: readonly [keyof FilterSelection, TalkField][] = [
  ['type', 'type'],
  ['places', 'location_name'],
  ['sessions', 'session'],
  ['events', 'event'],
];

// The order in which the info bar names the chosen tags.
const INFO_ORDER: readonly (keyof FilterSelection)[] = ['places', 'type', 'sessions', 'events'];

/** Tags of one list are alternatives; every non-empty list has to hold the talk's value. */
export function talkPasses(talk: TalkSummary, selection: FilterSelection): boolean {
  return FIELD_OF_LIST.every(([list, field]) => {
    const tags = selection[list];
    if (tags.length === 0) return true;
    const value = talk[field];
    return typeof value === 'string' && tags.includes(value.toLowerCase());
  });
}

/** The talks that pass the selection, in their order; one pass, nothing kept between calls. */
export function filterTalks(
  talks: readonly TalkSummary[] | undefined,
  selection: FilterSelection,
): TalkSummary[] {
  if (!talks || talks.length === 0) return [];
  return talks.filter((talk) => talkPasses(talk, selection));
}

export function hasActiveFilters(selection: FilterSelection): boolean {
  return INFO_ORDER.some((list) => selection[list].length > 0);
}

/** The info bar's tag text: places, types, sessions, events, each in the order chosen. */
export function filterTagsText(selection: FilterSelection): string {
  return capitalizeText(INFO_ORDER.flatMap((list) => selection[list]).join(', '));
}
