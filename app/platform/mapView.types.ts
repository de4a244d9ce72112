// The one shape of a map view, on the device (Google Maps) and on the web (Leaflet). Screens
// import `MapView` from '@/platform/mapView' and nothing else of a map library.
import type { ReactElement, ReactNode, Ref } from 'react';
import type { ImageRequireSource, StyleProp, ViewStyle } from 'react-native';

import type { MapStyleRule } from '@/domain/mapStyle';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A visible area: its centre and its spans in degrees (the shape react-native-maps reports). */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/**
 * The point of a pin's image that sits on its position, in fractions of the image's width and
 * height from its top-left corner. Values outside 0…1 are allowed (y −0.5 puts the image's top
 * half an image height below the position). Default: the middle of the bottom edge.
 */
export interface Anchor {
  x: number;
  y: number;
}

export interface MapMarker {
  /** Stable key of the pin within the map's list. */
  key: string;
  coordinate: LatLng;
  /** The pin, drawn at its own size. */
  image: ImageRequireSource;
  anchor?: Anchor;
  /** The pin is a button; this is its name for screen readers (the place's name). */
  accessibilityLabel: string;
  onPress?: () => void;
  /** Ask the map to open this pin's callout as soon as the pin exists. */
  showCallout?: boolean;
}

/** A point of the map view, in pixels from its top-left corner. */
export interface ViewPoint {
  x: number;
  y: number;
}

/** Where a move leaves one position: `coordinate` shows at `point` of the view. */
export interface Placement {
  coordinate: LatLng;
  point: ViewPoint;
}

/** The imperative side of a map view, reached through `ref`. */
export interface MapViewHandle {
  /**
   * Moves the map to `region`; without a duration, at the map's default pace. With `place`, the
   * web map keeps the region's zoom but centres it so that the placement holds, since it fits
   * regions to its own size; a device map shows the region as it is.
   */
  animateToRegion(region: Region, durationMs?: number, place?: Placement): void;
}

export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Rules in the Google Maps styling format; the web map takes its ground colour from them. */
  customMapStyle: readonly MapStyleRule[];
  /** Where the map opens; read once, when it is first drawn. */
  initialRegion: Region;
  /**
   * When given, the map is moved to this region whenever it differs from the one it shows. Handing
   * back the last reported region therefore leaves the map where it is.
   */
  region?: Region;
  /** The pins, drawn in this order. */
  markers: readonly MapMarker[];
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  pitchEnabled?: boolean;
  rotateEnabled?: boolean;
  /** After a gesture or an animation, once the region has settled. */
  onRegionChangeComplete?: (region: Region) => void;
  /** A tap on the map that did not hit a pin. */
  onPress?: () => void;
  /** Drawn over the map, filling it (callout cards and the like); does not move with the map. */
  children?: ReactNode;
}

export type MapViewComponent = (props: MapViewProps) => ReactElement;
