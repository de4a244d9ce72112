import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** What a screen draws over a map, covering it while touches between its parts reach the map. */
export function MapOverlay({ children }: { children?: ReactNode }) {
  if (children === undefined) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}
