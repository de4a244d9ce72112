import { ScenePlaceholder } from './navigationPlaceholder';

// Placeholder of the notification view: the web page of a notification, over the whole app.
export function NotificationView() {
  return <ScenePlaceholder title="Notification" pushed />;
}
