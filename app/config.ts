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

/** The host name of an address, or the address itself when it cannot be parsed. */
export function hostName(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(url);
  return match?.[1] ?? url;
}
