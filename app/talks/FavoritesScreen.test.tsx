/*
 * Renders the favourites screen on a real store, with navigation mocked and a push slide that the
 * test ends by hand. A test writes its records to AsyncStorage first, then calls renderScreen and
 * slideIn, and only then looks at the list. The variables store, endSlide and focused are set anew
 * by renderScreen, so the helpers that use them must come after it. The second group also stores a
 * schedule with a conference record, which the favourites are then matched against.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import * as log from '@/platform/log';
import { I18n } from '@/i18n/I18n';
import { push, useSceneInfo } from '@/navigation/navigation';
import { navigationReport } from '@/state/router';
import { createStore, type AppStore } from '@/state/store';

import { FavoritesScreen } from './FavoritesScreen';
import { useStackTransition } from '@/ui/useStackTransition';

jest.mock('@/navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  useSceneInfo: jest.fn(),
}));
jest.mock('@/ui/useStackTransition', () => ({ useStackTransition: jest.fn() }));

/**
 * The times end in a space, which is why the row's button is later found as '09:30 , Early'.
 */
const entry = (id: number, time: string, title: string) => ({
  id,
  title,
  speakers: [{ name: 'Ona' }, { name: 'Jonas' }],
  time,
  location_name: 'Novotel',
  place_id: 18,
});

/**
 * Stored out of order on purpose for the sorting test: day 2 comes before day 0, and 14:00 before
 * 09:30. Day ids count from zero, so 0 is shown as day 1 and 2 as day 3.
 */
const record = [
  {
    id: 2,
    talks: [entry(1, '14:00 ', 'Late'), entry(2, '09:30 ', 'Early'), entry(3, '10:00 ', 'Mid')],
  },
  { id: 0, talks: [entry(4, '11:00 ', 'First day')] },
];

let store: AppStore;
let endSlide: () => void;
let focused: boolean;

