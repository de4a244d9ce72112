import type { UnknownAction } from '@reduxjs/toolkit';

import { emptyFilters, type FilterSelection } from '@/domain/filters';

export {
  emptyFilters,
  FILTER_GROUP_IDS,
  type FilterGroupId,
  type FilterSelection,
} from '@/domain/filters';

export const UPDATE_FILTERS = 'UPDATE_FILTERS';
export const CLEAR_FILTERS = 'CLEAR_FILTERS';

// Types, not interfaces: dispatch takes actions with an index signature.
export type UpdateFiltersAction = {
  type: typeof UPDATE_FILTERS;
  filters: FilterSelection;
};

export type ClearFiltersAction = {
  type: typeof CLEAR_FILTERS;
};

export function updateFilters(filters: FilterSelection): UpdateFiltersAction {
  return { type: UPDATE_FILTERS, filters };
}

export function clearFilters(): ClearFiltersAction {
  return { type: CLEAR_FILTERS };
}

function isUpdateFilters(action: UnknownAction): action is UnknownAction & UpdateFiltersAction {
  return action.type === UPDATE_FILTERS;
}

export function FiltersReducer(
  state: FilterSelection = emptyFilters(),
  action: UnknownAction,
): FilterSelection {
  if (isUpdateFilters(action)) {
    const { type, places, sessions, events } = action.filters;
    return { type: [...type], places: [...places], sessions: [...sessions], events: [...events] };
  }
  if (action.type === CLEAR_FILTERS) return emptyFilters();
  return state;
}
