/*
 * Drives the speaker screen with its synchronisation replaced by a mock, so each test decides when
 * a body or a failure arrives. The helpers pick the screen's own callbacks out of the mock's
 * recorded arguments and call them inside act. The first group covers a device without a
 * conference record, the last one a device that has a stored schedule and a cached speakers list.
 * The store and the language are real, which is why the language is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { ItemSync, readCached } from '@/content/sync';
import { storage } from '@/platform/storage';
import type { SpeakerBody } from '@/domain/shapes';
import { I18n } from '@/i18n/I18n';
import { pop, push } from '@/navigation/navigation';
import { StartWindowProvider } from '@/platform/windowSize';
import { navigationReport } from '@/state/router';
import { createStore, type AppStore } from '@/state/store';

import { SpeakerHeader } from './SpeakerHeader';
import { SpeakerScreen } from './SpeakerScreen';

// Jest lifts these calls above the imports, so SpeakerScreen already receives the mocks when it
// loads. A bare ItemSync returns undefined, which an effect accepts as having no cleanup.
jest.mock('@/content/sync', () => ({ ItemSync: jest.fn(), readCached: jest.fn() }));
// The inner function is the unsubscribe that the screen's effect returns as its cleanup. No
// connection change is ever reported here, so no retry starts.
jest.mock('@/platform/connectivity', () => ({ connectivity: { onChange: () => () => {} } }));
jest.mock('@/content/api', () => ({ getSpeaker: jest.fn() }));
jest.mock('@/navigation/navigation', () => ({
  pop: jest.fn(),
  push: jest.fn(),
  // A new object on each render does no harm, since the screen's effects depend on the id number
  // inside it.
  useSceneParams: () => ({ id: 42 }),
}));

const mockedItemSync = jest.mocked(ItemSync);

/**
 * The Lithuanian part lacks a photo and talks, and the talk ids are a number and a string, so both
 * kinds pass through the row keys.
 */
const body: SpeakerBody = {
  id: 42,
  updated: true,
  'en-US': {
    image: 'https://img.example/42.png',
    name: 'Ada Lovelace',
    about: 'Analyst',
    description: 'Wrote the first program.',
    talks: [
      { id: 7, time: '10:00', date: 'Friday', title: 'Engines', location_name: 'Hall A' },
      { id: 'x8', time: '14:30', title: 'Notes', location_name: '', speaker: 'Ada Lovelace' },
    ],
  },
  lt: { name: 'Ada Lavleis', about: 'Analitikė' },
};

/**
 * Plays the part of the synchronisation: argument 3 is the screen's setItems. It takes the first
 * recorded call, so the mock's call list has to be empty when a test starts.
 */
function deliver(delivered: SpeakerBody = body) {
  const onItem = mockedItemSync.mock.calls[0]?.[3];
  if (!onItem) throw new Error('no synchronisation');
  act(() => onItem(delivered));
}

/**
 * Kept outside renderScreen so that a test can dispatch scene changes to the store the screen
 * reads.
 */
let store: AppStore;

function renderScreen() {
  store = createStore();
  return render(
    <Provider store={store}>
      <SpeakerScreen />
    </Provider>,
  );
}

/**
 * The query form gives null instead of throwing, so one helper serves for both presence and
 * absence.
 */
const loader = () => screen.queryByLabelText('Loading');
const photo = () => screen.queryByTestId('speaker-header-photo');

// The language is shared by the whole module and would otherwise carry over into the next test.
afterEach(() => I18n.setLanguage('en-US'));

describe('SpeakerScreen', () => {
  it('syncs its speaker and shows photo, texts and talks that open in the speakers tab', () => {
    renderScreen();
    expect(mockedItemSync).toHaveBeenCalledTimes(1);
    // Only the kind and the id are compared; the remaining arguments are functions.
    expect(mockedItemSync.mock.calls[0]?.slice(0, 2)).toEqual(['speaker', 42]);
    expect(loader()).toBeOnTheScreen();
    expect(photo()).toBeNull();

    deliver();
    expect(loader()).toBeNull();
    // The address is passed to the photo as a plain string, and the rendered element carries it as
    // a list of uri objects.
    expect(photo()?.props.source).toEqual([{ uri: 'https://img.example/42.png' }]);
    expect(screen.getByRole('header', { name: 'Ada Lovelace' })).toBeOnTheScreen();
    expect(screen.getByText('Wrote the first program.')).toBeOnTheScreen();
    // The second talk has an empty venue, so its speaker stands in its place.
    expect(screen.getByRole('button', { name: '14:30, Notes, Ada Lovelace' })).toBeOnTheScreen();

    // The day is "Friday" in the data but "friday" in the button's label.
    fireEvent.press(screen.getByRole('button', { name: '10:00, friday, Engines, Hall A' }));
    expect(push).toHaveBeenCalledWith('speakerTalk', { id: 7 });
  });

  it('replaces the cached body by a newer one', () => {
    renderScreen();
    deliver();
    // A second call of the same callback replaces the whole content, so the two earlier talks must
    // go as well.
    deliver({ 'en-US': { name: 'Ada King', talks: [] } });
    expect(screen.getByText('Ada King')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('talk-item')).toHaveLength(0);
  });

  it('closes on back while loading; closing stops the deliveries and drops a late body', () => {
    const stop = jest.fn();
    // The screen's effect returns whatever ItemSync returns, so this function becomes the cleanup
    // that runs on unmount.
    mockedItemSync.mockReturnValueOnce(stop);
    const { unmount } = renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    // The callback outlives the screen; setItems finds shouldUpdate false and returns before it
    // touches state.
    expect(() => deliver()).not.toThrow();
  });

  it('shows an empty record when the body has no payload for the language', () => {
    renderScreen();
    // With the language at en-US there is no payload to pick, so the screen falls back to its
    // empty speaker, while the delivery itself still ends the loading.
    deliver({ lt: body.lt });
    expect(loader()).toBeNull();
    expect(photo()).toBeNull();
    expect(screen.queryAllByTestId('talk-item')).toHaveLength(0);
  });

  it('shows the other language of the same body at the next display', () => {
    renderScreen();
    deliver();
    // The body already holds both languages. The scene report changes the key the screen
    // subscribes to, which draws it again and reads the language anew, without another sync.
    I18n.setLanguage('lt');
    act(() => {
      store.dispatch(navigationReport('pop', 'speaker'));
    });
    expect(screen.getByText('Ada Lavleis')).toBeOnTheScreen();
    expect(mockedItemSync).toHaveBeenCalledTimes(1);
  });
});

