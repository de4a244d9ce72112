// The app coming back to the foreground: on a device from the background, on the web when its
// tab is shown again (react-native-web reports the page's visibility as the app's state).
import { AppState } from 'react-native';

/** Calls `listener` each time the app becomes active again; returns the unsubscribe. */
export function onForeground(listener: () => void): () => void {
  let state = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && state !== 'active') listener();
    state = next;
  });
  return () => subscription.remove();
}
