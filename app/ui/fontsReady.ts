import { useFonts } from 'expo-font';

import { fontSources } from './fonts';

/** Whether text may be drawn: on a device once the app's two faces are registered (or failed). */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(fontSources);
  return loaded || error !== null;
}
