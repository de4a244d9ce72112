// React's scheduler ships no types; the app uses one setting of it (index.ts).
declare module 'scheduler' {
  /** Sets the length of React's slices of concurrent work to 1000 / `fps` ms. */
  export function unstable_forceFrameRate(fps: number): void;
}
