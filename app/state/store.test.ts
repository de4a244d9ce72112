import { clearFilters, emptyFilters, updateFilters } from './filters';
import { navigationReport } from './router';
import { createStore, rootReducer } from './store';

describe('the application store', () => {
  it('starts with four empty filter lists', () => {
    expect(createStore().getState().FiltersReducer).toEqual(emptyFilters());
  });

  it('replaces the whole selection on UPDATE_FILTERS and empties it on CLEAR_FILTERS', () => {
    const store = createStore();
    store.dispatch(updateFilters({ type: ['talk'], places: [], sessions: ['ai'], events: [] }));
    const selection = { type: ['workshop'], places: ['novotel'], sessions: [], events: ['x'] };
    store.dispatch(updateFilters(selection));
    expect(store.getState().FiltersReducer).toEqual(selection);
    expect(store.getState().FiltersReducer).not.toBe(selection);

    store.dispatch(clearFilters());
    store.dispatch(clearFilters());
    expect(store.getState().FiltersReducer).toEqual(emptyFilters());
  });

  it('uses the action types the other parts send', () => {
    expect(updateFilters(emptyFilters()).type).toBe('UPDATE_FILTERS');
    expect(clearFilters()).toEqual({ type: 'CLEAR_FILTERS' });
  });

  it('leaves the filter slice alone on a navigation report, which always gives a new router value', () => {
    const before = rootReducer(undefined, updateFilters({ ...emptyFilters(), type: ['talk'] }));
    const after = rootReducer(
      before,
      navigationReport('tabPress', before.RouterReducer.currentSceneKey),
    );
    expect(after.FiltersReducer).toBe(before.FiltersReducer);
    expect(after.RouterReducer).not.toBe(before.RouterReducer);
    expect(after.RouterReducer.currentSceneKey).toBe(before.RouterReducer.currentSceneKey);
  });
});
