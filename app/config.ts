// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is built, so each
// must be read as a literal `process.env.EXPO_PUBLIC_...` expression.
import { Platform } from 'react-native';

const DEFAULT_EVENT_WEBSITE_URL = 'https://pavora.example/';
// Where a native build looks for the content server unless told otherwise: the host machine as
// seen from the Android emulator. Phones on a network need EXPO_PUBLIC_CONTENT_BASE_URL.
const DEFAULT_NATIVE_CONTENT_BASE_URL = 'http://10.0.2.2:8080/api/';

export const eventWebsiteUrl: string =
  process.env.EXPO_PUBLIC_EVENT_WEBSITE_URL || DEFAULT_EVENT_WEBSITE_URL;

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The content server's base address, always ending in "/". */
export function contentBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
  if (configured) return withTrailingSlash(configured);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api/`;
  }
  return DEFAULT_NATIVE_CONTENT_BASE_URL;
}

// Where shared links point when the build names no public address and no page origin is known.
const DEFAULT_NATIVE_APP_URL = 'https://pavora.example/';

/**
 * The web app's public address, always ending in "/": the base of every shared link and of the
 * pushes that name one of the app's pages. The page's own origin by default on the web.
 */
export function appUrl(): string {
  const configured = process.env.EXPO_PUBLIC_APP_URL;
  if (configured) return withTrailingSlash(configured);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/`;
  }
  return DEFAULT_NATIVE_APP_URL;
}

/** The host name of an address, or the address itself when it cannot be parsed. */
export function hostName(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(url);
  return match?.[1] ?? url;
}

/**
 * Base addresses of the three external map services; each ends where the query ("?q=") begins.
 */
export const mapServiceUrls = {
  /** The Google Maps app's own address scheme (iOS). */
  googleMapsApp: process.env.EXPO_PUBLIC_GOOGLE_MAPS_APP_URL || 'comgooglemaps://',
  /** Apple Maps (iOS). */
  appleMaps: process.env.EXPO_PUBLIC_APPLE_MAPS_URL || 'http://maps.apple.com/',
  /** Google Maps on the web (Android, the web build, and the last resort on iOS). */
  googleMapsWeb: process.env.EXPO_PUBLIC_GOOGLE_MAPS_WEB_URL || 'https://www.google.com/maps',
};

/** The live-stream page of each hall, keyed by the hall's title id. */
export const liveStreamUrls = {
  radoz: process.env.EXPO_PUBLIC_LIVE_RADOZ_URL || 'https://live.pavora.example/radoz',
  viz: process.env.EXPO_PUBLIC_LIVE_VIZ_URL || 'https://live.pavora.example/viz',
  zarar: process.env.EXPO_PUBLIC_LIVE_ZARAR_URL || 'https://live.pavora.example/zarar',
  zev: process.env.EXPO_PUBLIC_LIVE_ZEV_URL || 'https://live.pavora.example/zev',
  zarar_tv: process.env.EXPO_PUBLIC_LIVE_ZARAR_TV_URL || 'https://live.pavora.example/zarar-tv',
  techpark: process.env.EXPO_PUBLIC_LIVE_TECHPARK_URL || 'https://live.pavora.example/techpark',
  vpc: process.env.EXPO_PUBLIC_LIVE_VPC_URL || 'https://live.pavora.example/vpc',
};

/**
 * A tile address template for the web map ("…/{z}/{x}/{y}.png"). None by default: the map draws
 * its dark ground and pins without any tile server, also offline.
 */
export const mapTilesUrl: string | undefined = process.env.EXPO_PUBLIC_MAP_TILES_URL || undefined;

/** Attribution shown with the tiles of `mapTilesUrl`, as the tile provider requires. */
export const mapTilesAttribution: string = process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION || '';

/** The push topic every device subscribes to. */
export const pushTopic: string = process.env.EXPO_PUBLIC_PUSH_TOPIC || 'all';
