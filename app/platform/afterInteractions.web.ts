// In a browser a scene's slide is drawn by the page's own thread, frame by frame: work done
// meanwhile delays its frames. The stack marks each slide as an interaction.
import { InteractionManager } from 'react-native';

// Longer than any slide. A slide whose end never reaches the stack (one cut short on a busy
// page) leaves its mark open; what waits for it must still run.
const LONGEST_WAIT_MS = 1500;

/** Runs `task` once the running interactions (a scene's slide) have finished, or at the latest after `LONGEST_WAIT_MS`. */
export function afterInteractions(task: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    task();
  };
  const timer = setTimeout(once, LONGEST_WAIT_MS);
  InteractionManager.runAfterInteractions(once);
}
