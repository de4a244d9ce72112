import { ScenePlaceholder } from '@/shell/navigationPlaceholder';
import { jumpTo, pop, useSceneInfo } from '@/shell/navigation';

// Placeholder of the talk screen, shown by "talk" and the clones "speakerTalk", "mapTalk", "moreTalk".
export function TalkScreen() {
  const { parent } = useSceneInfo();
  const handleShowEventsPress = () => (parent === 'scheduleBar' ? pop() : jumpTo('scheduleBar'));
  return (
    <ScenePlaceholder
      title="Talk"
      pushed
      actions={[{ label: 'Show events', onPress: handleShowEventsPress }]}
    />
  );
}
