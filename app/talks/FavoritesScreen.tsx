import { ScenePlaceholder } from '@/shell/navigationPlaceholder';
import { push, useSceneInfo } from '@/shell/navigation';

// Placeholder of the favourites, shown by "favorites" (Schedule tab) and "moreFavorites" (More tab).
export function FavoritesScreen() {
  const { name } = useSceneInfo();
  const talkScene = name === 'moreFavorites' ? 'moreTalk' : 'talk';
  return (
    <ScenePlaceholder
      title="Favorites"
      pushed
      actions={[{ label: 'Open a talk', onPress: () => push(talkScene, { id: 1 }) }]}
    />
  );
}
