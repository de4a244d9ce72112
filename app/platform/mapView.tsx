// Google Maps through react-native-maps, on Android and iOS alike.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import RNMapView, {
  Marker,
  PROVIDER_GOOGLE,
  type MapMarker as RNMapMarker,
  type MapStyleElement,
} from 'react-native-maps';

import { prefersReducedMotion } from '@/platform/motion';

import { MapOverlay } from './mapOverlay';
import type { MapMarker, MapViewComponent, MapViewProps } from './mapView.types';

/**
 * A component per pin, since each pin needs a ref and an effect of its own and hooks can't be
 * called inside the loop over the markers.
 */
function FacadeMarker({ marker }: { marker: MapMarker }) {
  const ref = useRef<RNMapMarker>(null);
  useEffect(() => {
    // The callout opens only through a call on the mounted marker, hence an effect. It runs after
    // mounting and when the flag changes; going from true to false closes nothing here.
    if (marker.showCallout) ref.current?.showCallout();
  }, [marker.showCallout]);
  return (
    <Marker
      ref={ref}
      coordinate={marker.coordinate}
      image={marker.image}
      anchor={marker.anchor}
      accessible
      accessibilityRole="button"
      accessibilityLabel={marker.accessibilityLabel}
      onPress={marker.onPress}
      tracksViewChanges={false}
    />
  );
}

export function MapView({
  ref,
  style,
  testID,
  customMapStyle,
  initialRegion,
  region,
  markers,
  scrollEnabled = true,
  zoomEnabled = true,
  pitchEnabled = true,
  rotateEnabled = true,
  onRegionChangeComplete,
  onPress,
  children,
}: MapViewProps) {
  const mapRef = useRef<RNMapView>(null);
  // The handle is built once and stays the same object across draws. That is sound because it
  // reads the map's ref and the motion setting at the time of the call, and captures no props.
  useImperativeHandle(
    ref,
    () => ({
      // Leaves out the handle's third argument, `place`, so the region is shown as given. A
      // duration of 800 is passed on as 800, or as 0 with less motion asked for; before the map is
      // mounted the call does nothing.
      animateToRegion(target, durationMs) {
        // With less motion asked for, the map jumps instead of flying.
        mapRef.current?.animateToRegion(target, prefersReducedMotion() ? 0 : durationMs);
      },
    }),
    [],
  );

  return (
    <View style={style} testID={testID}>
      <RNMapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        customMapStyle={customMapStyle as MapStyleElement[]}
        initialRegion={initialRegion}
        region={region}
        scrollEnabled={scrollEnabled}
        zoomEnabled={zoomEnabled}
        pitchEnabled={pitchEnabled}
        rotateEnabled={rotateEnabled}
        toolbarEnabled={false}
        onRegionChangeComplete={(settled) => onRegionChangeComplete?.(settled)}
        onPress={(event) => {
          // Android reports a pin press to the map as well; only bare map taps count.
          if (event.nativeEvent.action !== 'marker-press') onPress?.();
        }}
      >
        {markers.map((marker) => (
          <FacadeMarker key={marker.key} marker={marker} />
        ))}
      </RNMapView>
      <MapOverlay>{children}</MapOverlay>
    </View>
  );
}

// Checked by the compiler only: the props and result must keep fitting the shape shared with the
// web map.
MapView satisfies MapViewComponent;
