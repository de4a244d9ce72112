// The web map. Leaflet is a large library that only the map tab and a talk's location need, so
// its code is a chunk of its own, fetched the first time a map is drawn.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/platform/lazyComponent';

import type { MapViewComponent, MapViewProps } from './mapView.types';

const placeholder = (props: MapViewProps) => (
  <View style={[styles.frame, props.style]} testID={props.testID} />
);
const LeafletMap = lazyComponent(
  () => import('./leafletMap.web'),
  (module) => module.LeafletMap,
  placeholder,
);
let codeAtHand = false;

export function MapView(props: MapViewProps) {
  // The map is first drawn once its code is here. Drawn while it was still coming, it would be
  // drawn anew at a later redraw (a press on a pin), losing a move just begun.
  const [ready, setReady] = useState(codeAtHand);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const settle = () => {
      if (live) setReady(true);
    };
    // A failed fetch is reported by the map's own loading, which also tries again.
    LeafletMap.preload().then(() => {
      codeAtHand = true;
      settle();
    }, settle);
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? <LeafletMap {...props} /> : placeholder(props);
}

MapView satisfies MapViewComponent;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
