/*
 * Checks what the app derives from a conference record: the day shown first, the day bar, the
 * venue catalogue and the map region, and what each falls back on without one. The small records
 * built at the top are passed in together with fixed times, so no result depends on today's date.
 * The later groups vary copies of the same one-day record and venue, which therefore must stay
 * unchanged.
 */
import {
  conferenceOf,
  dayTabs,
  initialDay,
  homeRegion,
  regionOfVenues,
  venueCatalogue,
  type Conference,
} from './conference';
import { Markers } from './venues';

/**
 * This venue has no coordinates; tests that need a placed one add them to a copy.
 */
const venue = { id: 3, name: 'Curie Hall', kind: 'VENUE' as const, colour: '#7e57c2' };
/**
 * The label is the date without its year, "2027-05-01" giving "05-01", so a label can be told from
 * a full date in the results.
 */
const record = (time_zone: string, dates: string[]): Conference => ({
  name: 'DemoCon',
  time_zone,
  days: dates.map((date) => ({ date, label: date.slice(5) })),
  venues: [venue],
});

const oneDay = record('Europe/Berlin', ['2027-05-01']);
const fiveDays = record('Europe/Berlin', [
  '2027-05-03',
  '2027-05-04',
  '2027-05-05',
  '2027-05-06',
  '2027-05-07',
]);
const acrossMonths = record('Europe/Vilnius', ['2027-09-29', '2027-09-30', '2027-10-01']);
// Kiritimati is 14 hours ahead of UTC: its morning is the previous evening in UTC.
const farEast = record('Pacific/Kiritimati', ['2027-05-01', '2027-05-02']);
// Pago Pago is 11 hours behind: its evening is the next morning in UTC.
const farWest = record('Pacific/Pago_Pago', ['2027-05-01', '2027-05-02']);

describe('the day shown first', () => {
  // The last column is a zero-based index into the days. Times without "Z" are read in the
  // device's zone, which suits the cases that go by the device's day of the month; the others are
  // exact instants to be read in the conference's zone. For example, 11:00Z on 30 April is 01:00
  // on 1 May in Kiritimati, index 0, and 09:00Z on 2 May is 22:00 on 1 May in Pago Pago, also
  // index 0. Dates outside the conference stop at its first or last day.
  it.each([
    // Without a record the device's day of the month alone decides, as the built-in app does.
    ['no record, the 24th', undefined, '2027-05-24T12:00:00', 0],
    ['no record, the 25th', undefined, '2027-03-25T12:00:00', 1],
    ['no record, the 31st', undefined, '2027-01-31T12:00:00', 2],
    ['1 day, long before', oneDay, '2026-11-02T12:00:00Z', 0],
    ['1 day, long after', oneDay, '2028-01-01T12:00:00Z', 0],
    ['5 days, before the first', fiveDays, '2027-05-02T21:00:00Z', 0],
    ['5 days, the fourth', fiveDays, '2027-05-06T08:00:00Z', 3],
    // 23:30 UTC on the 4th is already the 5th in Berlin.
    ['5 days, after midnight in Berlin', fiveDays, '2027-05-04T23:30:00Z', 2],
    ['5 days, after the last', fiveDays, '2027-05-08T09:00:00Z', 4],
    ['across a month, the 1st', acrossMonths, '2027-10-01T09:00:00Z', 2],
    // The 29th and the 25th are both before the 1st by day of month, but not by date.
    ['across a month, the 30th', acrossMonths, '2027-09-30T09:00:00Z', 1],
    ['far east of UTC, still the 30th April in UTC', farEast, '2027-04-30T11:00:00Z', 0],
    ['far east of UTC, the 1st in UTC is the 2nd there', farEast, '2027-05-01T11:00:00Z', 1],
    ['far west of UTC, the 2nd in UTC is the 1st there', farWest, '2027-05-02T09:00:00Z', 0],
  ])('%s', (_name, conference, now, expected) => {
    expect(initialDay(new Date(now), conference)).toBe(expected);
  });

  // The 2nd lies between index 0 and index 1, and the later day wins.
  it('on a free day between two days of the conference, the next one', () => {
    const gap = record('UTC', ['2027-05-01', '2027-05-03']);
    expect(initialDay(new Date('2027-05-02T12:00:00Z'), gap)).toBe(1);
  });
});

