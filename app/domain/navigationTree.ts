// The scene tree as data: keys only, so that the slice, the operations and the screens can ask
// where a scene lives without importing any screen. RouterRoot draws the same tree.

/** The five tabs, by the name their icons and titles go by. */
export type TabName = 'schedule' | 'speakers' | 'live' | 'map' | 'more';

export const ROOT_KEY = 'root';
export const FILTERS_KEY = 'filters';
export const TABBAR_KEY = 'tabbar';
export const NOTIFICATION_VIEW_KEY = 'notificationView';

export type TabKey = 'scheduleBar' | 'speakersBar' | 'liveBar' | 'mapBar' | 'moreBar';

/** The scenes of the tab stacks. */
export type TabSceneKey =
  | 'schedule'
  | 'search'
  | 'talk'
  | 'favorites'
  | 'scheduleNow'
  | 'speakers'
  | 'speaker'
  | 'speakerTalk'
  | 'live'
  | 'map'
  | 'mapTalk'
  | 'more'
  | 'language'
  | 'partners'
  | 'reminders'
  | 'moreFavorites'
  | 'moreTalk';

/** The scenes a screen can push. */
export type SceneKey = TabSceneKey | typeof NOTIFICATION_VIEW_KEY;

export interface SceneDeclaration {
  key: TabSceneKey;
  /** A template: every push places a new instance of it. */
  clone?: boolean;
}

export interface TabDeclaration {
  key: TabKey;
  /** Names the tab's label in the string catalogue and the stem of its icons. */
  title: TabName;
  /** In declaration order; the first one is the tab's first screen. */
  scenes: readonly [SceneDeclaration, ...SceneDeclaration[]];
}

export const TABS: readonly TabDeclaration[] = [
  {
    key: 'scheduleBar',
    title: 'schedule',
    scenes: [
      { key: 'schedule' },
      { key: 'talk' },
      { key: 'favorites' },
      { key: 'search' },
      { key: 'scheduleNow' },
    ],
  },
  {
    key: 'speakersBar',
    title: 'speakers',
    scenes: [{ key: 'speakers' }, { key: 'speaker' }, { key: 'speakerTalk', clone: true }],
  },
  { key: 'liveBar', title: 'live', scenes: [{ key: 'live' }] },
  { key: 'mapBar', title: 'map', scenes: [{ key: 'map' }, { key: 'mapTalk', clone: true }] },
  {
    key: 'moreBar',
    title: 'more',
    scenes: [
      { key: 'more' },
      { key: 'language' },
      { key: 'partners' },
      { key: 'reminders' },
      { key: 'moreFavorites' },
      { key: 'moreTalk', clone: true },
    ],
  },
];

export const INITIAL_TAB: TabKey = 'scheduleBar';

/** The tab that is the scene itself or holds it in its stack. */
export function tabOf(sceneKey: string): TabDeclaration | undefined {
  return TABS.find(
    (tab) => tab.key === sceneKey || tab.scenes.some((scene) => scene.key === sceneKey),
  );
}

export function isTabKey(key: string): key is TabKey {
  return TABS.some((tab) => tab.key === key);
}

/** The first screen of the tab that is or holds `sceneKey`. */
export function firstScreenOf(sceneKey: string): string | undefined {
  return tabOf(sceneKey)?.scenes[0].key;
}

/** The key of the scene that holds `sceneKey`: its tab stack, "tabbar", "filters" or "root". */
export function parentOf(sceneKey: string): string | undefined {
  if (sceneKey === FILTERS_KEY || sceneKey === NOTIFICATION_VIEW_KEY) return ROOT_KEY;
  if (sceneKey === TABBAR_KEY) return FILTERS_KEY;
  if (isTabKey(sceneKey)) return TABBAR_KEY;
  return tabOf(sceneKey)?.key;
}
