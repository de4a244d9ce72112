// The web map. Leaflet is a large library that only the map tab and a talk's location need, so
// its code is a chunk of its own, fetched the first time a map is drawn.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewComponent, MapViewProps } from './mapView.types';

const LeafletMap = lazy(() =>
  import('./leafletMap.web').then((module) => ({ default: module.LeafletMap })),
);

export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={[styles.frame, props.style]} testID={props.testID} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

MapView satisfies MapViewComponent;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
