/*
 * Drives the schedule screen through the app's own store, with synchronisation, fetching and
 * navigation mocked. `renderScreen` makes a new store and fixes the clock, `deliver` plays the
 * part of an arriving body, and `report` dispatches the navigation reports that can make the
 * screen synchronise again. A test has to render before it delivers, because the callback that
 * `deliver` calls is recorded only when the screen asks for data. The last block adds a conference
 * record and stored favourites.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { updateData } from '@/content/sync';
import type { ScheduleBody } from '@/domain/shapes';
import { emptyFilters, updateFilters } from '@/state/filters';
import { push, refresh } from '@/navigation/navigation';
import { navigationReport, type NavigationOperation } from '@/state/router';
import { createStore, type AppStore } from '@/state/store';

import { ScheduleScreen } from './ScheduleScreen';

// The conference record's stored copy: none.
jest.mock('@/content/sync', () => ({
  updateData: jest.fn(),
  readCached: jest.fn(() => Promise.resolve(undefined)),
}));
jest.mock('@/content/api', () => ({ getSchedule: jest.fn() }));
jest.mock('@/navigation/navigation', () => ({ push: jest.fn(), refresh: jest.fn() }));

const mockedUpdateData = jest.mocked(updateData);

/**
 * Talks 1 and 2 share a type, 2 and 3 a place, so only talk 2 passes a filter on both. Ids are
 * numbers on the first day and text on the others, since both forms occur.
 */
const body: ScheduleBody = {
  updated: true,
  'en-US': {
    shedule: [
      {
        date: 'May 24',
        talks: [
          {
            id: 1,
            time: '10:00',
            title: 'Opening',
            location_name: 'Kongresų rūmai',
            place_id: 15,
            type: 'Workshop',
          },
          {
            id: 2,
            time: '11:00',
            title: 'Payments',
            location_name: 'Novotel',
            place_id: 18,
            type: 'Workshop',
          },
          {
            id: 3,
            time: '12:00',
            title: 'Robots',
            location_name: 'Novotel',
            place_id: 18,
            type: 'Talk',
          },
        ],
      },
      {
        date: 'May 25',
        talks: [{ id: 'b1', time: '09:30', title: 'Second morning', place_id: 4 }],
      },
      { date: 'May 26', talks: [{ id: 'c1', time: '14:00', title: 'Closing', place_id: 1 }] },
    ],
  },
};

/**
 * Replaced at each `renderScreen`, so `report` and the filter tests act on the store of the screen
 * last drawn.
 */
let store: AppStore;

/**
 * `Date` counts months from 0, so 4 is May. The default 24 falls on the first day of `body`, 25 on
 * the second.
 */
function renderScreen(day = 24) {
  store = createStore();
  render(
    <Provider store={store}>
      <ScheduleScreen now={() => new Date(2026, 4, day, 9)} />
    </Provider>,
  );
}

/** Delivers a body through the onItems of the n-th synchronisation. */
function deliver(call = 0, delivered: ScheduleBody = body) {
  // Argument 2 of `updateData` receives bodies, argument 3 the end of the run. A call that was not
  // made throws here with its number, instead of a later expectation failing for no clear reason.
  const onItems = mockedUpdateData.mock.calls[call]?.[2];
  if (!onItems) throw new Error(`no synchronisation number ${call}`);
  act(() => onItems(delivered));
}

/**
 * Dispatched inside `act`, so the effects of a new scene key have run before the next expectation.
 */
function report(sceneKey: string, operation: NavigationOperation = 'push') {
  act(() => {
    store.dispatch(navigationReport(operation, sceneKey));
  });
}

/**
 * A `query` gives null instead of throwing, so the one helper serves for both presence and
 * absence.
 */
const loader = () => screen.queryByLabelText('Loading');

