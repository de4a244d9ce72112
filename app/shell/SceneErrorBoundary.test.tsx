import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import * as log from '@/platform/log';

import { setLanguage } from '@/i18n/I18n';
import { preloadScreens } from '@/webStart/lazyScreens';
import { navigationRef, push } from '@/navigation/navigation';
import { RouterRoot } from './RouterRoot';
import { createStore } from '@/state/store';

jest.mock('@/content/sync', () => ({ updateData: jest.fn() }));
// The map's native module is not in the test runtime; the screens' code comes as one.
jest.mock('@/platform/mapView', () => ({ MapView: () => null }));

// Two screens that fail to draw while told to: a tab's first screen and a pushed one.
const mockFailing = { live: false, partners: false };
jest.mock('@/info/LiveScreen', () => ({
  LiveScreen: () => {
    if (mockFailing.live) throw new Error('live broke');
    return require('react').createElement(require('react-native').Text, null, 'Live streams');
  },
}));
jest.mock('@/info/PartnersScreen', () => ({
  PartnersScreen: () => {
    if (mockFailing.partners)
      throw new TypeError("Cannot read properties of undefined (reading 'map')");
    return require('react').createElement(require('react-native').Text, null, 'Partner logos');
  },
}));

// The More tab's own screen is not under test here.
jest.mock('@/info/MoreScreen', () => ({
  MoreScreen: () => require('react').createElement(require('react-native').Text, null, 'More menu'),
}));

// The screens' code is fetched on demand; here it is all loaded before any test presses a tab.
beforeAll(preloadScreens);

let logged: jest.SpyInstance;
let reported: jest.SpyInstance;

beforeEach(() => {
  mockFailing.live = false;
  mockFailing.partners = false;
  logged = jest.spyOn(log, 'logError').mockImplementation(() => undefined);
  // React reports every error a boundary catches on the console as well.
  reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => setLanguage('en-US'));

async function renderTree() {
  render(
    <Provider store={createStore()}>
      <RouterRoot />
    </Provider>,
  );
  await screen.findAllByRole('tab');
}

const pressTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const selectedTab = () => navigationRef.getRootState()?.routes[0]?.state?.index;

describe('a scene whose screen fails to draw', () => {
  it('shows the error panel in that scene only, logs the error, and draws the screen again on retry', async () => {
    mockFailing.live = true;
    await renderTree();
    pressTab('Live');

    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('This screen could not be shown.')).toBeOnTheScreen();
    // A tab's first screen has nowhere to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      'The scene "live" failed to draw',
      expect.objectContaining({ message: 'live broke' }),
      expect.any(String),
    );
    expect(reported).toHaveBeenCalled();

    // The tab bar and the other tabs go on working.
    pressTab('More');
    expect(selectedTab()).toBe(4);
    expect(screen.getByText('More menu')).toBeOnTheScreen();
    pressTab('Live');
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();

    mockFailing.live = false;
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(screen.getByText('Live streams')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('speaks the current language and offers a way back from a pushed scene', async () => {
    setLanguage('lt');
    mockFailing.partners = true;
    await renderTree();
    pressTab('Daugiau');
    act(() => push('partners'));

    expect(screen.getByText('Kažkas nutiko ne taip')).toBeOnTheScreen();
    expect(screen.getByText('Šio ekrano nepavyko parodyti.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'BANDYTI DAR KARTĄ' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Atgal' }));
    const more = navigationRef.getRootState()?.routes[0]?.state?.routes[4]?.state;
    expect(more?.routes.map((route) => route.name)).toEqual(['more']);
  });
});
