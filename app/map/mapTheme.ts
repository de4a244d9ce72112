import { StyleSheet } from 'react-native';

// The pale ground of the map tab's sheets and menu, shared with the light talk rows on it.
export const sheetGround = '#e5e6e7';
export const sheetLine = '#c9cacb';

/** The map tab's bottom sheets: pinned to the bottom edge, their height animated by the owner. */
export const sheetStyles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    backgroundColor: sheetGround,
  },
});