describe('the day bar', () => {
  // The display text in `date` differs from `iso_date`, so matching on the wrong field would find
  // no day.
  const payloadDays = (dates: string[]) =>
    dates.map((iso_date) => ({ date: `label ${iso_date}`, iso_date, talks: [] }));

  it.each([
    ['no record', undefined, 3],
    ['1 day', oneDay, 1],
    ['5 days', fiveDays, 5],
    ['across a month', acrossMonths, 3],
  ])('%s: as many buttons as days', (_name, conference, count) => {
    // Without a record only two payload days are passed, yet three buttons are expected.
    const days = payloadDays(conference?.days.map((d) => d.date) ?? ['a', 'b']);
    const tabs = dayTabs(conference, days);
    expect(tabs).toHaveLength(count);
    // Without a record a missing third day is still a button, with no label.
    if (!conference) expect(tabs[2]).toEqual({ label: undefined, day: undefined });
  });

  // The payload holds two of the five days, in reverse order. The bar keeps the record's order,
  // and a day without a payload still gets its labelled button.
  it('matches the payload days by date, not by position', () => {
    const days = payloadDays(['2027-05-05', '2027-05-03']);
    const tabs = dayTabs(fiveDays, days);
    expect(tabs.map((t) => [t.label, t.day?.iso_date])).toEqual([
      ['05-03', '2027-05-03'],
      ['05-04', undefined],
      ['05-05', '2027-05-05'],
      ['05-06', undefined],
      ['05-07', undefined],
    ]);
  });
});

describe('reading the record', () => {
  // Replaces fields of the only venue in a copy of the record, so each case differs from a valid
  // record in just those fields.
  const withVenue = (fields: object) => ({ ...oneDay, venues: [{ ...venue, ...fields }] });

  // The last column tells whether the record is accepted. One bad field in a venue or a day
  // rejects the whole record, not just that entry. The limits themselves are valid: latitude 90
  // with longitude -180 passes, while 90.5 or 181 does not.
  it.each([
    ['no record', {}, false],
    ['a record', { conference: oneDay }, true],
    ['an unknown zone', { conference: { ...oneDay, time_zone: 'Mars/Olympus' } }, false],
    ['no days', { conference: { ...oneDay, days: [] } }, false],
    ['a latitude alone', { conference: { ...oneDay, venues: [{ ...venue, latitude: 1 }] } }, false],
    ['a venue on the pole', { conference: withVenue({ latitude: 90, longitude: -180 }) }, true],
    [
      'a latitude past the pole',
      { conference: withVenue({ latitude: 90.5, longitude: 0 }) },
      false,
    ],
    [
      'a longitude past the date line',
      { conference: withVenue({ latitude: 0, longitude: 181 }) },
      false,
    ],
    ['a venue id of 0', { conference: withVenue({ id: 0 }) }, false],
    ['a venue without a name', { conference: withVenue({ name: '' }) }, false],
    ['a kind in lower case', { conference: withVenue({ kind: 'food' }) }, false],
    ['a colour of five digits', { conference: withVenue({ colour: '#12345' }) }, false],
    ['a stream that is no address', { conference: withVenue({ stream: 'tv.example' }) }, false],
    [
      'a day that is no date',
      { conference: { ...oneDay, days: [{ date: '2027-5-1', label: 'x' }] } },
      false,
    ],
  ])('%s', (_name, payload, known) => {
    expect(conferenceOf(payload) !== undefined).toBe(known);
  });

  it('a record never falls back to the built-in catalogue, and a venue without a place has no pin', () => {
    expect(venueCatalogue(undefined)).toBe(Markers);
    const placed = { ...venue, id: 4, name: 'Hopper', latitude: 52.5, longitude: 13.3 };
    // The unplaced venue comes first, so the single expected row also shows that it was left out.
    // The row takes its address from the venue's name.
    const rows = venueCatalogue({ ...oneDay, venues: [venue, placed] });
    expect(rows).toEqual([
      expect.objectContaining({ id: 4, address: 'Hopper', targets: ['VENUE'], icon: 'marker' }),
    ]);
    // A record with no placed venue gives an empty list, not `Markers`.
    expect(venueCatalogue(oneDay)).toEqual([]);
  });

  it('the map region holds every placed venue, and a lone one with streets around it', () => {
    const a = { ...venue, latitude: 52.5, longitude: 13.3 };
    const b = { ...venue, id: 4, latitude: 52.52, longitude: 13.4 };
    // The third venue has no coordinates and must not disturb the result.
    const region = regionOfVenues([a, b, { ...venue, id: 5 }])!;
    // A delta is the full span of the map, so a venue is in view when it lies within half of it
    // from the centre. The strict comparison also keeps venues off the very edge: the deltas must
    // exceed the 0.02 and 0.1 degrees between the two.
    for (const v of [a, b]) {
      expect(Math.abs(v.latitude - region.latitude)).toBeLessThan(region.latitudeDelta / 2);
      expect(Math.abs(v.longitude - region.longitude)).toBeLessThan(region.longitudeDelta / 2);
    }
    // A single venue spans zero degrees, so the region needs a minimum size of its own.
    expect(regionOfVenues([a])!.latitudeDelta).toBeGreaterThan(0.005);
    expect(regionOfVenues([{ ...venue, id: 5 }])).toBeUndefined();
    const builtIn = { latitude: 1, longitude: 2, latitudeDelta: 3, longitudeDelta: 4 };
    // `toBe` asks for the very same object: the built-in region is handed back as it is, both for
    // a record without placed venues and for no record.
    expect(homeRegion(oneDay, builtIn)).toBe(builtIn);
    expect(homeRegion(undefined, builtIn)).toBe(builtIn);
  });
});
