import { ScenePlaceholder } from '@/shell/navigationPlaceholder';

// Placeholder of the live streams, the first screen of the Live tab.
export function LiveScreen() {
  return <ScenePlaceholder title="Live" />;
}