describe('ScheduleScreen', () => {
  it('shows the Loader until the first body, then the day chosen from the clock', () => {
    renderScreen(25);
    expect(mockedUpdateData).toHaveBeenCalledTimes(1);
    expect(mockedUpdateData.mock.calls[0]?.[0]).toBe('schedule');
    expect(loader()).toBeOnTheScreen();

    deliver();
    expect(loader()).toBeNull();
    expect(screen.getByRole('button', { name: '09:30, Second morning' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'May 25' })).toBeSelected();
    // The tab's accessible name keeps the date as delivered, while the drawn text is upper-cased,
    // hence the two spellings.
    expect(screen.getByText('MAY 24')).toBeOnTheScreen();
  });

  it('ends the loading state without content when the synchronisation says it is done', () => {
    renderScreen();
    // Only the end of the run is signalled and no body is delivered, as when there is nothing to
    // show.
    const doneFetching = mockedUpdateData.mock.calls[0]?.[3];
    act(() => doneFetching?.());
    expect(loader()).toBeNull();
    expect(screen.getByText('No results')).toBeOnTheScreen();
    // No day was delivered, so the three tabs cannot come from the data.
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  describe('synchronising again', () => {
    // `tabbar` does start a synchronisation as a later change, as the next test shows. As the
    // first one it is passed over, and the count stays at the call made on mounting.
    it('ignores the first input change, even one into the tab', () => {
      renderScreen();
      report('tabbar');
      expect(mockedUpdateData).toHaveBeenCalledTimes(1);
    });

    it.each([
      { name: 'back from a talk', away: 'talk', back: 'schedule', operation: 'pop' },
      { name: 'from another tab', away: 'speakers', back: 'scheduleBar', operation: 'tabPress' },
      { name: 'to the tab bar', away: 'map', back: 'tabbar', operation: 'platform' },
    ] as const)(
      'starts on a return $name, keeping the list on screen',
      ({ away, back, operation }) => {
        renderScreen();
        deliver();
        // Uses up the ignored first change and leaves the schedule, so that the report after it
        // counts as a return.
        report(away);
        report(back, operation);
        expect(mockedUpdateData).toHaveBeenCalledTimes(2);
        expect(loader()).toBeNull();
        expect(screen.getByText('Opening')).toBeOnTheScreen();

        // Index 1 is the callback of the second run; its body has to replace what the first one
        // brought.
        deliver(1, {
          'en-US': { shedule: [{ date: 'May 24', talks: [{ id: 9, title: 'Moved' }] }] },
        });
        expect(screen.getByText('Moved')).toBeOnTheScreen();
      },
    );

    it.each([
      {
        name: 'a filter change',
        change: () => store.dispatch(updateFilters({ ...emptyFilters(), type: ['talk'] })),
      },
      {
        name: 'a report that keeps the key',
        // The operation differs from the report before, but the key is `schedule` again: only a
        // change of key may count.
        change: () => store.dispatch(navigationReport('tabPress', 'schedule')),
      },
    ])('does not start for $name', ({ change }) => {
      renderScreen();
      report('talk');
      report('schedule');
      // One call from mounting and one from the return; the change below has to leave it at two.
      expect(mockedUpdateData).toHaveBeenCalledTimes(2);
      act(() => {
        change();
      });
      expect(mockedUpdateData).toHaveBeenCalledTimes(2);
    });
  });

  describe('switching days', () => {
    // The busy time is a timer of 500 ms. With fake timers a test can stop at 499, see the loader
    // still there, and watch it go with the last millisecond.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows the Loader for 500 ms, with the pressed day active at once', () => {
      renderScreen();
      deliver();
      fireEvent.press(screen.getByRole('tab', { name: 'May 26' }));
      expect(screen.getByRole('tab', { name: 'May 26' })).toBeSelected();
      expect(loader()).toBeOnTheScreen();

      act(() => jest.advanceTimersByTime(499));
      expect(loader()).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(loader()).toBeNull();
      expect(screen.getByText('Closing')).toBeOnTheScreen();
    });

    // The second press comes at 300 ms and does not start the wait anew: 300 + 200 = 500, so the
    // loader goes only 200 ms after that press, with the later day shown.
    it('ends the busy time with the first of two quick presses', () => {
      renderScreen();
      deliver();
      fireEvent.press(screen.getByRole('tab', { name: 'May 25' }));
      act(() => jest.advanceTimersByTime(300));
      fireEvent.press(screen.getByRole('tab', { name: 'May 26' }));
      act(() => jest.advanceTimersByTime(200));
      expect(loader()).toBeNull();
      expect(screen.getByText('Closing')).toBeOnTheScreen();
    });

    it('selects a day missing from the programme and shows no results', () => {
      renderScreen();
      deliver(0, { 'en-US': { shedule: [{ date: 'May 24', talks: [{ id: 1, title: 'Only' }] }] } });
      // The body has one day, so the third button has no date to show and falls back on its
      // position: index 2 gives "Day 3".
      fireEvent.press(screen.getByRole('tab', { name: 'Day 3' }));
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByRole('tab', { name: 'Day 3' })).toBeSelected();
      expect(screen.getByText('No results')).toBeOnTheScreen();
    });
  });

  it('narrows the day by the store and clears it from the info bar', () => {
    renderScreen();
    deliver();
    act(() => {
      store.dispatch(updateFilters({ ...emptyFilters(), type: ['workshop'], places: ['novotel'] }));
    });
    expect(screen.getByText('FILTERS: ')).toBeOnTheScreen();
    // Tags are stored in lower case but shown with a capital, and places come ahead of type
    // although the update names type first.
    expect(screen.getByText('Novotel, Workshop')).toBeOnTheScreen();
    // A talk has to pass both groups: Opening matches only the type and Robots only the place, so
    // both drop out.
    expect(screen.getByText('Payments')).toBeOnTheScreen();
    expect(screen.queryByText('Opening')).toBeNull();
    expect(screen.queryByText('Robots')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(store.getState().FiltersReducer).toEqual(emptyFilters());
    expect(screen.queryByText('FILTERS: ')).toBeNull();
    expect(screen.getAllByText(/Opening|Payments|Robots/)).toHaveLength(3);
  });

  it('keeps the info bar over "No results" when nothing passes', () => {
    renderScreen();
    deliver();
    act(() => {
      // No talk in `body` carries any events, so this tag empties the list while the filter itself
      // stays active.
      store.dispatch(updateFilters({ ...emptyFilters(), events: ['music'] }));
    });
    expect(screen.getByText('No results')).toBeOnTheScreen();
    expect(screen.getByText('Music')).toBeOnTheScreen();
  });

  it('navigates from a row, the favourites, the search and the filter buttons', () => {
    renderScreen();
    deliver();
    fireEvent.press(screen.getByRole('button', { name: '11:00, Payments' }));
    expect(push).toHaveBeenCalledWith('talk', { id: 2 });

    fireEvent.press(screen.getByRole('button', { name: 'Favorites' }));
    expect(push).toHaveBeenLastCalledWith('favorites');

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(push).toHaveBeenLastCalledWith('search');

    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    // `open` is passed as a function of the current state, not as a value, so one button both
    // opens and closes the filters. It is called here with each state to show that it gives the
    // opposite.
    const values = jest.mocked(refresh).mock.calls[0]?.[1] as { open: (open: boolean) => boolean };
    expect(jest.mocked(refresh).mock.calls[0]?.[0]).toBe('filters');
    expect([values.open(false), values.open(true)]).toEqual([true, false]);
  });
});

