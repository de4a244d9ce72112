/*
 * Apart from the plain checks of toggleFilter, these tests drive the drawer with a real store,
 * while the router's `refresh`, the sync and the API are mocks. A small scene holds `open` and
 * `refresh` sets it, so a press or swipe goes from the drawer to `refresh`, to the scene and back
 * into the drawer. Groups arrive only when a test calls the callbacks the drawer gave to
 * updateData, so it has to open the drawer before it delivers. The rows show the working copy;
 * FiltersReducer shows what was applied.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Provider } from 'react-redux';

import { getFilters } from '@/content/api';
import { updateData } from '@/content/sync';
import type { FiltersBody } from '@/domain/shapes';
import { clearFilters, emptyFilters, updateFilters } from '@/state/filters';
import { I18n } from '@/i18n/I18n';
import { refresh } from '@/navigation/navigation';
import { createStore, type AppStore } from '@/state/store';

import { FiltersDrawer, toggleFilter } from './FiltersDrawer';

// Jest lifts this above the imports, so the drawer and the test share one mock. By itself it only
// records calls; renderDrawer makes it move the scene.
jest.mock('@/navigation/navigation', () => ({ refresh: jest.fn() }));
// The conference record's stored copy: none.
jest.mock('@/content/sync', () => ({
  updateData: jest.fn(),
  readCached: jest.fn(() => Promise.resolve(undefined)),
}));
// The drawer only passes this function on to updateData, so a bare mock is enough to check that
// the right one is handed over.
jest.mock('@/content/api', () => ({ getFilters: jest.fn() }));

const mockRefresh = refresh as jest.Mock;
const mockUpdateData = updateData as jest.Mock;

/**
 * The first two venues both lower-case to 'kongresų rūmai', 'colour' is no group of the selection,
 * and `lt` has tags of its own, so the rows tell which language was used.
 */
const body: FiltersBody = {
  updated: true,
  'en-US': {
    filters: [
      { id: 'places', name: 'Venues', tags: ['Kongresų rūmai', 'KONGRESŲ RŪMAI', 'Hall B'] },
      { id: 'type', name: 'Type', tags: ['Workshop', 'Talk'] },
      { id: 'colour', name: 'Colour', tags: ['Red'] },
    ],
  },
  lt: { filters: [{ id: 'type', name: 'Tipas', tags: ['Dirbtuvės'] }] },
};

// The scene "filters" as the router keeps it: `open` changes only through refresh.
function renderDrawer(store: AppStore = createStore()) {
  // Does nothing until Scene is drawn and puts its state setter here, which lets code outside the
  // component move `open`.
  let setSceneOpen: (open: boolean) => void = () => undefined;
  function Scene() {
    const [open, setOpen] = useState(false);
    setSceneOpen = setOpen;
    return (
      <FiltersDrawer sceneKey="filters" open={open}>
        <Text>tab bar</Text>
      </FiltersDrawer>
    );
  }
  // Stands in for the router's part of the round. The key is ignored because there is a single
  // scene.
  mockRefresh.mockImplementation((_key: string, values: { open: boolean }) =>
    setSceneOpen(values.open),
  );
  render(
    <Provider store={store}>
      <Scene />
    </Provider>,
  );
  return {
    store,
    // What the schedule's filter button does.
    setOpen: (open: boolean) => act(() => setSceneOpen(open)),
    // Argument 2 of updateData is the callback that takes a body. `call` picks the opening whose
    // callback is used; -1 is the latest one.
    deliver: (delivered: FiltersBody, call = -1) =>
      act(() => mockUpdateData.mock.calls.at(call)[2](delivered)),
    // Argument 3 ends the loading and brings no body.
    doneFetching: () => act(() => mockUpdateData.mock.calls.at(-1)[3]()),
  };
}

async function openWithGroups(store?: AppStore) {
  const drawer = renderDrawer(store);
  drawer.setOpen(true);
  drawer.deliver(body);
  return drawer;
}

