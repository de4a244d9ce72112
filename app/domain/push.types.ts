// The one shape of push notifications on every platform: Firebase Cloud Messaging with local
// notifications on the device, a service worker with the Push API on the web. Screens and the
// navigation root import `pushClient` from '@/platform/push' and nothing else of a push library.
// Pure module: the content server's sending side reads the same shapes.

/** The topic every device joins unless the build names another. */
export const DEFAULT_PUSH_TOPIC = 'all';

/** The display fields of a notification. */
export interface NotificationDisplay {
  title?: string;
  body?: string;
  click_action?: string;
}

/** A notification as it reaches the app: sent by the service, or presented by the app itself. */
export interface ReceivedNotification {
  /** The web page to show. */
  uri?: string;
  /** The user opened the app, or brought it to the front, by tapping this notification. */
  opened_from_tray?: boolean;
  /** One the app presented itself, coming back. */
  local_notification?: boolean;
  fcm?: NotificationDisplay;
  /** The display fields when `fcm` is absent. */
  notification?: NotificationDisplay;
  /** iOS only: which system callback delivered it. */
  _notificationType?: string;
}

/** What a web push carries: the service's part of a received notification. */
export type PushPayload = Pick<ReceivedNotification, 'uri' | 'fcm' | 'notification'>;

/** A notification the app presents itself. */
export interface LocalNotification {
  /** Distinguishes the app's notifications from one another (the time it was made, in ms). */
  id: string;
  title?: string;
  body?: string;
  priority: 'high';
  click_action?: string;
  show_in_foreground: true;
  local: true;
  badge: number;
  uri?: string;
  /** The app's notification icon resource. */
  icon: string;
}

/** How an iOS delivery is completed: the system callback's result, or none. */
export type IosFinishResult =
  'UIBackgroundFetchResultNewData' | 'UNNotificationPresentationOptionAll';

export interface PushSubscription {
  remove(): void;
}

export interface PushClient {
  /** Asks the user where the platform requires it; never rejects over a refusal. */
  requestPermissions(): Promise<void>;
  setBadgeNumber(count: number): Promise<void>;
  /** The notification whose tap started the app, or null. */
  getInitialNotification(): Promise<ReceivedNotification | null>;
  /**
   * Calls `handler` for every notification that reaches the running app: from the service, taps
   * on notifications, and the app's own local ones. Also joins the service (topic or web push).
   */
  subscribe(handler: (notification: ReceivedNotification) => void): PushSubscription;
  /** Shows a system notification, also while the app is in front; it comes back marked local. */
  presentLocalNotification(notification: LocalNotification): Promise<void>;
  /** iOS: completes the system's handling of `notification`; elsewhere nothing. */
  finish(notification: ReceivedNotification, result?: IosFinishResult): void;
  /**
   * Shows the messages that arrive while the app is in the background or not running and carry
   * no display fields of their own. Called once, before the root is registered, because such a
   * message may start the app without its root. The web's service worker does this by itself.
   */
  registerBackgroundHandler(): void;
}
