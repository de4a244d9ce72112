/*
 * Tests notification handling at two levels. The decision functions get a received notification
 * and a fixed time, and the action they return is compared as data. The wiring is then started
 * with a fake client and mock callbacks, to see that each action reaches the right one: opening a
 * page, showing an own screen, finishing, presenting or logging. The timing of the initial
 * notification is controlled by hand, because it may answer after the wiring has been stopped.
 */
import type {
  LocalNotification,
  NotificationDisplay,
  PushClient,
  ReceivedNotification,
} from '@/domain/push.types';

import {
  backgroundNotification,
  handleNotification,
  isWebPageAddress,
  startPushNotifications,
  type NotificationAction,
} from './notificationHandler';

const NOW = 1_790_000_000_123;
const page = 'https://pavora.example/news?id=1';
const shown = { title: 'Keynote moved', body: 'Now in hall 2', click_action: 'OPEN' };

/**
 * Builds the local copy expected for a display record. Its id is the time as text, so the handler
 * must be given NOW for the ids to match.
 */
const presented = (display: NotificationDisplay, uri?: string): LocalNotification => ({
  id: String(NOW),
  title: display.title,
  body: display.body,
  priority: 'high',
  click_action: display.click_action,
  show_in_foreground: true,
  local: true,
  badge: 0,
  uri,
  icon: 'ic_notif',
});

describe('handleNotification', () => {
  // The rows follow the order of the handler's checks. A tap is decided first, so the app's own
  // copy opens its page when tapped but is ignored when it merely comes back. For a delivered one,
  // an empty finish object still means the client is told to finish, just without a result, while
  // no finish at all means it is not told.
  it.each<[string, string, ReceivedNotification, NotificationAction]>([
    [
      'tray with uri',
      'android',
      { opened_from_tray: true, uri: page },
      { type: 'open', uri: page },
    ],
    ['tray without uri', 'android', { opened_from_tray: true, fcm: shown }, { type: 'ignore' }],
    ['tray with empty uri', 'ios', { opened_from_tray: true, uri: '' }, { type: 'ignore' }],
    [
      'own local notification tapped',
      'android',
      { opened_from_tray: true, local_notification: true, uri: page },
      { type: 'open', uri: page },
    ],
    [
      'own local notification coming back',
      'android',
      { local_notification: true, fcm: shown, uri: page },
      { type: 'ignore' },
    ],
    [
      'fcm fields, kept before notification fields',
      'android',
      { fcm: shown, notification: { title: 'other' }, uri: page },
      { type: 'deliver', present: presented(shown, page) },
    ],
    [
      'notification fields when fcm is absent',
      'android',
      { notification: { title: 'Only title' } },
      { type: 'deliver', present: presented({ title: 'Only title' }) },
    ],
    ['neither display record', 'android', { uri: page }, { type: 'deliver' }],
    [
      'iOS remote notification',
      'ios',
      { _notificationType: 'remote_notification', fcm: shown },
      {
        type: 'deliver',
        finish: { result: 'UIBackgroundFetchResultNewData' },
        present: presented(shown),
      },
    ],
    [
      'iOS will present',
      'ios',
      { _notificationType: 'will_present_notification' },
      { type: 'deliver', finish: { result: 'UNNotificationPresentationOptionAll' } },
    ],
    [
      'iOS response, finished without a result',
      'ios',
      { _notificationType: 'notification_response' },
      { type: 'deliver', finish: {} },
    ],
    ['iOS other kind, not finished', 'ios', { _notificationType: 'other' }, { type: 'deliver' }],
    [
      'the kind means nothing on Android',
      'android',
      { _notificationType: 'remote_notification' },
      { type: 'deliver' },
    ],
  ])('%s', (_name, platform, notification, expected) => {
    // toEqual treats an undefined property as absent, so rows can leave out finish and present
    // where the handler returns them as undefined.
    expect(handleNotification(notification, { platform, now: NOW })).toEqual(expected);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '//pavora.example/',
    'https://',
    ' https://pavora.example/',
    'https://pavora.example/\nx',
  ])('refuses to open %j and names it for the log', (uri) => {
    expect(isWebPageAddress(uri)).toBe(false);
    expect(
      handleNotification({ opened_from_tray: true, uri }, { platform: 'web', now: NOW }),
    ).toEqual({ type: 'ignore', rejectedUri: uri });
  });

  // The scheme is matched without regard to case, and a port, path, query or fragment may follow
  // the host.
  it.each(['http://127.0.0.1:8080/a', 'HTTPS://Pavora.example', 'https://pavora.example/p?q=1#x'])(
    'accepts %j',
    (uri) => expect(isWebPageAddress(uri)).toBe(true),
  );
});