const tag = (name: string) => screen.getByRole('checkbox', { name });
const press = (name: string) => userEvent.press(tag(name));
/**
 * The name has to match whole: 'Filter' finds the button that applies, 'Filters' the header's
 * close button.
 */
const pressButton = (name: string) => userEvent.press(screen.getByRole('button', { name }));

// The language is shared by all tests here and one of them switches it to Lithuanian, so it is set
// back before each.
beforeEach(() => {
  I18n.setLanguage('en-US');
});

describe('toggleFilter', () => {
  // In the last row 'WORKSHOP' becomes 'workshop', is found at index 1 and is taken out, which
  // leaves 'a' and 'b' in their order.
  it.each([
    ['adds the tag lower-cased', 'places', 'Kongresų Rūmai', emptyFilters(), ['kongresų rūmai']],
    [
      'appends after the earlier tags',
      'type',
      'Talk',
      { ...emptyFilters(), type: ['workshop'] },
      ['workshop', 'talk'],
    ],
    [
      'removes a case-twin',
      'type',
      'WORKSHOP',
      { ...emptyFilters(), type: ['a', 'workshop', 'b'] },
      ['a', 'b'],
    ],
  ])('%s', (_name, groupId, text, before, expected) => {
    const after = toggleFilter(before, groupId, text);
    expect(after[groupId as 'type']).toEqual(expected);
    // The drawer's working copy starts as the store's own object, so changing a list in place
    // would alter the store before Filter is pressed.
    expect(before[groupId as 'type']).not.toBe(after[groupId as 'type']);
  });

  // 'constructor' and 'toString' are inherited by ordinary objects: a plain property lookup would
  // find a function there and take it for a list.
  it.each(['colour', 'constructor', 'toString', ''])(
    'ignores the unknown group id %p',
    (groupId) => {
      const before = emptyFilters();
      // The very same object comes back, so setting it as state changes nothing.
      expect(toggleFilter(before, groupId, 'Red')).toBe(before);
    },
  );
});

describe('opening and synchronising', () => {
  it('synchronises at every opening and never before the first', async () => {
    const drawer = renderDrawer();
    expect(mockUpdateData).not.toHaveBeenCalled();

    drawer.setOpen(true);
    expect(mockUpdateData).toHaveBeenCalledTimes(1);
    expect(mockUpdateData).toHaveBeenCalledWith(
      'filters',
      getFilters,
      expect.any(Function),
      expect.any(Function),
    );

    // The effect runs at the closing too, but asks for nothing while `open` is false; the second
    // call comes from the reopening.
    drawer.setOpen(false);
    drawer.setOpen(true);
    expect(mockUpdateData).toHaveBeenCalledTimes(2);
  });

  it('shows the loader until the first groups arrive, and the old groups at once later', async () => {
    const drawer = renderDrawer();
    drawer.setOpen(true);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox')).toBeNull();

    drawer.deliver(body);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Venues')).toBeOnTheScreen();

    // Loading is not switched on again after the first delivery, so the next opening draws the
    // kept groups before its own sync has answered.
    await pressButton('Filters');
    drawer.setOpen(true);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(tag('Workshop')).toBeOnTheScreen();

    // The new body of this opening replaces the old one whole.
    drawer.deliver({ 'en-US': { filters: [{ id: 'events', name: 'Events', tags: ['Party'] }] } });
    expect(tag('Party')).toBeOnTheScreen();
    expect(screen.queryByText('Venues')).toBeNull();
  });

  it('ends the loading without groups when the sync is done without a body', async () => {
    const drawer = renderDrawer();
    drawer.setOpen(true);
    drawer.doneFetching();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();

    // Filter works without any rows: it sends the working copy, which the opening took from the
    // store.
    await pressButton('Filter');
    expect(drawer.store.getState().FiltersReducer).toEqual(emptyFilters());
  });

  // The payload, its groups and a group's tags may each be missing. The first row also shows that
  // another language's groups are not used instead.
  it.each<[string, FiltersBody]>([
    ['no payload for the language', { lt: body.lt }],
    ['a payload without groups', { 'en-US': {} }],
    ['a group without tags', { 'en-US': { filters: [{ id: 'type', name: 'Type' }] } }],
  ])('shows no rows for %s', (_name, delivered) => {
    const drawer = renderDrawer();
    drawer.setOpen(true);
    drawer.deliver(delivered);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Filter' })).toBeOnTheScreen();
  });

  it('shows the groups of the current language', () => {
    I18n.setLanguage('lt');
    const drawer = renderDrawer();
    drawer.setOpen(true);
    drawer.deliver(body);
    expect(screen.getByText('FILTRAI')).toBeOnTheScreen();
    expect(tag('Dirbtuvės')).toBeOnTheScreen();
    expect(screen.getByText('VALYTI')).toBeOnTheScreen();
    expect(screen.getByText('Filtruoti')).toBeOnTheScreen();
  });
});

