import { createReducer } from '@reduxjs/toolkit';

import { emptyFilters, type FilterSelection } from '@/domain/filters';

export {
  emptyFilters,
  FILTER_GROUP_IDS,
  type FilterGroupId,
  type FilterSelection,
} from '@/domain/filters';

// These two names and the `filters` field are what every sender of the selection uses, so the
// creators are written out rather than made by the toolkit (which would name the field `payload`).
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

export const FiltersReducer = createReducer(emptyFilters, (builder) => {
  builder
    .addCase(UPDATE_FILTERS, (_state, action: UpdateFiltersAction): FilterSelection => {
      const { type, places, sessions, events } = action.filters;
      return { type: [...type], places: [...places], sessions: [...sessions], events: [...events] };
    })
    .addCase(CLEAR_FILTERS, (): FilterSelection => emptyFilters());
});
