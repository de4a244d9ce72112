/*
 * Feeds the partner group chooser both proper and malformed server data and checks which groups
 * and logos come out. The table looks at the types and their order, the later tests at the logos
 * as well. Malformed input must shrink the result and not throw.
 */
import { choosePartnerGroups } from './partnerGroups';

/**
 * Taking unknown lets the cases pass null, numbers or a bare object without casts.
 */
const types = (groups: unknown) => choosePartnerGroups(groups).map((group) => group.type);

describe('choosePartnerGroups', () => {
  it.each([
    {
      name: 'puts groups into the fixed order',
      groups: [
        { type: 'friends', partners: [] },
        { type: 'main', partners: [] },
        { type: 'patronage', partners: [] },
      ],
      shown: ['patronage', 'main', 'friends'],
    },
    {
      name: 'drops unknown types, also ones that differ only in case',
      groups: [
        { type: 'sponsors', partners: ['a'] },
        { type: 'Main', partners: ['b'] },
        { type: 'other', partners: ['c'] },
      ],
      shown: ['other'],
    },
    {
      name: 'skips entries that are not groups',
      groups: [null, 'main', 3, { partners: ['x'] }, { type: 'info_partners' }],
      shown: ['info_partners'],
    },
    { name: 'shows nothing for a missing list', groups: undefined, shown: [] },
    { name: 'shows nothing for a list that is not one', groups: { type: 'main' }, shown: [] },
  ])('$name', ({ groups, shown }) => {
    expect(types(groups)).toEqual(shown);
  });

  // The second main group is dropped whole; its late.png is not merged into the first.
  it('keeps the first group of a type with its logos in order', () => {
    expect(
      choosePartnerGroups([
        { type: 'main', partners: ['first.png', 'second.png'] },
        { type: 'main', partners: ['late.png'] },
      ]),
    ).toEqual([{ type: 'main', logos: ['first.png', 'second.png'] }]);
  });

  // A known type is enough to be shown, so patronage without partners still appears; the number,
  // the null and the empty string are filtered out, leaving a.png and b.png.
  it('gives a group without a list of logos an empty panel, and drops logos that are not addresses', () => {
    expect(
      choosePartnerGroups([
        { type: 'patronage' },
        { type: 'friends', partners: ['a.png', 7, null, '', 'b.png'] },
      ]),
    ).toEqual([
      { type: 'patronage', logos: [] },
      { type: 'friends', logos: ['a.png', 'b.png'] },
    ]);
  });
});
