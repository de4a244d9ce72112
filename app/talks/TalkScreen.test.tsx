/*
 * Drives the whole talk screen with a real store and real favourites storage, while
 * synchronisation, navigation, the map, the calendar and connectivity are mocks. The server's part
 * is played by hand: the tests pick the callbacks out of the recorded ItemSync calls and invoke
 * them with a body or a failure reason. The usual order is to store favourites or a schedule,
 * render, deliver or fail, let promises settle, then look at the screen. The second group adds a
 * stored conference record, which changes what a missing talk means.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import { Provider } from 'react-redux';

import { ItemSync } from '@/content/sync';
import type { TalkBody } from '@/domain/shapes';
import { I18n } from '@/i18n/I18n';
import { openAddress } from '@/platform/openAddress';
import { storage } from '@/platform/storage';
import { jumpTo, pop, useSceneInfo, useSceneParams } from '@/navigation/navigation';
import { navigationReport } from '@/state/router';
import { createStore, type AppStore } from '@/state/store';

import { TalkScreen } from './TalkScreen';

// The mocked synchronisation never answers by itself, and no cached talk is found, so a test
// decides when content arrives.
jest.mock('@/content/sync', () => ({
  ItemSync: jest.fn(),
  readCached: jest.fn(() => Promise.resolve(undefined)),
}));
jest.mock('@/content/api', () => ({ getTalk: jest.fn() }));
jest.mock('@/navigation/navigation', () => ({
  jumpTo: jest.fn(),
  pop: jest.fn(),
  useSceneInfo: jest.fn(),
  useSceneParams: jest.fn(),
}));
jest.mock('@/platform/mapView', () => ({ MapView: () => null }));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock".
 */
const mockConnectionListeners = new Set<(connected: boolean) => void>();
jest.mock('@/platform/connectivity', () => ({
  connectivity: {
    // Keeps the listener so a test can announce a returning connection, and hands back the
    // matching unsubscribe.
    onChange: (listener: (connected: boolean) => void) => {
      mockConnectionListeners.add(listener);
      return () => mockConnectionListeners.delete(listener);
    },
  },
}));
jest.mock('@/platform/openAddress', () => ({ openAddress: jest.fn(() => Promise.resolve()) }));
// No event is found for the talk, so the calendar row offers to add it.
jest.mock('@/platform/calendar', () => ({
  calendar: { findEvent: jest.fn().mockResolvedValue(null) },
}));

const sync = jest.mocked(ItemSync);

/**
 * Has an English payload only; tests add or swap languages by spreading over it. Place 15 is in
 * the venue catalogue, and date_id 1 becomes the id of the day group a favourite is stored under.
 */
const body: TalkBody = {
  updated: true,
  id: 42,
  'en-US': {
    title: 'Robots at work',
    description: '<p>Hello<br />world</p><b>bold</b>',
    startDate: '2027-09-25T10:00:00+03:00',
    endDate: '2027-09-25T10:45:00+03:00',
    date: 'Sep 25',
    date_id: 1,
    location_name: 'Kongresų rūmai',
    place_id: 15,
    speakers: [{ name: 'Ona Ona', about: 'CTO', image: 'https://x/ona.png' }],
    event: 'Main Stage',
    type: 'Keynote',
    session: 'Future of Work',
  },
};

/**
 * Replaced at each render; kept out here so tests can dispatch to it and read its filters.
 */
let store: AppStore;

/**
 * The parent is the tab the scene sits in, which decides how "Show events" leaves the screen. Both
 * scene hooks need their values before the render, as the screen reads them while drawing.
 */
