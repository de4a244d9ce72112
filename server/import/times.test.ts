/*
 * Checks the parsing of durations and date-times, and the choice of a zone's UTC offset around
 * clock changes. The tables mix accepted spellings with input that must give undefined rather than
 * a guessed value.
 */
import { offsetInZone, parseDateTime, parseDuration } from './times';

describe('export times', () => {
  // `1d 02:00` is 1440 + 120 = 1560 minutes; `00:75` matches no pattern because minutes stop at
  // 59.
  it.each([
    ['00:45', 45],
    ['1:30', 90],
    ['01:30:00', 90],
    ['100:00', 6000],
    ['1d 02:00', 1560],
    ['PT1H15M', 75],
    ['45', 45],
    ['soon', undefined],
    ['00:75', undefined],
  ])('duration %s is %s minutes', (text, minutes) => {
    expect(parseDuration(text)).toBe(minutes);
  });

  it.each([
    ['2027-09-24T10:00:00+03:00', { date: '2027-09-24', clock: '10:00', offset: '+03:00' }],
    ['2027-09-24T10:00:00.000Z', { date: '2027-09-24', clock: '10:00', offset: '+00:00' }],
    ['2027-09-24 9:05+0530', { date: '2027-09-24', clock: '09:05', offset: '+05:30' }],
    ['2027-09-24', { date: '2027-09-24' }],
    ['2027-02-30T10:00:00', undefined],
    ['2027-09-24T25:00:00', undefined],
  ])('date %s', (text, parsed) => {
    expect(parseDateTime(text)).toEqual(parsed);
  });

  // At the skipped 03:30 neither +02:00 nor +03:00 maps back to itself, so the offset a day
  // earlier wins. At the repeated 03:30 both fit, and the larger one is the earlier instant.
  it.each([
    ['2027-03-28', '02:30', '+02:00'],
    ['2027-03-28', '03:30', '+02:00'], // the hour clocks skip
    ['2027-03-28', '04:00', '+03:00'],
    ['2027-10-31', '03:30', '+03:00'], // the hour that happens twice: its first time
    ['2027-10-31', '05:00', '+02:00'],
  ])('Europe/Vilnius on %s at %s is %s', (date, clock, offset) => {
    expect(offsetInZone(date, clock, 'Europe/Vilnius')).toBe(offset);
  });
});
