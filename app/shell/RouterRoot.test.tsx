/*
 * Drives the whole navigation tree through the app's own operations, tab presses and the Android
 * back button, then compares two records of the result: the navigator's state, read through
 * navigationRef, and the store's RouterReducer. Each test draws a new tree with its own store by
 * renderTree, and must do so before it navigates. Steps run inside operate, so that the screens'
 * first reads are over before anything is checked. Talks come from a replaced content sync that
 * answers at once.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { tabbarIcons, type TabName } from '@/assets/images';
import { ItemSync, requestEarly } from '@/content/sync';
import type { TalkBody } from '@/domain/shapes';
import { logError } from '@/platform/log';
import { colors, selectedText } from '@/ui/colors';

import { I18n } from '@/i18n/I18n';
import { preloadScreens } from '@/webStart/lazyScreens';
import { jumpTo, navigationRef, pop, push, refresh } from '@/navigation/navigation';
import { TABS, type TabKey } from '@/domain/navigationTree';
import { RouterRoot } from './RouterRoot';
import { createStore, type AppStore } from '@/state/store';

// The real screens draw in every scene; only what reaches past the app is replaced: the content
// sync, the map library, the calendar and the orientation reports.
jest.mock('@/content/sync', () => ({
  updateData: jest.fn(),
  ItemSync: jest.fn(),
  requestEarly: jest.fn(),
  // The reminders' pass at start reads the stored schedule; nothing is stored here.
  readCached: jest.fn(() => Promise.resolve(undefined)),
}));
jest.mock('@/platform/mapView', () => ({ MapView: () => null }));
jest.mock('@/platform/calendar', () => ({
  calendar: { findEvent: jest.fn().mockResolvedValue(null) },
}));
// A failure a screen only logs would otherwise pass unseen.
jest.mock('@/platform/log', () => ({ logError: jest.fn() }));
// Screens that ask get a steady portrait, and the subscription hands back an unsubscribe function
// that does nothing.
jest.mock('@/platform/orientation', () => ({
  getOrientation: jest.fn().mockResolvedValue('PORTRAIT_UP'),
  onOrientationChange: jest.fn(() => () => undefined),
}));

// Every talk is held at a known venue, so its screen offers "Show events".
function talkBody(id: number): TalkBody {
  // Only the English payload is filled, so a test that opens a talk has to run in English. The id
  // is repeated in the title: talkBody(7) is "Talk 7".
  return {
    updated: true,
    id,
    'en-US': {
      title: `Talk ${id}`,
      startDate: '2027-09-25T10:00:00+03:00',
      endDate: '2027-09-25T10:45:00+03:00',
      date_id: 1,
      place_id: 15,
      location_name: 'Kongresų rūmai',
      event: 'Main Stage',
      type: 'Keynote',
    },
  };
}

// The screens' code is fetched on demand; here it is all loaded before any test presses a tab.
beforeAll(preloadScreens);

/**
 * Replaced by renderTree; router() reads whichever store is current.
 */
let store: AppStore;
/**
 * The back button's listeners in the order they were added, the newest last.
 */
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  // Delivers a talk before the call even returns, and gives back an unsubscribe function as its
  // callers expect. Requests under another list key get no answer.
  jest.mocked(ItemSync).mockImplementation((listKey, id, _fetcher, onItem) => {
    if (listKey === 'talk') (onItem as (body: TalkBody) => void)(talkBody(id as number));
    return () => undefined;
  });
  backHandlers = [];
  // Keeps the listeners in the test's own list, so pressAndroidBack can call them; remove takes a
  // listener out again when its screen lets go of it.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

// Runs after every test, so a logged failure fails the test that caused it even when that test's
// own checks passed.
afterEach(() => expect(logError).not.toHaveBeenCalled());

async function renderTree() {
  store = createStore();
  render(
    <Provider store={store}>
      <RouterRoot />
    </Provider>,
  );
  // The screens arrive asynchronously; once this tab is found, the tree is drawn and navigation
  // can begin.
  await screen.findByRole('tab', { name: 'Schedule' });
}

