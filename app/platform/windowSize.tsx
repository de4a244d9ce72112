// The window's size. Sizes taken from the window use it as the app started: the root reads it
// once and hands it down, so no module reads the window as it loads, and a later resize moves
// nothing. The few choices made anew when drawn read it then.
import { createContext, useContext } from 'react';
import { Dimensions, PixelRatio } from 'react-native';

export interface StartWindow {
  width: number;
  height: number;
  /** The system's text scale (1 unless the user enlarged text). */
  fontScale: number;
}

/** The window's width and height now, for a choice made as it is drawn. */
export function readWindowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** Reads the window now; the root calls it once, as it starts. */
export function readStartWindow(): StartWindow {
  return { ...readWindowSize(), fontScale: PixelRatio.getFontScale() };
}

const StartWindowContext = createContext<StartWindow | undefined>(undefined);

/** Set by the root around everything it draws. */
export const StartWindowProvider = StartWindowContext.Provider;

// A part drawn without the root around it (a test of the part alone) reads the window at its first
// use, once.
let withoutRoot: StartWindow | undefined;

/** The window as the app started. */
export function useStartWindow(): StartWindow {
  const handedDown = useContext(StartWindowContext);
  if (handedDown) return handedDown;
  withoutRoot ??= readStartWindow();
  return withoutRoot;
}
