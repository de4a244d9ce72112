// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is built, so each
// must be read as a literal `process.env.EXPO_PUBLIC_...` expression. The addresses that fall
// back on the page's own origin are the platform's (app/platform/addresses.ts).

const DEFAULT_EVENT_WEBSITE_URL = 'https://pavora.example/';

export const eventWebsiteUrl: string =
  process.env.EXPO_PUBLIC_EVENT_WEBSITE_URL || DEFAULT_EVENT_WEBSITE_URL;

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
