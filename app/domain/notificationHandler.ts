// What the app does with each push notification, as a pure decision, and the wiring that runs
// those decisions for the navigation root's lifetime.
import type {
  IosFinishResult,
  LocalNotification,
  NotificationDisplay,
  PushClient,
  ReceivedNotification,
} from '@/domain/push.types';

// Shared with the native project's configuration, which makes the resource and the FCM defaults.
import androidNotification from './androidNotification.json';

export const NOTIFICATION_ICON = androidNotification.icon;

export type NotificationAction =
  /** Show the page in the notification view. */
  | { type: 'open'; uri: string }
  /** The address is one of the app's own screens: show that screen. */
  | { type: 'link'; uri: string }
  /** Nothing to do; `rejectedUri` is an address that was refused and should be logged. */
  | { type: 'ignore'; rejectedUri?: string }
  /** A notification from the service while the app runs: finish it (iOS) and present it again. */
  | { type: 'deliver'; finish?: { result?: IosFinishResult }; present?: LocalNotification };

export interface HandlerContext {
  platform: string;
  /** Milliseconds since the epoch; names the presented copy. */
  now: number;
  /** Whether an address is one of the app's own screens. */
  isOwnLink?: (uri: string) => boolean;
}

/**
 * Whether `uri` may be shown in the app's web view: an absolute http or https address. Anything
 * else (javascript:, data:, file:, intent:, …) would run or open something other than a page.
 */
export function isWebPageAddress(uri: unknown): uri is string {
  return (
    typeof uri === 'string' &&
    uri.length <= 4096 &&
    !/[\s\p{Cc}]/u.test(uri) &&
    /^https?:\/\/[^/?#]+/i.test(uri)
  );
}

/** Opens `uri` when there is one worth opening: the app's own screen, or else the page. */
export function openAction(
  uri: string | undefined,
  isOwnLink: (uri: string) => boolean = () => false,
): NotificationAction {
  if (!uri) return { type: 'ignore' };
  if (isOwnLink(uri)) return { type: 'link', uri };
  return isWebPageAddress(uri) ? { type: 'open', uri } : { type: 'ignore', rejectedUri: uri };
}

function iosFinish(kind: string | undefined): { result?: IosFinishResult } | undefined {
  switch (kind) {
    case 'remote_notification':
      return { result: 'UIBackgroundFetchResultNewData' };
    case 'notification_response':
      return {};
    case 'will_present_notification':
      return { result: 'UNNotificationPresentationOptionAll' };
    default:
      return undefined;
  }
}

export function localNotification(
  display: NotificationDisplay,
  uri: string | undefined,
  now: number,
): LocalNotification {
  return {
    id: String(now),
    title: display.title,
    body: display.body,
    priority: 'high',
    click_action: display.click_action,
    show_in_foreground: true,
    local: true,
    badge: 0,
    uri,
    icon: NOTIFICATION_ICON,
  };
}

export function handleNotification(
  notification: ReceivedNotification,
  { platform, now, isOwnLink }: HandlerContext,
): NotificationAction {
  if (notification.opened_from_tray) return openAction(notification.uri, isOwnLink);
  // The app's own copy coming back: presenting it again would show it twice.
  if (notification.local_notification) return { type: 'ignore' };
  const display = notification.fcm ?? notification.notification;
  return {
    type: 'deliver',
    finish: platform === 'ios' ? iosFinish(notification._notificationType) : undefined,
    present: display ? localNotification(display, notification.uri, now) : undefined,
  };
}

/**
 * What the app shows for a message that arrived while it was in the background or not running.
 * The system shows one with display fields of its own; a data-only one would be lost unless the
 * app shows it. One with nothing to show stays unshown, as in front.
 */
export function backgroundNotification(
  notification: ReceivedNotification,
  now: number,
): LocalNotification | undefined {
  if (notification.fcm || notification.local_notification) return undefined;
  const display = notification.notification;
  if (!display?.title && !display?.body) return undefined;
  return localNotification(display, notification.uri, now);
}

export interface PushWiring {
  client: PushClient;
  platform: string;
  /** Pushes the notification view with `uri`. */
  open(uri: string): void;
  /** Whether `uri` is one of the app's own screens, which `openLink` then shows. */
  isOwnLink?: (uri: string) => boolean;
  openLink?: (uri: string) => void;
  log(...details: unknown[]): void;
  now?: () => number;
}

/** Starts notifications for the navigation root; the returned function stops them. */
export function startPushNotifications({
  client,
  platform,
  open,
  isOwnLink,
  openLink,
  log,
  now = Date.now,
}: PushWiring): () => void {
  let active = true;

  const run = (action: NotificationAction, notification?: ReceivedNotification) => {
    if (action.type === 'open') open(action.uri);
    else if (action.type === 'link') openLink?.(action.uri);
    else if (action.type === 'ignore') {
      if (action.rejectedUri !== undefined)
        log('Notification address refused (not http or https):', action.rejectedUri);
    } else {
      if (action.finish && notification) client.finish(notification, action.finish.result);
      if (action.present) client.presentLocalNotification(action.present).catch(log);
    }
  };

  client.requestPermissions().catch(log);
  client.setBadgeNumber(0).catch(log);
  client.getInitialNotification().then((notification) => {
    if (active && notification) run(openAction(notification.uri, isOwnLink));
  }, log);
  const subscription = client.subscribe((notification) => {
    if (active)
      run(handleNotification(notification, { platform, now: now(), isOwnLink }), notification);
  });

  return () => {
    active = false;
    subscription.remove();
  };
}
