// Photos fetched ahead by the app's worker into a cache of their own (public/push-worker.js), so
// that a speaker never opened online still shows a face offline.
import { activeRegistration, workerSupported } from './appWorker.web';
import { PHOTOS_MAX } from './keepPhotos.types';

export async function keepPhotos(urls: readonly string[]): Promise<void> {
  if (!workerSupported()) return;
  const ready = await activeRegistration();
  ready.active?.postMessage({ type: 'keep-photos', urls: urls.slice(0, PHOTOS_MAX) });
}
