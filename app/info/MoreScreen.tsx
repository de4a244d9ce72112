import { eventWebsiteUrl } from '@/config';
import { ScenePlaceholder } from '@/shell/navigationPlaceholder';
import { push } from '@/shell/navigation';

// Placeholder of the More menu, the first screen of the More tab.
export function MoreScreen() {
  return (
    <ScenePlaceholder
      title="More"
      actions={[
        { label: 'Favorites', onPress: () => push('moreFavorites') },
        { label: 'Partners', onPress: () => push('partners') },
        { label: 'Language', onPress: () => push('language') },
        // Until push notifications arrive, the notification view is reached from here.
        {
          label: 'Notification',
          onPress: () => push('notificationView', { uri: eventWebsiteUrl }),
        },
      ]}
    />
  );
}
