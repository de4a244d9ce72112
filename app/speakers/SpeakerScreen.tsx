import { ScenePlaceholder } from '@/shell/navigationPlaceholder';
import { push } from '@/shell/navigation';

// Placeholder of the speaker detail.
export function SpeakerScreen() {
  return (
    <ScenePlaceholder
      title="Speaker"
      pushed
      actions={[{ label: 'Open a talk', onPress: () => push('speakerTalk', { id: 1 }) }]}
    />
  );
}
