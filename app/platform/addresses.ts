// The content server's and the app's own addresses: set at build time, or else, on the web, the
// page's own origin. Read at each call, since the page is only known once the app runs.
import { Platform } from 'react-native';

// Where a native build looks for the content server unless told otherwise: the host machine as
// seen from the Android emulator. Phones on a network need EXPO_PUBLIC_CONTENT_BASE_URL.
const DEFAULT_NATIVE_CONTENT_BASE_URL = 'http://10.0.2.2:8080/api/';

// Where shared links point when the build names no public address and no page origin is known.
const DEFAULT_NATIVE_APP_URL = 'https://pavora.example/';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function pageOrigin(): string | undefined {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return undefined;
}

/** The content server's base address, always ending in "/". */
export function contentBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
  if (configured) return withTrailingSlash(configured);
  const origin = pageOrigin();
  return origin === undefined ? DEFAULT_NATIVE_CONTENT_BASE_URL : `${origin}/api/`;
}

/**
 * The web app's public address, always ending in "/": the base of every shared link and of the
 * pushes that name one of the app's pages. The page's own origin by default on the web.
 */
export function appUrl(): string {
  const configured = process.env.EXPO_PUBLIC_APP_URL;
  if (configured) return withTrailingSlash(configured);
  const origin = pageOrigin();
  return origin === undefined ? DEFAULT_NATIVE_APP_URL : `${origin}/`;
}
