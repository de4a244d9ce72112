/*
 * Checks the pure map rules against catalogue rows and worked numbers, with no rendering. The
 * expected names and ids rest on the `Markers` catalogue, so an edit there can fail these tests
 * without a change of the rules.
 */
import {
  DEFAULT_REGION,
  calloutTop,
  chooserRecord,
  chosenFocus,
  focusRegion,
  pinFocus,
  placeTalks,
  talksSheetHeight,
  toggleFilter,
} from './mapRules';
import { Markers, type TargetType, type VenueRecord } from '@/domain/venues';

/**
 * The `!` only satisfies the compiler; an id that is not in `Markers` gives undefined, which shows
 * up later as a failed expectation or a read error.
 */
const row = (id: number) => Markers.find((marker) => marker.id === id)!;

/**
 * VENUE stands at index 1, not 0, so a rule that ignored the index would give a wrong title or
 * `showTalks`.
 */
const multi: VenueRecord = {
  ...row(15),
  targets: ['FOOD', 'VENUE', 'NETWORKING', 'FUN'],
};

describe('target names and focus records', () => {
  it('titles a chooser row by its type, and a one-target pin by the place name', () => {
    expect(chooserRecord(multi).targetNames).toEqual([
      'Food',
      'Kongresų rūmai',
      'Networking',
      'Fun',
    ]);
    expect(pinFocus(row(1002))).toMatchObject({ title: 'Food truck', showTalks: false });
    expect(pinFocus(row(1004))).toMatchObject({ title: 'Revolut Profesionalų erdvė' });
    expect(pinFocus(row(15))).toMatchObject({ id: 15, title: 'Kongresų rūmai', showTalks: true });
  });

  it.each([
    { index: 0, title: 'Food', showTalks: false },
    { index: 1, title: 'Kongresų rūmai', showTalks: true },
    { index: 3, title: 'Fun', showTalks: false },
  ])('chooser row $index → $title', ({ index, title, showTalks }) => {
    const focus = chosenFocus(chooserRecord(multi), index);
    expect(focus).toMatchObject({ id: 15, address: 'Vilniaus g. 6', title, showTalks });
  });
});

describe('regions', () => {
  it('centres the focus 0.00033° north of the place with spans of 0.0022°', () => {
    // The latitude is written as the same sum the rule computes, so `toEqual` meets the identical
    // floating-point value.
    expect(focusRegion({ latitude: 54.6894169, longitude: 25.28044 })).toEqual({
      latitude: 54.6894169 + 0.00033,
      longitude: 25.28044,
      latitudeDelta: 0.0022,
      longitudeDelta: 0.0022,
    });
    expect(DEFAULT_REGION).toEqual({
      latitude: 54.687,
      longitude: 25.282,
      latitudeDelta: 0.012,
      longitudeDelta: 0.014,
    });
  });
});

describe('sizes from the window', () => {
  // Width 400 still counts as narrow: 640 / 2 - 165 = 155. At 401 the wide share is added: 400 / 2
  // - 165 = 35, plus 0.0585 × 400 = 23.4, gives 58.4.
  it.each([
    { width: 360, height: 640, top: 155, sheet: 95 },
    { width: 400, height: 640, top: 155, sheet: 95 },
    { width: 401, height: 400, top: 58.4, sheet: 190 },
    { width: 768, height: 1024, top: 347 + 0.0585 * 1024, sheet: 190 },
  ])('$width×$height → callout top $top, talks sheet $sheet', ({ width, height, top, sheet }) => {
    expect(calloutTop({ width, height })).toBeCloseTo(top, 10);
    expect(talksSheetHeight(width)).toBe(sheet);
  });
});

describe('toggleFilter', () => {
  it.each<{ name: string; from: TargetType[]; type: TargetType; to: TargetType[] }>([
    { name: 'appends a new type at the end', from: ['FOOD'], type: 'VENUE', to: ['FOOD', 'VENUE'] },
    {
      name: 'removes a type from the middle, keeping the order',
      from: ['FUN', 'FOOD', 'VENUE'],
      type: 'FOOD',
      to: ['FUN', 'VENUE'],
    },
    { name: 'empties a one-type filter', from: ['FUN'], type: 'FUN', to: [] },
  ])('$name', ({ from, type, to }) => {
    expect(toggleFilter(from, type)).toEqual(to);
  });

  it('restores the earlier filter when the same entry is pressed twice', () => {
    const earlier: TargetType[] = ['NETWORKING', 'FOOD'];
    // NETWORKING was in the filter, so the first press removes it and the second appends it: the
    // same types, now with FOOD first. FUN below was absent, is added last and removed again, so
    // the exact order returns.
    expect(toggleFilter(toggleFilter(earlier, 'NETWORKING'), 'NETWORKING')).toEqual([
      'FOOD',
      'NETWORKING',
    ]);
    expect(toggleFilter(toggleFilter(earlier, 'FUN'), 'FUN')).toEqual(earlier);
  });
});

describe('placeTalks', () => {
  const talks = [{ id: 1, title: 'Opening' }];
  // Each record is read for 'lt'. The one holding only 'en-US' gives undefined, as there is no
  // fallback to another language.
  it.each([
    { name: 'the list of the language', record: { id: 15, lt: { talks } }, expected: talks },
    { name: 'an empty list stays a list', record: { id: 15, lt: { talks: [] } }, expected: [] },
    { name: 'no payload', record: { id: 15, 'en-US': { talks } }, expected: undefined },
    { name: 'a payload without a list', record: { id: 15, lt: {} }, expected: undefined },
    { name: 'no record', record: null, expected: undefined },
  ])('$name', ({ record, expected }) => {
    expect(placeTalks(record, 'lt')).toEqual(expected);
  });
});
