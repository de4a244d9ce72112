// On a device the interface is drawn off the JavaScript thread, so work after a delivery does not
// hold up the frame that shows it: nothing to wait for.
export function afterPaint(): Promise<void> {
  return Promise.resolve();
}
