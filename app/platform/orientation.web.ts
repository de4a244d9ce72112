// In a browser the layout follows the window's shape, not the screen's: a narrow window on a
// landscape monitor is a portrait page, and headless browsers report the screen's orientation
// regardless of its size. The side of a landscape window is unknown; it is named as the primary
// landscape side.
import * as ScreenOrientation from 'expo-screen-orientation';

import { logError } from './log';
import type { OrientationName } from './orientation';

const LANDSCAPE = '(orientation: landscape)';

function nameOf(landscape: boolean): OrientationName {
  return landscape ? 'LANDSCAPE_LEFT' : 'PORTRAIT_UP';
}

export function lockPortrait(): Promise<void> {
  // Browsers refuse orientation locks outside full screen; that is not worth more than a log.
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
    (error: unknown) => logError(error),
  );
}

export async function getOrientation(): Promise<OrientationName> {
  return nameOf(window.matchMedia(LANDSCAPE).matches);
}

export function onOrientationChange(listener: (orientation: OrientationName) => void): () => void {
  const query = window.matchMedia(LANDSCAPE);
  const changed = (event: MediaQueryListEvent) => listener(nameOf(event.matches));
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}