describe("a push naming one of the app's screens", () => {
  // This check is asked before the web page check. Without it a pavora address would be refused,
  // as it is neither http nor https.
  const isOwnLink = (uri: string) => uri.startsWith('pavora://');
  it.each<[ReceivedNotification, NotificationAction]>([
    [
      { opened_from_tray: true, uri: 'pavora://talks/1' },
      { type: 'link', uri: 'pavora://talks/1' },
    ],
    // Not opened: it is presented as any other, keeping its address for the tap.
    [
      { uri: 'pavora://talks/1', fcm: shown },
      { type: 'deliver', present: { ...presented(shown), uri: 'pavora://talks/1' } },
    ],
    [
      { opened_from_tray: true, uri: page },
      { type: 'open', uri: page },
    ],
  ])('%j → %j', (notification, expected) => {
    expect(handleNotification(notification, { platform: 'web', now: NOW, isOwnLink })).toEqual(
      expected,
    );
  });

  it('opens the screen, not the web view, also for the notification that started the app', async () => {
    const uri = 'pavora://speakers/2';
    const open = jest.fn();
    const openLink = jest.fn();
    startPushNotifications({
      client: {
        requestPermissions: () => Promise.resolve(),
        setBadgeNumber: () => Promise.resolve(),
        getInitialNotification: () => Promise.resolve({ opened_from_tray: true, uri }),
        subscribe: () => ({ remove() {} }),
        presentLocalNotification: () => Promise.resolve(),
        finish() {},
        registerBackgroundHandler() {},
      },
      platform: 'android',
      open,
      isOwnLink,
      openLink,
      log: jest.fn(),
    });
    // The client's promise is already resolved, so one microtask turn is enough for the initial
    // notification to be handled.
    await Promise.resolve();
    expect(openLink).toHaveBeenCalledWith(uri);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('backgroundNotification', () => {
  // The presence of fcm decides first, even when notification also has a title. After that a title
  // or a body is enough, but an empty title counts as nothing to show.
  it.each<[string, ReceivedNotification, LocalNotification | undefined]>([
    [
      'a data-only message, with its page',
      { notification: { title: 'Doors open', body: 'Hall 1' }, uri: page },
      presented({ title: 'Doors open', body: 'Hall 1' }, page),
    ],
    [
      'a data-only message with a body only',
      { notification: { body: 'Hall 1' } },
      presented({ body: 'Hall 1' }),
    ],
    ['one the system shows itself', { fcm: shown, notification: { title: 'x' } }, undefined],
    ['the app’s own one', { local_notification: true, notification: { title: 'x' } }, undefined],
    ['one with nothing to show', { notification: { title: '' }, uri: page }, undefined],
    ['no display fields at all', { uri: page }, undefined],
  ])('%s', (_name, notification, expected) => {
    expect(backgroundNotification(notification, NOW)).toEqual(expected);
  });
});

describe('startPushNotifications', () => {
  // The initial notification stays pending until answerInitial is called, so a test chooses
  // whether it arrives before or after the stop. The fake holds one handler at a time, and
  // removing the subscription clears it, which is what subscribed reports.
  function fakeClient(initial: ReceivedNotification | null) {
    let handler: ((n: ReceivedNotification) => void) | undefined;
    // Replaced once getInitialNotification is called. Answering before the wiring has started
    // would therefore do nothing and leave the later promise pending.
    let resolveInitial: (n: ReceivedNotification | null) => void = () => undefined;
    const client = {
      requestPermissions: jest.fn(() => Promise.resolve()),
      setBadgeNumber: jest.fn(() => Promise.resolve()),
      getInitialNotification: jest.fn(
        () => new Promise<ReceivedNotification | null>((resolve) => (resolveInitial = resolve)),
      ),
      subscribe: jest.fn((h: (n: ReceivedNotification) => void) => {
        handler = h;
        return { remove: jest.fn(() => (handler = undefined)) };
      }),
      presentLocalNotification: jest.fn(() => Promise.resolve()),
      finish: jest.fn(),
      registerBackgroundHandler: jest.fn(),
    } satisfies PushClient;
    return {
      client,
      deliver: (n: ReceivedNotification) => handler?.(n),
      answerInitial: () => resolveInitial(initial),
      subscribed: () => handler !== undefined,
    };
  }

  it('clears the badge, opens the initial page and handles notifications until stopped', async () => {
    const fake = fakeClient({ opened_from_tray: true, uri: page });
    const open = jest.fn();
    const log = jest.fn();
    const stop = startPushNotifications({
      client: fake.client,
      platform: 'ios',
      open,
      log,
      // A fixed clock makes the id of the presented copy predictable; the default is Date.now.
      now: () => NOW,
    });
    expect(fake.client.requestPermissions).toHaveBeenCalled();
    expect(fake.client.setBadgeNumber).toHaveBeenCalledWith(0);
    fake.answerInitial();
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith(page);

    const remote = { _notificationType: 'will_present_notification', fcm: shown };
    fake.deliver(remote);
    // The received notification itself goes back to the client, with the result chosen for its
    // kind, and the copy is presented as well.
    expect(fake.client.finish).toHaveBeenCalledWith(remote, 'UNNotificationPresentationOptionAll');
    expect(fake.client.presentLocalNotification).toHaveBeenCalledWith(presented(shown));

    fake.deliver({ opened_from_tray: true, uri: 'javascript:alert(1)' });
    // The one call is still that of the initial page: a refused address is logged and opens
    // nothing.
    expect(open).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('refused'), 'javascript:alert(1)');

    stop();
    expect(fake.subscribed()).toBe(false);
  });

  it('drops an initial notification that answers after the root closed', async () => {
    // No opened_from_tray is needed here, because the address of an initial notification goes
    // straight to openAction. This page would open if the wiring were still active, so the test
    // does depend on the stop.
    const fake = fakeClient({ uri: page });
    const open = jest.fn();
    const stop = startPushNotifications({
      client: fake.client,
      platform: 'web',
      open,
      log: jest.fn(),
    });
    // Removing the subscription cannot cancel the pending promise. The active flag, read when the
    // answer arrives, is what keeps the page closed.
    stop();
    fake.answerInitial();
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
  });
});
