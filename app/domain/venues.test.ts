/*
 * Checks the built-in place catalogue and the map style against fixed expectations. Ids are
 * compared in array order, so moving, adding or removing a row fails tests here even when lookups
 * still work. Lookups and filters run on the whole catalogue by default; one test hands in a
 * one-row list instead.
 */
import { MapStyle } from './mapStyle';
import { Markers, markerById, markersWithTargets, venueHalls } from './venues';

describe('venue catalogue', () => {
  it('holds the 19 places in drawing order', () => {
    expect(Markers.map((row) => row.id)).toEqual([
      1, 1000, 15, 1001, 1002, 1003, 10, 4, 17, 5, 21, 18, 20, 22, 23, 1004, 1005, 1006, 1007,
    ]);
  });

  it('keeps the two nearly equal longitudes apart at their written precision', () => {
    // Rounded to seven decimals, both longitudes would read 25.2814145 and the two pins would
    // share it.
    const vaga = markerById(23)?.coordinates.longitude;
    const networking = markerById(1004)?.coordinates.longitude;
    expect(String(vaga)).toBe('25.281414499999983');
    expect(String(networking)).toBe('25.28141449');
    expect(vaga).not.toBe(networking);
  });

  it.each([
    { id: 15, name: 'Kongresų rūmai', address: 'Vilniaus g. 6' },
    // Same name, told apart by id.
    { id: 1000, name: 'Caffee Inn', address: 'Gedimino pr. 4' },
    { id: 1001, name: 'Caffee Inn', address: 'Vilniaus g. 6' },
    {
      id: 1006,
      name: 'Lietuvos nacionalinė Martyno Mažvydo biblioteka',
      address: 'Gedimino pr. 51.',
    },
    { id: 1007, name: 'VESPERA | Piano Outside', address: 'Vilniaus g. 41' },
  ])('looks up $id', ({ id, name, address }) => {
    expect(markerById(id)).toMatchObject({ id, name, address });
  });

  it.each([2, 29, 0, -1])('has no place %p', (id) => {
    expect(markerById(id)).toBeUndefined();
  });

  it('gives food points no picture and every other place one', () => {
    const withoutPicture = Markers.filter((row) => row.image === undefined).map((row) => row.id);
    expect(withoutPicture).toEqual([1000, 1001, 1002, 1003]);
  });

  it.each([
    { types: ['FOOD'] as const, ids: [1000, 1001, 1002, 1003] },
    { types: ['NETWORKING', 'FUN'] as const, ids: [1004, 1005, 1006, 1007] },
    { types: ['FUN', 'NETWORKING'] as const, ids: [1004, 1005, 1006, 1007] },
  ])('keeps the places offering $types, in catalogue order', ({ types, ids }) => {
    // The filter walks the catalogue, not the chosen types. Grouping by type would give 1004,
    // 1006, 1005, 1007 for networking before fun.
    expect(markersWithTargets(types).map((row) => row.id)).toEqual(ids);
  });

  it('keeps every place for the empty filter and for all four types', () => {
    expect(markersWithTargets([])).toHaveLength(19);
    expect(markersWithTargets(['VENUE', 'NETWORKING', 'FUN', 'FOOD'])).toHaveLength(19);
  });

  it('keeps a place with several targets when one of them is chosen', () => {
    // The spread makes a new row, so the shared catalogue stays as it is. No catalogue row has id
    // 99, so finding it proves that the given list was searched.
    const both = { ...Markers[0]!, id: 99, targets: ['VENUE', 'FOOD'] as const };
    expect(markersWithTargets(['FOOD'], [both]).map((row) => row.id)).toEqual([99]);
  });

  it('counts eleven halls, each with a pin of its own', () => {
    expect(venueHalls.map((row) => row.id)).toEqual([1, 15, 10, 4, 17, 5, 21, 18, 20, 22, 23]);
    // A set drops duplicates, so two halls sharing a pin would bring the size below 11.
    expect(new Set(venueHalls.map((row) => row.icon)).size).toBe(11);
  });
});

describe('map style', () => {
  it('has 21 rules of one styler each, starting with the dark ground', () => {
    expect(MapStyle).toHaveLength(21);
    expect(MapStyle.every((rule) => rule.stylers.length === 1)).toBe(true);
    expect(MapStyle[0]).toEqual({ elementType: 'geometry', stylers: [{ color: '#212121' }] });
  });
});
