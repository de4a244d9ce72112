import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { firstScreenOf } from '@/domain/navigationTree';

/** The navigation slice: which scene the navigation last reported in view. */
export interface RouterState {
  currentSceneKey: string;
  /** The operation of the last report. */
  operation: NavigationOperation | null;
  /** Counts reports, so that every report yields a new value even when the key stays. */
  reports: number;
}

/**
 * What made the report: an operation of the navigation module, a press of a tab button, a change
 * the platform made on its own (swipe back), or the tree being shown for the first time.
 */
export type NavigationOperation =
  'push' | 'pop' | 'jump' | 'refresh' | 'tabPress' | 'platform' | 'start';

export interface NavigationReport {
  operation: NavigationOperation;
  /**
   * For a push, the pushed scene; for a jump or a tab press, the chosen tab (or any scene of it);
   * otherwise the focused scene after the change.
   */
  sceneKey: string;
}

const initialRouterState: RouterState = {
  currentSceneKey: 'schedule',
  operation: null,
  reports: 0,
};

const routerSlice = createSlice({
  name: 'navigation',
  initialState: initialRouterState,
  reducers: {
    /**
     * `currentSceneKey` is the key of the focused scene after the change, except that choosing a
     * tab (a press of its button or a jump) gives the tab's first screen ("schedule", "speakers",
     * "live", "map", "more") even when a pushed scene lies on top of its stack. "tabbar" and the
     * tab stack keys are never reported.
     */
    report: {
      // A fresh value every time, not a changed draft: a report that changes nothing must still
      // reach the screens that watch the slice.
      reducer: (state, action: PayloadAction<NavigationReport>): RouterState => {
        const { operation, sceneKey } = action.payload;
        const chosenTab = operation === 'jump' || operation === 'tabPress';
        return {
          currentSceneKey: (chosenTab && firstScreenOf(sceneKey)) || sceneKey,
          operation,
          reports: state.reports + 1,
        };
      },
      prepare: (operation: NavigationOperation, sceneKey: string) => ({
        payload: { operation, sceneKey },
      }),
    },
  },
});

/** The report the navigation sends after each operation took effect. */
export const navigationReport = routerSlice.actions.report;

export type NavigationReportAction = ReturnType<typeof navigationReport>;

export const RouterReducer = routerSlice.reducer;
