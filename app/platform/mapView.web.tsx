// The web map. Leaflet is a large library that only the map tab and a talk's location need, so
// its code is a chunk of its own, fetched the first time a map is drawn.
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/platform/lazyComponent';

import type { MapViewComponent, MapViewProps } from './mapView.types';

const LeafletMap = lazyComponent(
  () => import('./leafletMap.web'),
  (module) => module.LeafletMap,
  (props: MapViewProps) => <View style={[styles.frame, props.style]} testID={props.testID} />,
);

export function MapView(props: MapViewProps) {
  return <LeafletMap {...props} />;
}

MapView satisfies MapViewComponent;

/** Loads and runs Leaflet's code ahead, so that the first map draws at once. */
export function preloadMapView(): Promise<unknown> {
  return LeafletMap.preload();
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
