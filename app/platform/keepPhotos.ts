// Photos fetched ahead, before any screen shows them, so that a speaker never opened online still
// shows a face offline. On a device the image cache of the system keeps them.
import { Image } from 'react-native';

import { PHOTOS_MAX } from './keepPhotos.types';

/**
 * One photo at a time, each after `before` resolves (the fill waits there for a user's own
 * requests); stops at a failure.
 */
export async function keepPhotos(
  urls: readonly string[],
  before: () => Promise<void>,
): Promise<void> {
  for (const url of urls.slice(0, PHOTOS_MAX)) {
    await before();
    const kept = await Image.prefetch(url).catch(() => false);
    if (!kept) return;
  }
}
