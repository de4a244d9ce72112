// In a browser a scene's slide is drawn by the page's own thread, frame by frame: work done
// meanwhile delays its frames. The stack marks each slide as an interaction.
import { InteractionManager } from 'react-native';

/** Runs `task` once the running interactions (a scene's slide) have finished. */
export function afterInteractions(task: () => void): void {
  InteractionManager.runAfterInteractions(task);
}
