/*
 * Tests the More tab with orientation, navigation and address opening mocked. renderMore sets the
 * first orientation answer, captures the listener the screen registers and waits for the answer to
 * be applied; tests then call changeReport to turn the device. The language and the conference
 * record are shared by all tests and are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { eventWebsiteUrl, hostName } from '@/domain/buildSettings';
import { noteSchedule, resetConference } from '@/content/conference';
import type { ScheduleBody } from '@/domain/shapes';
import { openAddress } from '@/platform/openAddress';
import { getOrientation, onOrientationChange } from '@/platform/orientation';
import { setLanguage } from '@/i18n/I18n';
import { push } from '@/navigation/navigation';
import { navigationReport } from '@/state/router';
import { createStore, type AppStore } from '@/state/store';

import { MoreScreen } from './MoreScreen';

jest.mock('@/platform/openAddress', () => ({ openAddress: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/orientation', () => ({
  getOrientation: jest.fn(),
  onOrientationChange: jest.fn(),
}));
jest.mock('@/navigation/navigation', () => ({ push: jest.fn() }));

let store: AppStore;
/**
 * Holds the screen's own listener once it has mounted; calling it plays the part of a device
 * report.
 */
let changeReport: (text: string) => void;
const unsubscribe = jest.fn();

async function renderMore(initial = 'PORTRAIT_UP') {
  jest.mocked(getOrientation).mockResolvedValue(initial);
  jest.mocked(onOrientationChange).mockImplementation((listener) => {
    changeReport = listener;
    return unsubscribe;
  });
  store = createStore();
  const view = render(
    <Provider store={store}>
      <MoreScreen />
    </Provider>,
  );
  // The first orientation comes from a promise, so the screen starts as portrait and takes the
  // answer only after this wait.
  await act(() => Promise.resolve());
  return view;
}

/**
 * Anything without the landscape container counts as portrait, even an empty screen.
 */
const layout = () => (screen.queryByTestId('more-landscape') ? 'landscape' : 'portrait');

afterEach(() => {
  setLanguage('en-US');
  resetConference();
});

