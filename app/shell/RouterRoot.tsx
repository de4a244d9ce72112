import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
} from 'react-native';

import { appUrl } from '@/platform/addresses';
import { afterStartDrawn } from '@/platform/keptStart';
import { httpText } from '@/platform/httpText';
import { logError } from '@/platform/log';
import { pushClient } from '@/platform/push';
import { FiltersDrawer } from '@/schedule/FiltersDrawer';
import { startDetailsFill } from '@/content/detailsFill';
import { startFavoritesFollow } from '@/content/favoritesFollow';
import { startReminders } from '@/content/reminderSync';
import { ScheduleScreen } from '@/schedule/ScheduleScreen';
import { colors } from '@/ui/colors';
import { useReducedMotion } from '@/platform/motion';
import { useStartWindow } from '@/platform/windowSize';
import { requestSpeakersEarly } from '@/speakers/requestSpeakersEarly';

import { I18n } from '@/i18n/I18n';
import {
  attachNavigationReports,
  handleBackPress,
  navigationReady,
  navigationRef,
  navigationStateChanged,
  openLinkTarget,
  pressTab,
  push,
  sceneRemoving,
} from '@/navigation/navigation';
import {
  FILTERS_KEY,
  INITIAL_TAB,
  NOTIFICATION_VIEW_KEY,
  ROOT_KEY,
  TABBAR_KEY,
  TABS,
  tabOf,
  type TabDeclaration,
  type TabKey,
  type TabSceneKey,
} from '@/domain/navigationTree';
import {
  FavoritesScreen,
  LanguageScreen,
  LiveScreen,
  MapScreen,
  MoreScreen,
  NotificationView,
  NowScreen,
  PartnersScreen,
  preloadScreensWhenIdle,
  RemindersScreen,
  SearchScreen,
  SpeakerScreen,
  SpeakersScreen,
  TalkScreen,
} from '@/webStart/lazyScreens';
import { linking } from '@/navigation/linking';
import { ownLinkTarget } from '@/domain/links';
import { startPushNotifications } from '@/domain/notificationHandler';
import { routerCardStyle } from './RouterAnimationStyle';
import { SceneFrame } from './SceneFrame';
import { withSceneErrorBoundaries } from './SceneErrorBoundary';
import { useAppDispatch } from '@/state/store';
import { TabIcon } from './TabIcon';

export const TAB_BAR_HEIGHT = 50;

const sceneScreens: Record<TabSceneKey, ComponentType> = {
  schedule: ScheduleScreen,
  search: SearchScreen,
  talk: TalkScreen,
  favorites: FavoritesScreen,
  scheduleNow: NowScreen,
  speakers: SpeakersScreen,
  speaker: SpeakerScreen,
  speakerTalk: TalkScreen,
  live: LiveScreen,
  map: MapScreen,
  mapTalk: TalkScreen,
  more: MoreScreen,
  language: LanguageScreen,
  partners: PartnersScreen,
  reminders: RemindersScreen,
  moreFavorites: FavoritesScreen,
  moreTalk: TalkScreen,
};

// Each scene has its own error boundary: a screen that fails to draw leaves the others working.
const screens = withSceneErrorBoundaries(
  sceneScreens,
  TABS.map((tab) => tab.scenes[0].key),
);

const RootStack = createStackNavigator();
const TabStack = createStackNavigator();
const Tabs = createBottomTabNavigator();

// Every screen draws its own header; every move within a stack slides as RouterAnimationStyle
// says. Web leaves stack transitions off unless asked; the slide is part of the design everywhere.
// A scene is exactly as high as its stack: on the web a stack that seems to fill the page lets
// its scene grow to its content for the page to scroll, and a list measured that tall would draw
// every row.
const stackOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'default',
  cardStyle: { backgroundColor: colors.black, flex: 1, overflow: 'hidden' },
  cardOverlayEnabled: false,
  gestureDirection: 'horizontal',
};

// With less motion asked for, scenes change at once instead of sliding.
function useStackOptions(): StackNavigationOptions {
  const reduced = useReducedMotion();
  const { width } = useStartWindow();
  return useMemo(
    () => ({
      ...stackOptions,
      cardStyleInterpolator: routerCardStyle(width),
      ...(reduced && { animation: 'none' as const }),
    }),
    [reduced, width],
  );
}

// Reported once the new state is in place: a scene removed by the platform (swipe back).
const stackListeners = { beforeRemove: sceneRemoving };

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.black, card: colors.darkGrey },
};

function TabStackNavigator({ tab }: { tab: TabDeclaration }) {
  const options = useStackOptions();
  return (
    <TabStack.Navigator id={tab.key} screenOptions={options} screenListeners={stackListeners}>
      {tab.scenes.map((scene) => (
        <TabStack.Screen key={scene.key} name={scene.key} component={screens[scene.key]} />
      ))}
    </TabStack.Navigator>
  );
}

// What a tab's screen will ask the server for, asked as a press on the tab begins.
const EARLY_REQUESTS: Partial<Record<TabKey, () => void>> = { speakersBar: requestSpeakersEarly };
// The web's Pressable begins a press only after 50 ms (a device's at once), so a short click
// would begin it together with the press itself. The prop is the web's own.
const PRESS_IN_AT_ONCE = { delayPressIn: 0 } as Partial<PressableProps>;

