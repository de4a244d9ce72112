// The navigation operations every screen uses, by scene key, and the hooks that tell a screen
// which scene it is. Each operation is reported to the store once, after it took effect.
import {
  CommonActions,
  StackActions,
  TabActions,
  createNavigationContainerRef,
  useRoute,
  type NavigationAction,
  type ParamListBase,
} from '@react-navigation/native';

import {
  FILTERS_KEY,
  ROOT_KEY,
  TABBAR_KEY,
  firstScreenOf,
  isTabKey,
  parentOf,
  type SceneKey,
  type TabKey,
} from '@/domain/navigationTree';
import type { LinkTarget } from '@/domain/links';
import {
  navigationReport,
  type NavigationOperation,
  type NavigationReportAction,
} from '@/state/router';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

// The parts of the navigation state read here; partial states of unvisited tabs fit it too.
interface StateNode {
  key?: string;
  type?: string;
  index?: number;
  routes: readonly RouteNode[];
}

interface RouteNode {
  key?: string;
  name: string;
  params?: object;
  state?: StateNode;
}

type Reporter = (action: NavigationReportAction) => unknown;

let reporter: Reporter | undefined;

/** Sends every later report to `dispatch` (the store's); returns the detach. */
export function attachNavigationReports(dispatch: Reporter): () => void {
  reporter = dispatch;
  return () => {
    if (reporter === dispatch) reporter = undefined;
  };
}

// The focused routes at the last report, from the root down. A change of them that no operation
// reported was made by the platform (a swipe back, the browser's back and forward buttons, an
// opened link); a tab's stack filling in below its route on first show is no change.
let reportedRoutes: string[] = [];

function report(operation: NavigationOperation, sceneKey: string): void {
  reportedRoutes = focusedRouteKeys();
  reporter?.(navigationReport(operation, sceneKey));
}

function rootState(): StateNode | undefined {
  return navigationRef.isReady() ? (navigationRef.getRootState() as StateNode) : undefined;
}

function focusedRoute(state: StateNode): RouteNode | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The navigators along the focused path, from the root down. */
function focusedPath(): StateNode[] {
  const path: StateNode[] = [];
  for (let state = rootState(); state; state = focusedRoute(state)?.state) path.push(state);
  return path;
}

function focusedRouteKeys(): string[] {
  return focusedPath().map((state) => focusedRoute(state)?.key ?? '');
}

function focusChangedSinceReport(): boolean {
  const now = focusedRouteKeys();
  return reportedRoutes.some((key, depth) => now[depth] !== key);
}

/** The key of the scene in view: the focused route of the deepest focused navigator. */
export function focusedSceneKey(): string | undefined {
  const path = focusedPath();
  const deepest = path[path.length - 1];
  return deepest && focusedRoute(deepest)?.name;
}

/** The stack whose top scene a pop closes: the deepest stack on the focused path. */
function currentStack(): StateNode | undefined {
  return focusedPath()
    .filter((state) => state.type === 'stack')
    .pop();
}

/** The state of the navigator that the scene `key` names: "root", "tabbar" or a tab stack. */
function navigatorState(key: string): StateNode | undefined {
  const root = rootState();
  if (!root || key === ROOT_KEY) return root;
  const filters = root.routes.find((route) => route.name === FILTERS_KEY)?.state;
  if (key === TABBAR_KEY) return filters;
  return filters?.routes.find((route) => route.name === key)?.state;
}

/** The instance of a scene that a refresh changes: the one in view, else the topmost one. */
function findScene(sceneKey: string): { navigator: StateNode; route: RouteNode } | undefined {
  const root = rootState();
  if (!root) return undefined;
  const focused = new Set(focusedPath());
  let found: { navigator: StateNode; route: RouteNode } | undefined;
  let foundInFocus = false;
  const visit = (navigator: StateNode) => {
    const inFocus = focused.has(navigator);
    for (const route of navigator.routes) {
      // Later routes lie higher in their stack; an instance on the focused path wins.
      if (route.name === sceneKey && (inFocus || !foundInFocus)) {
        found = { navigator, route };
        foundInFocus = inFocus;
      }
      if (route.state) visit(route.state);
    }
  };
  visit(root);
  return found;
}

// True while an operation dispatches: scenes removed meanwhile were removed by it. Any other
// removal (a swipe back) is the platform's, and is reported when the new state is in place.
let operating = false;
let platformChangePending = false;

function dispatch(action: NavigationAction & { target?: string }): void {
  operating = true;
  try {
    navigationRef.dispatch(action);
  } finally {
    operating = false;
  }
}

/** Call before a scene is removed (the stacks' `beforeRemove`). */
export function sceneRemoving(): void {
  if (!operating) platformChangePending = true;
}

