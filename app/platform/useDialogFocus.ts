import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes the keyboard focus into a panel while it is open and back to where it was when it
 * closes. Only the web page has a keyboard focus to move; the native drawer is a modal view that
 * screen readers enter by themselves.
 */
export function useDialogFocus(_open: boolean, _panel: RefObject<View | null>): void {}
