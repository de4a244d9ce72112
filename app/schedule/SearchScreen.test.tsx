/*
 * Drives the search screen in a rendered tree over a real store, with the stored-copy read, the
 * navigation and the slide transition replaced by mocks. A case first calls renderScreen with a
 * body or nothing, then types in the field and checks texts, roles and accessibility labels. The
 * store is kept in a shared variable so that a case can report navigation to it after rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { readCached } from '@/content/sync';
import type { ScheduleBody } from '@/domain/shapes';
import { setLanguage } from '@/i18n/I18n';
import { pop, push } from '@/navigation/navigation';
import { navigationReport } from '@/state/router';
import { createStore, type AppStore } from '@/state/store';

import { SearchScreen } from './SearchScreen';

jest.mock('@/content/sync', () => ({ readCached: jest.fn() }));
jest.mock('@/navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
// The transition counts as ended at once. Each render gets a new function here, so the screen's
// focusing effect runs again after each one.
jest.mock('@/ui/useStackTransition', () => ({
  useStackTransition: () => ({ waitForTransition: () => Promise.resolve(), isFocused: () => true }),
}));

const talk = (id: number, title: string, speaker: string) => ({
  id,
  time: '10:00',
  title,
  speaker,
  location_name: 'Kongresų rūmai',
  place_id: 15,
});

/**
 * The languages differ on purpose: "Opening" is only in en-US and "Atidarymas" only in lt, so a
 * search of the wrong programme shows. Talks 1 and 3 share a speaker across two days.
 */
const body: ScheduleBody = {
  updated: true,
  'en-US': {
    shedule: [
      {
        date: 'Sep 24',
        talks: [talk(1, 'Opening', 'Aistė Žemaitytė'), talk(2, 'Payments', 'Jonas')],
      },
      { date: 'Sep 25', talks: [talk(3, 'Closing', 'Aistė Žemaitytė')] },
    ],
  },
  lt: { shedule: [{ date: 'Rugs. 24', talks: [talk(1, 'Atidarymas', 'Aistė Žemaitytė')] }] },
};

let store: AppStore;

/**
 * Nothing stored is asked for with null, since undefined would bring the default body back; the
 * mock then resolves to undefined.
 */
async function renderScreen(stored: ScheduleBody | null = body) {
  jest.mocked(readCached).mockResolvedValue(stored ?? undefined);
  store = createStore();
  render(
    <Provider store={store}>
      <SearchScreen />
    </Provider>,
  );
  // Lets the mocked read resolve and its state update land; without it a case would search the
  // empty initial schedule.
  await act(async () => {});
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);
const shown = () =>
  screen.queryAllByRole(/header|button/).map((element) => element.props.accessibilityLabel ?? '');

// The language is module state and outlives a case: one that sets lt would otherwise change the
// texts of the next.
afterEach(() => setLanguage('en-US'));

describe('SearchScreen', () => {
  it('shows nothing for an empty query and the talks of every day under their headers', async () => {
    await renderScreen();
    expect(screen.getByText('SEARCH')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-list')).toBeNull();
    expect(screen.queryByText('Nothing found')).toBeNull();

    // Typed without diacritics it must still match "Žemaitytė". Talk 2, by another speaker, drops
    // out, which leaves one talk under each day.
    type('zemaityte');
    expect(screen.getByText('DAY  1')).toBeOnTheScreen();
    expect(screen.getByText('DAY  2')).toBeOnTheScreen();
    expect(
      screen
        .getAllByRole('button', { name: /^10:00, / })
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(['10:00, Opening', '10:00, Closing']);

    fireEvent.press(screen.getByRole('button', { name: '10:00, Closing' }));
    expect(push).toHaveBeenCalledWith('talk', { id: 3 });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalled();
  });

  it('says so when nothing matches, and clears back to nothing', async () => {
    await renderScreen();
    type('quantum');
    expect(screen.getByText('Nothing found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.queryByText('Nothing found')).toBeNull();
    expect(screen.getByTestId('search-input').props.value).toBe('');
  });

  it('finds nothing before any schedule is stored, and reads it again back from a talk', async () => {
    await renderScreen(null);
    type('opening');
    expect(screen.getByText('Nothing found')).toBeOnTheScreen();

    // Set before the reports, because the read starts as soon as the scene key's change to
    // "search" is handled.
    jest.mocked(readCached).mockResolvedValue(body);
    await act(async () => {
      store.dispatch(navigationReport('push', 'talk'));
      store.dispatch(navigationReport('pop', 'search'));
    });
    expect(screen.getByRole('button', { name: '10:00, Opening' })).toBeOnTheScreen();
    expect(screen.getByTestId('search-input').props.value).toBe('opening');
  });

  it('searches the Lithuanian programme with Lithuanian texts', async () => {
    setLanguage('lt');
    await renderScreen();
    expect(screen.getByText('PAIEŠKA')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ieškoti pranešimų ir pranešėjų')).toBeOnTheScreen();
    type('atidarymas');
    expect(screen.getByText('1  DIENA')).toBeOnTheScreen();
    // The English title finds nothing under lt, as only the current language's days are searched.
    type('opening');
    expect(screen.getByText('Nieko nerasta')).toBeOnTheScreen();
    expect(shown()).not.toContain('10:00, Opening');
  });
});
