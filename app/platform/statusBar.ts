import { setStatusBarStyle } from 'expo-status-bar';

/** Light status bar text over the app's dark screens. */
export function setLightStatusBar(): void {
  setStatusBarStyle('light', true);
}
