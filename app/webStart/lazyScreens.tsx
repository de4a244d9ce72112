// Every screen but the schedule, loaded when first shown: the first schedule rows should not wait
// for the code of the map library or of screens nobody has opened yet. On the web each `import()`
// below is a chunk of its own that the page fetches on demand; the native bundle holds them all.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/colors';
import { lazyComponent } from '@/platform/lazyComponent';

import { prefetchScreens } from './prefetchScreens';

function placeholder() {
  return <View style={styles.placeholder} />;
}

/** A screen whose code is loaded the first time it is drawn or preloaded. */
function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => React.ComponentType<P>,
) {
  return lazyComponent(load, pick, placeholder);
}

export const TalkScreen = lazyScreen(
  () => import('@/talks/TalkScreen'),
  (module) => module.TalkScreen,
);
export const FavoritesScreen = lazyScreen(
  () => import('@/talks/FavoritesScreen'),
  (module) => module.FavoritesScreen,
);
export const NowScreen = lazyScreen(
  () => import('@/schedule/NowScreen'),
  (module) => module.NowScreen,
);
export const SpeakersScreen = lazyScreen(
  () => import('@/speakers/SpeakersScreen'),
  (module) => module.SpeakersScreen,
);
export const SpeakerScreen = lazyScreen(
  () => import('@/speakers/SpeakerScreen'),
  (module) => module.SpeakerScreen,
);
export const LiveScreen = lazyScreen(
  () => import('@/info/LiveScreen'),
  (module) => module.LiveScreen,
);
export const MapScreen = lazyScreen(
  () => import('@/map/MapScreen'),
  (module) => module.MapScreen,
);
export const MoreScreen = lazyScreen(
  () => import('@/info/MoreScreen'),
  (module) => module.MoreScreen,
);
export const LanguageScreen = lazyScreen(
  () => import('@/info/LanguageScreen'),
  (module) => module.LanguageScreen,
);
export const SearchScreen = lazyScreen(
  () => import('@/schedule/SearchScreen'),
  (module) => module.SearchScreen,
);
export const RemindersScreen = lazyScreen(
  () => import('@/info/RemindersScreen'),
  (module) => module.RemindersScreen,
);
export const PartnersScreen = lazyScreen(
  () => import('@/info/PartnersScreen'),
  (module) => module.PartnersScreen,
);
export const NotificationView = lazyScreen(
  () => import('@/notification/NotificationView'),
  (module) => module.NotificationView,
);

const ALL = [
  TalkScreen,
  FavoritesScreen,
  NowScreen,
  SpeakersScreen,
  SpeakerScreen,
  LiveScreen,
  MapScreen,
  MoreScreen,
  LanguageScreen,
  SearchScreen,
  RemindersScreen,
  PartnersScreen,
  NotificationView,
];

/** Loads and runs the code of every screen; resolves once all of it is here (or failed to come). */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled(ALL.map((screen) => screen.preload())).then(() => undefined);
}

/**
 * Once the first screen is drawn and the page is idle, fetches the other screens' code (without
 * running it), so that the first press on a talk or a tab does not wait for the network.
 * Returns a function that cancels the wait.
 */
export function preloadScreensWhenIdle(): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(prefetchScreens);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(prefetchScreens, 0);
  return () => clearTimeout(timer);
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.black },
});
