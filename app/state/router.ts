import type { UnknownAction } from '@reduxjs/toolkit';

import { firstScreenOf } from '@/domain/navigationTree';

/** The navigation slice: which scene the navigation last reported in view. */
export interface RouterState {
  currentSceneKey: string;
  /** The operation of the last report. */
  operation: NavigationOperation | null;
  /** Counts reports, so that every report yields a new value even when the key stays. */
  reports: number;
}

export const NAVIGATION_REPORT = 'NAVIGATION_REPORT';

/**
 * What made the report: an operation of the navigation module, a press of a tab button, a change
 * the platform made on its own (swipe back), or the tree being shown for the first time.
 */
export type NavigationOperation =
  'push' | 'pop' | 'jump' | 'refresh' | 'tabPress' | 'platform' | 'start';

// A type alias, not an interface, so that it passes where redux expects an UnknownAction.
export type NavigationReportAction = {
  type: typeof NAVIGATION_REPORT;
  operation: NavigationOperation;
  /**
   * For a push, the pushed scene; for a jump or a tab press, the chosen tab (or any scene of it);
   * otherwise the focused scene after the change.
   */
  sceneKey: string;
};

export function navigationReport(
  operation: NavigationOperation,
  sceneKey: string,
): NavigationReportAction {
  return { type: NAVIGATION_REPORT, operation, sceneKey };
}

const initialRouterState: RouterState = {
  currentSceneKey: 'schedule',
  operation: null,
  reports: 0,
};

function isNavigationReport(
  action: UnknownAction,
): action is UnknownAction & NavigationReportAction {
  return action.type === NAVIGATION_REPORT;
}

/**
 * `currentSceneKey` is the key of the focused scene after the change, except that choosing a
 * tab (a press of its button or a jump) gives the tab's first screen ("schedule", "speakers",
 * "live", "map", "more") even when a pushed scene lies on top of its stack. "tabbar" and the tab
 * stack keys are never reported. Every report makes a new value.
 */
export function RouterReducer(
  state: RouterState = initialRouterState,
  action: UnknownAction,
): RouterState {
  if (!isNavigationReport(action)) return state;
  const { operation, sceneKey } = action;
  const chosenTab = operation === 'jump' || operation === 'tabPress';
  return {
    currentSceneKey: (chosenTab && firstScreenOf(sceneKey)) || sceneKey,
    operation,
    reports: state.reports + 1,
  };
}
