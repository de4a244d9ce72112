/**
 * The device is 9 hours behind the conference (Berlin, +02:00 in May): no rule may read its zone.
 * @jest-environment ./jest/deviceZoneEnvironment.js
 * @jest-environment-options {"deviceZone": "America/Los_Angeles"}
 */
import {
  dayOnNow,
  endedKey,
  firstNotEnded,
  nowLineOffset,
  untilNextMinute,
  venuesNowNext,
  type NowDay,
  type TimedTalk,
} from './nowNext';
import { wallClock } from './zoneClock';

const ZONE = 'Europe/Berlin';
/**
 * The fixed +02:00 makes each text one instant, whatever zone the runtime has: 09:00 here is 07:00
 * UTC. Without an offset, Date.parse would read the text in the device's zone and shift every
 * expectation.
 */
const at = (date: string, time: string) => `${date}T${time}:00+02:00`;
/**
 * `toDate` is needed only for a talk that crosses midnight. Left at its default, talk 'd' would
 * end at 01:00 on the day it starts, before its start, and `spanOf` would give it no length.
 */
const talk = (
  id: string,
  place: number,
  date: string,
  from: string,
  to: string,
  toDate = date,
) => ({
  id,
  place_id: place,
  startDate: at(date, from),
  endDate: at(toDate, to),
});

const DAYS: NowDay<TimedTalk>[] = [
  {
    date: '2027-05-01',
    talks: [
      talk('a', 1, '2027-05-01', '09:00', '10:00'),
      talk('b', 1, '2027-05-01', '10:00', '11:00'),
      talk('c', 2, '2027-05-01', '10:30', '12:00'),
      // The evening's party runs past midnight but stays on its day.
      talk('d', 2, '2027-05-01', '23:00', '01:00', '2027-05-02'),
    ],
  },
  {
    date: '2027-05-02',
    talks: [
      talk('e', 1, '2027-05-02', '09:00', '10:00'),
      talk('f', 1, '2027-05-02', '11:00', '12:00'),
    ],
  },
];

/**
 * `day` is the index `dayOnNow` must give, and `shown` the day whose talks go to the list rules;
 * they are apart because `day` may be undefined. `venues` holds current id, minutes left and next
 * id: at 10:45 'b' ends at 11:00, so 15, and 'c' at 12:00, so 75.
 */
const cases = [
  {
    name: 'before the first day',
    now: at('2027-04-30', '12:00'),
    day: undefined,
    shown: 0,
    notEnded: 0,
    venues: { 1: [undefined, undefined, undefined], 2: [undefined, undefined, undefined] },
  },
  {
    name: 'between talks',
    now: at('2027-05-02', '10:30'),
    day: 1,
    shown: 1,
    notEnded: 1,
    venues: { 1: [undefined, undefined, 'f'], 2: [undefined, undefined, undefined] },
  },
  {
    name: 'during a talk',
    now: at('2027-05-01', '10:45'),
    day: 0,
    shown: 0,
    notEnded: 1,
    venues: { 1: ['b', 15, undefined], 2: ['c', 75, 'd'] },
  },
  {
    name: 'after midnight, the evening still running',
    now: at('2027-05-02', '00:30'),
    day: 0,
    shown: 0,
    notEnded: 3,
    venues: { 1: [undefined, undefined, undefined], 2: ['d', 30, undefined] },
  },
  {
    name: 'last talk ended',
    now: at('2027-05-02', '13:00'),
    day: 1,
    shown: 1,
    notEnded: 2,
    venues: { 1: [undefined, undefined, undefined], 2: [undefined, undefined, undefined] },
  },
  {
    // The device shows 23:30 on 30 April; the conference's zone already 1 May.
    name: 'the device still on the day before',
    deviceDate: 30,
    now: at('2027-05-01', '08:30'),
    day: 0,
    shown: 0,
    notEnded: 0,
    venues: { 1: [undefined, undefined, 'a'], 2: [undefined, undefined, 'c'] },
  },
];

describe('now and next', () => {
  it.each(cases)('$name', ({ now: text, deviceDate, day, shown, notEnded, venues }) => {
    const now = Date.parse(text);
    // Proves that the device's zone is really in force: on a runner set to Berlin time the date
    // would be 1, and the case would no longer tell the two zones apart.
    if (deviceDate) expect(new Date(now).getDate()).toBe(deviceDate);

    expect(dayOnNow(DAYS, now, ZONE)).toBe(day);
    const talks = DAYS[shown]!.talks;
    expect(firstNotEnded(talks, now)).toBe(notEnded);
    expect(nowLineOffset(talks, now, 100)).toBe(notEnded * 100);
    const seen = venuesNowNext([2, 1, 9], DAYS, now, ZONE).map((v) => [
      v.venueId,
      [v.current?.id, v.minutesLeft, v.next?.id],
    ]);
    // Venues keep the given order; one without any talk is not listed.
    expect(seen).toEqual([
      [2, venues[2]],
      [1, venues[1]],
    ]);
  });

  it('the ended set changes only when a talk ends, not every minute', () => {
    const talks = DAYS[0]!.talks;
    const key = (time: string) => endedKey(talks, Date.parse(at('2027-05-01', time)));
    // At both times only 'a' is over, so the key is the same. An end is exclusive, so at 11:00
    // exactly 'b' joins it.
    expect(key('10:45')).toBe(key('10:59'));
    expect(key('11:00')).not.toBe(key('10:59'));
  });

  it('a talk without times is never over, one without an end is over at its start', () => {
    const now = Date.parse(at('2027-05-01', '12:00'));
    expect(firstNotEnded([{ id: 1 }], now)).toBe(0);
    // The start stands in for the missing end, so the only talk is over and the list's length, 1,
    // comes back.
    expect(firstNotEnded([{ id: 1, startDate: at('2027-05-01', '11:00') }], now)).toBe(1);
  });

  it.each([
    [Date.parse('2027-05-01T10:00:00Z'), 60_000],
    [Date.parse('2027-05-01T10:00:59.500Z'), 500],
  ])('waits %p ms → %p until the next minute', (now, wait) => {
    // On a full minute the wait is 60000 and not 0, so a timer set from it cannot fire again at
    // once.
    expect(untilNextMinute(now)).toBe(wait);
  });

  it('reads the wall clock of the conference, not of the device', () => {
    // The same instant is 15:30 on 1 May in Los Angeles, so a reading in the device's zone would
    // fail on both date and time.
    expect(wallClock(Date.parse('2027-05-01T22:30:00Z'), ZONE)).toEqual({
      date: '2027-05-02',
      time: '00:30:00',
    });
  });
});
