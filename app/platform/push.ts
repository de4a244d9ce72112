// Push on Android and iOS: Firebase Cloud Messaging brings the service's notifications, notifee
// shows the app's own ones and keeps the badge. Both libraries' events come out as one record.
import type * as NotifeeLibrary from '@notifee/react-native';
import type * as MessagingLibrary from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { pushTopic } from '@/domain/buildSettings';
import androidNotification from '@/domain/androidNotification.json';
import { I18n } from '@/i18n/I18n';
import { backgroundNotification } from '@/domain/notificationHandler';

import { logError } from './log';
import type { PushClient, ReceivedNotification } from '@/domain/push.types';

const CHANNEL_ID = androidNotification.channel;

type RemoteMessage = Parameters<Parameters<(typeof MessagingLibrary)['onMessage']>[1]>[0];

interface Libraries {
  notifee: (typeof NotifeeLibrary)['default'];
  notifeeModule: typeof NotifeeLibrary;
  messaging: typeof MessagingLibrary;
}

let libraries: Libraries | undefined;

// Loaded on first use: their native parts are missing where the app runs without them (Expo Go,
// tests), and the app must still start there, only without notifications.
function load(): Libraries {
  if (!libraries) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const notifeeModule = require('@notifee/react-native') as typeof NotifeeLibrary;
    const messaging = require('@react-native-firebase/messaging') as typeof MessagingLibrary;
    /* eslint-enable @typescript-eslint/no-require-imports */
    libraries = { notifee: notifeeModule.default, notifeeModule, messaging };
  }
  return libraries;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A notification of the service, as FCM hands it over. */
function fromRemote(message: RemoteMessage, openedFromTray: boolean): ReceivedNotification {
  const data = message.data ?? {};
  const shown = message.notification;
  const fcm = shown && {
    title: shown.title,
    body: shown.body,
    click_action: shown.android?.clickAction,
  };
  // A data-only message may carry its display fields as data.
  const fromData =
    text(data.title) !== undefined || text(data.body) !== undefined
      ? { title: text(data.title), body: text(data.body) }
      : undefined;
  return {
    uri: text(data.uri),
    opened_from_tray: openedFromTray,
    local_notification: false,
    fcm,
    notification: fcm ? undefined : fromData,
    _notificationType:
      Platform.OS !== 'ios'
        ? undefined
        : openedFromTray
          ? 'notification_response'
          : shown
            ? 'will_present_notification'
            : 'remote_notification',
  };
}

/** One of the app's own notifications, coming back as shown or as tapped. */
function fromLocal(
  notification: NotifeeLibrary.Notification,
  openedFromTray: boolean,
): ReceivedNotification {
  const data = notification.data ?? {};
  return {
    uri: text(data.uri),
    opened_from_tray: openedFromTray,
    local_notification: data.local_notification === 'true',
    fcm: {
      title: notification.title,
      body: notification.body,
      click_action: text(data.click_action),
    },
  };
}

// The handlers of the running roots, for taps that reach the app while it is in the background.
const handlers = new Set<(notification: ReceivedNotification) => void>();

let channel: Promise<string> | undefined;

// Android shows nothing without a channel; made once, on first use.
function notificationChannel(): Promise<string> {
  const { notifee, notifeeModule } = load();
  channel ??= notifee
    .createChannel({
      id: CHANNEL_ID,
      name: I18n.push.channel,
      importance: notifeeModule.AndroidImportance.HIGH,
    })
    .catch((error: unknown) => {
      channel = undefined;
      throw error;
    });
  return channel;
}

export const pushClient: PushClient = {
  async requestPermissions() {
    const { notifee, messaging } = load();
    await messaging.requestPermission(messaging.getMessaging());
    // Android 13 and later asks for the notification permission separately.
    await notifee.requestPermission();
  },

  async setBadgeNumber(count) {
    await load().notifee.setBadgeCount(count);
  },

  async getInitialNotification() {
    const { notifee, messaging } = load();
    const remote = await messaging.getInitialNotification(messaging.getMessaging());
    if (remote) return fromRemote(remote, true);
    const local = await notifee.getInitialNotification();
    return local ? fromLocal(local.notification, true) : null;
  },

  subscribe(handler) {
    handlers.add(handler);
    const removers: (() => void)[] = [() => handlers.delete(handler)];
    try {
      const { notifee, notifeeModule, messaging } = load();
      const { EventType } = notifeeModule;
      const service = messaging.getMessaging();
      messaging.subscribeToTopic(service, pushTopic).catch(logError);
      removers.push(
        messaging.onMessage(service, (message) => handler(fromRemote(message, false))),
        messaging.onNotificationOpenedApp(service, (message) => handler(fromRemote(message, true))),
        notifee.onForegroundEvent(({ type, detail }: NotifeeLibrary.Event) => {
          if (!detail.notification) return;
          if (type === EventType.PRESS) handler(fromLocal(detail.notification, true));
          else if (type === EventType.DELIVERED) handler(fromLocal(detail.notification, false));
        }),
      );
    } catch (error) {
      logError(error);
    }
    return { remove: () => removers.forEach((remove) => remove()) };
  },

  async presentLocalNotification(local) {
    const { notifee, notifeeModule } = load();
    const channelId = Platform.OS === 'android' ? await notificationChannel() : CHANNEL_ID;
    const data: Record<string, string> = { local_notification: 'true' };
    if (local.uri !== undefined) data.uri = local.uri;
    if (local.click_action !== undefined) data.click_action = local.click_action;
    await notifee.displayNotification({
      id: local.id,
      title: local.title,
      body: local.body,
      data,
      android: {
        channelId,
        smallIcon: local.icon,
        importance: notifeeModule.AndroidImportance.HIGH,
        pressAction: { id: 'default' },
      },
      ios: {
        badgeCount: local.badge,
        foregroundPresentationOptions: { banner: true, list: true, sound: true, badge: true },
      },
    });
  },

  // The messaging library completes every iOS delivery itself once the JS handler has run. In
  // front it presents the service's copy with the options of firebase.json, none by default:
  // the app's local copy is the one shown, so a notification never shows twice.
  finish() {},

  registerBackgroundHandler() {
    try {
      const { notifee, notifeeModule, messaging } = load();
      messaging.setBackgroundMessageHandler(messaging.getMessaging(), async (message) => {
        const local = backgroundNotification(fromRemote(message, false), Date.now());
        if (local) await pushClient.presentLocalNotification(local);
      });
      // A tap while in the background goes to a running root; with none, the app starts and
      // finds the tap as its initial notification.
      notifee.onBackgroundEvent(async ({ type, detail }: NotifeeLibrary.Event) => {
        if (type !== notifeeModule.EventType.PRESS || !detail.notification) return;
        const tapped = fromLocal(detail.notification, true);
        handlers.forEach((handler) => handler(tapped));
      });
    } catch (error) {
      logError(error);
    }
  },
};