describe('SpeakerHeader', () => {
  // The two middle widths pin the switch: 460 still covers the box, 461 already contains the
  // photo.
  it.each([
    { width: 320, fit: 'cover' },
    { width: 460, fit: 'cover' },
    { width: 461, fit: 'contain' },
    { width: 1024, fit: 'contain' },
  ])('fits the photo by "$fit" in a window $width wide', ({ width, fit }) => {
    render(
      <StartWindowProvider value={{ width, height: 800, fontScale: 1 }}>
        <SpeakerHeader image="https://img.example/1.png" onBackPress={jest.fn()} />
      </StartWindowProvider>,
    );
    expect(photo()?.props.contentFit).toBe(fit);
  });
});

describe('SpeakerScreen with a conference record', () => {
  beforeEach(async () => {
    const payload = {
      shedule: [{ talks: [{ id: 7, title: 'Engines' }] }],
      conference: {
        name: 'Conf',
        time_zone: 'Europe/Vilnius',
        days: [{ date: '2027-09-24', label: 'Fri' }],
        venues: [],
      },
    };
    // Stored under both languages, because one test below runs in Lithuanian.
    await AsyncStorage.setItem(
      'schedule',
      JSON.stringify({ updated: true, 'en-US': payload, lt: payload }),
    );
    // No body is delivered in this group, so the name and photo the first test finds come from
    // this list entry.
    const speaker = { id: 42, name: 'Ada Lovelace', image: 'https://img.example/42.png' };
    jest.mocked(readCached).mockResolvedValue({ 'en-US': { speakers: [speaker] } });
  });
  afterEach(() => AsyncStorage.clear());

  // Argument 4 is the screen's handleFailed. The latest call is used, since the screen can sync
  // more than once.
  const fail = (reason: 'not_found' | 'unreachable') => {
    const onFailed = mockedItemSync.mock.calls.at(-1)?.[4];
    if (!onFailed) throw new Error('no failure callback');
    act(() => onFailed(reason));
  };
  // A zero timeout lets the pending storage reads resolve first, and act applies the state they
  // set.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it('shows the name and photo from the list at once, and says it is offline', async () => {
    renderScreen();
    await settle();
    // Nothing was delivered, yet the Loader is gone: a known payload switches loading off by
    // itself.
    expect(loader()).toBeNull();
    expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
    expect(photo()).toBeOnTheScreen();
    fail('unreachable');
    expect(screen.getByText('Offline — showing what is saved')).toBeOnTheScreen();
  });

  it('learns of the record from the first schedule a fresh device stores', async () => {
    // The schedule from beforeEach is set aside and removed, so the screen opens on an empty
    // device.
    const schedule = await AsyncStorage.getItem('schedule');
    await AsyncStorage.clear();
    renderScreen();
    await settle();
    fail('not_found');
    // The failure has arrived, but without a record it is not shown, and the content still counts
    // as fetching.
    expect(loader()).toBeOnTheScreen();
    // Written through the storage module and not AsyncStorage directly, because the screen's
    // onStored listener belongs to that module.
    await storage.setItem('schedule', schedule!);
    await settle();
    expect(screen.getByText('This speaker is no longer available')).toBeOnTheScreen();
  });

  it('says a speaker the server no longer has is gone, with the way back', async () => {
    I18n.setLanguage('lt');
    renderScreen();
    await settle();
    fail('not_found');
    expect(screen.getByText('Šio pranešėjo nebėra')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Grįžti' }));
    expect(pop).toHaveBeenCalled();
  });
});
