// In a browser, script work in the task that changed the page delays the frame that shows the
// change. This resolves once that frame is painted (the task after the next animation frame), or
// after a short wait where no frames come (a page in the background).
const NO_FRAME_MS = 100;

export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, NO_FRAME_MS);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}