describe('toggling', () => {
  it('pressing a tag twice leaves it unselected, and Filter then sends four empty lists', async () => {
    const { store } = await openWithGroups();
    await press('Workshop');
    expect(tag('Workshop')).toBeChecked();
    await press('Workshop');
    expect(tag('Workshop')).not.toBeChecked();

    // The store changes behind the open drawer and the working copy does not follow. That Filter
    // then replaces 'talk' with empty lists proves the action was sent, since an untouched store
    // would still hold it.
    act(() => {
      store.dispatch(updateFilters({ ...emptyFilters(), type: ['talk'] }));
    });
    await pressButton('Filter');
    expect(store.getState().FiltersReducer).toEqual(emptyFilters());
  });

  it('lets two tags that differ only in case share one entry', async () => {
    const { store, setOpen } = await openWithGroups();
    await press('Kongresų rūmai');
    expect(tag('Kongresų rūmai')).toBeChecked();
    expect(tag('KONGRESŲ RŪMAI')).toBeChecked();
    expect(tag('Hall B')).not.toBeChecked();

    await pressButton('Filter');
    expect(store.getState().FiltersReducer.places).toEqual(['kongresų rūmai']);

    // The reopening copies the stored entry back, and the other spelling removes it because both
    // lower-case to the same text.
    setOpen(true);
    await press('KONGRESŲ RŪMAI');
    expect(tag('Kongresų rūmai')).not.toBeChecked();
    expect(tag('KONGRESŲ RŪMAI')).not.toBeChecked();
  });

  it('never selects the tags of a group with an unknown id', async () => {
    const { store } = await openWithGroups();
    // toggleFilter returns the selection unchanged for 'colour', so the press has no effect.
    await press('Red');
    expect(tag('Red')).not.toBeChecked();
    await pressButton('Filter');
    expect(store.getState().FiltersReducer).toEqual(emptyFilters());
  });
});

