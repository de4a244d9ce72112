/*
 * Tests the partners screen with its synchronisation, server calls and navigation mocked, so
 * nothing arrives until a test hands it over. Each test draws the screen in a fresh store and gets
 * back the callbacks the screen gave to updateData, then calls them inside act to play a delivery
 * or the end of loading. The results are read from the drawn headers, logos and Loader.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { updateData } from '@/content/sync';
import type { PartnersBody } from '@/domain/shapes';
import { setLanguage } from '@/i18n/I18n';
import { pop } from '@/navigation/navigation';
import { navigationReport } from '@/state/router';
import { createStore, type AppStore } from '@/state/store';

import { PartnersScreen } from './PartnersScreen';

// The conference record's stored copy: none.
jest.mock('@/content/sync', () => ({
  updateData: jest.fn(),
  readCached: jest.fn(() => Promise.resolve(undefined)),
}));
jest.mock('@/content/api', () => ({ getPartners: jest.fn() }));
jest.mock('@/navigation/navigation', () => ({ pop: jest.fn() }));

const body: PartnersBody = {
  updated: true,
  'en-US': {
    partners: [
      { type: 'friends', partners: ['https://logos.test/f1.png', 'https://logos.test/f2.png'] },
      { type: 'sponsors', partners: ['https://logos.test/s.png'] },
      { type: 'main', partners: ['https://logos.test/m.png'] },
    ],
  },
  lt: { partners: [{ type: 'patronage', partners: ['https://logos.test/p.png'] }] },
};

/**
 * Kept outside renderScreen so that a test can dispatch navigation reports to the store the screen
 * is drawn with.
 */
let store: AppStore;

function renderScreen() {
  store = createStore();
  render(
    <Provider store={store}>
      <PartnersScreen />
    </Provider>,
  );
  // The screen starts its synchronisation in an effect that render has already run. Taking the
  // first call relies on the mock's records being empty when the test starts.
  const call = jest.mocked(updateData).mock.calls[0];
  if (!call) throw new Error('no synchronisation');
  const [key, , setItems, doneFetching] = call;
  return { key, setItems, doneFetching };
}

const headings = () => screen.queryAllByRole('header').map((header) => header.props.children);

afterEach(() => setLanguage('en-US'));

describe('PartnersScreen', () => {
  it('shows the Loader until a body arrives, then the known groups in their order', () => {
    const { key, setItems } = renderScreen();
    expect(key).toBe('partners');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    // The server order is friends, sponsors, main. The fixed order puts main first, and sponsors
    // is dropped because it is no known group type.
    act(() => setItems(body));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(headings()).toEqual(['PARTNERS', 'MAIN PARTNER', 'FRIENDS']);
    const friends = screen.getByTestId('partners-group-friends');
    expect(
      within(friends)
        .getAllByTestId('partner-logo')
        .map((logo) => logo.props.source),
    ).toEqual([[{ uri: 'https://logos.test/f1.png' }], [{ uri: 'https://logos.test/f2.png' }]]);
  });

  it('ends the loading without a body into an empty page under the header', () => {
    const { doneFetching } = renderScreen();
    act(() => doneFetching());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(headings()).toEqual(['PARTNERS']);
  });

  it('shows the other payload and titles at the next draw after a language change', () => {
    const { setItems } = renderScreen();
    act(() => setItems(body));
    // The language change alone draws nothing; the navigation report changes the router state the
    // screen selects, and that draw picks the lt payload from the body already held.
    setLanguage('lt');
    act(() => {
      store.dispatch(navigationReport('push', 'partners'));
    });
    expect(headings()).toEqual(['PARTNERIAI', 'FESTIVALĮ GLOBOJA']);
    expect(jest.mocked(updateData)).toHaveBeenCalledTimes(1);
  });

  it('pops on back, and stops the deliveries once closed', () => {
    const stop = jest.fn();
    // updateData's return value becomes the effect's cleanup, so stop may run at unmount but not
    // at the press of back.
    jest.mocked(updateData).mockReturnValue(stop);
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    screen.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
