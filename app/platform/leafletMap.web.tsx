// The web map itself: Leaflet, driven imperatively from effects. Without a tile address the map shows
// only the style's ground colour and the pins, so it works offline and requests nothing.
import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { mapTilesAttribution, mapTilesUrl } from '@/domain/buildSettings';
import type { MapStyleRule } from '@/domain/mapStyle';
import { prefersReducedMotion } from '@/platform/motion';

import { MapOverlay } from './mapOverlay';
import type { MapMarker, MapViewComponent, MapViewProps, Placement, Region } from './mapView.types';

const FALLBACK_GROUND = '#212121';

/** The colour of the style's rule for all features' geometry: the ground of the map. */
function groundColor(style: readonly MapStyleRule[]): string {
  const rule = style.find((r) => r.featureType === undefined && r.elementType === 'geometry');
  return rule?.stylers.find((s) => s.color)?.color ?? FALLBACK_GROUND;
}

function boundsOf({ latitude, longitude, latitudeDelta, longitudeDelta }: Region): L.LatLngBounds {
  return L.latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
}

function regionOf(map: L.Map): Region {
  const center = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function sameRegion(a: Region | undefined, b: Region): boolean {
  return (
    a !== undefined &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.latitudeDelta === b.latitudeDelta &&
    a.longitudeDelta === b.longitudeDelta
  );
}

function pinIcon(marker: MapMarker): L.Icon {
  const asset = Asset.fromModule(marker.image);
  const width = asset.width ?? 40;
  const height = asset.height ?? 52;
  // Same default as the native map: the middle of the image's bottom edge.
  const { x, y } = marker.anchor ?? { x: 0.5, y: 1 };
  return L.icon({
    iconUrl: asset.uri,
    iconSize: [width, height],
    iconAnchor: [x * width, y * height],
  });
}

function setGestures(map: L.Map, scroll: boolean, zoom: boolean): void {
  const toggle = (handler: L.Handler, on: boolean) => (on ? handler.enable() : handler.disable());
  toggle(map.dragging, scroll);
  toggle(map.keyboard, scroll);
  toggle(map.scrollWheelZoom, zoom);
  toggle(map.doubleClickZoom, zoom);
  toggle(map.touchZoom, zoom);
  toggle(map.boxZoom, zoom);
}

// The map says it is moving from the moment a move is asked for until the map comes to rest, so
// that assistive technology (and a test) can tell a map in flight from one at its place.
function setMoving(element: HTMLElement | null, moving: boolean) {
  if (moving) element?.setAttribute('aria-busy', 'true');
  else element?.removeAttribute('aria-busy');
}

function flyToPlace(
  map: L.Map | null,
  element: HTMLDivElement | null,
  target: Region,
  durationMs?: number,
  place?: Placement,
) {
  // Without a size there is nothing to fly over; the map fits the target once laid out.
  if (!map || !element || element.clientWidth === 0 || element.clientHeight === 0) {
    setMoving(element, false);
    return;
  }
  const bounds = boundsOf(target);
  const zoom = map.getBoundsZoom(bounds);
  let center = bounds.getCenter();
  if (place) {
    const { latitude, longitude } = place.coordinate;
    const shown = map.project([latitude, longitude], zoom);
    const offset = L.point(place.point.x, place.point.y).subtract(map.getSize().divideBy(2));
    center = map.unproject(shown.subtract(offset), zoom);
  }
  if (prefersReducedMotion()) {
    // Less motion asked for: the map jumps instead of flying.
    map.setView(center, zoom, { animate: false });
    return;
  }
  map.flyTo(center, zoom, {
    animate: true,
    ...(durationMs === undefined ? {} : { duration: durationMs / 1000 }),
  });
}

export function LeafletMap({
  ref,
  style,
  testID,
  customMapStyle,
  initialRegion,
  region,
  markers,
  scrollEnabled = true,
  zoomEnabled = true,
  // Leaflet maps neither tilt nor turn: those two switches have nothing to switch.
  onRegionChangeComplete,
  onPress,
  children,
}: MapViewProps) {
  const elementRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const layerRef = useRef<L.LayerGroup | null>(null);
  // The region last asked for, re-applied when the map gets its first real size.
  const targetRef = useRef<Region>(initialRegion);
  const reportedRef = useRef<Region | undefined>(undefined);
  const flyPendingRef = useRef(false);
  const handlers = useRef({ onRegionChangeComplete, onPress, markers });
  useLayoutEffect(() => {
    handlers.current = { onRegionChangeComplete, onPress, markers };
  });
  const ground = groundColor(customMapStyle);

  useEffect(() => {
    const element = elementRef.current;
    if (!element) return;
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: mapTilesUrl !== undefined,
      zoomSnap: 0,
      fadeAnimation: false,
      // A drag's glide runs on after the drag as an animation of its own, which a focus flying
      // to a place does not always stop: the pin then ends off the callout's pointer.
      inertia: false,
    });
    mapRef.current = map;
    if (mapTilesUrl !== undefined) {
      map.attributionControl.setPrefix(false);
      L.tileLayer(mapTilesUrl, { attribution: mapTilesAttribution }).addTo(map);
    }
    layerRef.current = L.layerGroup().addTo(map);
    map.on('moveend', () => {
      // The end of an earlier move (a drag, a resize) while a fly waits for its frame.
      if (!flyPendingRef.current) setMoving(element, false);
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      const settled = regionOf(map);
      reportedRef.current = settled;
      handlers.current.onRegionChangeComplete?.(settled);
    });
    map.on('click', () => handlers.current.onPress?.());

    let sized = element.clientWidth > 0 && element.clientHeight > 0;
    map.fitBounds(boundsOf(targetRef.current), { animate: false });
    // A map created in a hidden tab has no size yet; fit it again once it is laid out.
    const observer = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      const nowSized = element.clientWidth > 0 && element.clientHeight > 0;
      if (nowSized && !sized) map.fitBounds(boundsOf(targetRef.current), { animate: false });
      sized = nowSized;
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      map.remove();
      mapRef.current = null;
      layerRef.current = null;
    };
  }, []);

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    layer.clearLayers();
    for (const marker of markers) {
      const pin = L.marker([marker.coordinate.latitude, marker.coordinate.longitude], {
        icon: pinIcon(marker),
        alt: marker.accessibilityLabel,
        keyboard: true,
        autoPanOnFocus: false,
      });
      const press = () => {
        const current = handlers.current.markers.find((m) => m.key === marker.key);
        current?.onPress?.();
      };
      pin.on('click', press);
      pin.addTo(layer);
      const element = pin.getElement();
      element?.setAttribute('aria-label', marker.accessibilityLabel);
      // A button's keys. Handled on the key's press, which also keeps the browser from sending
      // the press on to the map (Enter) or scrolling the page (Space).
      element?.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        event.stopPropagation();
        if (!event.repeat) press();
      });
      // Pins that overlap at the overview: the one with the focus is drawn above the others.
      element?.addEventListener('focus', () => pin.setZIndexOffset(1000));
      element?.addEventListener('blur', () => pin.setZIndexOffset(0));
    }
  }, [markers]);

  useEffect(() => {
    const map = mapRef.current;
    if (map) setGestures(map, scrollEnabled, zoomEnabled);
  }, [scrollEnabled, zoomEnabled]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !region || sameRegion(reportedRef.current, region)) return;
    targetRef.current = region;
    map.fitBounds(boundsOf(region), { animate: false });
  }, [region]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(target, durationMs, place) {
        targetRef.current = target;
        flyPendingRef.current = true;
        setMoving(elementRef.current, true);
        // A drag's glide starts on the frame after the drag ends; flying in that frame's wake
        // stops the glide first, instead of letting it push the map off the place afterwards.
        requestAnimationFrame(() => {
          // A later move asked for meanwhile wins.
          if (targetRef.current !== target) return;
          flyPendingRef.current = false;
          flyToPlace(mapRef.current, elementRef.current, target, durationMs, place);
        });
      },
    }),
    [],
  );

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <div
        ref={elementRef}
        data-testid="leaflet-map"
        style={{ position: 'absolute', inset: 0, background: ground, outline: 'none' }}
      />
      <MapOverlay>{children}</MapOverlay>
    </View>
  );
}

LeafletMap satisfies MapViewComponent;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
