import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenFromUsers } from '@/shared/hiddenFromUsers';

import { useSceneFocus } from './sceneFocus';

export interface SceneFrameProps {
  /** Pushed scenes take the keyboard focus when they come into view. */
  pushed: boolean;
  children: ReactNode;
}

/**
 * Every scene's frame. A scene covered by another stays drawn under it; the frame keeps it from
 * screen readers and the keyboard until it is in view again, and moves the focus with the scenes.
 */
export function SceneFrame({ pushed, children }: SceneFrameProps) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  useSceneFocus(frame, focused, pushed);
  return (
    <View ref={frame} style={styles.frame} collapsable={false} {...hiddenFromUsers(!focused)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
