/*
 * Tests calendar planning as plain data: favourites, recorded event ids and the talks of the last
 * day go in, and an ordered list of changes comes out. The other tables cover the event key, the
 * first paragraph of a description and the comparison of a saved event with the wanted one.
 */
import { eventIsStale, eventKey, firstParagraph, planDay, type DayContext } from './myDay';

const context: DayContext = {
  conferenceName: 'DemoCon 2027',
  timeZone: 'Europe/Berlin',
  venues: [{ id: 4, name: 'Curie Hall', address: 'Hauptstraße 5' }],
  linkOf: (id) => `https://democon.example/talks/${id}`,
};
/**
 * The extra fields are spread last, so they override the defaults; that is how one talk gets an
 * unreadable start.
 */
const talk = (id: number | string, extra = {}) => ({
  id,
  title: `Talk ${id}`,
  startDate: '2027-05-01T09:00:00+02:00',
  endDate: '2027-05-01T10:00:00+02:00',
  place_id: 4,
  ...extra,
});

describe('the day in the calendar', () => {
  it('changes the events already there, adds the rest and takes out what the last day added', () => {
    // Talk 5 was added by the last day, has a recorded event and is no longer a favourite, so it
    // is removed. Removals come after the favourites.
    const changes = planDay(
      [talk(1), talk(2), talk(1), talk(3, { startDate: 'soon' })],
      { 1: 'ev-1', 5: 'ev-5', 6: 'ev-6' },
      ['1', '5'],
      context,
    );
    // Talk 1 once, with its event; talk 3 cannot be placed in time; talk 6's event was added by
    // hand and stays.
    expect(changes.map((c) => [c.talk, c.id, 'remove' in c])).toEqual([
      ['1', 'ev-1', false],
      ['2', undefined, false],
      ['5', 'ev-5', true],
    ]);
    // The start is given as 09:00 at +02:00, hence 07:00 in UTC.
    expect(changes[1]).toMatchObject({
      details: {
        key: 'talk-2.democon-2027',
        location: 'Curie Hall, Hauptstraße 5',
        startDate: '2027-05-01T07:00:00.000Z',
        url: 'https://democon.example/talks/2',
        timeZone: 'Europe/Berlin',
      },
    });
  });

  // A name with no letters or digits left, such as "!!!", falls back to "conference".
  it.each([
    { conference: 'Kongresų rūmai', id: 7, key: 'talk-7.kongresu-rumai' },
    { conference: '!!!', id: 'a b', key: 'talk-a%20b.conference' },
  ])('names talk $id of «$conference» $key every time', ({ conference, id, key }) => {
    expect(eventKey(conference, id)).toBe(key);
  });

  it.each([
    { text: '<p>One, <b>two</b>&amp;</p><p>Three</p>', first: 'One, two&' },
    { text: '\n\nFirst line\nstill first\n\nSecond', first: 'First line\nstill first' },
    { text: undefined, first: '' },
  ])('takes the first paragraph of $text', ({ text, first }) => {
    expect(firstParagraph(text)).toBe(first);
  });

  // Times compare as moments, so 07:00Z equals 09:00+02:00. A field missing on either side does
  // not count as a change.
  it.each([
    { saved: { startDate: '2027-05-01T07:00:00.000Z' }, stale: false },
    { saved: { startDate: '2027-05-01T08:00:00.000Z' }, stale: true },
    { saved: { location: 'Novotel' }, stale: true },
    { saved: {}, stale: false },
  ])('an event holding $saved is stale: $stale', ({ saved, stale }) => {
    const wanted = { startDate: '2027-05-01T09:00:00+02:00', location: 'Curie Hall' };
    expect(eventIsStale(saved, wanted)).toBe(stale);
  });
});
