/*
 * Drives the speakers list screen with its sync mocked, so a body arrives only when a test
 * delivers it. The helpers call the callbacks the screen handed to updateData and dispatch scene
 * reports to a real store, which is how leaving and re-entering the tab are played. Filtering,
 * list and search field are the real ones. What the tests read back is mostly the row labels in
 * their drawn order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { images } from '@/assets/images';
import { updateData } from '@/content/sync';
import type { SpeakersBody } from '@/domain/shapes';
import { I18n } from '@/i18n/I18n';
import { push } from '@/navigation/navigation';
import { navigationReport, type NavigationOperation } from '@/state/router';
import { createStore, type AppStore } from '@/state/store';

import { SpeakersScreen } from './SpeakersScreen';

// updateData records its arguments and does nothing more, so the screen keeps loading until a test
// calls one of them.
jest.mock('@/content/sync', () => ({ updateData: jest.fn() }));
jest.mock('@/content/api', () => ({ getSpeakers: jest.fn() }));
jest.mock('@/navigation/navigation', () => ({ push: jest.fn() }));

const mockedUpdateData = jest.mocked(updateData);

/**
 * The ids mix numbers and a string, one name has letters beyond ASCII for the search test, and one
 * speaker has no image.
 */
const body: SpeakersBody = {
  updated: true,
  'en-US': {
    speakers: [
      { id: 1, name: 'Ada Lovelace', about: 'Analyst', image: 'https://img.example/1.png' },
      { id: 'b', name: 'Jonas Šliūpas', about: 'Editor', image: 'https://img.example/2.png' },
      { id: 3, name: 'Grace Hopper', about: 'Admiral' },
    ],
  },
  lt: {
    speakers: [{ id: 1, name: 'Ada Lavleis', about: 'Analitikė' }],
  },
};

let store: AppStore;

function renderScreen() {
  store = createStore();
  render(
    <Provider store={store}>
      <SpeakersScreen />
    </Provider>,
  );
}

/**
 * Argument 2 is the screen's setItems. The call number picks the sync: 0 is the one made on
 * opening, 1 the next.
 */
function deliver(call = 0, delivered: SpeakersBody = body) {
  const onItems = mockedUpdateData.mock.calls[call]?.[2];
  if (!onItems) throw new Error(`no synchronisation number ${call}`);
  act(() => onItems(delivered));
}

/**
 * The report moves currentSceneKey in the store, and the screen's own effect then decides whether
 * to sync.
 */
function report(sceneKey: string, operation: NavigationOperation = 'push') {
  act(() => {
    store.dispatch(navigationReport(operation, sceneKey));
  });
}

const loader = () => screen.queryByLabelText('Loading');
/**
 * Looks only inside the list, so the clear button of the search bar is not counted as a row.
 */
const rowNames = () =>
  within(screen.getByTestId('speakers-list'))
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel);
const glass = () => screen.getByTestId('speakers-search-glass').props.source;
const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });

// Puts back the shared language, which one test below switches.
afterEach(() => I18n.setLanguage('en-US'));