function renderScreen(parent = 'scheduleBar') {
  jest.mocked(useSceneInfo).mockReturnValue({ key: 'talk', name: 'talk', parent });
  jest.mocked(useSceneParams).mockReturnValue({ id: 42 });
  store = createStore();
  return render(
    <Provider store={store}>
      <TalkScreen />
    </Provider>,
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The fourth argument of the first ItemSync call is the delivery callback. A test that expects a
 * second synchronisation has to take the callback from that later call itself.
 */
async function deliver(delivered: TalkBody = body) {
  const setItems = sync.mock.calls[0]?.[3];
  if (!setItems) throw new Error('no synchronisation');
  act(() => setItems(delivered));
  await settle();
}

/**
 * Writes behind the screen's back: a screen already open shows the change only after something
 * makes it check again.
 */
async function storeFavorites(value: unknown) {
  await AsyncStorage.setItem('favorites', JSON.stringify(value));
}

/**
 * A function, so each use queries the current tree instead of holding an old element.
 */
const favorite = () => screen.getByRole('switch', { name: 'Favorite' });

// A favourite left by one test would otherwise mark the talk in the next.
beforeEach(() => AsyncStorage.clear());
// The language is shared module state and outlives the render, so it is put back even when a test
// fails.
afterEach(() => I18n.setLanguage('en-US'));

describe('TalkScreen', () => {
  it('loads the talk by its id, then shows it as plain text with its tags', async () => {
    renderScreen();
    expect(sync.mock.calls[0]?.slice(0, 2)).toEqual(['talk', 42]);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The header leaves out the favourite switch until loading ends.
    expect(screen.queryByRole('switch')).toBeNull();

    await deliver();
    expect(screen.getByText('10:00 - 10:45')).toBeOnTheScreen();
    expect(screen.getByText('sep 25')).toBeOnTheScreen();
    // The line break tag turns into a newline and the paragraph tags go, but the bold tags stay as
    // literal characters: nothing is rendered as markup.
    expect(screen.getByText('Hello\nworld<b>bold</b>')).toBeOnTheScreen();
    expect(screen.getByText('Ona Ona')).toBeOnTheScreen();
    expect(screen.getByText('EVENT')).toBeOnTheScreen();
    expect(screen.getByText('Main Stage')).toBeOnTheScreen();
    expect(screen.getByText('SESSION')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add talk to the calendar' })).toBeOnTheScreen();
    // The body has no street address; this one comes from the catalogue entry for place 15.
    expect(screen.getByRole('button', { name: 'Vilniaus g. 6' })).toBeOnTheScreen();
    expect(favorite()).not.toBeChecked();
    // A talk without links has no section for them.
    expect(screen.queryByText('LINKS')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('shows a language changed meanwhile once a navigation report draws it again', async () => {
    renderScreen();
    await deliver({ ...body, lt: { ...body['en-US'], title: 'Robotai darbe' } });
    expect(screen.getByText('Robots at work')).toBeOnTheScreen();

    // Changing the language draws nothing by itself, hence the navigation report dispatched next.
    I18n.setLanguage('lt');
    act(() => {
      store.dispatch(navigationReport('jump', 'moreBar'));
    });
    await settle();
    expect(screen.getByText('Robotai darbe')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: I18n.accessibility.back })).toBeOnTheScreen();
  });

  it.each([
    [
      'en-US',
      'LINKS',
      'Slides x.example, opens in the browser',
      'Write team@x.example, opens a new message',
    ],
    [
      'lt',
      'NUORODOS',
      'Slides x.example, atsidaro naršyklėje',
      'Write team@x.example, atidaro naują laišką',
    ],
  ] as const)(
    'in %s lists its web and mail links; a press opens one',
    async (language, heading, label, mail) => {
      I18n.setLanguage(language);
      // Four links give three rows: the script address is dropped, and the link with an empty
      // title is named by its full address, with no host repeated after it.
      const links = [
        { title: 'Slides', href: 'https://x.example/s' },
        { title: 'Run me', href: 'javascript:alert(1)' },
        { title: '', href: 'https://x.example/page' },
        { title: 'Write', href: 'mailto:team@x.example' },
      ];
      renderScreen();
      // For English this replaces the payload; for Lithuanian it adds one beside the English.
      await deliver({ ...body, [language]: { ...body['en-US'], links } });
      expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
      // Only web and mail addresses are offered; one without text shows its address.
      expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
        label,
        label.replace('Slides x.example', 'https://x.example/page'),
        mail,
      ]);
      fireEvent.press(screen.getByRole('link', { name: label }));
      expect(openAddress).toHaveBeenCalledWith('https://x.example/s');
      fireEvent.press(screen.getByRole('link', { name: mail }));
      expect(openAddress).toHaveBeenCalledWith('mailto:team@x.example');
    },
  );

  it('shows a stored favourite marked, and a press removes it at once', async () => {
    await storeFavorites([{ id: 1, talks: [{ id: 42, time: '10:00 ' }] }]);
    renderScreen();
    await deliver();
    expect(favorite()).toBeChecked();

    fireEvent.press(favorite());
    // Checked before settling, so the icon must flip on the press itself, not on the store's
    // answer.
    expect(favorite()).not.toBeChecked();
    await settle();
    // The day group goes with its last talk; no empty group is left behind.
    expect(JSON.parse((await AsyncStorage.getItem('favorites'))!)).toEqual([]);
  });

  it('marks a talk with the copy the favourites list needs', async () => {
    renderScreen();
    await deliver();
    fireEvent.press(favorite());
    expect(favorite()).toBeChecked();
    await settle();
    // The copy is a selection: description, end time and tags are left out, the time keeps only
    // the start with a trailing space, and the group's id is the talk's date_id.
    expect(JSON.parse((await AsyncStorage.getItem('favorites'))!)).toEqual([
      {
        id: 1,
        talks: [
          {
            id: 42,
            title: 'Robots at work',
            speakers: [{ name: 'Ona Ona', about: 'CTO', image: 'https://x/ona.png' }],
            time: '10:00 ',
            location_name: 'Kongresų rūmai',
            place_id: 15,
          },
        ],
      },
    ]);
  });

  it('checks again at every navigation operation, so a change made in another tab shows', async () => {
    renderScreen();
    await deliver();
    expect(favorite()).not.toBeChecked();

    // Stands for another tab's change; the open screen notices it at the navigation report that
    // follows.
    await storeFavorites([{ id: 1, talks: [{ id: 42, time: '10:00 ' }] }]);
    act(() => {
      store.dispatch(navigationReport('jump', 'speakersBar'));
    });
    await settle();
    expect(favorite()).toBeChecked();
  });

  it.each([
    { name: 'pops back in the schedule tab', parent: 'scheduleBar', popped: true },
    { name: 'jumps to the schedule from another tab', parent: 'speakersBar', popped: false },
  ])('show events $name with the talk as the filter', async ({ parent, popped }) => {
    renderScreen(parent);
    await deliver();
    fireEvent.press(screen.getByRole('button', { name: 'Show events' }));
    // Values are lower-cased and wrapped in lists. The session stays empty although the talk has
    // one: only type, place and event become filters.
    expect(store.getState().FiltersReducer).toEqual({
      type: ['keynote'],
      places: ['kongresų rūmai'],
      sessions: [],
      events: ['main stage'],
    });
    expect(pop).toHaveBeenCalledTimes(popped ? 1 : 0);
    expect(jumpTo).toHaveBeenCalledTimes(popped ? 0 : 1);
    if (!popped) expect(jumpTo).toHaveBeenCalledWith('scheduleBar');
  });

  it('shows an empty talk without a map for a body without this language', async () => {
    renderScreen();
    // The interface is in English but only a Lithuanian payload comes, so the talk has no fields:
    // the time is a bare dash between two empty ends, and without a place id there is no map.
    await deliver({ updated: true, id: 42, lt: body['en-US'] });
    expect(screen.getByText(' - ')).toBeOnTheScreen();
    expect(favorite()).not.toBeChecked();
    expect(screen.queryByTestId('venue-callout')).toBeNull();
  });

  it.each([
    { name: 'no place id', place: {} },
    { name: 'a place id outside the catalogue', place: { place_id: 999 } },
  ])('names the room, with no map, for a talk with $name', async ({ place }) => {
    renderScreen();
    // Takes the place id off entirely, so the first case has no such key; the second puts 999 back
    // through the last spread.
    const { place_id: _placeId, ...rest } = body['en-US']!;
    await deliver({ ...body, 'en-US': { ...rest, location_name: 'Basement Stage', ...place } });
    expect(screen.getByLabelText('Place: Basement Stage')).toBeOnTheScreen();
    expect(screen.getByText('Basement Stage')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue-callout')).toBeNull();
    // This button belongs to the map's callout and goes with it.
    expect(screen.queryByRole('button', { name: 'Show events' })).toBeNull();
  });

  it('shows the map, not the room row, for a hall of the catalogue', async () => {
    renderScreen();
    await deliver();
    expect(screen.queryByTestId('talk-room')).toBeNull();
  });

  it("shares the talk's title and its public web address", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    renderScreen();
    await deliver();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // The address ends in the talk's id, 42.
    expect(share).toHaveBeenCalledWith(
      { message: 'Robots at work', url: 'https://pavora.example/talks/42' },
      expect.objectContaining({ subject: 'Robots at work' }),
    );
    await settle();
    // The share sheet says what happened; only the clipboard fallback needs a notice.
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('ignores a delivery that arrives after the screen closed', async () => {
    const view = renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
    // The mocked synchronisation still holds the callback after this, so the delivery below really
    // reaches a closed screen.
    view.unmount();
    // A late delivery must not even start a favourite check.
    const read = jest.spyOn(storage, 'getItem');
    await deliver();
    expect(read).not.toHaveBeenCalledWith('favorites');
  });
});

describe('TalkScreen with a conference record', () => {
  // The schedule's short form of a talk: speakers are one comma-separated string instead of a
  // list, and there is no description.
  const summary = {
    id: 42,
    time: '10:00 - 10:45',
    startDate: '2027-09-25T10:00:00+03:00',
    endDate: '2027-09-25T10:45:00+03:00',
    title: 'Robots at work',
    speaker: 'Ona Ona, Jonas',
    location_name: 'Kongresų rūmai',
    place_id: 15,
  };
  const other = { ...summary, id: 7, title: 'Another talk' };

  // The talks go into the second day, index 1, after an empty first one. The conference part of
  // the payload is what makes this a record, and both languages share one payload so the interface
  // language does not matter.
  async function storeSchedule(talks: object[]) {
    const payload = {
      shedule: [
        { date: 'Sep 24', talks: [] },
        { date: 'Sep 25', talks },
      ],
      conference: {
        name: 'Conf',
        time_zone: 'Europe/Vilnius',
        days: [{ date: '2027-09-24', label: 'Fri' }],
        venues: [],
      },
    };
    await storage.setItem(
      'schedule',
      JSON.stringify({ updated: true, 'en-US': payload, lt: payload }),
    );
  }

  // Uses the latest synchronisation, unlike deliver, which uses the first. The fifth argument is
  // the failure callback.
  const fail = async (reason: 'not_found' | 'unreachable') => {
    const onFailed = sync.mock.calls.at(-1)?.[4];
    if (!onFailed) throw new Error('no failure callback');
    act(() => onFailed(reason));
    await settle();
  };

  it('shows the summary from the schedule at once, and says so when the server is not reached', async () => {
    await storeSchedule([summary]);
    // Day 0 on purpose: the schedule has this talk under day 1, so a match by day would miss it.
    await storeFavorites([{ id: 0, talks: [{ id: 42, time: '10:00 ' }] }]);
    renderScreen();
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Robots at work')).toBeOnTheScreen();
    expect(screen.getByText('10:00 - 10:45')).toBeOnTheScreen();
    // Found as a text of its own, so 'Ona Ona, Jonas' was split into two speakers.
    expect(screen.getByText('Jonas')).toBeOnTheScreen();
    // A favourite by its id, though stored under another day.
    expect(favorite()).toBeChecked();

    await fail('unreachable');
    expect(screen.getByText('Offline — showing what is saved')).toBeOnTheScreen();
    // The connection returns: the talk is asked for again, and its answer shown.
    act(() => mockConnectionListeners.forEach((listener) => listener(true)));
    // One call from opening the screen and one from the returned connection; the fresh answer has
    // to go through the second call's callback.
    expect(sync).toHaveBeenCalledTimes(2);
    const setItems = sync.mock.calls[1]![3];
    act(() => setItems(body));
    await settle();
    expect(screen.queryByText('Offline — showing what is saved')).toBeNull();
    expect(screen.getByText('Hello\nworld<b>bold</b>')).toBeOnTheScreen();
  });

  it('says a talk the server no longer has is gone, with the way back', async () => {
    // Holds only talk 7, so there is no summary of talk 42 to fall back on.
    await storeSchedule([other]);
    renderScreen();
    await fail('not_found');
    expect(screen.getByText('This talk is no longer available')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(pop).toHaveBeenCalled();
  });

  it('learns of the record from the first schedule a fresh device stores', async () => {
    renderScreen();
    await fail('not_found');
    // With no record stored yet, a not-found answer alone does not declare the talk gone; the
    // screen keeps loading.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // No navigation report follows: the stored schedule by itself must bring the screen to its
    // answer.
    await storeSchedule([other]);
    await settle();
    expect(screen.getByText('This talk is no longer available')).toBeOnTheScreen();
  });

  it('says a talk dropped from the programme is no longer in it, in place of the calendar', async () => {
    await storeSchedule([other]);
    renderScreen();
    // The server still delivers the talk in full; its absence from the stored schedule is what
    // marks it as dropped.
    await deliver();
    expect(screen.getByText('No longer in the programme')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add talk to the calendar' })).toBeNull();
  });
});
