import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenFromUsers } from '@/ui/hiddenFromUsers';

import { useSceneFocus } from './sceneFocus';

export interface SceneFrameProps {
  /** Pushed scenes take the keyboard focus when they come into view. */
  pushed: boolean;
  /** Whether the scene is the page's main part; false for one that holds others. */
  main?: boolean;
  children: ReactNode;
}

/**
 * Every scene's frame. A scene covered by another stays drawn under it; the frame keeps it from
 * screen readers and the keyboard until it is in view again, and moves the focus with the scenes.
 */
export function SceneFrame({ pushed, main = true, children }: SceneFrameProps) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  useSceneFocus(frame, focused, pushed);
  return (
    <View
      ref={frame}
      style={styles.frame}
      collapsable={false}
      // Fixed for the frame's life: on the web the role picks the element, and a new one
      // would draw the screen anew. Covered scenes are hidden, so one main part is left.
      role={main ? 'main' : undefined}
      {...hiddenFromUsers(!focused)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
