import { ScenePlaceholder } from '@/shell/navigationPlaceholder';
import { push } from '@/shell/navigation';

// Placeholder of the map, the first screen of the Map tab.
export function MapScreen() {
  return (
    <ScenePlaceholder
      title="Map"
      actions={[{ label: 'Open a talk', onPress: () => push('mapTalk', { id: 1 }) }]}
    />
  );
}
