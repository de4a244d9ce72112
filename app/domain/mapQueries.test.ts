/*
 * Runs two pure builders over tables of inputs and compares whole results. The address rows share
 * one set of short bases, so each expected address shows just what the builder appends. The
 * selection rows turn a talk's tags into one list per filter, with sessions empty in each row.
 */
import { mapAddresses, showEventsSelection } from './mapQueries';

const bases = {
  googleMapsApp: 'gm://',
  appleMaps: 'http://apple/',
  googleMapsWeb: 'https://web/maps',
};

describe('mapAddresses', () => {
  // In the two app addresses a run of whitespace becomes one plus, so the blanks and tab between
  // the words of the second row shrink to a single "+". The web address keeps the location exactly
  // as given.
  it.each([
    {
      name: 'the hall of Vilniaus g. 6',
      location: 'Vilniaus g. 6',
      at: { latitude: 54.6894169, longitude: 25.28044 },
      app: 'gm://?q=Vilniaus+g.+6&center=54.6894169,25.28044&zoom=15',
      apple: 'http://apple/?q=Vilniaus+g.+6&ll=54.6894169,25.28044&z=10&t=s',
      web: 'https://web/maps?q=Vilniaus g. 6&center=54.6894169,25.28044&zoom=15&views=transit',
    },
    {
      name: 'runs of blanks and letters beyond ASCII',
      location: 'Kongresų  \t rūmai',
      at: { latitude: 54.6871112, longitude: 25.281414499999983 },
      app: 'gm://?q=Kongresų+rūmai&center=54.6871112,25.281414499999983&zoom=15',
      apple: 'http://apple/?q=Kongresų+rūmai&ll=54.6871112,25.281414499999983&z=10&t=s',
      web: 'https://web/maps?q=Kongresų  \t rūmai&center=54.6871112,25.281414499999983&zoom=15&views=transit',
    },
  ])('builds the three addresses for $name', ({ location, at, app, apple, web }) => {
    // Coordinates must keep all their digits: rounding 25.281414499999983 would fail the second
    // row.
    expect(mapAddresses(location, at, bases)).toEqual({
      googleMapsApp: app,
      appleMaps: apple,
      googleMapsWeb: web,
    });
  });
});

describe('showEventsSelection', () => {
  it.each([
    {
      name: 'lower-cases each tag into a list of its own',
      tags: { type: 'Workshop', location_name: 'Kongresų Rūmai', event: 'AI Day' },
      selection: {
        type: ['workshop'],
        places: ['kongresų rūmai'],
        sessions: [],
        events: ['ai day'],
      },
    },
    {
      // Default Unicode rules, not a locale's: the dotted capital İ keeps its dot.
      name: 'lower-cases without a locale',
      tags: { type: 'İDEA', location_name: 'ŠVENTARAGIO', event: 'Σ' },
      selection: { type: ['i̇dea'], places: ['šventaragio'], sessions: [], events: ['σ'] },
    },
    {
      name: 'leaves the list of a missing tag empty',
      tags: { type: 'Talk', location_name: 'Novotel' },
      selection: { type: ['talk'], places: ['novotel'], sessions: [], events: [] },
    },
  ])('$name', ({ tags, selection }) => {
    // A missing tag must give [], not a list holding undefined or an empty text.
    expect(showEventsSelection(tags)).toEqual(selection);
  });
});