function renderScreen(name = 'favorites') {
  jest.mocked(useSceneInfo).mockReturnValue({ key: name, name, parent: 'scheduleBar' });
  // The push slide runs until the test ends it.
  let sliding = true;
  // Holds the resolvers of waits begun during the slide. endSlide releases them, and because it
  // clears sliding first, later waits resolve at once.
  let waiting: (() => void)[] = [];
  endSlide = () => {
    sliding = false;
    waiting.forEach((resolve) => resolve());
    waiting = [];
  };
  focused = true;
  jest.mocked(useStackTransition).mockReturnValue({
    waitForTransition: () =>
      sliding ? new Promise((resolve) => waiting.push(() => resolve())) : Promise.resolve(),
    // Reads the variable at each call, so a test can take the focus away after rendering.
    isFocused: () => focused,
  });
  store = createStore();
  render(
    <Provider store={store}>
      <FavoritesScreen />
    </Provider>,
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The slide's end only releases the screen; the extra settle lets the reading that follows finish.
 */
async function slideIn() {
  await act(async () => endSlide());
  await settle();
}

function navigate() {
  act(() => {
    // The report leaves the scene key as it is or sets it to this screen; either way it yields a
    // new router value, which is what makes the screen read again.
    store.dispatch(navigationReport('pop', 'favorites'));
  });
}

/**
 * The pattern picks out day headers and talk titles only, in the order they are drawn, so one
 * comparison checks both groupings and sorting.
 */
const texts = () =>
  within(screen.getByTestId('favorites-list'))
    .getAllByText(/DAY|DIENA|Late|Early|Mid|First day/)
    .map((node) => node.props.children);

beforeEach(() => AsyncStorage.clear());
// The language is shared between tests, so a Lithuanian case would otherwise change the texts of
// the next one.
afterEach(() => I18n.setLanguage('en-US'));

describe('FavoritesScreen', () => {
  it('waits for its slide, then lists days and talks in display order', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify(record));
    renderScreen();
    expect(screen.getByText('FAVORITES')).toBeOnTheScreen();
    // Storage has had time to answer here, so the loader still showing means the screen is waiting
    // for the slide.
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await slideIn();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(texts()).toEqual(['DAY  1', 'First day', 'DAY  3', 'Early', 'Mid', 'Late']);
    expect(screen.getAllByText('Ona, Jonas')).toHaveLength(4);
  });

  it('writes the day after the number in Lithuanian', async () => {
    I18n.setLanguage('lt');
    await AsyncStorage.setItem('favorites', JSON.stringify(record));
    renderScreen();
    await slideIn();
    expect(screen.getByText('1  DIENA')).toBeOnTheScreen();
    expect(screen.getByText('3  DIENA')).toBeOnTheScreen();
  });

  it.each([
    { name: 'nothing is stored', text: null, language: 'en-US', shown: 'No favorites yet' },
    { name: 'the last one was removed', text: '[]', language: 'lt', shown: 'Nėra jokių favoritų' },
    {
      name: 'the record is unreadable',
      text: '{oops',
      language: 'en-US',
      shown: 'No favorites yet',
    },
  ])('shows the empty state when $name', async ({ text, language, shown }) => {
    jest.spyOn(log, 'logError').mockImplementation(() => undefined);
    I18n.setLanguage(language);
    if (text !== null) await AsyncStorage.setItem('favorites', text);
    renderScreen();
    await slideIn();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('reads the record again after every navigation operation', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify(record));
    renderScreen();
    await slideIn();
    // Leaves only the group of day 0. The slide is already over, so settle alone is enough for the
    // second read.
    await AsyncStorage.setItem('favorites', JSON.stringify([record[1]]));
    navigate();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settle();
    expect(texts()).toEqual(['DAY  1', 'First day']);
  });

  it.each([
    { scene: 'favorites', talkScene: 'talk' },
    { scene: 'moreFavorites', talkScene: 'moreTalk' },
  ])('opens a talk of $scene once as $talkScene, however quick the presses', async (cases) => {
    await AsyncStorage.setItem('favorites', JSON.stringify(record));
    renderScreen(cases.scene);
    await slideIn();
    const row = screen.getByRole('button', { name: '09:30 , Early' });
    fireEvent.press(row);
    // The pushed talk takes the focus from this screen at once.
    focused = false;
    fireEvent.press(row);
    navigate();
    await settle();
    // The row is looked up again because the reload replaced the list with the loader. focused is
    // still false, so this press must not open the talk either: a navigation report alone does not
    // allow another push.
    fireEvent.press(screen.getByRole('button', { name: '09:30 , Early' }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(cases.talkScene, { id: 2 });
  });
});

describe('FavoritesScreen with a conference record', () => {
  const conference = {
    name: 'Conf',
    time_zone: 'Europe/Vilnius',
    days: [{ date: '2027-09-24', label: 'Fri' }],
    venues: [],
  };
  // The start is used both as the shown time and in the dated start, so the two cannot disagree.
  const summary = (id: number, start: string, end: string, title: string) => ({
    id,
    time: start,
    startDate: `2027-09-24T${start}:00+03:00`,
    endDate: `2027-09-24T${end}:00+03:00`,
    title,
    location_name: 'Novotel',
    place_id: 18,
  });

  beforeEach(async () => {
    // Talk 4 has left the programme; 2 and 3 overlap; 1 moved to the first day.
    const payload = {
      shedule: [
        {
          talks: [
            summary(1, '14:00', '14:45', 'Late, moved'),
            summary(2, '09:30', '10:30', 'Early'),
            summary(3, '10:00', '10:45', 'Mid'),
          ],
        },
      ],
      conference,
    };
    // Both languages carry the same payload, so the result does not depend on which one is set.
    await AsyncStorage.setItem(
      'schedule',
      JSON.stringify({ updated: true, 'en-US': payload, lt: payload }),
    );
    await AsyncStorage.setItem('favorites', JSON.stringify(record));
  });

  it('shows the programme’s data, marks clashes and a gone talk, which one press removes', async () => {
    renderScreen();
    await slideIn();
    // The favourite was stored as 'Late'; the title shown comes from the schedule.
    expect(screen.getByText('Late, moved')).toBeOnTheScreen();
    // Talk 2 runs 09:30 to 10:30 and talk 3 from 10:00 to 10:45, so they share half an hour and
    // each gets the mark. Talk 1 at 14:00 meets neither.
    expect(screen.getAllByText('Overlaps another favorite')).toHaveLength(2);
    expect(screen.getByText('No longer in the programme')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Remove from favorites: First day' }));
    await settle();
    expect(screen.queryByText('No longer in the programme')).toBeNull();
    const stored = JSON.parse((await AsyncStorage.getItem('favorites'))!) as {
      talks: { id: number }[];
    }[];
    // Checks the stored record and not just the screen: talk 4 is gone and the others keep their
    // stored order, with 1 still ahead of 2 although it starts later.
    expect(stored.flatMap((group) => group.talks.map((talk) => talk.id))).toEqual([1, 2, 3]);
  });
});
