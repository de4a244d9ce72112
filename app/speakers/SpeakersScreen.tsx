import { ScenePlaceholder } from '@/shell/navigationPlaceholder';
import { push } from '@/shell/navigation';

// Placeholder of the speakers list, the first screen of the Speakers tab.
export function SpeakersScreen() {
  return (
    <ScenePlaceholder
      title="Speakers"
      actions={[{ label: 'Open a speaker', onPress: () => push('speaker', { id: 1 }) }]}
    />
  );
}