/** Runs a navigation operation and lets the screens it draws finish their first reads. */
async function operate(operation: () => void) {
  // The async form of act stays open until the wait below is over, so state set by late answers is
  // still applied inside it.
  await act(async () => {
    operation();
    // A zero timer fires after the promise callbacks already queued, which lets the mocks'
    // resolved answers reach the screens.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * There is no root state until the navigation container is ready, so a call before renderTree
 * throws here instead of failing later on undefined.
 */
function rootState() {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('the navigation is not ready');
  return state;
}

// The state of a navigator by the scene key that holds it.
function stateOf(key: 'tabbar' | TabKey) {
  // The path down is root, then the first scene (the drawer), then the tab navigator, then the
  // tab's own stack. A tab that has not been opened yet can lack a state, and the result is then
  // undefined.
  const root = rootState();
  const tabbar = root.routes[0]?.state;
  if (key === 'tabbar') return tabbar;
  return tabbar?.routes.find((route) => route.name === key)?.state;
}

/**
 * Scene names from the bottom of the stack to the top; an empty list when the navigator has no
 * state yet.
 */
function stack(key: 'root' | TabKey): string[] {
  const state = key === 'root' ? rootState() : stateOf(key);
  return (state?.routes ?? []).map((route) => route.name);
}

/**
 * The value changes identity with each report, so two readings can be compared with toBe.
 */
function router() {
  return store.getState().RouterReducer;
}

/**
 * A bare press without waiting; callers wrap it in operate, as pressTab and the step loop do.
 */
function pressTabButton(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

async function pressTab(label: string) {
  await operate(() => pressTabButton(label));
}

/** Android calls the newest listener first and stops at the first that handles the press. */
async function pressAndroidBack(): Promise<boolean> {
  let handled = false;
  await operate(() => {
    // The copy keeps reverse from reordering the real list, and lets a listener remove itself
    // during the press without upsetting the walk. When none returns true, the press is left to
    // the system and the result is false.
    handled = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return handled;
}

describe('the scene tree', () => {
  it('declares every scene in order and starts on the schedule inside the closed drawer', async () => {
    await renderTree();
    const root = rootState();
    expect(root.routeNames).toEqual(['filters', 'notificationView']);
    expect(stack('root')).toEqual(['filters']);
    // The drawer's state is a parameter of its scene, which is how refresh can open and close it.
    expect(root.routes[0]?.params).toEqual({ open: false });
    expect(stateOf('tabbar')?.routeNames).toEqual(TABS.map((tab) => tab.key));
    expect(stack('scheduleBar')).toEqual(['schedule']);

    // Each tab is visited first, because its stack's route names can be read only once that stack
    // has been drawn.
    for (const tab of TABS) await operate(() => jumpTo(tab.key));
    expect(Object.fromEntries(TABS.map((tab) => [tab.key, stateOf(tab.key)?.routeNames]))).toEqual({
      scheduleBar: ['schedule', 'talk', 'favorites', 'search', 'scheduleNow'],
      speakersBar: ['speakers', 'speaker', 'speakerTalk'],
      liveBar: ['live'],
      mapBar: ['map', 'mapTalk'],
      moreBar: ['more', 'language', 'partners', 'reminders', 'moreFavorites', 'moreTalk'],
    });
  });
});

describe('stacks after the operations', () => {
  it('opens a talk from the favourites and comes back to the schedule in two pops', async () => {
    await renderTree();
    await operate(() => push('favorites'));
    await operate(() => push('talk', { id: 7 }));
    expect(stack('scheduleBar')).toEqual(['schedule', 'favorites', 'talk']);
    // Index 2 is the talk, above the schedule and the favourites.
    expect(stateOf('scheduleBar')?.routes[2]?.params).toEqual({ id: 7 });

    await operate(() => pop());
    expect(stack('scheduleBar')).toEqual(['schedule', 'favorites']);
    await operate(() => pop());
    expect(stack('scheduleBar')).toEqual(['schedule']);
    // Nothing left to close: the first screen stays.
    await operate(() => pop());
    expect(stack('scheduleBar')).toEqual(['schedule']);
  });

  // The talk is reached with the operations its tab's screens use; "Show events" is the talk
  // screen's own button.
  it.each<[TabKey, [Parameters<typeof push>[0], { id: number }?][], string[]]>([
    [
      'speakersBar',
      [
        ['speaker', { id: 3 }],
        ['speakerTalk', { id: 4 }],
      ],
      ['speakers', 'speaker', 'speakerTalk'],
    ],
    ['mapBar', [['mapTalk', { id: 4 }]], ['map', 'mapTalk']],
    [
      'moreBar',
      [['moreFavorites'], ['moreTalk', { id: 4 }]],
      ['more', 'moreFavorites', 'moreTalk'],
    ],
  ])(
    '"Show events" on a talk of %s jumps to the schedule and leaves that stack as it was',
    async (tab, pushes, scenes) => {
      await renderTree();
      // Leaves a pushed scene on the schedule's stack, so the check after the jump can tell that
      // the jump did not reset it.
      await operate(() => push('favorites'));
      await operate(() => jumpTo(tab));
      for (const [scene, params] of pushes) await operate(() => push(scene, params));
      expect(stack(tab)).toEqual(scenes);

      const showEvents = await screen.findByRole('button', { name: 'Show events' });
      await operate(() => fireEvent.press(showEvents));
      // The schedule is the first tab, at index 0.
      expect(stateOf('tabbar')?.index).toBe(0);
      expect(stack('scheduleBar')).toEqual(['schedule', 'favorites']);
      expect(stack(tab)).toEqual(scenes);
    },
  );

  // Here the talk already lies on the schedule's own stack, so the button closes it instead of
  // jumping to another tab.
  it('"Show events" on a talk of the schedule tab pops it', async () => {
    await renderTree();
    await operate(() => push('talk', { id: 1 }));
    const showEvents = await screen.findByRole('button', { name: 'Show events' });
    await operate(() => fireEvent.press(showEvents));
    expect(stack('scheduleBar')).toEqual(['schedule']);
  });

  it('places a new instance of a clone at every push, each with its own parameters', async () => {
    await renderTree();
    await operate(() => jumpTo('moreBar'));
    await operate(() => push('moreTalk', { id: 1 }));
    await operate(() => push('moreTalk', { id: 2 }));
    // The first route, the tab's own first scene, is skipped.
    const [, first, second] = stateOf('moreBar')?.routes ?? [];
    expect([first?.name, second?.name]).toEqual(['moreTalk', 'moreTalk']);
    // Different route keys prove two separate instances, although both carry the same scene name.
    expect(first?.key).not.toBe(second?.key);
    expect([first?.params, second?.params]).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('refreshes with values and with a rule over the current value', async () => {
    await renderTree();
    // A function, so that each check reads the state as it is after the latest refresh.
    const open = () => (rootState().routes[0]?.params as { open?: boolean }).open;
    // A function is given the current value: false becomes true, and the second call turns it back
    // to false. The plain value further down is set as it stands.
    await operate(() => refresh('filters', { open: (value: unknown) => !value }));
    expect(open()).toBe(true);
    await operate(() => refresh('filters', { open: (value: unknown) => !value }));
    expect(open()).toBe(false);
    await operate(() => refresh('filters', { open: true }));
    expect(open()).toBe(true);
  });

  it('shows the notification view above the tab bar and returns to the scene in view', async () => {
    await renderTree();
    await operate(() => push('favorites'));
    await operate(() => push('notificationView', { uri: 'https://example.com/' }));
    // The view goes on the root stack, above the drawer and tabs, so the schedule's stack beneath
    // keeps its favourites and the next pop closes the view first.
    expect(stack('root')).toEqual(['filters', 'notificationView']);
    expect(router().currentSceneKey).toBe('notificationView');
    await operate(() => pop());
    expect(stack('root')).toEqual(['filters']);
    expect(stack('scheduleBar')).toEqual(['schedule', 'favorites']);
    expect(router().currentSceneKey).toBe('favorites');
  });
});

describe('reports to the store', () => {
  type Step = [label: string, run: () => void];
  // Each builder pairs a label with a function to run later, since the table of cases is built
  // before any tree exists to navigate.
  const step = {
    push: (key: Parameters<typeof push>[0]): Step => [`push ${key}`, () => push(key)],
    pop: (): Step => ['pop', () => pop()],
    jump: (key: TabKey): Step => [`jump ${key}`, () => jumpTo(key)],
    press: (label: string): Step => [`press ${label}`, () => pressTabButton(label)],
    toggleDrawer: (): Step => [
      'toggle drawer',
      () => refresh('filters', { open: (o: unknown) => !o }),
    ],
  };

  // Every step has one expected key, the scene reported after it. Coming back to a tab reports its
  // first scene even if another was pushed there: the fourth step of the speakers case gives
  // 'speakers', not 'speaker'.
  it.each<[string, Step[], string[]]>([
    ['a press of the tab in view', [step.press('Schedule')], ['schedule']],
    [
      'pushes and pops within a tab',
      [step.push('favorites'), step.push('talk'), step.pop(), step.pop()],
      ['favorites', 'talk', 'favorites', 'schedule'],
    ],
    [
      'choosing tabs whose stacks hold pushed scenes',
      [
        step.press('Speakers'),
        step.push('speaker'),
        step.press('Schedule'),
        step.press('Speakers'),
        step.pop(),
      ],
      ['speakers', 'speaker', 'schedule', 'speakers', 'speakers'],
    ],
    [
      'jumps and presses alike',
      [
        step.press('Map'),
        step.press('Map'),
        step.push('mapTalk'),
        step.jump('scheduleBar'),
        step.jump('mapBar'),
      ],
      ['map', 'map', 'mapTalk', 'schedule', 'map'],
    ],
    [
      'the drawer opened and closed',
      [step.toggleDrawer(), step.toggleDrawer()],
      ['schedule', 'schedule'],
    ],
    [
      'the notification view over a pushed scene',
      [
        step.press('More'),
        step.push('partners'),
        step.push('notificationView'),
        step.pop(),
        step.pop(),
      ],
      ['more', 'partners', 'notificationView', 'partners', 'more'],
    ],
  ])('%s', async (_name, steps, expected) => {
    await renderTree();
    const seen: string[] = [];
    for (const [, run] of steps) {
      // Read anew before each step, as the count of reports runs on through the whole case.
      const before = router();
      await operate(run);
      // One new value per operation, even when the key stays.
      expect(router()).not.toBe(before);
      expect(router().reports).toBe(before.reports + 1);
      seen.push(router().currentSceneKey);
    }
    expect(seen).toEqual(expected);
  });

  it('reports a scene that the platform removed (a swipe back) once', async () => {
    await renderTree();
    await operate(() => push('favorites'));
    const before = router().reports;
    // Dispatched straight to the navigator, past the app's own pop, which is why the report names
    // the platform as the operation.
    await operate(() => navigationRef.dispatch(StackActions.pop()));
    expect(stack('scheduleBar')).toEqual(['schedule']);
    expect(router()).toMatchObject({ currentSceneKey: 'schedule', operation: 'platform' });
    expect(router().reports).toBe(before + 1);
  });

  it("reports a state the platform set without any removal (the browser's back, an opened link) once", async () => {
    await renderTree();
    await operate(() => push('talk', { id: 1 }));
    const before = router().reports;
    // Recorded with the talk on top, before the favourites are pushed over it.
    const state = navigationRef.getRootState();
    await operate(() => push('favorites'));
    // Back to the recorded state, as the browser's history restores it.
    await operate(() => navigationRef.resetRoot(state));
    expect(stack('scheduleBar')).toEqual(['schedule', 'talk']);
    expect(router()).toMatchObject({ currentSceneKey: 'talk', operation: 'platform' });
    // One report for the push of the favourites and one for the restored state.
    expect(router().reports).toBe(before + 2);
  });

  it('pops with the Android back button, reported as a pop, and lets the system have it at a first screen', async () => {
    await renderTree();
    await operate(() => push('favorites'));
    await operate(() => push('talk', { id: 1 }));
    const before = router().reports;

    // The first press closes the talk, the second the favourites. The third finds only the first
    // screen, so no listener handles it.
    expect(await pressAndroidBack()).toBe(true);
    expect(stack('scheduleBar')).toEqual(['schedule', 'favorites']);
    expect(router()).toMatchObject({
      currentSceneKey: 'favorites',
      operation: 'pop',
      reports: before + 1,
    });

    expect(await pressAndroidBack()).toBe(true);
    expect(await pressAndroidBack()).toBe(false);
    expect(stack('scheduleBar')).toEqual(['schedule']);
    // Only the two handled presses are reported; the one left to the system adds nothing.
    expect(router().reports).toBe(before + 2);
  });
});

describe('the tab bar', () => {
  // The last test here switches to Lithuanian, while renderTree waits for the English "Schedule"
  // label.
  afterEach(() => I18n.setLanguage('en-US'));

  function labelStyle(label: string) {
    // The label's style may be a nested list; flattening merges it into one object whose fields
    // can be compared. The search stays inside the tab, so the same word elsewhere on the screen
    // is not taken.
    return StyleSheet.flatten(
      within(screen.getByRole('tab', { name: label })).getByText(label).props.style,
    );
  }

  it.each(TABS.map((tab, index) => [tab.title, index] as const))(
    'shows the %s tab alone as selected',
    async (title, index) => {
      await renderTree();
      const labels = TABS.map((tab) => I18n.tabbar.button[tab.title]);
      await pressTab(labels[index] as string);
      // All tabs are checked after each press, so a second tab left highlighted would fail as
      // well.
      for (const tab of TABS) {
        const selected = tab.title === title;
        const label = I18n.tabbar.button[tab.title];
        const icon = screen.getByTestId(`tab-icon-${tab.title}`);
        expect(icon.props.source).toBe(
          tabbarIcons[tab.title as TabName][selected ? 'active' : 'inactive'],
        );
        expect(labelStyle(label)).toMatchObject(
          selected
            ? { color: selectedText, fontSize: 10 }
            : { color: colors.white, opacity: 0.6, fontSize: 10 },
        );
        // The expectation is kept in a variable so the same tab can be checked either way.
        const button = expect(screen.getByRole('tab', { name: label }));
        if (selected) button.toBeSelected();
        else button.not.toBeSelected();
      }
    },
  );

  it('asks for the speakers as a press on their tab begins, not on the tab in view', async () => {
    await renderTree();
    // Only the start of the press is sent, so the tab does not change yet, but the request already
    // goes out.
    await operate(() => fireEvent(screen.getByRole('tab', { name: 'Speakers' }), 'pressIn'));
    expect(jest.mocked(requestEarly).mock.calls.map(([key]) => key)).toEqual(['speakers']);
    await pressTab('Speakers');
    await operate(() => fireEvent(screen.getByRole('tab', { name: 'Speakers' }), 'pressIn'));
    await operate(() => fireEvent(screen.getByRole('tab', { name: 'Live' }), 'pressIn'));
    // Still the one request from the start: pressing the tab in view asks for nothing, and neither
    // does the Live tab.
    expect(requestEarly).toHaveBeenCalledTimes(1);
  });

  it('shows the labels in a new language once drawn again', async () => {
    await renderTree();
    // Setting the language draws nothing by itself, so the tab is still found by its English label
    // on the next line; that press brings the new drawing.
    I18n.setLanguage('lt');
    await pressTab('Speakers');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Programa',
      'Pranešėjai',
      'Gyvai',
      'Žemėlapis',
      'Daugiau',
    ]);
    expect(
      within(screen.getByRole('tab', { name: 'Pranešėjai' })).getByText('Pranešėjai'),
    ).toBeOnTheScreen();
  });
});
