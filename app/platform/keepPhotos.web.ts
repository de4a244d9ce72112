// Photos fetched ahead by the app's worker into a cache of their own (public/push-worker.js), so
// that a speaker never opened online still shows a face offline. The page hands over one photo
// at a time, each after `before` resolves (the fill waits there for a user's own requests), and
// the worker answers when it is kept.
import { activeRegistration, workerSupported } from './appWorker.web';
import { PHOTOS_MAX } from './keepPhotos.types';

// A photo not kept by then ends the pass as a failure would: the line is too slow, or the worker
// is one of an earlier build that does not answer this message, and the next pass goes on.
const PHOTO_WAIT_MS = 30_000;

function keepOne(worker: ServiceWorker, url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = (kept: boolean) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(kept);
    };
    const timer = setTimeout(() => done(false), PHOTO_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<{ kept?: boolean }>) =>
      done(event.data?.kept === true);
    worker.postMessage({ type: 'keep-photo', url }, [channel.port2]);
  });
}

export async function keepPhotos(
  urls: readonly string[],
  before: () => Promise<void>,
): Promise<void> {
  if (!workerSupported()) return;
  const worker = (await activeRegistration()).active;
  if (!worker) return;
  const wanted = urls.slice(0, PHOTOS_MAX);
  for (const url of wanted) {
    await before();
    // A failure ends the pass: the connection has likely gone, and the next pass goes on.
    if (!(await keepOne(worker, url))) return;
  }
  // Photos the programme no longer names only take room.
  worker.postMessage({ type: 'keep-photos-only', urls: wanted });
}
