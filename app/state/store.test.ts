/*
 * Checks the store from outside: actions go in through the exported creators, and state is read
 * back with getState or by calling rootReducer directly. The first tests cover what each slice
 * does with its actions and that neither disturbs the other. The last group spies on the console
 * to see what the toolkit's development checks report.
 */
import { clearFilters, emptyFilters, updateFilters } from './filters';
import { navigationReport, type NavigationOperation } from './router';
import { createStore, rootReducer } from './store';

describe('the application store', () => {
  it('starts with four empty filter lists', () => {
    expect(createStore().getState().FiltersReducer).toEqual(emptyFilters());
  });

  it('replaces the whole selection on UPDATE_FILTERS and empties it on CLEAR_FILTERS', () => {
    const store = createStore();
    store.dispatch(updateFilters({ type: ['talk'], places: [], sessions: ['ai'], events: [] }));
    // Differs from the first selection in each list except the mismatch a merge would hide:
    // sessions goes from ['ai'] to [], so a reducer that merged would leave 'ai' behind.
    const selection = { type: ['workshop'], places: ['novotel'], sessions: [], events: ['x'] };
    store.dispatch(updateFilters(selection));
    expect(store.getState().FiltersReducer).toEqual(selection);
    // The reducer copies the lists into a new object, so the store does not hold the sender's own.
    expect(store.getState().FiltersReducer).not.toBe(selection);

    // The second clear runs on a selection that is already empty and must change nothing.
    store.dispatch(clearFilters());
    store.dispatch(clearFilters());
    expect(store.getState().FiltersReducer).toEqual(emptyFilters());
  });

  it('uses the action types the other parts send', () => {
    expect(updateFilters(emptyFilters()).type).toBe('UPDATE_FILTERS');
    expect(clearFilters()).toEqual({ type: 'CLEAR_FILTERS' });
  });

  it('leaves the filter slice alone on a navigation report, which always gives a new router value', () => {
    // Passing undefined makes both slices start from their initial state before the action is
    // applied.
    const before = rootReducer(undefined, updateFilters({ ...emptyFilters(), type: ['talk'] }));
    const after = rootReducer(
      before,
      navigationReport('tabPress', before.RouterReducer.currentSceneKey),
    );
    expect(after.FiltersReducer).toBe(before.FiltersReducer);
    expect(after.RouterReducer).not.toBe(before.RouterReducer);
    expect(after.RouterReducer.currentSceneKey).toBe(before.RouterReducer.currentSceneKey);
  });

  it('gives two distinct router values for the same report sent twice', () => {
    const store = createStore();
    // A Set compares objects by identity: the initial value plus one fresh object per report makes
    // 3, even though both reports say the same.
    const seen = new Set<unknown>([store.getState().RouterReducer]);
    store.subscribe(() => seen.add(store.getState().RouterReducer));
    store.dispatch(navigationReport('tabPress', 'schedule'));
    store.dispatch(navigationReport('tabPress', 'schedule'));
    expect(seen.size).toBe(3);
    expect(store.getState().RouterReducer.currentSceneKey).toBe('schedule');
  });

  describe("the toolkit's development checks", () => {
    let warned: jest.SpyInstance;
    let failed: jest.SpyInstance;
    beforeEach(() => {
      warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => jest.restoreAllMocks());

    it('are on, so that an action they reject is logged', () => {
      // A Date is not a serializable value, so the check logs it. Without this proof, the silence
      // expected in the next test could just mean the checks are off.
      createStore().dispatch({ type: 'SOMETHING', when: new Date(0) });
      expect(warned.mock.calls.length + failed.mock.calls.length).toBeGreaterThan(0);
    });

    const operations: NavigationOperation[] = [
      'start',
      'push',
      'pop',
      'jump',
      'refresh',
      'tabPress',
      'platform',
    ];

    it('log nothing for navigation reports of every kind and the filter actions', () => {
      const store = createStore();
      for (const operation of operations) {
        store.dispatch(navigationReport(operation, 'talk'));
        store.dispatch(navigationReport(operation, 'speakersBar'));
      }
      store.dispatch(updateFilters({ type: ['talk'], places: [], sessions: [], events: [] }));
      store.dispatch(clearFilters());
      expect(warned).not.toHaveBeenCalled();
      expect(failed).not.toHaveBeenCalled();
      // Seven operations with two keys each give 14 reports; the two filter actions add none.
      expect(store.getState().RouterReducer.reports).toBe(operations.length * 2);
    });
  });
});
