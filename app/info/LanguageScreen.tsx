import { ScenePlaceholder } from '@/shell/navigationPlaceholder';

// Placeholder of the language choice.
export function LanguageScreen() {
  return <ScenePlaceholder title="Language" pushed />;
}
