// The gesture library's set-up and its root view. On a device it must load before any screen.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export const GestureRoot = GestureHandlerRootView;
