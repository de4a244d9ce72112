/*
 * Draws the real root with alerts, orientation, connectivity and the router replaced, and checks
 * its start: the language is settled before the first drawing, and a lost connection brings an
 * alert. The replaced router notes the language of each drawing in a shared list, which the tests
 * read once the first text is found. Storage and mocks must be set before the render, as the root
 * reads them when it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alerts';
import { connectivity } from '@/platform/connectivity';
import { lockPortrait } from '@/platform/orientation';

import { AppRoot } from './AppRoot';
import { I18n } from '@/i18n/I18n';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/connectivity', () => ({
  connectivity: { isConnected: jest.fn(), onChange: jest.fn() },
}));
// Records the language of every drawing of the navigation root.
const mockDrawnIn: string[] = [];
// Jest lifts this call above the imports, so the factory loads its modules itself and may name
// only outer variables that begin with "mock".
jest.mock('./RouterRoot', () => ({
  RouterRoot: () => {
    const { Text } = jest.requireActual('react-native');
    const { I18n: strings } = jest.requireActual('@/i18n/I18n');
    mockDrawnIn.push(strings.getLanguage());
    return <Text>{strings.tabbar.button.schedule}</Text>;
  },
}));

const isConnected = connectivity.isConnected as jest.Mock;
const onChange = connectivity.onChange as jest.Mock;

beforeEach(async () => {
  // Emptied in place, because the replaced router keeps pushing to this same array.
  mockDrawnIn.length = 0;
  await AsyncStorage.clear();
  I18n.setLanguage('lt-LT'); // the device language, as set at load
  isConnected.mockResolvedValue(true);
  onChange.mockReturnValue(() => undefined);
});

describe('start-up language', () => {
  it('draws the first screen in a saved Lithuanian, never in another language first', async () => {
    // Begins in English, so only the stored code can bring Lithuanian.
    I18n.setLanguage('en-US');
    await AsyncStorage.setItem('language', 'lt');
    render(<AppRoot />);
    expect(await screen.findByText('Programa')).toBeOnTheScreen();
    expect(new Set(mockDrawnIn)).toEqual(new Set(['lt']));
    expect(lockPortrait).toHaveBeenCalled();
  });

  it.each([
    ['nothing saved', null],
    ['an unknown code', 'fr-FR'],
  ])('starts in English with %s, even on a Lithuanian device', async (_case, saved) => {
    if (saved) await AsyncStorage.setItem('language', saved);
    render(<AppRoot />);
    expect(await screen.findByText('Schedule')).toBeOnTheScreen();
    expect(mockDrawnIn).not.toContain('lt');
  });

  it('starts in English when the read fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Fails one read only; later reads work again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    render(<AppRoot />);
    expect(await screen.findByText('Schedule')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk' }));
  });
});

describe('connection warnings', () => {
  function changeListener(): (connected: boolean) => void {
    // The root subscribes only after isConnected has answered, so wait for the first screen before
    // calling this, or it throws.
    const listener = onChange.mock.calls[0]?.[0];
    if (!listener) throw new Error('no subscription');
    return listener;
  }

  it('alerts once per loss, in the current language, and not on regaining', async () => {
    await AsyncStorage.setItem('language', 'lt');
    render(<AppRoot />);
    await screen.findByText('Programa');
    const report = changeListener();

    // Loss, regain, loss: three reports give two alerts.
    act(() => report(false));
    act(() => report(true));
    act(() => report(false));
    expect(showAlert).toHaveBeenCalledTimes(2);
    expect(showAlert).toHaveBeenCalledWith('Klaida', 'Nėra interneto ryšio');
  });

  it('subscribes only after the first query answers, whatever it says', async () => {
    // An offline answer at start still leads to the subscription, but to no alert.
    isConnected.mockResolvedValue(false);
    render(<AppRoot />);
    await screen.findByText('Schedule');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('makes no subscription when the first query fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The rejection takes the root's logging branch, which never reaches onChange; the screen is
    // drawn all the same.
    isConnected.mockRejectedValue(new Error('no netinfo'));
    render(<AppRoot />);
    await screen.findByText('Schedule');
    expect(onChange).not.toHaveBeenCalled();
  });
});
