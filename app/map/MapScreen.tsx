/*
 * Holds the map tab's state in one reducer and answers a press with a dispatched action, a camera
 * move through `mapRef`, or both. A pin press either opens the chooser or goes straight to
 * `focusTarget`, which a chooser row reaches too; from there talks are requested if the target has
 * them, the map moves, and a short timer shows the callout. `handleBackPress` ends a focus,
 * whether it comes from the header, the map or a second tab press. `state.region` does not steer
 * the map once it is open, so a change that should move it must call `animateToRegion`.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { getPinpoitTalks } from '@/content/api';
import { useConference } from '@/content/conference';
import { ItemSync } from '@/content/sync';
import { homeRegion, venueCatalogue } from '@/domain/conference';
import type { ItemId, PlaceTalksBody } from '@/domain/shapes';
import type { MapViewHandle, Region } from '@/platform/mapView.types';
import { colors } from '@/ui/colors';
import { useEscapeKey } from '@/platform/useEscapeKey';
import { readWindowSize } from '@/platform/windowSize';
import { getLanguage } from '@/i18n/I18n';
import { push } from '@/navigation/navigation';
import { useAppSelector } from '@/state/store';

import { MapFilters } from './MapFilters';
import { MapHeader } from './MapHeader';
import {
  CALLOUT_DELAY_MS,
  DEFAULT_REGION,
  FOCUS_MS,
  chooserRecord,
  focusPlacement,
  focusRegion,
  pinFocus,
  placeTalks,
  sameContent,
  type FocusRecord,
} from './mapRules';
import { initialMapState, isChoosing, isFocused, mapReducer } from './mapState';
import { MapTalks } from './MapTalks';
import { TargetChooser } from './TargetChooser';
import { VenueMap } from './VenueMap';
import type { TargetType, VenueRecord } from '@/domain/venues';

// The Map tab's first screen is in view under either key.
const MAP_SCENES = new Set(['map', 'mapBar']);

export interface MapScreenProps {
  /** The places drawn as pins; the conference's (or the built-in catalogue) unless a test gives another. */
  markers?: readonly VenueRecord[];
}

