/*
 * Tests the live tab through LiveScreen with a real store, so router reports and conference
 * records take the same path to the grid as in use. Without a record the built-in halls are
 * expected; withRecord puts a conference in place before or after rendering. Language and
 * conference live outside the store, so both are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { liveStreamUrls } from '@/domain/buildSettings';
import { noteSchedule, resetConference } from '@/content/conference';
import type { ScheduleBody } from '@/domain/shapes';
import { openAddress } from '@/platform/openAddress';
import { setLanguage } from '@/i18n/I18n';
import { navigationReport, type NavigationOperation } from '@/state/router';
import { createStore, type AppStore } from '@/state/store';

import { LiveScreen } from './LiveScreen';

// The tile chains catch onto the result, so the mock has to return a promise; a plain jest.fn()
// would throw on press.
jest.mock('@/platform/openAddress', () => ({ openAddress: jest.fn(() => Promise.resolve()) }));

let store: AppStore;

function renderLive() {
  store = createStore();
  render(
    <Provider store={store}>
      <LiveScreen />
    </Provider>,
  );
}

/**
 * Dispatched inside act, so the grid has settled its rows before the next expectation reads them.
 */
function report(sceneKey: string, operation: NavigationOperation = 'tabPress') {
  act(() => {
    store.dispatch(navigationReport(operation, sceneKey));
  });
}

/**
 * Finds tiles by test id and gives an empty list when there are none, whereas titles, built on
 * getAllByRole, throws without a link.
 */
const tiles = () =>
  screen.queryAllByTestId(/^live-tile-/).map((tile) => tile.props.accessibilityLabel);
const titles = () => screen.getAllByRole('link').map((tile) => tile.props.accessibilityLabel);

afterEach(() => {
  setLanguage('en-US');
  resetConference();
});

const venue = { kind: 'VENUE', colour: '#7e57c2' };
/**
 * Puts the same payload under both languages, so the venues do not depend on the current one. The
 * cast lets the body carry only the fields given here.
 */
function withRecord(venues: object[]) {
  const payload = {
    shedule: [],
    conference: {
      name: 'Camp',
      time_zone: 'UTC',
      days: [{ date: '2027-07-30', label: 'Fri' }],
      venues,
    },
  };
  noteSchedule({ updated: true, 'en-US': payload, lt: payload } as unknown as ScheduleBody);
}

describe('LiveScreen', () => {
  it('shows the seven halls in order, and a tile opens its stream page', () => {
    renderLive();
    expect(titles()).toEqual([
      'Radoz hall',
      'VIZ hall',
      'Zarar hall',
      'ZEV hall',
      'Zarar TV Studio',
      'Zidaded EzazUvor hall',
      'Centre for Civil Education hall',
    ]);
    fireEvent.press(screen.getByRole('link', { name: 'Zarar TV Studio' }));
    expect(openAddress).toHaveBeenCalledWith(liveStreamUrls.zarar_tv);
  });

  it('reads the titles again only when the tab is entered from another tab', () => {
    renderLive();
    report('live');
    setLanguage('lt');

    // Staying inside the tab keeps the tiles as they were.
    report('liveBar', 'platform');
    report('live');
    expect(titles()[0]).toBe('Radoz hall');

    // Away and back: the tiles are shown anew, in the current language.
    report('more');
    expect(titles()[0]).toBe('Radoz hall');
    // Moving from 'more' to 'live' raises the grid's entry count by one. The count is part of each
    // tile's key, so the memoised tiles are mounted again and read the Lithuanian titles.
    report('live');
    expect(titles()).toEqual([
      'Radoz salė',
      'VIZ salė',
      'Zarar salė',
      'ZEV salė',
      'Zarar TV Studio',
      'Vilniaus TechPark salė',
      'Valstybės pažinimo centro salė',
    ]);
    expect(screen.getByText('Radoz salė')).toBeOnTheScreen();
  });

  it('with a conference record lists its venues that stream, or says that none does', async () => {
    withRecord([
      { ...venue, id: 3, name: 'Curie', stream: 'https://live.example/curie' },
      { ...venue, id: 4, name: 'Hopper' },
      { ...venue, id: 5, name: 'Lovelace', stream: 'https://live.example/lovelace' },
    ]);
    renderLive();
    // The stored programme, for what is on now, is read after the first drawing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(tiles()).toEqual(['Curie', 'Lovelace']);
    fireEvent.press(screen.getByRole('link', { name: 'Lovelace' }));
    expect(openAddress).toHaveBeenCalledWith('https://live.example/lovelace');

    // Replaces the record while the screen is mounted. Hopper has no stream, so the list becomes
    // empty and the message takes the grid's place.
    await act(async () => {
      withRecord([{ ...venue, id: 4, name: 'Hopper' }]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(tiles()).toEqual([]);
    expect(screen.getByText('This conference has no live streams')).toBeOnTheScreen();
  });
});
