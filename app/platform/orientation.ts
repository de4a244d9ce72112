import * as ScreenOrientation from 'expo-screen-orientation';

import { logError } from './log';

/** Orientation names as the platform gives them, e.g. "PORTRAIT_UP" or "LANDSCAPE_LEFT". */
export type OrientationName = string;

function nameOf(orientation: ScreenOrientation.Orientation): OrientationName {
  return ScreenOrientation.Orientation[orientation] ?? 'UNKNOWN';
}

export function lockPortrait(): Promise<void> {
  // Browsers refuse orientation locks outside full screen; that is not worth more than a log.
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
    (error: unknown) => logError(error),
  );
}

export async function getOrientation(): Promise<OrientationName> {
  return nameOf(await ScreenOrientation.getOrientationAsync());
}

export function onOrientationChange(listener: (orientation: OrientationName) => void): () => void {
  const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
    listener(nameOf(event.orientationInfo.orientation)),
  );
  return () => subscription.remove();
}
