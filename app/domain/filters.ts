// The schedule's filter selection, as the store, the drawer, the talk screen and the rules
// that apply it share it.

/** The schedule's filter selection: lower-case tag texts per group, in the order chosen. */
export interface FilterSelection {
  type: string[];
  places: string[];
  sessions: string[];
  events: string[];
}

export type FilterGroupId = keyof FilterSelection;

export const FILTER_GROUP_IDS: readonly FilterGroupId[] = ['type', 'places', 'sessions', 'events'];

export function emptyFilters(): FilterSelection {
  return { type: [], places: [], sessions: [], events: [] };
}
