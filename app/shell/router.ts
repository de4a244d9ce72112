import type { UnknownAction } from '@reduxjs/toolkit';

/** The navigation slice: which scene the navigation last reported in view. */
export interface RouterState {
  currentSceneKey: string;
  /** Counts reports, so that every report yields a new value even when the key stays. */
  reports: number;
}

export const NAVIGATION_REPORT = 'NAVIGATION_REPORT';

export type NavigationOperation = 'push' | 'pop' | 'jump' | 'refresh' | 'tabPress' | 'platform';

export interface NavigationReportAction {
  type: typeof NAVIGATION_REPORT;
  operation: NavigationOperation;
  /** The key of the scene in view after the operation. */
  sceneKey: string;
}

export function navigationReport(
  operation: NavigationOperation,
  sceneKey: string,
): NavigationReportAction {
  return { type: NAVIGATION_REPORT, operation, sceneKey };
}

const initialRouterState: RouterState = { currentSceneKey: 'schedule', reports: 0 };

function isNavigationReport(action: UnknownAction): action is UnknownAction & NavigationReportAction {
  return action.type === NAVIGATION_REPORT;
}

export function RouterReducer(
  state: RouterState = initialRouterState,
  action: UnknownAction,
): RouterState {
  if (!isNavigationReport(action)) return state;
  return { currentSceneKey: action.sceneKey, reports: state.reports + 1 };
}
