// Every screen but the schedule, loaded when first shown: the first schedule rows should not wait
// for the code of the map library or of screens nobody has opened yet. On the web each `import()`
// below is a chunk of its own that the page fetches on demand; the native bundle holds them all.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/shared/colors';

import { prefetchScreens } from './prefetchScreens';

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Fetches the screen's code without drawing it; the same promise every time. */
  preload: () => Promise<unknown>;
}

/** A screen whose code is fetched and evaluated the first time it is drawn or preloaded. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let Screen: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (loaded) => (Screen = loaded),
      (error: unknown) => {
        // A failed fetch (offline before the code was ever cached) may succeed on a retry.
        loading = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(() => preload().then((loaded) => ({ default: loaded })));
  function LazyScreen(props: P) {
    // Code already here draws in the same pass, without a frame of the placeholder.
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={<View style={styles.placeholder} />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = preload;
  return LazyScreen;
}

export const TalkScreen = lazyScreen(() =>
  import('@/talks/TalkScreen').then((module) => module.TalkScreen),
);
export const FavoritesScreen = lazyScreen(() =>
  import('@/talks/FavoritesScreen').then((module) => module.FavoritesScreen),
);
export const SpeakersScreen = lazyScreen(() =>
  import('@/speakers/SpeakersScreen').then((module) => module.SpeakersScreen),
);
export const SpeakerScreen = lazyScreen(() =>
  import('@/speakers/SpeakerScreen').then((module) => module.SpeakerScreen),
);
export const LiveScreen = lazyScreen(() =>
  import('@/info/LiveScreen').then((module) => module.LiveScreen),
);
export const MapScreen = lazyScreen(() =>
  import('@/map/MapScreen').then((module) => module.MapScreen),
);
export const MoreScreen = lazyScreen(() =>
  import('@/info/MoreScreen').then((module) => module.MoreScreen),
);
export const LanguageScreen = lazyScreen(() =>
  import('@/info/LanguageScreen').then((module) => module.LanguageScreen),
);
export const PartnersScreen = lazyScreen(() =>
  import('@/info/PartnersScreen').then((module) => module.PartnersScreen),
);
export const NotificationView = lazyScreen(() =>
  import('./NotificationView').then((module) => module.NotificationView),
);

const ALL = [
  TalkScreen,
  FavoritesScreen,
  SpeakersScreen,
  SpeakerScreen,
  LiveScreen,
  MapScreen,
  MoreScreen,
  LanguageScreen,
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
