/*
 * Drives the language screen through its radios and buttons, and checks what reaches the
 * module-wide language, AsyncStorage and the filters in the store. Each render gets a new store
 * already holding chosen filters, so a test can tell kept filters from cleared ones. Navigation is
 * mocked: pop only records its call, and the screen stays mounted for the checks that follow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { emptyFilters, updateFilters } from '@/state/filters';
import { getLanguage, setLanguage } from '@/i18n/I18n';
import { pop } from '@/navigation/navigation';
import { createStore, type AppStore } from '@/state/store';

import { LanguageScreen } from './LanguageScreen';

jest.mock('@/navigation/navigation', () => ({ pop: jest.fn() }));

/**
 * Both lists differ from the empty filters, so clearing them is a visible change of state.
 */
const chosenFilters = { ...emptyFilters(), type: ['workshop'], places: ['novotel'] };

let store: AppStore;

function renderScreen() {
  store = createStore();
  store.dispatch(updateFilters(chosenFilters));
  render(
    <Provider store={store}>
      <LanguageScreen />
    </Provider>,
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });

beforeEach(() => AsyncStorage.clear());
// The language outlives a render, so a test that leaves it on 'lt' would change the labels the
// next one looks for.
afterEach(() => setLanguage('en-US'));

describe('LanguageScreen', () => {
  it('marks the current language; marking another changes nothing until the save', () => {
    renderScreen();
    expect(screen.getByText('LANGUAGE')).toBeOnTheScreen();
    expect(radio('English')).toBeChecked();
    expect(radio('Lithuanian')).not.toBeChecked();

    fireEvent.press(radio('Lithuanian'));
    expect(radio('Lithuanian')).toBeChecked();
    expect(radio('English')).not.toBeChecked();
    expect(getLanguage()).toBe('en-US');
    expect(screen.getByText('CHOOSE LANGUAGE')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeOnTheScreen();
  });

  it('goes back without touching the language, the stored choice or the filters', async () => {
    renderScreen();
    fireEvent.press(radio('Lithuanian'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Lets promise callbacks already queued by the press run first, so a late write could still
    // fail the checks below.
    await act(() => Promise.resolve());

    expect(pop).toHaveBeenCalledTimes(1);
    expect(getLanguage()).toBe('en-US');
    expect(await AsyncStorage.getItem('language')).toBeNull();
    expect(store.getState().FiltersReducer).toEqual(chosenFilters);
  });

  it.each([
    { name: 'saves another language', press: 'Lithuanian', stored: 'lt' },
    { name: 'saves the language already current', press: 'English', stored: 'en-US' },
  ])(
    '$name: sets it, stores the bare code, pops and clears the filters',
    async ({ press, stored }) => {
      renderScreen();
      fireEvent.press(radio(press));
      const order: string[] = [];
      // Reads the language at the moment of the pop: 'pop in lt' proves that it was set before the
      // screen was left.
      jest.mocked(pop).mockImplementation(() => {
        order.push(`pop in ${getLanguage()}`);
      });
      // Subscribed after the filters were filled, so only dispatches of the save are recorded. A
      // second dispatch would add a second entry and fail the order check.
      const unsubscribe = store.subscribe(() => order.push('filters cleared'));
      fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
      unsubscribe();

      expect(getLanguage()).toBe(stored);
      expect(order).toEqual([`pop in ${stored}`, 'filters cleared']);
      expect(store.getState().FiltersReducer).toEqual(emptyFilters());
      expect(await AsyncStorage.getItem('language')).toBe(stored);
    },
  );

  it('shows its texts in the current language, not in the marked one', () => {
    setLanguage('lt');
    renderScreen();
    expect(screen.getByText('KALBA')).toBeOnTheScreen();
    expect(radio('Lietuvių')).toBeChecked();
    fireEvent.press(radio('Anglų'));
    expect(screen.getByText('IŠSAUGOTI PAKEITIMUS')).toBeOnTheScreen();
    expect(screen.getByText('PASIRINKITE KALBĄ')).toBeOnTheScreen();
  });
});
