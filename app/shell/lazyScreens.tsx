/* eslint-disable @typescript-eslint/no-require-imports -- each screen's code is required when the
   screen is first shown, not at start */
// Every screen but the schedule, loaded when first shown: the first schedule rows should not wait
// for the code of the map library or of screens nobody has opened yet.
import type { ComponentType } from 'react';

import type { LanguageScreen as Language } from '@/info/LanguageScreen';
import type { LiveScreen as Live } from '@/info/LiveScreen';
import type { MoreScreen as More } from '@/info/MoreScreen';
import type { PartnersScreen as Partners } from '@/info/PartnersScreen';
import type { RemindersScreen as Reminders } from '@/info/RemindersScreen';
import type { MapScreen as Map } from '@/map/MapScreen';
import type { SearchScreen as Search } from '@/schedule/SearchScreen';
import type { SpeakerScreen as Speaker } from '@/speakers/SpeakerScreen';
import type { SpeakersScreen as Speakers } from '@/speakers/SpeakersScreen';
import type { FavoritesScreen as Favorites } from '@/talks/FavoritesScreen';
import type { TalkScreen as Talk } from '@/talks/TalkScreen';

import type { NotificationView as Notification } from './NotificationView';

/** A screen whose module is evaluated the first time the screen is drawn. */
export function lazyScreen<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let Screen: ComponentType<P> | undefined;
  function LazyScreen(props: P) {
    Screen ??= load();
    return <Screen {...props} />;
  }
  return LazyScreen;
}

export const TalkScreen = lazyScreen(() => require('@/talks/TalkScreen').TalkScreen as typeof Talk);
export const FavoritesScreen = lazyScreen(
  () => require('@/talks/FavoritesScreen').FavoritesScreen as typeof Favorites,
);
export const SpeakersScreen = lazyScreen(
  () => require('@/speakers/SpeakersScreen').SpeakersScreen as typeof Speakers,
);
export const SpeakerScreen = lazyScreen(
  () => require('@/speakers/SpeakerScreen').SpeakerScreen as typeof Speaker,
);
export const LiveScreen = lazyScreen(() => require('@/info/LiveScreen').LiveScreen as typeof Live);
export const MapScreen = lazyScreen(() => require('@/map/MapScreen').MapScreen as typeof Map);
export const MoreScreen = lazyScreen(() => require('@/info/MoreScreen').MoreScreen as typeof More);
export const LanguageScreen = lazyScreen(
  () => require('@/info/LanguageScreen').LanguageScreen as typeof Language,
);
export const SearchScreen = lazyScreen(
  () => require('@/schedule/SearchScreen').SearchScreen as typeof Search,
);
export const RemindersScreen = lazyScreen(
  () => require('@/info/RemindersScreen').RemindersScreen as typeof Reminders,
);
export const PartnersScreen = lazyScreen(
  () => require('@/info/PartnersScreen').PartnersScreen as typeof Partners,
);
export const NotificationView = lazyScreen(
  () => require('./NotificationView').NotificationView as typeof Notification,
);