export function MapScreen({ markers: givenMarkers }: MapScreenProps) {
  const router = useAppSelector((state) => state.RouterReducer);
  const conference = useConference();
  // `VenueMap` compares this list by identity, so a caller that passes `markers` should keep one
  // array across renders; a new one redraws the pins.
  const markers = givenMarkers ?? venueCatalogue(conference);
  // Where the map opens and returns: around the conference's venues, or the built-in city centre.
  const home = useMemo(() => homeRegion(conference, DEFAULT_REGION), [conference]);
  // The initialiser runs for the first render only. A later `home` does not reach `state.region`
  // from here; the effect on `home` below moves the map instead.
  const [state, dispatch] = useReducer(mapReducer, home, (region) => ({
    ...initialMapState,
    region,
  }));
  const mapRef = useRef<MapViewHandle | null>(null);
  const calloutTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopCalloutTimer = useCallback(() => {
    clearTimeout(calloutTimer.current);
    calloutTimer.current = undefined;
  }, []);
  // The callback itself is the cleanup, so a callout still pending at unmount is cancelled instead
  // of dispatching afterwards.
  useEffect(() => stopCalloutTimer, [stopCalloutTimer]);

  const setItems = useCallback((body: PlaceTalksBody) => {
    dispatch({ type: 'talksDelivered', body });
  }, []);

  const focusTarget = useCallback(
    (focus: FocusRecord, fromPin: boolean) => {
      if (focus.showTalks) ItemSync('pinpoint_talks', focus.id, getPinpoitTalks, setItems);
      dispatch({ type: 'targetFocused', marker: focus, fromPin });
      // Read at the press rather than during render, so the callback needs no window size among
      // its dependencies.
      const place = focusPlacement(focus.coordinates, readWindowSize());
      mapRef.current?.animateToRegion(focusRegion(focus.coordinates), FOCUS_MS, place);
      // A second focus within the delay replaces the first one's timer, so at most one callout is
      // pending.
      stopCalloutTimer();
      calloutTimer.current = setTimeout(() => {
        calloutTimer.current = undefined;
        dispatch({ type: 'calloutShown' });
      }, CALLOUT_DELAY_MS);
    },
    [setItems, stopCalloutTimer],
  );

  const handleTargetPress = useCallback(
    (focus: FocusRecord) => focusTarget(focus, false),
    [focusTarget],
  );

  const handleMarkerPress = useCallback(
    (row: VenueRecord) => {
      // `VenueMap` makes the same split at one target when it decides whether a press moves the
      // map. Change both together, or the map would move under a chooser that still waits for a
      // row.
      if (row.targets.length > 1) {
        dispatch({ type: 'chooserOpened', markersInfo: chooserRecord(row) });
      } else {
        focusTarget(pinFocus(row), true);
      }
    },
    [focusTarget],
  );

  const handleBackPress = useCallback(() => {
    mapRef.current?.animateToRegion(home);
    // Without this, a back within the delay would leave the timer to dispatch `calloutShown` after
    // the focus had ended.
    stopCalloutTimer();
    dispatch({ type: 'back' });
  }, [home, stopCalloutTimer]);

  // A record that arrives after the map opened (read from storage, or a first sync) moves the
  // overview to its venues; a focus is left alone.
  const shownHome = useRef(home);
  const focusedNow = isFocused(state);
  useEffect(() => {
    // `home` can be a new object with the same numbers when the conference record changes;
    // comparing content keeps that from moving the map.
    if (shownHome.current === home || sameContent(shownHome.current, home)) return;
    // Recorded even during a focus: no move is owed afterwards, because `handleBackPress` already
    // returns to the newest `home`.
    shownHome.current = home;
    if (!focusedNow) mapRef.current?.animateToRegion(home);
  }, [home, focusedNow]);

  const handleChooserClose = useCallback(() => dispatch({ type: 'chooserClosed' }), []);
  useEscapeKey(isChoosing(state), handleChooserClose);

  const handleFilterPress = useCallback((targetType: TargetType) => {
    dispatch({ type: 'filterToggled', targetType });
  }, []);

  const handleRegionChange = useCallback((region: Region) => {
    dispatch({ type: 'regionSettled', region });
  }, []);

  const handleTalkPress = useCallback((id: ItemId) => push('mapTalk', { id }), []);

  // A second press of the Map tab while its first screen shows: leave the focus, or recentre.
  // The first change after creation only arms this, so the report that opened the tab is not
  // taken for a second press.
  const focused = isFocused(state);
  const mounted = useRef(false);
  const seenRouter = useRef(router);
  useEffect(() => {
    const previous = seenRouter.current;
    // The effect also reruns when `focused` or `home` changes; the unchanged router object tells
    // those runs from a navigation report.
    if (previous === router) return;
    seenRouter.current = router;
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    // Both ends must be map scenes: arriving from another scene or leaving for one is not a second
    // press.
    if (!MAP_SCENES.has(previous.currentSceneKey) || !MAP_SCENES.has(router.currentSceneKey)) {
      return;
    }
    if (focused) handleBackPress();
    else mapRef.current?.animateToRegion(home);
  }, [router, focused, handleBackPress, home]);

  const { marker } = state;
  const showTalks = marker?.showTalks === true;

  return (
    <View style={styles.screen}>
      <VenueMap
        mapRef={mapRef}
        markers={markers}
        marker={marker}
        region={state.region}
        markersFilter={state.markersFilter}
        calloutVisible={state.calloutVisible}
        onMarkerPress={handleMarkerPress}
        onRegionChange={handleRegionChange}
        onBackPress={handleBackPress}
      />
      <MapHeader visible={focused} title={marker?.title ?? ''} onBackPress={handleBackPress} />
      <MapFilters
        visible={focused}
        markersFilter={state.markersFilter}
        onFilterPress={handleFilterPress}
      />
      <MapTalks
        visible={focused && showTalks}
        loading={showTalks && state.fetching}
        talks={placeTalks(state.talks, getLanguage())}
        onTalkPress={handleTalkPress}
      />
      <TargetChooser
        visible={state.targetVisible}
        markersInfo={state.markersInfo}
        onTargetPress={handleTargetPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
