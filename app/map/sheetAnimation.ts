import { Animated, Easing } from 'react-native';

import { SHEET_MS } from './mapRules';

/**
 * Runs a sheet's height to `toValue`. Height is a layout property, which the native driver cannot
 * animate, so this runs on the JS side.
 */
export function runSheetHeight(height: Animated.Value, toValue: number): void {
  Animated.timing(height, {
    toValue,
    duration: SHEET_MS,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: false,
  }).start();
}
