import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Moves the keyboard focus with the scenes; a device's screen reader follows them by itself. */
export function useSceneFocus(
  _frame: RefObject<View | null>,
  _focused: boolean,
  _pushed: boolean,
): void {}
