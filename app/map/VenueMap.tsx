import { memo, useMemo, type RefObject } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { mapIcons } from '@/assets/images';
import { MapView } from '@/platform/mapView';
import type { MapMarker, MapViewHandle, Region } from '@/platform/mapView.types';
import { readWindowSize } from '@/platform/windowSize';

import { MapStyle } from '@/domain/mapStyle';
import {
  CALLOUT_HEIGHT,
  FOCUS_MS,
  calloutTop,
  focusPlacement,
  focusRegion,
  sameContent,
  type FocusRecord,
} from './mapRules';
import { VenueCallout } from '@/ui/VenueCallout';
import { markersWithTargets, type TargetType, type VenueRecord } from '@/domain/venues';

export interface VenueMapProps {
  mapRef: RefObject<MapViewHandle | null>;
  /** The catalogue whose rows are the pins. */
  markers: readonly VenueRecord[];
  marker: FocusRecord | null;
  /** Where the map opens. */
  region: Region;
  markersFilter: readonly TargetType[];
  calloutVisible: boolean;
  onMarkerPress: (row: VenueRecord) => void;
  onRegionChange: (region: Region) => void;
  onBackPress: () => void;
}

function VenueMapView({
  mapRef,
  markers,
  marker,
  region,
  markersFilter,
  calloutVisible,
  onMarkerPress,
  onRegionChange,
  onBackPress,
}: VenueMapProps) {
  const window = useWindowDimensions();
  const focused = marker?.markerVisible === true;

  // Rebuilt only with the filter, so a focus or the callout does not re-lay every pin.
  const pins = useMemo<MapMarker[]>(
    () =>
      markersWithTargets(markersFilter, markers).map((row, index) => ({
        key: String(index),
        coordinate: row.coordinates,
        image: mapIcons[row.icon],
        accessibilityLabel: row.name,
        onPress: () => {
          // A pin with several targets waits for the chooser before it moves the map.
          if (row.targets.length <= 1) {
            const place = focusPlacement(row.coordinates, readWindowSize());
            mapRef.current?.animateToRegion(focusRegion(row.coordinates), FOCUS_MS, place);
          }
          onMarkerPress(row);
        },
      })),
    [markersFilter, markers, mapRef, onMarkerPress],
  );

  return (
    <MapView
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      testID="venue-map"
      customMapStyle={MapStyle}
      // Uncontrolled: handing a region back at a redraw would cut short a move that a focus or
      // a return has just started, as the map has not yet reported where that move ends.
      initialRegion={region}
      markers={pins}
      scrollEnabled={!focused}
      zoomEnabled={!focused}
      pitchEnabled={!focused}
      rotateEnabled={!focused}
      onRegionChangeComplete={onRegionChange}
      onPress={focused ? onBackPress : undefined}
    >
      <VenueCallout
        visible={calloutVisible}
        place_id={marker?.id}
        location={marker?.title}
        location_name={marker?.address}
        contStyle={{ top: calloutTop(window), height: CALLOUT_HEIGHT }}
      />
    </MapView>
  );
}

/**
 * Redraws only for a focus or a filter that differs in content, or a change of the callout.
 * Region reports, talk deliveries, the header, the sheets and the chooser leave it alone.
 */
function sameDrawing(previous: VenueMapProps, next: VenueMapProps): boolean {
  return (
    previous.calloutVisible === next.calloutVisible &&
    sameContent(previous.marker, next.marker) &&
    sameContent(previous.markersFilter, next.markersFilter) &&
    previous.markers === next.markers &&
    previous.mapRef === next.mapRef &&
    previous.onMarkerPress === next.onMarkerPress &&
    previous.onRegionChange === next.onRegionChange &&
    previous.onBackPress === next.onBackPress
  );
}

export const VenueMap = memo(VenueMapView, sameDrawing);
