// Every screen but the schedule, loaded when first shown: the first schedule rows should not wait
// for the code of the map library or of screens nobody has opened yet. On the web each `import()`
// below is a chunk of its own that the page fetches on demand; the native bundle holds them all.
// This is the one list of those screens: the root draws them, the idle preload brings them.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/colors';
import { lazyComponent } from '@/platform/lazyComponent';
import { preloadMapView } from '@/platform/mapPreload';

function placeholder() {
  return <View style={styles.placeholder} />;
}

// Every screen made below, for the preload.
const screens: { preload: () => Promise<unknown> }[] = [];

/** A screen whose code is loaded the first time it is drawn or preloaded. */
function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => React.ComponentType<P>,
) {
  const screen = lazyComponent(load, pick, placeholder);
  screens.push(screen);
  return screen;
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

/**
 * Loads and runs the code of every screen and of the map library; resolves once all of it is
 * here (or failed to come).
 */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled([...screens.map((screen) => screen.preload()), preloadMapView()]).then(
    () => undefined,
  );
}

/** Runs `run` once the app is idle; returns a function that cancels the wait. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Once the first screen is drawn, loads the other screens' code and the map library, so that the
 * first press on a talk or a tab neither waits for the network nor shows a placeholder. One at a
 * time, each when the app is idle: running that code never holds up the app's own drawing.
 * Returns a function that stops it.
 */
export function preloadScreensWhenIdle(): () => void {
  const pending = [...screens.map((screen) => screen.preload), preloadMapView];
  let stopped = false;
  let cancel = () => {};
  const next = () => {
    const preload = pending.shift();
    if (stopped || !preload) return;
    cancel = whenIdle(() => void preload().then(next, next));
  };
  next();
  return () => {
    stopped = true;
    cancel();
  };
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.black },
});
