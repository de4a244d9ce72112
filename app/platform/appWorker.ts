// The web app's service worker; Android and iOS ship their files inside the app.
import type { ImageRequireSource } from 'react-native';

export function startAppWorker(_firstScreens: readonly ImageRequireSource[]): void {}