// Drawn again on every navigation change, so labels follow a language change at the next one.
function TabBar({ state, insets }: BottomTabBarProps) {
  return (
    // The app's navigation landmark, around the tab list.
    <View role="navigation">
      <View
        style={[
          styles.tabBar,
          { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
        ]}
        accessibilityRole="tablist"
        testID="tabbar"
      >
        {state.routes.map((route, index) => {
          const tab = tabOf(route.name);
          if (!tab) return null;
          const selected = index === state.index;
          return (
            <Pressable
              key={route.key}
              style={styles.tab}
              onPress={() => pressTab(tab.key)}
              {...PRESS_IN_AT_ONCE}
              onPressIn={selected ? undefined : EARLY_REQUESTS[tab.key]}
              accessibilityRole="tab"
              accessibilityLabel={I18n.tabbar.button[tab.title]}
              aria-selected={selected}
            >
              <TabIcon selected={selected} title={tab.title} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function renderTabBar(props: BottomTabBarProps) {
  return <TabBar {...props} />;
}

function TabBarNavigator() {
  return (
    <Tabs.Navigator
      id={TABBAR_KEY}
      initialRouteName={INITIAL_TAB}
      tabBar={renderTabBar}
      // Android back only pops scenes; it never switches tabs. In a browser, a tab switch is a
      // step of the page's history, so that its back button returns to the tab left.
      backBehavior={Platform.OS === 'web' ? 'history' : 'none'}
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen key={tab.key} name={tab.key}>
          {() => <TabStackNavigator tab={tab} />}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

// The drawer scene: its `open` parameter drives the drawer, the tab bar lies inside it.
function FiltersScene({ route }: StackScreenProps<Record<string, { open?: boolean } | undefined>>) {
  return (
    <SceneFrame pushed={false} main={false}>
      <FiltersDrawer sceneKey={route.name} open={route.params?.open === true}>
        <TabBarNavigator />
      </FiltersDrawer>
    </SceneFrame>
  );
}

function NotificationScene() {
  return (
    <SceneFrame pushed>
      <NotificationView />
    </SceneFrame>
  );
}

function startReader(): undefined {
  httpText.startReader();
}

/**
 * Runs `start` once the tree is `shown` and the first screen has drawn its content; what it
 * returns stops it again when the tree closes.
 */
function useAfterStart(shown: boolean, start: () => (() => void) | undefined): void {
  useEffect(() => {
    if (!shown) return undefined;
    let stop: (() => void) | undefined;
    const stopWaiting = afterStartDrawn(() => {
      stop = start();
    });
    return () => {
      stopWaiting();
      stop?.();
    };
  }, [shown, start]);
}

/** The app's scene tree. Every navigation change reaches the store through the navigation module. */
export function RouterRoot() {
  const dispatch = useAppDispatch();
  const options = useStackOptions();

  // A layout effect, so that reports flow before the container's first ready call.
  useLayoutEffect(() => attachNavigationReports(dispatch), [dispatch]);

  // Added after the container's own listener, so it is asked first.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleBackPress);
    return () => subscription.remove();
  }, []);

  // Notifications start once the tree is first shown, so a page they open has a stack to go on.
  const [shown, setShown] = useState(false);
  const handleReady = useCallback(() => {
    navigationReady();
    setShown(true);
  }, []);
  useEffect(
    () =>
      shown
        ? startPushNotifications({
            client: pushClient,
            platform: Platform.OS,
            open: (uri) => push(NOTIFICATION_VIEW_KEY, { uri }),
            // A push that names one of the app's own screens opens it, not a web view of it.
            isOwnLink: (uri) => ownLinkTarget(uri, appUrl()) !== undefined,
            openLink: (uri) => {
              const target = ownLinkTarget(uri, appUrl());
              if (target) openLinkTarget(target);
            },
            log: logError,
          })
        : undefined,
    [shown],
  );
  // The other screens' code and the reader of answers only after the schedule's own rows: their
  // start would hold those rows up.
  useAfterStart(shown, preloadScreensWhenIdle);
  useAfterStart(shown, startReader);

  // After the saved language is in place, so that reminders are written in it.
  useEffect(() => (shown ? startReminders() : undefined), [shown]);
  useEffect(() => (shown ? startFavoritesFollow() : undefined), [shown]);
  useEffect(() => (shown ? startDetailsFill() : undefined), [shown]);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={theme}
      onReady={handleReady}
      onStateChange={navigationStateChanged}
    >
      <RootStack.Navigator id={ROOT_KEY} screenOptions={options} screenListeners={stackListeners}>
        <RootStack.Screen
          name={FILTERS_KEY}
          component={FiltersScene}
          initialParams={{ open: false }}
        />
        <RootStack.Screen name={NOTIFICATION_VIEW_KEY} component={NotificationScene} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.darkGrey,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.midGrey,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // On a page too narrow for five equal tabs (zoomed in), a tab keeps its label's width.
    ...(Platform.OS === 'web' ? { minWidth: 'auto' as const } : null),
  },
});
