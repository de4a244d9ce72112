// The web app's service worker; Android and iOS ship their files inside the app.
import type { ImageRequireSource } from 'react-native';

/** Pictures the worker keeps before they are shown, and when. */
export interface PicturesToKeep {
  /** With the app's code. */
  atOnce: readonly ImageRequireSource[];
  /** Once the start's own downloads are over. */
  afterStart: readonly ImageRequireSource[];
}

export function startAppWorker(_firstScreens: PicturesToKeep): void {}
