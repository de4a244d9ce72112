/*
 * Tests the reminder choice against the mocked AsyncStorage, from the stored value through the
 * marked radio to what saving writes. The storage is emptied before each test, so without a stored
 * text the screen falls back to 10 minutes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n/I18n';
import { pop } from '@/navigation/navigation';

import { RemindersScreen } from './RemindersScreen';

jest.mock('@/navigation/navigation', () => ({ pop: jest.fn() }));

async function renderScreen(stored?: string) {
  if (stored !== undefined) await AsyncStorage.setItem('reminders', stored);
  render(<RemindersScreen />);
  // The stored choice is read asynchronously after the first draw; this empty act lets the read
  // settle and its state change be drawn.
  await act(async () => {});
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * The checked state is looked for in either of two props, whichever the drawn element carries.
 */
const marked = () =>
  screen
    .getAllByRole('radio')
    .filter((item) => item.props.accessibilityState?.checked ?? item.props['aria-checked'])
    .map((item) => item.props.accessibilityLabel);

beforeEach(() => AsyncStorage.clear());
afterEach(() => setLanguage('en-US'));

describe('RemindersScreen', () => {
  it('offers off and four lead times, 10 minutes marked until another is stored', async () => {
    await renderScreen();
    expect(screen.getByText('REMINDERS')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((item) => item.props.accessibilityLabel)).toEqual([
      'Off',
      '5 min',
      '10 min',
      '15 min',
      '30 min',
    ]);
    expect(marked()).toEqual(['10 min']);

    screen.unmount();
    // A stored 0 is a real choice, Off, and must not be taken for a missing value.
    await renderScreen('0');
    expect(marked()).toEqual(['Off']);
  });

  it('stores the marked choice on save and closes; back changes nothing', async () => {
    await renderScreen('15');
    fireEvent.press(radio('5 min'));
    expect(marked()).toEqual(['5 min']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await AsyncStorage.getItem('reminders')).toBe('15');

    // pop is mocked, so the screen is still mounted after back and the test can go on to save.
    // That is why pop is counted twice at the end.
    fireEvent.press(radio('Off'));
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await act(async () => {});
    expect(await AsyncStorage.getItem('reminders')).toBe('0');
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('speaks Lithuanian', async () => {
    setLanguage('lt');
    await renderScreen();
    expect(screen.getByText('PRIMINIMAI')).toBeOnTheScreen();
    expect(radio('Išjungta')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Išsaugoti pakeitimus' })).toBeOnTheScreen();
  });
});