/** Call with every new navigation state (the container's `onStateChange`). */
export function navigationStateChanged(): void {
  if (!platformChangePending && !focusChangedSinceReport()) return;
  platformChangePending = false;
  report('platform', focusedSceneKey() ?? ROOT_KEY);
}

/** Call once the tree is first shown. */
export function navigationReady(): void {
  report('start', focusedSceneKey() ?? ROOT_KEY);
}

export type SceneParams = Record<string, unknown>;

/**
 * Shows a new instance of the scene on top of the stack that holds it, with `params`. A scene of
 * another tab is pushed onto that tab's stack, and the tab is chosen.
 */
export function push(sceneKey: SceneKey, params?: SceneParams): void {
  const parent = parentOf(sceneKey);
  if (!parent || !navigationRef.isReady()) return;
  if (isTabKey(parent)) {
    const tabbar = navigatorState(TABBAR_KEY);
    if (tabbar && focusedRoute(tabbar)?.name !== parent) {
      dispatch({ ...TabActions.jumpTo(parent), target: tabbar.key });
    }
  }
  const stack = navigatorState(parent);
  if (stack) {
    dispatch({ ...StackActions.push(sceneKey, params), target: stack.key });
  } else {
    // A tab never shown has no stack yet: it is built with its first screen under the scene.
    dispatch(CommonActions.navigate(parent, { screen: sceneKey, params, initial: false }));
  }
  report('push', sceneKey);
}

/** Shows the screen an address names: a tab's first screen by choosing the tab, else a push. */
export function openLinkTarget(target: LinkTarget): void {
  if (firstScreenOf(target.scene) === target.scene) jumpTo(target.tab);
  else push(target.scene, target.params);
}

/** Whether a pop has a scene to close. */
export function canPop(): boolean {
  return (currentStack()?.routes.length ?? 0) > 1;
}

/** Closes the top scene of the current stack; the first screen of a tab is never closed. */
export function pop(): void {
  if (!navigationRef.isReady()) return;
  const stack = currentStack();
  if (stack && stack.routes.length > 1) dispatch({ ...StackActions.pop(), target: stack.key });
  report('pop', focusedSceneKey() ?? ROOT_KEY);
}

function chooseTab(tabKey: TabKey, operation: 'jump' | 'tabPress'): void {
  const tabbar = navigatorState(TABBAR_KEY);
  if (!tabbar) return;
  dispatch({ ...TabActions.jumpTo(tabKey), target: tabbar.key });
  report(operation, tabKey);
}

/** Makes the tab current; it shows its stack as it was left. */
export function jumpTo(tabKey: TabKey): void {
  chooseTab(tabKey, 'jump');
}

/** A press of a tab's button, also of the tab already shown: a jump, reported as a press. */
export function pressTab(tabKey: TabKey): void {
  chooseTab(tabKey, 'tabPress');
}

/** New parameter values; a function is a rule from the current value to the new one. */
export type RefreshValues = Record<string, unknown>;

/**
 * Merges `values` into the scene's parameters. A function value is applied to the field's
 * current value and its result stored, e.g. `refresh('filters', { open: (open) => !open })`.
 */
export function refresh(sceneKey: string, values: RefreshValues): void {
  const scene = findScene(sceneKey);
  if (!scene) return;
  const current = (scene.route.params ?? {}) as SceneParams;
  const merged: SceneParams = {};
  for (const [field, value] of Object.entries(values)) {
    merged[field] =
      typeof value === 'function'
        ? (value as (current: unknown) => unknown)(current[field])
        : value;
  }
  dispatch({
    ...CommonActions.setParams(merged),
    source: scene.route.key,
    target: scene.navigator.key,
  });
  report('refresh', focusedSceneKey() ?? ROOT_KEY);
}

/** The Android back button: pops when there is a scene to close, else leaves it to the system. */
export function handleBackPress(): boolean {
  if (!canPop()) return false;
  pop();
  return true;
}

/** The parameters the scene was pushed or refreshed with. */
export function useSceneParams<T extends object = SceneParams>(): Readonly<Partial<T>> {
  return (useRoute().params ?? {}) as Partial<T>;
}

export interface SceneInfo {
  /** The scene's key, as declared in the tree (a clone's instances share it). */
  key: string;
  /** The scene's own key: tells apart the scenes that show the same screen. */
  name: string;
  /** The key of the stack that holds the scene ("scheduleBar", ..., or "root"). */
  parent: string;
}

export function useSceneInfo(): SceneInfo {
  const { name } = useRoute();
  return { key: name, name, parent: parentOf(name) ?? ROOT_KEY };
}

export type { SceneKey, TabKey } from '@/domain/navigationTree';
