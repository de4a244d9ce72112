// The map screen's state and its transitions. Effects (the talk sync, map moves, the callout
// timer) stay with the screen; this module only says what the state becomes.
import type { PlaceTalksBody } from '@/domain/shapes';
import type { Region } from '@/platform/mapView.types';

import {
  DEFAULT_REGION,
  emptyChooser,
  hasPlace,
  toggleFilter,
  type ChooserRecord,
  type FocusRecord,
} from './mapRules';
import type { TargetType } from '@/domain/venues';

export interface MapState {
  /** The focused venue's talks are awaited. */
  fetching: boolean;
  /** The chooser may be open; it opens only while `markersInfo` holds a pin. */
  targetVisible: boolean;
  calloutVisible: boolean;
  /** The last place record the talk sync delivered for the focused place. */
  talks: PlaceTalksBody | null;
  marker: FocusRecord | null;
  markersInfo: ChooserRecord;
  /** Empty means every pin. */
  markersFilter: readonly TargetType[];
  /** The last region the map reported as settled. */
  region: Region;
}

export const initialMapState: MapState = {
  fetching: true,
  targetVisible: false,
  calloutVisible: false,
  talks: null,
  marker: null,
  markersInfo: emptyChooser,
  markersFilter: [],
  region: DEFAULT_REGION,
};

export type MapAction =
  | { type: 'chooserOpened'; markersInfo: ChooserRecord }
  /** The chooser dismissed (Escape on the web): it does not come back with a later back. */
  | { type: 'chooserClosed' }
  /** `fromPin`: a pin with at most one target, which leaves no pin for the chooser. */
  | { type: 'targetFocused'; marker: FocusRecord; fromPin: boolean }
  | { type: 'calloutShown' }
  | { type: 'back' }
  | { type: 'filterToggled'; targetType: TargetType }
  | { type: 'regionSettled'; region: Region }
  | { type: 'talksDelivered'; body: PlaceTalksBody };

export function isFocused(state: MapState): boolean {
  return state.marker?.markerVisible === true;
}

export function isChoosing(state: MapState): boolean {
  return state.targetVisible && hasPlace(state.markersInfo);
}

export function mapReducer(state: MapState, action: MapAction): MapState {
  switch (action.type) {
    case 'chooserOpened':
      // An existing focus stays until a row is chosen.
      return { ...state, markersInfo: action.markersInfo, targetVisible: true };
    case 'chooserClosed':
      return { ...state, markersInfo: emptyChooser, targetVisible: false };
    case 'targetFocused': {
      // Another place's talks must never show under this place's name.
      const otherPlace = state.talks !== null && state.talks.id !== action.marker.id;
      return {
        ...state,
        marker: { ...action.marker, markerVisible: true },
        markersInfo: action.fromPin ? emptyChooser : state.markersInfo,
        targetVisible: false,
        ...(otherPlace ? { talks: null, fetching: true } : {}),
      };
    }
    case 'calloutShown':
      // A timer that outlived its focus must not show a callout for nothing.
      return isFocused(state) ? { ...state, calloutVisible: true } : state;
    case 'back':
      return {
        ...state,
        marker: null,
        talks: null,
        fetching: true,
        targetVisible: true,
        calloutVisible: false,
      };
    case 'filterToggled':
      return { ...state, markersFilter: toggleFilter(state.markersFilter, action.targetType) };
    case 'regionSettled':
      return { ...state, region: action.region };
    case 'talksDelivered':
      // A sync started for a place that is no longer in focus delivers late: dropped.
      if (!isFocused(state) || action.body.id !== state.marker?.id) return state;
      return { ...state, talks: action.body, fetching: false };
  }
}
