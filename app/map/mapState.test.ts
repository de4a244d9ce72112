/*
 * Replays sequences of actions through `mapReducer` from `initialMapState` and checks what is
 * left: focus, chooser, talks and callout. The small builders make their markers with the same
 * record functions the screen uses. Many cases turn on late or repeated events, such as a delivery
 * or a timer that arrives after the focus has moved on.
 */
import { chooserRecord, chosenFocus, pinFocus } from './mapRules';
import { initialMapState, isChoosing, isFocused, mapReducer, type MapAction } from './mapState';
import { Markers, type VenueRecord } from '@/domain/venues';

const row = (id: number) => Markers.find((marker) => marker.id === id)!;
const multi: VenueRecord = { ...row(15), targets: ['VENUE', 'FOOD'] };

const run = (...actions: MapAction[]) => actions.reduce(mapReducer, initialMapState);

/**
 * `fromPin` tells the two focus builders apart: in the cases below, back leads to the overview
 * after true and to the chooser after false.
 */
const pin = (id: number): MapAction => ({
  type: 'targetFocused',
  marker: pinFocus(row(id)),
  fromPin: true,
});
const openChooser: MapAction = { type: 'chooserOpened', markersInfo: chooserRecord(multi) };
const chooseRow = (index: number): MapAction => ({
  type: 'targetFocused',
  marker: chosenFocus(chooserRecord(multi), index),
  fromPin: false,
});
/**
 * The body's `id` names the place the talks belong to; it has to match the focused marker for the
 * delivery to be kept.
 */
const deliver = (id: number): MapAction => ({
  type: 'talksDelivered',
  body: { id, 'en-US': { talks: [{ id: id * 100 }] } },
});

describe('mapReducer', () => {
  it.each([
    { name: 'after a one-target pin, to the overview', actions: [pin(18)], choosing: false },
    {
      name: 'after a chooser row, to the chooser',
      actions: [openChooser, chooseRow(1)],
      choosing: true,
    },
  ])('goes back $name', ({ actions, choosing }) => {
    // For the chooser row, place 15, the delivery lands, so going back has talks to clear. After
    // pin 18 it belongs to another place and is dropped.
    const focused = run(...actions, { type: 'calloutShown' }, deliver(15));
    expect(isFocused(focused)).toBe(true);
    expect(isChoosing(focused)).toBe(false);

    const back = mapReducer(focused, { type: 'back' });
    expect(isFocused(back)).toBe(false);
    expect(isChoosing(back)).toBe(choosing);
    expect(back).toMatchObject({ talks: null, fetching: true, calloutVisible: false });
  });

  it.each([
    { name: 'over the overview', actions: [openChooser], focused: false },
    { name: 'over a focus', actions: [pin(18), openChooser], focused: true },
  ])(
    'dismisses the chooser $name for good: a later back leaves it closed',
    ({ actions, focused }) => {
      const closed = run(...actions, { type: 'chooserClosed' });
      expect(isChoosing(closed)).toBe(false);
      expect(isFocused(closed)).toBe(focused);
      expect(isChoosing(mapReducer(closed, { type: 'back' }))).toBe(false);
    },
  );

  // A plain truthiness test of `id` would take 0 for the empty record; only undefined means no
  // place.
  it('counts place id 0 as a pin for the chooser', () => {
    const zero = chooserRecord({ ...multi, id: 0 });
    expect(isChoosing(run({ type: 'chooserOpened', markersInfo: zero }))).toBe(true);
  });

  it('opens the chooser over a focus, which stays until a row is chosen', () => {
    const state = run(pin(18), openChooser);
    expect(isChoosing(state)).toBe(true);
    expect(state.marker).toMatchObject({ id: 18, markerVisible: true });
  });

  it('clears the talks of the previous venue at a direct switch, and keeps them for the same place', () => {
    const onFirst = run(pin(18), deliver(18));
    expect(onFirst).toMatchObject({ fetching: false, talks: { id: 18 } });

    // Pressing the pin already in focus keeps its list and does not return to loading; another
    // place's pin resets both.
    expect(mapReducer(onFirst, pin(18))).toMatchObject({ fetching: false, talks: { id: 18 } });
    expect(mapReducer(onFirst, pin(15))).toMatchObject({ fetching: true, talks: null });
  });

  it.each([
    { name: 'for a place no longer in focus', actions: [pin(18), pin(15)], stale: 18 },
    { name: 'after going back', actions: [pin(18), { type: 'back' } as MapAction], stale: 18 },
  ])('drops a delivery $name', ({ actions, stale }) => {
    const state = run(...actions);
    // `toBe` asks for the very same state object, not an equal one, which lets `useReducer` skip
    // the redraw for a dropped delivery.
    expect(mapReducer(state, deliver(stale))).toBe(state);
  });

  it('shows no callout from a timer that fired after going back', () => {
    const state = run(pin(18), { type: 'back' });
    expect(mapReducer(state, { type: 'calloutShown' }).calloutVisible).toBe(false);
  });
});