describe('SpeakersScreen', () => {
  it('shows the Loader until the first body, then rows that open their speaker', () => {
    renderScreen();
    expect(mockedUpdateData).toHaveBeenCalledTimes(1);
    expect(mockedUpdateData.mock.calls[0]?.[0]).toBe('speakers');
    expect(loader()).toBeOnTheScreen();

    deliver();
    expect(loader()).toBeNull();
    expect(rowNames()).toEqual(['Ada Lovelace', 'Jonas Šliūpas', 'Grace Hopper']);
    expect(screen.getByText('Editor')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Jonas Šliūpas' }));
    expect(push).toHaveBeenCalledWith('speaker', { id: 'b' });
  });

  // Three different ends of a sync, each of which has to leave an empty list and not an endless
  // Loader.
  it.each([
    {
      name: 'the sync ends without a body',
      // Argument 3 is doneFetching: it ends the loading and leaves the content at its initial
      // empty body.
      end: (call: number) => mockedUpdateData.mock.calls[call]?.[3](),
    },
    {
      name: 'the body has no payload for the language',
      end: (call: number) => deliver(call, { lt: body.lt }),
    },
    { name: 'the payload has no list', end: (call: number) => deliver(call, { 'en-US': {} }) },
  ])('lists nobody, without a message, when $name', ({ end }) => {
    renderScreen();
    act(() => end(0));
    expect(loader()).toBeNull();
    // Covers the whole screen: no rows, and no clear button either while the search text is empty.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('narrows while typing, and the clear button lists everyone again', () => {
    renderScreen();
    deliver();
    expect(glass()).toBe(images.glass);
    expect(clearButton()).toBeNull();

    // The capitals match inside "Šliūpas", so case is ignored for "Ū" as well.
    fireEvent.changeText(screen.getByLabelText('Search for a speaker'), 'LIŪ');
    expect(rowNames()).toEqual(['Jonas Šliūpas']);
    expect(glass()).toBe(images.glass_white);

    fireEvent.changeText(screen.getByLabelText('Search for a speaker'), 'nobody');
    expect(rowNames()).toEqual([]);

    // The button exists only while there is text, here "nobody".
    fireEvent.press(clearButton()!);
    expect(screen.getByLabelText('Search for a speaker').props.value).toBe('');
    expect(rowNames()).toEqual(['Ada Lovelace', 'Jonas Šliūpas', 'Grace Hopper']);
    expect(glass()).toBe(images.glass);
    expect(clearButton()).toBeNull();
  });

  it('asks for the url keyboard with a done key and no Android underline', () => {
    renderScreen();
    const field = screen.getByLabelText('Search for a speaker');
    expect(field.props).toMatchObject({
      keyboardType: 'url',
      returnKeyType: 'done',
      underlineColorAndroid: 'transparent',
    });
  });

  // The two returns arrive under different keys, "speakers" and "speakersBar"; both must count as
  // the tab being in view.
  it.each([
    { name: 'back from a speaker', away: 'speaker', back: 'speakers', operation: 'pop' },
    { name: 'from another tab', away: 'map', back: 'speakersBar', operation: 'tabPress' },
  ] as const)(
    'syncs again on a return $name, keeping the list and the text',
    ({ away, back, operation }) => {
      renderScreen();
      deliver();
      fireEvent.changeText(screen.getByLabelText('Search for a speaker'), 'a');
      report(away);
      // Leaving changes the scene key too, but a key outside the speakers scenes starts nothing.
      expect(mockedUpdateData).toHaveBeenCalledTimes(1);
      report(back, operation);
      expect(mockedUpdateData).toHaveBeenCalledTimes(2);
      expect(loader()).toBeNull();
      expect(screen.getByLabelText('Search for a speaker').props.value).toBe('a');

      // Answers the second sync. The new list replaces the old one, and "Alan Turing" still passes
      // the kept filter "a".
      deliver(1, { 'en-US': { speakers: [{ id: 9, name: 'Alan Turing' }] } });
      expect(rowNames()).toEqual(['Alan Turing']);
    },
  );

  it('does not sync again for a report that keeps the scene', () => {
    renderScreen();
    report('speakers', 'tabPress');
    report('speakers', 'refresh');
    // One sync comes from opening and one from the first report, which changes the key to
    // "speakers". The second report repeats that key and adds none.
    expect(mockedUpdateData).toHaveBeenCalledTimes(2);
  });

  it('shows the other language at the next display, keeping the search', () => {
    renderScreen();
    deliver();
    fireEvent.changeText(screen.getByLabelText('Search for a speaker'), 'ada');
    I18n.setLanguage('lt');
    // Leaving and returning changes the scene key, which draws the screen again. The Lithuanian
    // list comes from the body delivered earlier, and "ada" matches there too.
    report('more');
    report('speakersBar', 'tabPress');
    expect(screen.getByRole('button', { name: 'Ada Lavleis' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Pranešėjo paieška').props.value).toBe('ada');
  });

  it('renders only a window of a long list', () => {
    renderScreen();
    const speakers = Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `Speaker ${i}` }));
    deliver(0, { 'en-US': { speakers } });
    expect(screen.getByRole('button', { name: 'Speaker 0' })).toBeOnTheScreen();
    // A loose bound: the list starts with 12 rows and may add batches, but must stay far below
    // 5000.
    expect(screen.getAllByRole('button').length).toBeLessThan(100);
  });
});
