/*
 * Tests the map screen from pin presses to camera moves, sheets, talks and redraws. The native map
 * is replaced by plain buttons that call the same props, and its camera by a recorder, so a test
 * can press a pin and read which region was asked for. Talk records come only through deliver,
 * navigation only through report, and time moves only when a test advances the fake timers. The
 * store is made anew with each drawn screen, and the language is set back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Provider } from 'react-redux';

import { ItemSync } from '@/content/sync';
import type { PlaceTalksBody } from '@/domain/shapes';
import { MapView } from '@/platform/mapView';
import type { MapViewProps } from '@/platform/mapView.types';
import { setLanguage } from '@/i18n/I18n';
import { push } from '@/navigation/navigation';
import { navigationReport, type NavigationOperation } from '@/state/router';
import { createStore, type AppStore } from '@/state/store';

import { DEFAULT_REGION, focusPlacement, focusRegion } from './mapRules';
import { MapScreen } from './MapScreen';
import { Markers, type VenueRecord } from '@/domain/venues';

// The conference record's stored copy: none.
jest.mock('@/content/sync', () => ({
  ItemSync: jest.fn(),
  readCached: jest.fn(() => Promise.resolve(undefined)),
}));
jest.mock('@/content/api', () => ({ getPinpoitTalks: jest.fn() }));
jest.mock('@/navigation/navigation', () => ({ push: jest.fn() }));

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only if
 * the name starts with mock, so keep the prefix.
 */
const mockAnimateToRegion = jest.fn();

// The map view as a plain view: pins are buttons named by their label, the ground a button too.
jest.mock('@/platform/mapView', () => {
  // Required inside the factory because the file's own imports are out of its reach.
  const { useImperativeHandle } = require('react');
  const { Pressable, View } = require('react-native');
  return {
    MapView: jest.fn((props: MapViewProps) => {
      // Fills the ref the screen passes in, so the camera moves it asks for land in the recorder.
      useImperativeHandle(props.ref, () => ({ animateToRegion: mockAnimateToRegion }), []);
      return (
        <View testID={props.testID}>
          <Pressable testID="map-ground" onPress={props.onPress} />
          {props.markers.map((marker) => (
            <Pressable
              key={marker.key}
              testID="pin"
              accessibilityRole="button"
              accessibilityLabel={marker.accessibilityLabel}
              onPress={marker.onPress}
            />
          ))}
          {props.children}
        </View>
      );
    }),
  };
});

const mockedItemSync = jest.mocked(ItemSync);
/**
 * The mock is itself the component function, so its calls count the map's draws, and the last call
 * holds the props now in force.
 */
const mapRenders = () => jest.mocked(MapView).mock.calls.length;
const lastMapProps = () => jest.mocked(MapView).mock.calls.at(-1)![0];

const row = (id: number) => Markers.find((marker) => marker.id === id)!;
// A place offering two kinds: the built-in catalogue has none, the screen must still handle it.
const congress: VenueRecord = { ...row(15), targets: ['VENUE', 'FOOD'] };

let store: AppStore;

beforeEach(() => {
  // Set before the screen is drawn, so that the callout's delay and the sheets' animations run on
  // the fake clock.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  setLanguage('en-US');
});

/**
 * Without markers the screen shows its built-in catalogue; a test passes its own rows to try a pin
 * with several targets.
 */
function renderScreen(markers?: readonly VenueRecord[]) {
  store = createStore();
  return render(
    <Provider store={store}>
      <MapScreen markers={markers} />
    </Provider>,
  );
}

/**
 * Plays a navigation change as the screen sees it, through the store. The default is a press of a
 * tab.
 */
function report(sceneKey: string, operation: NavigationOperation = 'tabPress') {
  act(() => {
    store.dispatch(navigationReport(operation, sceneKey));
  });
}

/**
 * Several pins can share a name; index picks among them in drawing order, counted from 0.
 */
function pressPin(name: string, index = 0) {
  fireEvent.press(screen.getAllByRole('button', { name })[index]!);
}

/** Lets the callout timer and the sheets' animations run out. */
function settle() {
  act(() => jest.advanceTimersByTime(400));
}

/** Delivers a place record through the n-th talk sync. */
function deliver(call: number, body: PlaceTalksBody) {
  // ItemSync's fourth argument is the callback for a delivered record. Each sync keeps its own, so
  // a test can still deliver through an earlier one after the focus has moved.
  const setItems = mockedItemSync.mock.calls[call]?.[3];
  if (!setItems) throw new Error(`no talk sync number ${call}`);
  act(() => setItems(body));
}

