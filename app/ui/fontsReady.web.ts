import { FontDisplay, loadAsync } from 'expo-font';

import { logError } from '@/platform/log';

import { fontSources } from './fonts';

// A browser draws text in a fallback face and swaps the real one in when it arrives, so the first
// screen never waits for a font. The faces are asked for as the code loads, before the first draw.
loadAsync(
  Object.fromEntries(
    Object.entries(fontSources).map(([family, uri]) => [
      family,
      { uri: uri as number, display: FontDisplay.SWAP },
    ]),
  ),
).catch(logError);

export function useFontsReady(): boolean {
  return true;
}
