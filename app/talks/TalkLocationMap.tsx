import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { mapIcons } from '@/assets/images';
import { MapView } from '@/platform/mapView';
import type { MapMarker } from '@/platform/mapView.types';

import { MapStyle } from '@/domain/mapStyle';
import { VenueCallout, type VenueCalloutProps } from '@/ui/VenueCallout';
import { markerById } from '@/domain/venues';
import { useVenueCatalogue } from '@/content/conference';

// The pin's image hangs below the place, so the callout above it does not hide it.
const PIN_ANCHOR = { x: 0.47, y: -0.5 };

/** The fixed map of a talk's place at the bottom of the talk screen, with its callout. */
export function TalkLocationMap(props: VenueCalloutProps) {
  const catalogue = useVenueCatalogue();
  const place = props.place_id === undefined ? undefined : markerById(props.place_id, catalogue);
  const markers = useMemo<MapMarker[]>(
    () =>
      place
        ? [
            {
              key: String(place.id),
              coordinate: place.coordinates,
              image: mapIcons.marker,
              anchor: PIN_ANCHOR,
              accessibilityLabel: place.name,
              showCallout: true,
            },
          ]
        : [],
    [place],
  );
  if (!place) return null;

  return (
    <View style={styles.block}>
      <MapView
        style={StyleSheet.absoluteFill}
        customMapStyle={MapStyle}
        // The map view reads this once: later inputs move the pin, not the view.
        initialRegion={{
          ...place.coordinates,
          latitudeDelta: 0.0222,
          longitudeDelta: 0.0221,
        }}
        markers={markers}
        scrollEnabled={false}
        zoomEnabled={false}
        pitchEnabled={false}
        rotateEnabled={false}
      />
      <VenueCallout {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: 400 },
});