describe('closing and applying', () => {
  it.each([
    ['the header close button', () => pressButton('Filters')],
    ['a tap beside the panel', () => pressButton('Close drawer')],
  ])('closing with %s applies nothing; the next opening shows the store', async (_how, close) => {
    const store = createStore();
    store.dispatch(updateFilters({ ...emptyFilters(), type: ['talk'] }));
    const { setOpen } = await openWithGroups(store);
    expect(tag('Talk')).toBeChecked();
    await press('Workshop');
    await press('Talk');

    await close();
    // Once, not twice: when the drawer reports the close it was told to make, `open` is already
    // false and handleDrawerClose sends nothing more.
    expect(mockRefresh).toHaveBeenCalledTimes(1);
    expect(mockRefresh).toHaveBeenLastCalledWith('filters', { open: false });
    expect(store.getState().FiltersReducer.type).toEqual(['talk']);

    // The opening copies the store again, so both unapplied changes, Workshop on and Talk off, are
    // gone.
    setOpen(true);
    expect(tag('Talk')).toBeChecked();
    expect(tag('Workshop')).not.toBeChecked();
  });

  it.each([
    ['Filter', { type: ['talk'], places: ['hall b'], sessions: ['old'], events: [] }],
    ['Clear', emptyFilters()],
  ])('%s closes the drawer before it sends its action', async (button, expected) => {
    const store = createStore();
    // No group in `body` shows 'old', yet Filter must send it on: the whole working copy goes to
    // the store, not just the tags on screen.
    store.dispatch(updateFilters({ ...emptyFilters(), sessions: ['old'] }));
    const { setOpen } = await openWithGroups(store);
    await press('Talk');
    await press('Hall B');

    const seenAtClose: unknown[] = [];
    // Replaces the usual implementation for one call, so it has to move the scene itself. It notes
    // the store at the moment of closing, as the final state would look the same in either order.
    mockRefresh.mockImplementationOnce((_key, values) => {
      seenAtClose.push(store.getState().FiltersReducer);
      setOpen(values.open);
    });
    await pressButton(button);

    expect(mockRefresh).toHaveBeenCalledWith('filters', { open: false });
    expect(seenAtClose).toEqual([{ ...emptyFilters(), sessions: ['old'] }]);
    expect(store.getState().FiltersReducer).toEqual(expected);

    setOpen(true);
    expect(tag('Talk').props.accessibilityState.checked).toBe(button === 'Filter');
  });

  it('shows every circle empty after the selection was cleared elsewhere', async () => {
    const { store, setOpen } = await openWithGroups();
    await press('Workshop');
    await press('Hall B');
    await pressButton('Filter');

    // The closed drawer still holds Workshop and Hall B in its working copy; only the copy taken
    // at the next opening empties the circles.
    act(() => {
      store.dispatch(clearFilters());
    });
    setOpen(true);
    // getAllByRole throws when it finds nothing, so the loop cannot pass on an empty list.
    for (const checkbox of screen.getAllByRole('checkbox')) expect(checkbox).not.toBeChecked();
  });
});

describe('its own gestures', () => {
  // The id is set in configureGesture, which is made anew when `open` changes, so the gesture is
  // looked up again for each swipe.
  const pan = () => getByGestureTestId('filters-drawer-pan');

  it('reports an opening swipe and a closing swipe to the router', async () => {
    const store = createStore();
    store.dispatch(updateFilters({ ...emptyFilters(), type: ['talk'] }));
    const drawer = renderDrawer(store);

    // A drag to the right pulls the left-hand panel in. No scene change came first, so `open` is
    // still false and handleDrawerOpen passes the opening on.
    act(() =>
      fireGestureHandler(pan(), [
        { state: State.BEGAN, x: 5, translationX: 0 },
        { state: State.ACTIVE, x: 150, translationX: 150, velocityX: 800 },
        { state: State.END, x: 300, translationX: 300, velocityX: 800 },
      ]),
    );
    expect(mockRefresh).toHaveBeenLastCalledWith('filters', { open: true });
    // The opening through the router takes the store's selection and synchronises.
    expect(mockUpdateData).toHaveBeenCalledTimes(1);
    drawer.deliver(body);
    expect(tag('Talk')).toBeChecked();

    // Negative travel and speed push the panel back out. The drag begins far to the right because
    // an open drawer takes closing swipes only from a strip at that edge, a fifth of the starting
    // width.
    act(() =>
      fireGestureHandler(pan(), [
        { state: State.BEGAN, x: 700, translationX: 0 },
        { state: State.ACTIVE, x: 550, translationX: -150, velocityX: -800 },
        { state: State.END, x: 400, translationX: -300, velocityX: -800 },
      ]),
    );
    expect(mockRefresh).toHaveBeenLastCalledWith('filters', { open: false });
    // One call for each swipe: the scene's answer to a swipe is not reported back to the router,
    // which would otherwise add calls.
    expect(mockRefresh).toHaveBeenCalledTimes(2);
  });
});
