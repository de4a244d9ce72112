// Loading the map's code ahead of its first draw. A device's bundle holds it already.
export function preloadMapView(): Promise<unknown> {
  return Promise.resolve();
}