describe('ScheduleScreen favourite marks', () => {
  // Waits for one turn of the real timers inside `act`, so that pending storage reads can settle
  // and their state updates are applied before the expectations.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const conference = {
    name: 'Conf',
    time_zone: 'Europe/Vilnius',
    days: [{ date: '2026-05-24', label: 'Sun' }],
    venues: [],
  };

  beforeEach(async () => {
    // Both cases use the same storage; without this the schedule stored by the first would still
    // be there for the second.
    await AsyncStorage.clear();
    // Marked when the talk was on another day.
    await AsyncStorage.setItem('favorites', JSON.stringify([{ id: 2, talks: [{ id: 2 }] }]));
  });

  it.each([
    {
      name: 'marks a favourite’s row with a record',
      record: true,
      row: '11:00, Payments, Favorite',
    },
    { name: 'leaves the rows as they are without one', record: false, row: '11:00, Payments' },
  ])('$name', async ({ record, row }) => {
    // A record's days find the payload's by their ISO date.
    const days = body['en-US']!.shedule!.map((day, i) =>
      i === 0 ? { ...day, iso_date: '2026-05-24' } : day,
    );
    // The case without a record has the same favourite in storage, so a missing mark there is due
    // to the record alone.
    const payload = record ? { shedule: days, conference } : body['en-US'];
    // Stored under both languages, so the outcome does not depend on which of the two is read.
    await AsyncStorage.setItem(
      'schedule',
      JSON.stringify({ updated: true, 'en-US': payload, lt: payload }),
    );
    renderScreen();
    deliver(0, { updated: true, 'en-US': payload });
    await settle();
    expect(screen.getByRole('button', { name: row })).toBeOnTheScreen();
    // Of the day's three talks only number 2 is a favourite, so exactly one mark is due with a
    // record.
    expect(screen.queryAllByTestId('talk-row-favorite')).toHaveLength(record ? 1 : 0);
  });
});