describe('MoreScreen', () => {
  it.each([
    { name: 'an initial "LANDSCAPE"', initial: 'LANDSCAPE', shown: 'landscape' },
    // Devices name the side they are turned to; either side is landscape.
    { name: 'an initial "LANDSCAPE_LEFT"', initial: 'LANDSCAPE_LEFT', shown: 'landscape' },
    { name: 'an initial "LANDSCAPE_RIGHT"', initial: 'LANDSCAPE_RIGHT', shown: 'landscape' },
    { name: 'an initial "PORTRAIT_UP"', initial: 'PORTRAIT_UP', shown: 'portrait' },
  ])('draws the $shown layout for $name', async ({ initial, shown }) => {
    await renderMore(initial);
    expect(layout()).toBe(shown);
  });

  it('follows change reports that name a landscape anywhere, and stops listening on close', async () => {
    const view = await renderMore('PORTRAIT_UP');
    // The helper only finds 'LANDSCAPE' within the text, so 'LANDSCAPE_RIGHT' turns the layout
    // although the first answer was portrait.
    act(() => changeReport('LANDSCAPE_RIGHT'));
    expect(layout()).toBe('landscape');
    expect(screen.getByTestId('more-logo-pavora_logo')).toBeOnTheScreen();
    act(() => changeReport('PORTRAIT_UP'));
    expect(layout()).toBe('portrait');

    expect(onOrientationChange).toHaveBeenCalledTimes(1);
    // The effect's cleanup calls the function that onOrientationChange returned, so one unmount
    // gives exactly one call.
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('keeps a change reported before the initial orientation arrives', async () => {
    let answer: (text: string) => void = () => {};
    // Keeps the promise open and saves its resolve function, so the test decides when the initial
    // answer arrives. renderMore is not used here because it would set an answer at once.
    jest.mocked(getOrientation).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    jest.mocked(onOrientationChange).mockImplementation((listener) => {
      changeReport = listener;
      return unsubscribe;
    });
    render(
      <Provider store={createStore()}>
        <MoreScreen />
      </Provider>,
    );
    act(() => changeReport('LANDSCAPE_LEFT'));
    // The older 'PORTRAIT_UP' arrives after 'LANDSCAPE_LEFT' was reported. The screen has noted
    // the change and drops the answer; otherwise it would fall back to portrait.
    await act(async () => answer('PORTRAIT_UP'));
    expect(layout()).toBe('landscape');
  });

  it('opens the website and pushes each menu scene without parameters', async () => {
    await renderMore();
    fireEvent.press(
      screen.getByRole('link', { name: `More info at ${hostName(eventWebsiteUrl)}` }),
    );
    expect(openAddress).toHaveBeenCalledWith(eventWebsiteUrl);

    for (const name of ['Favorites', 'Partners', 'Language', 'Reminders']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    // Compares whole argument lists, so a wrong order or an extra parameter fails as well as a
    // wrong scene.
    expect(jest.mocked(push).mock.calls).toEqual([
      ['moreFavorites'],
      ['partners'],
      ['language'],
      ['reminders'],
    ]);
  });

  it('shows the new language at the next navigation, with the same icons', async () => {
    await renderMore();
    const icons = () => screen.getAllByTestId('more-menu-icon').map((icon) => icon.props.source);
    const before = icons();
    expect(screen.getByText('FAVORITES')).toBeOnTheScreen();

    setLanguage('lt');
    // Setting the language is followed by a router report, because the screen selects the router
    // state and reads its texts anew when that changes.
    act(() => {
      store.dispatch(navigationReport('pop', 'more'));
    });
    for (const label of ['FAVORITAI', 'PARTNERIAI', 'KALBA', 'PRIMINIMAI']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByText(`Daugiau informacijos ${hostName(eventWebsiteUrl)}`)).toBeOnTheScreen();
    expect(icons()).toEqual(before);
    // Four distinct sources show that each row has its own icon; equality with the earlier list
    // alone would also hold for one picture repeated.
    expect(new Set(before).size).toBe(4);
  });

  it.each([
    { name: 'a logo and a website', logo: 'https://camp.example/logo.png', website: true },
    { name: 'neither', logo: undefined, website: false },
  ])('with a conference record of $name, shows its name and only what it gives', async (given) => {
    // Spreads in the logo and website only when given, so in the second case the keys are absent
    // rather than undefined.
    const conference = {
      name: 'Summer Camp',
      ...(given.logo ? { logo: given.logo } : {}),
      ...(given.website ? { website: 'https://camp.example/about' } : {}),
      time_zone: 'UTC',
      days: [{ date: '2027-07-30', label: 'Fri' }],
      venues: [],
    };
    const payload = { shedule: [], conference };
    noteSchedule({ updated: true, 'en-US': payload, lt: payload } as unknown as ScheduleBody);
    await renderMore();
    expect(screen.getByText('Summer Camp')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^more-logo-pavora/)).toBeNull();
    expect(screen.queryByText(`More info at ${hostName(eventWebsiteUrl)}`)).toBeNull();
    // Without a logo the query gives null and the optional chain yields undefined, which is the
    // expected value in that case.
    expect(screen.queryByTestId('more-logo-conference')?.props.source).toEqual(
      given.logo ? { uri: given.logo } : undefined,
    );
    const row = screen.queryByRole('link', { name: 'More info at camp.example' });
    // Checks presence in both cases: the row must exist with a website and must be missing without
    // one. The press below then runs only in the first case.
    expect(row !== null).toBe(given.website);
    if (row) {
      fireEvent.press(row);
      expect(openAddress).toHaveBeenCalledWith('https://camp.example/about');
    }
  });
});