/**
 * Talk ids come from the place and the position: place 18 gives 180 for the first title and 181
 * for the second.
 */
const placeRecord = (id: number, titles: string[]): PlaceTalksBody => ({
  id,
  updated: true,
  'en-US': {
    talks: titles.map((title, index) => ({ id: id * 10 + index, time: '10:00', title })),
  },
});

const header = () => screen.queryByTestId('map-header');
const callout = () => screen.queryByTestId('venue-callout');
/**
 * A sheet stays mounted when closed, so its height tells the state: 0 is closed.
 */
const sheetHeight = (testID: string) => screen.getByTestId(testID).props.style.height;
/**
 * Searched inside the talks sheet only, so a Loader elsewhere would not count.
 */
const loader = () => within(screen.getByTestId('map-talks')).queryByLabelText('Loading');
const talkRow = (title: string) =>
  within(screen.getByTestId('map-talks')).queryByRole('button', { name: `10:00, ${title}` });

describe('MapScreen', () => {
  it('opens on the default region with every pin and the filter button', () => {
    renderScreen();
    expect(screen.getAllByTestId('pin')).toHaveLength(19);
    expect(lastMapProps().initialRegion).toEqual(DEFAULT_REGION);
    expect(screen.getByRole('button', { name: 'Map filters' })).toBeOnTheScreen();
    expect(header()).toBeNull();
  });

  it('focuses a place that is not a venue: header and callout, no sync, no talks sheet', () => {
    renderScreen();
    // The second pin of this name is record 1003, whose coordinates the expected region is worked
    // out from.
    pressPin('Food truck', 1);
    const region = focusRegion(row(1003).coordinates);
    const place = focusPlacement(row(1003).coordinates, Dimensions.get('window'));
    // The whole list of calls is compared, so a further move, or one with another duration or
    // placement, fails the test.
    expect(mockAnimateToRegion.mock.calls).toEqual([
      [region, 1000, place],
      [region, 1000, place],
    ]);
    expect(within(header()!).getByText('FOOD TRUCK')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Map filters' })).toBeNull();
    expect(callout()).toBeNull();

    // The callout waits for a timer of 10 ms after the focus, which is why it was still absent
    // just before.
    act(() => jest.advanceTimersByTime(10));
    expect(within(callout()!).getByRole('button', { name: 'Food truck' })).toBeOnTheScreen();
    expect(mockedItemSync).not.toHaveBeenCalled();
    settle();
    expect(sheetHeight('map-talks')).toBe(0);
    // The map can't be dragged or zoomed while a place is focused.
    expect(lastMapProps()).toMatchObject({ scrollEnabled: false, zoomEnabled: false });
  });

  it('lists a venue’s talks after the Loader and opens one as mapTalk, keeping everything on return', () => {
    renderScreen();
    pressPin('Novotel');
    expect(mockedItemSync).toHaveBeenCalledWith(
      'pinpoint_talks',
      18,
      expect.any(Function),
      expect.any(Function),
    );
    settle();
    expect(sheetHeight('map-talks')).toBe(190);
    expect(loader()).toBeOnTheScreen();

    deliver(0, placeRecord(18, ['Payments', 'Robots']));
    expect(loader()).toBeNull();
    fireEvent.press(talkRow('Robots')!);
    // Robots is the second title of place 18, hence id 181.
    expect(push).toHaveBeenCalledWith('mapTalk', { id: 181 });

    // The talk is pushed over the map and popped again. The way back reaches the map by pop, not
    // by a press of its tab, so focus, callout and talks must all remain.
    report('map', 'start');
    report('mapTalk', 'push');
    report('map', 'pop');
    expect(within(header()!).getByText('NOVOTEL')).toBeOnTheScreen();
    expect(callout()).toBeOnTheScreen();
    expect(talkRow('Payments')).toBeOnTheScreen();
  });

  it.each([
    { name: 'an empty list gives an empty sheet', talks: [], text: false },
    { name: 'no list for the language says so', talks: undefined, text: true },
  ])('$name', ({ talks, text }) => {
    renderScreen();
    pressPin('Novotel');
    // An empty array is truthy, so the first case sends an en-US payload with no talks, while
    // undefined sends no payload at all. The lt talk is there to show that another language is not
    // used instead. The Loader ends in both cases.
    deliver(0, { id: 18, lt: { talks: [{ id: 1 }] }, 'en-US': talks && { talks } });
    expect(loader()).toBeNull();
    expect(screen.queryByText('There are no events') !== null).toBe(text);
  });

  it('clears the talks at a direct switch of venue and drops the earlier venue’s late delivery', () => {
    renderScreen();
    pressPin('Novotel');
    deliver(0, placeRecord(18, ['Payments']));
    pressPin('Amberton');
    expect(within(header()!).getByText('AMBERTON')).toBeOnTheScreen();
    expect(talkRow('Payments')).toBeNull();
    expect(loader()).toBeOnTheScreen();

    // This goes through Novotel's callback while Amberton is focused. The record must neither
    // appear nor end the Loader, which waits for Amberton's own delivery through call 1.
    deliver(0, placeRecord(18, ['Payments, revised']));
    expect(loader()).toBeOnTheScreen();
    deliver(1, placeRecord(20, ['Hotels']));
    expect(talkRow('Hotels')).toBeOnTheScreen();
  });

  describe('a pin with several targets', () => {
    it('opens the chooser; a row focuses that target, back reopens the chooser', () => {
      renderScreen([congress, row(18)]);
      pressPin('Kongresų rūmai');
      // With more than one target the pin only opens the chooser; the camera waits until a row is
      // picked.
      expect(mockAnimateToRegion).not.toHaveBeenCalled();
      settle();
      expect(sheetHeight('map-target-chooser')).toBe(130);
      expect(header()).toBeNull();

      // A row is named by its target and the address, which tells apart the two rows of one place.
      fireEvent.press(screen.getByRole('button', { name: 'Food, Vilniaus g. 6' }));
      settle();
      expect(sheetHeight('map-target-chooser')).toBe(0);
      expect(within(header()!).getByText('FOOD')).toBeOnTheScreen();
      // The place also offers VENUE, but the target chosen is FOOD, and talks are synchronised for
      // a venue target only.
      expect(mockedItemSync).not.toHaveBeenCalled();
      expect(mockAnimateToRegion).toHaveBeenLastCalledWith(
        focusRegion(congress.coordinates),
        1000,
        focusPlacement(congress.coordinates, Dimensions.get('window')),
      );

      fireEvent.press(within(header()!).getByRole('button', { name: 'Back' }));
      settle();
      expect(header()).toBeNull();
      expect(callout()).toBeNull();
      // Leaving a focus sends the region alone, without the duration and placement used for
      // entering one.
      expect(mockAnimateToRegion).toHaveBeenLastCalledWith(DEFAULT_REGION);
      expect(sheetHeight('map-target-chooser')).toBe(130);

      fireEvent.press(screen.getByRole('button', { name: 'Kongresų rūmai, Vilniaus g. 6' }));
      expect(within(header()!).getByText('KONGRESŲ RŪMAI')).toBeOnTheScreen();
      // The one call comes from the venue row just pressed; the food row earlier added none.
      expect(mockedItemSync).toHaveBeenCalledTimes(1);
    });

    it('opens over a focus, which stays until a row is chosen', () => {
      renderScreen([congress, row(18)]);
      pressPin('Novotel');
      pressPin('Kongresų rūmai');
      settle();
      expect(sheetHeight('map-target-chooser')).toBe(130);
      // Opening the chooser leaves the header of the earlier focus in place.
      expect(within(header()!).getByText('NOVOTEL')).toBeOnTheScreen();
    });
  });

  it('goes back to the overview from a one-target pin, by a tap on the map', () => {
    renderScreen();
    pressPin('Novotel');
    settle();
    fireEvent.press(screen.getByTestId('map-ground'));
    settle();
    expect(header()).toBeNull();
    expect(sheetHeight('map-talks')).toBe(0);
    // Novotel has a single target, so ending its focus must not open the chooser, unlike the way
    // back from a place with several.
    expect(sheetHeight('map-target-chooser')).toBe(0);
    expect(screen.getByRole('button', { name: 'Map filters' })).toBeOnTheScreen();
    // Outside a focus a tap on the map does nothing.
    expect(lastMapProps().onPress).toBeUndefined();
  });

  describe('choosing the Map tab again', () => {
    it('does nothing at the first change after creation, even a press of the Map tab', () => {
      renderScreen();
      pressPin('Novotel');
      // The first navigation change the screen sees counts as its starting point, not as a choice
      // of the tab. The tests below therefore report a start before the press they mean.
      report('map');
      expect(header()).toBeOnTheScreen();
    });

    it('leaves a focus, and otherwise recentres the map', () => {
      renderScreen();
      report('map', 'start');
      pressPin('Novotel');
      // The previous scene was the map too, so this press chooses the tab again and ends the
      // focus.
      report('map');
      expect(header()).toBeNull();
      expect(mockAnimateToRegion).toHaveBeenLastCalledWith(DEFAULT_REGION);

      mockAnimateToRegion.mockClear();
      // No focus is left now, so the same press only moves the camera back.
      report('map');
      expect(mockAnimateToRegion).toHaveBeenCalledWith(DEFAULT_REGION);
    });

    it('ignores a return to the tab from elsewhere', () => {
      renderScreen();
      report('map', 'start');
      pressPin('Novotel');
      // The scene before the next report is the schedule, so coming to the map is a return and the
      // focus stays.
      report('schedule');
      report('map');
      expect(header()).toBeOnTheScreen();
    });
  });

  it('narrows the pins by the filter menu, which survives a focus', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Map filters' }));
    fireEvent.press(screen.getByRole('button', { name: 'Food' }));
    // Only places that offer food remain: 4 of the 19.
    expect(screen.getAllByTestId('pin')).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Food' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Venues' })).not.toBeSelected();

    // Adding the other three types to food marks all four, which brings back all 19 pins.
    for (const name of ['Venues', 'Networking', 'Fun']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(screen.getAllByTestId('pin')).toHaveLength(19);

    pressPin('Food truck');
    // A focus hides the menu without resetting it; after the tap on the map it is open again with
    // the same entries marked.
    expect(screen.queryByTestId('map-filter-menu')).toBeNull();
    fireEvent.press(screen.getByTestId('map-ground'));
    expect(screen.getByRole('button', { name: 'Fun' })).toBeSelected();
  });

  it('shows the held record and the filter labels in a new language at the next drawing', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Map filters' }));
    pressPin('Novotel');
    deliver(0, {
      id: 18,
      'en-US': { talks: [{ id: 1, time: '10:00', title: 'Payments' }] },
      lt: { talks: [{ id: 1, time: '10:00', title: 'Mokėjimai' }] },
    });
    setLanguage('lt');
    // Setting the language draws nothing by itself. This report does, and the talks then come from
    // the lt part of the record already held, without a second sync.
    report('more');
    expect(talkRow('Mokėjimai')).toBeOnTheScreen();
    expect(within(header()!).getByText('NOVOTEL')).toBeOnTheScreen();
    expect(mockedItemSync).toHaveBeenCalledTimes(1);

    fireEvent.press(within(header()!).getByRole('button', { name: 'Atgal' }));
    expect(screen.getByRole('button', { name: 'Maistas' })).toBeOnTheScreen();
  });

  it('redraws the map only for a new focus, filter or callout', () => {
    renderScreen();
    const start = mapRenders();
    // Gives the number of map draws a step causes, as the difference of the counts before and
    // after it.
    const redraws = (step: () => void) => {
      const before = mapRenders();
      step();
      return mapRenders() - before;
    };

    expect(redraws(() => act(() => lastMapProps().onRegionChangeComplete?.(DEFAULT_REGION)))).toBe(
      0,
    );
    // The open menu is state of the filter control, not of the screen, so toggling it leaves the
    // map alone.
    expect(
      redraws(() => fireEvent.press(screen.getByRole('button', { name: 'Map filters' }))),
    ).toBe(0);
    expect(redraws(() => report('map', 'start'))).toBe(0);
    // The focus, then its callout.
    expect(redraws(() => pressPin('Novotel'))).toBe(1);
    expect(redraws(() => act(() => jest.advanceTimersByTime(10)))).toBe(1);

    expect(
      redraws(() => {
        // The end of the camera move, both deliveries and the sheet's animation change only what
        // lies around the map, so its props must stay the same.
        act(() => lastMapProps().onRegionChangeComplete?.(focusRegion(row(18).coordinates)));
        deliver(0, placeRecord(18, ['Payments']));
        deliver(0, placeRecord(18, ['Payments, revised']));
        settle();
      }),
    ).toBe(0);
    // The same place again: the same focus in content.
    expect(redraws(() => pressPin('Novotel'))).toBe(0);
    // One draw for the focus and one for its callout, over the whole run.
    expect(mapRenders() - start).toBe(2);
  });

  it('stops the callout timer when the screen goes away', () => {
    const { unmount } = renderScreen();
    // The spies go on after the first draw, with the fake timers already in place, so they wrap
    // the fake functions and record only what the press and the unmount do.
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    pressPin('Novotel');
    // The callout's timer is known by its delay of 10. Calls and results share their index, so the
    // result there holds the handle that unmounting has to clear.
    const calloutTimer =
      setTimer.mock.results[setTimer.mock.calls.findIndex((call) => call[1] === 10)];
    unmount();
    expect(clearTimer).toHaveBeenLastCalledWith(calloutTimer?.value);
  });
});
