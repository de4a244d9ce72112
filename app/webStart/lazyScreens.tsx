// Every screen but the schedule, loaded when first shown: the first schedule rows should not wait
// for the code of the map library or of screens nobody has opened yet. On the web they are one
// chunk that the page fetches on demand (the map library another); the native bundle holds them
// all. This is the one list of those screens: the root draws them, the idle preload brings them.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/colors';
import { lazyComponent } from '@/platform/lazyComponent';
import { preloadMapView } from '@/platform/mapPreload';

function placeholder() {
  return <View style={styles.placeholder} />;
}

// One chunk rather than one per screen: on a first visit the page and the offline worker each
// fetch it with one request, and once it is here every screen's code is.
const later = () => import('./laterScreens');
type Later = Awaited<ReturnType<typeof later>>;

// Every screen made below, for the preload.
const screens: { preload: () => Promise<unknown> }[] = [];

/** A screen whose code is loaded the first time it is drawn or preloaded. */
function lazyScreen<P extends object>(pick: (module: Later) => React.ComponentType<P>) {
  const screen = lazyComponent(later, pick, placeholder);
  screens.push(screen);
  return screen;
}

// In the order the idle preload takes them: the tabs' own screens first, as a first press most
// likely goes to a tab, then the screens a press on a talk or a speaker opens.
export const SpeakersScreen = lazyScreen((module) => module.SpeakersScreen);
export const LiveScreen = lazyScreen((module) => module.LiveScreen);
export const MapScreen = lazyScreen((module) => module.MapScreen);
export const MoreScreen = lazyScreen((module) => module.MoreScreen);
export const TalkScreen = lazyScreen((module) => module.TalkScreen);
export const SpeakerScreen = lazyScreen((module) => module.SpeakerScreen);
export const FavoritesScreen = lazyScreen((module) => module.FavoritesScreen);
export const NowScreen = lazyScreen((module) => module.NowScreen);
export const SearchScreen = lazyScreen((module) => module.SearchScreen);
export const LanguageScreen = lazyScreen((module) => module.LanguageScreen);
export const RemindersScreen = lazyScreen((module) => module.RemindersScreen);
export const PartnersScreen = lazyScreen((module) => module.PartnersScreen);
export const NotificationView = lazyScreen((module) => module.NotificationView);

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
 * first press on a talk or a tab neither waits for the network nor shows a placeholder. One screen
 * at a time (the first brings the chunk they are all in), each when the app is idle: running that
 * code never holds up the app's own drawing.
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
