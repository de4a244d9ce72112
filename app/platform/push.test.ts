/*
 * Plays the events of Firebase messaging and Notifee into `pushClient` and checks the
 * notifications it hands on. Spies take the place of the libraries' registration functions and
 * keep the handlers the client passes in, so a test can call them as the libraries would. A spy
 * therefore has to be in place before the client subscribes or registers its background handler.
 * Local notifications make a round trip: what the client gave to `displayNotification` is fed back
 * as the payload of a later event.
 */
import notifee from '@notifee/react-native';
import * as messaging from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { pushClient } from './push';
import type { ReceivedNotification } from '@/domain/push.types';

type Listener = (message: object) => void;

// The facade as the navigation root drives it, with the two libraries' events played in.
function subscribeWithEvents() {
  // Filled while `subscribe` runs, one entry per kind of event: `message`, `opened` and `local`.
  // The tests' `!` relies on that having happened.
  const listeners: Record<string, Listener> = {};
  jest.spyOn(messaging, 'onMessage').mockImplementation(((_m: unknown, l: Listener) => {
    listeners.message = l;
    return () => undefined;
  }) as never);
  jest.spyOn(messaging, 'onNotificationOpenedApp').mockImplementation(((
    _m: unknown,
    l: Listener,
  ) => {
    listeners.opened = l;
    return () => undefined;
  }) as never);
  jest.spyOn(notifee, 'onForegroundEvent').mockImplementation(((l: Listener) => {
    listeners.local = l;
    return () => undefined;
  }) as never);
  // Returned while still empty; it grows with each event played in afterwards, in the order they
  // are played.
  const received: ReceivedNotification[] = [];
  const topic = jest.spyOn(messaging, 'subscribeToTopic');
  pushClient.subscribe((n) => received.push(n));
  return { listeners, received, topic };
}

/**
 * Carries both a `notification` and `data`, unlike the data-only messages built in the tests
 * below.
 */
const remote = {
  notification: { title: 'Keynote moved', body: 'Now in hall 2', android: { clickAction: 'OPEN' } },
  data: { uri: 'https://pavora.example/news' },
};

describe('push client on the device', () => {
  // Each row gives the system and the `_notificationType` expected for a message in front and for
  // a tapped one. Android expects none for either.
  it.each([
    ['android', undefined, undefined],
    ['ios', 'will_present_notification', 'notification_response'],
  ])('turns FCM events on %s into received notifications', (os, inFront, tapped) => {
    // Set before subscribing, so the client sees the chosen system both while it subscribes and
    // while it handles events.
    jest.replaceProperty(Platform, 'OS', os as 'ios');
    const { listeners, received, topic } = subscribeWithEvents();
    expect(topic).toHaveBeenCalledWith(expect.anything(), 'all');
    listeners.message!(remote);
    listeners.opened!(remote);
    // `click_action` comes from the message's `android.clickAction`, and is expected on iOS as
    // well.
    const fcm = { title: 'Keynote moved', body: 'Now in hall 2', click_action: 'OPEN' };
    // The same message twice: `opened_from_tray` tells the one received in front from the one
    // tapped. `toEqual` treats an undefined property as a missing one, so the Android row passes
    // either way.
    expect(received).toEqual([
      {
        uri: remote.data.uri,
        opened_from_tray: false,
        local_notification: false,
        fcm,
        _notificationType: inFront,
      },
      {
        uri: remote.data.uri,
        opened_from_tray: true,
        local_notification: false,
        fcm,
        _notificationType: tapped,
      },
    ]);
  });

  it('takes display fields from the data of a data-only message', () => {
    const { listeners, received } = subscribeWithEvents();
    listeners.message!({ data: { title: 'Only data', body: 'B' } });
    expect(received[0]).toMatchObject({
      fcm: undefined,
      notification: { title: 'Only data', body: 'B' },
    });
  });

  it('presents a local notification that comes back marked as the app’s own', async () => {
    const display = jest.spyOn(notifee, 'displayNotification');
    const { listeners, received } = subscribeWithEvents();
    await pushClient.presentLocalNotification({
      id: '1790000000123',
      title: 'T',
      body: 'B',
      priority: 'high',
      show_in_foreground: true,
      local: true,
      badge: 0,
      uri: 'https://pavora.example/news',
      icon: 'ic_notif',
    });
    // The first call since the spy's history began, so no calls from another test may be left in
    // it.
    const shown = display.mock.calls[0]![0];
    // The mark travels inside `data` as the string 'true', and comes back below as the boolean
    // `local_notification: true`.
    expect(shown).toMatchObject({
      id: '1790000000123',
      title: 'T',
      data: { uri: 'https://pavora.example/news', local_notification: 'true' },
      ios: { badgeCount: 0 },
    });
    // Type 3 is expected as a notification that was not opened, type 1 as one opened from the
    // tray.
    listeners.local!({ type: 3, detail: { notification: shown } });
    listeners.local!({ type: 1, detail: { notification: shown } });
    expect(received).toEqual([
      expect.objectContaining({ local_notification: true, opened_from_tray: false }),
      expect.objectContaining({
        local_notification: true,
        opened_from_tray: true,
        uri: 'https://pavora.example/news',
      }),
    ]);
  });

  it('shows a data-only message that arrives in the background, and hands its tap to a running root', async () => {
    // Assigned inside the spies below when the client registers, so neither can be called before
    // `registerBackgroundHandler`.
    let background: ((message: object) => Promise<void>) | undefined;
    let backgroundEvent: ((event: object) => Promise<void>) | undefined;
    jest
      .spyOn(messaging, 'setBackgroundMessageHandler')
      .mockImplementation(((_m: unknown, h: typeof background) => (background = h)) as never);
    jest
      .spyOn(notifee, 'onBackgroundEvent')
      .mockImplementation(((h: typeof backgroundEvent) => (backgroundEvent = h)) as never);
    const display = jest.spyOn(notifee, 'displayNotification');
    pushClient.registerBackgroundHandler();

    await background!({ data: { title: 'Doors open', body: 'Hall 1', uri: remote.data.uri } });
    // This one has a `notification` part and must not be displayed by the client: two messages go
    // in, and the count below stays at 1.
    await background!(remote);
    expect(display).toHaveBeenCalledTimes(1);
    const shown = display.mock.calls[0]![0];
    expect(shown).toMatchObject({
      title: 'Doors open',
      body: 'Hall 1',
      data: { uri: remote.data.uri, local_notification: 'true' },
    });

    // Subscribed only now, after the notification was shown, but before its tap: the background
    // event has to find a running subscriber to reach.
    const { received } = subscribeWithEvents();
    await backgroundEvent!({ type: 1, detail: { notification: shown } });
    // In the foreground type 3 produced an entry; from the background handler it must not, so the
    // tap alone is left in `received`.
    await backgroundEvent!({ type: 3, detail: { notification: shown } });
    expect(received).toEqual([
      expect.objectContaining({ opened_from_tray: true, uri: remote.data.uri }),
    ]);
  });
});
