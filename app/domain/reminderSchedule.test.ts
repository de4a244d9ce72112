/*
 * Checks how stored favourites and the stored programme become reminders: which ones are wanted,
 * what must change among those still waiting, and how the stored lead time is read. `inputs` gives
 * a full set that yields one reminder, and a case overrides only what it is about. Moments are
 * measured from `TEN`, the talk's usual start, and `now` is passed in, so no result depends on
 * when the tests run. One test switches the process's time zone while it works.
 */
import type { ScheduleBody, TalkSummary } from '@/domain/shapes';
import type { Reminder } from '@/domain/reminders.types';

import type { StoredFavorites } from './favorites';
import {
  parseReminderLead,
  reminderChanges,
  reminderSchedule,
  type ReminderInputs,
} from './reminderSchedule';

// 10:00 in Vilnius in summer is 07:00 UTC.
const TEN = Date.UTC(2027, 8, 24, 7, 0);
const MINUTE = 60_000;
/**
 * Only the second table of cases and its `withRecord` body carry this record; the first table
 * covers a programme without one, where favourites are matched differently.
 */
const CONFERENCE = {
  name: 'Conf',
  time_zone: 'Europe/Vilnius',
  days: [{ date: '2027-09-24', label: 'Fri' }],
  venues: [],
};

/**
 * The title comes from the id as text, so talks 1 and '1' are both "Talk 1" and only `talkId`
 * tells them apart. `more` is spread last and can replace any field.
 */
const talk = (id: TalkSummary['id'], startDate: string, more: Partial<TalkSummary> = {}) => ({
  id,
  title: `Talk ${String(id)}`,
  startDate,
  location_name: 'Kongresų rūmai',
  ...more,
});

/**
 * The days carry no date here, so a day is known by its position alone. Without `lt` both
 * languages get the same talks.
 */
function schedule(days: TalkSummary[][], lt?: TalkSummary[][]): ScheduleBody {
  const payload = (list: TalkSummary[][]) => ({ shedule: list.map((talks) => ({ talks })) });
  return { updated: true, 'en-US': payload(days), lt: payload(lt ?? days) };
}

/**
 * Each group pairs a day's index with the talk ids marked on that day. Ids keep their type, so 1
 * and '1' stay different.
 */
const favourites = (...groups: [number, TalkSummary['id'][]][]): StoredFavorites => ({
  readable: true,
  list: groups.map(([id, ids]) => ({ id, talks: ids.map((talkId) => ({ id: talkId, time: '' })) })),
});

/**
 * `now` is an hour before the start, so with a lead of 10 the reminder is still 50 minutes ahead.
 * An explicit undefined in `more` replaces the default too, which is how a case takes the
 * programme away.
 */
const inputs = (more: Partial<ReminderInputs>): ReminderInputs => ({
  favorites: favourites([0, [1]]),
  schedule: schedule([[talk(1, '2027-09-24T10:00:00+03:00')]]),
  lead: 10,
  language: 'en-US',
  startsAtText: 'Starts at ',
  now: TEN - 60 * MINUTE,
  ...more,
});

/**
 * Turns `at` into minutes from `TEN`: a talk at 11:30 with a lead of 10 gives 90 - 10 = 80. The
 * id, `startsAt` and `uri` are left out and so are not compared here.
 */
const brief = (reminders: Reminder[]) =>
  reminders.map(({ talkId, at, title, body }) => ({
    talkId,
    at: (at - TEN) / MINUTE,
    title,
    body,
  }));

describe('reminderSchedule', () => {
  it.each<{ name: string; given: Partial<ReminderInputs>; wanted: ReturnType<typeof brief> }>([
    {
      name: 'a favourite, 10 minutes ahead, with title, time and venue',
      given: {},
      wanted: [{ talkId: 1, at: -10, title: 'Talk 1', body: 'Starts at 10:00 · Kongresų rūmai' }],
    },
    { name: 'reminders off', given: { lead: 0 }, wanted: [] },
    {
      name: 'another lead time',
      given: { lead: 30 },
      wanted: [{ talkId: 1, at: -30, title: 'Talk 1', body: 'Starts at 10:00 · Kongresų rūmai' }],
    },
    {
      name: 'a talk moved by an update takes its reminder along',
      given: { schedule: schedule([[talk(1, '2027-09-24T11:30:00+03:00')]]) },
      wanted: [{ talkId: 1, at: 80, title: 'Talk 1', body: 'Starts at 11:30 · Kongresų rūmai' }],
    },
    {
      name: 'a talk removed from the programme has none',
      given: { schedule: schedule([[talk(2, '2027-09-24T10:00:00+03:00')]]) },
      wanted: [],
    },
    {
      name: 'a talk moved to another day is no favourite there',
      given: { schedule: schedule([[], [talk(1, '2027-09-25T10:00:00+03:00')]]) },
      wanted: [],
    },
    { name: 'not a favourite', given: { favorites: favourites([0, [2]]) }, wanted: [] },
    {
      name: 'no favourites stored',
      given: { favorites: { readable: true, list: undefined } },
      wanted: [],
    },
    { name: 'no programme stored', given: { schedule: undefined }, wanted: [] },
    { name: 'started', given: { now: TEN }, wanted: [] },
    { name: 'past', given: { now: TEN + 60 * MINUTE }, wanted: [] },
    {
      name: 'due but not started: kept if it still waits, never set again',
      given: { now: TEN - 1 },
      wanted: [{ talkId: 1, at: -10, title: 'Talk 1', body: 'Starts at 10:00 · Kongresų rūmai' }],
    },
    {
      name: 'in Lithuanian, from the Lithuanian payload',
      given: {
        language: 'lt',
        startsAtText: 'Prasideda ',
        schedule: schedule(
          [[talk(1, '2027-09-24T10:00:00+03:00')]],
          [[talk(1, '2027-09-24T10:00:00+03:00', { title: 'Pranešimas' })]],
        ),
      },
      wanted: [
        { talkId: 1, at: -10, title: 'Pranešimas', body: 'Prasideda 10:00 · Kongresų rūmai' },
      ],
    },
    {
      name: 'the offset of the programme, whatever it is',
      given: { schedule: schedule([[talk(1, '2027-09-24T07:00:00Z', { location_name: '' })]]) },
      wanted: [{ talkId: 1, at: -10, title: 'Talk 1', body: 'Starts at 07:00' }],
    },
    {
      name: 'a start without a zone is no moment to trust',
      given: { schedule: schedule([[talk(1, '2027-09-24T10:00:00')]]) },
      wanted: [],
    },
    {
      name: 'ids 1 and "1" are two talks, each in its own day',
      given: {
        favorites: favourites([0, [1]], [1, ['1']]),
        schedule: schedule([
          [talk(1, '2027-09-24T10:00:00+03:00')],
          [talk('1', '2027-09-24T10:15:00+03:00')],
        ]),
      },
      wanted: [
        { talkId: 1, at: -10, title: 'Talk 1', body: 'Starts at 10:00 · Kongresų rūmai' },
        { talkId: '1', at: 5, title: 'Talk 1', body: 'Starts at 10:15 · Kongresų rūmai' },
      ],
    },
  ])('$name', ({ given, wanted }) => {
    // The start itself is the limit: at `TEN` nothing is wanted, one millisecond earlier the
    // reminder still is, though its own moment has passed. The body shows the clock time as the
    // programme writes it, so a start of 07:00Z reads 07:00 and not Vilnius's 10:00.
    expect(brief(reminderSchedule(inputs(given)))).toEqual(wanted);
  });

  // With a conference record a favourite is one by id: the stored record is as it was when
  // talk 1 was marked on the first day, and the programme is re-published under it.
  it.each<{ name: string; days: TalkSummary[][]; wanted: (number | string)[] }>([
    {
      name: 'moved to another day',
      days: [[], [talk(1, '2027-09-25T10:00:00+03:00')]],
      wanted: [1],
    },
    { name: 'moved within its day', days: [[talk(1, '2027-09-24T12:00:00+03:00')]], wanted: [1] },
    {
      name: 'renamed',
      days: [[talk(1, '2027-09-24T10:00:00+03:00', { title: 'New name' })]],
      wanted: [1],
    },
    { name: 'deleted', days: [[talk(2, '2027-09-24T10:00:00+03:00')]], wanted: [] },
    {
      name: 'restored after its deletion',
      days: [[talk(2, '2027-09-24T10:00:00+03:00'), talk(1, '2027-09-24T11:00:00+03:00')]],
      wanted: [1],
    },
  ])('with a conference record, a favourite $name', ({ days, wanted }) => {
    // The favourite stays the default one, talk 1 marked on day 0. In the first case the talk now
    // stands on day 1 and must still be found, while the table above expects nothing for the same
    // move without a record.
    const withRecord = schedule(days);
    for (const language of ['en-US', 'lt'] as const) {
      // Both payloads get the record, so the result does not hang on which language is read.
      Object.assign(withRecord[language]!, { conference: CONFERENCE });
    }
    const reminders = reminderSchedule(inputs({ schedule: withRecord }));
    expect(reminders.map((reminder) => reminder.talkId)).toEqual(wanted);
  });

  it('gives the same moments in every zone of the device', () => {
    const zone = process.env.TZ;
    try {
      const results = ['Pacific/Honolulu', 'Europe/Vilnius', 'Asia/Tokyo'].map((tz) => {
        process.env.TZ = tz;
        return reminderSchedule(inputs({}));
      });
      // The fixed value is checked first, because comparing the zones only with one another would
      // also pass if all three were wrong by the same amount.
      expect(results[0]?.[0]?.at).toBe(TEN - 10 * MINUTE);
      // Pressed, it opens the talk through its own link.
      expect(results[0]?.[0]?.uri).toBe('pavora://talks/1');
      // The whole reminders are compared, so the clock time in the body must not follow the
      // device's zone either.
      expect(results[1]).toEqual(results[0]);
      expect(results[2]).toEqual(results[0]);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('reminderChanges', () => {
  // The moments are plain small numbers, since only their order against `now` and their equality
  // matter.
  const reminder = (id: string, at: number, title = 'T'): Reminder => ({
    id,
    talkId: id,
    at,
    startsAt: at + 10 * MINUTE,
    title,
    body: 'B',
    uri: `pavora://talks/${id}`,
  });

  // The arguments are the reminders waiting, those wanted, and `now`; at 0 all of them are still
  // ahead. 'moved' and 'renamed' have the same id on both sides but another moment or title, so
  // they are scheduled anew and are not listed under `cancel`.
  it('cancels left-overs, schedules the missing and the changed, and keeps the rest', () => {
    const kept = reminder('kept', 1);
    const changes = reminderChanges(
      [kept, reminder('gone', 2), reminder('moved', 3), reminder('renamed', 4)],
      [kept, reminder('moved', 5), reminder('renamed', 4, 'New'), reminder('new', 6)],
      0,
    );
    expect(changes.cancel).toEqual(['gone']);
    expect(changes.schedule.map((r) => r.id)).toEqual(['moved', 'renamed', 'new']);
  });

  it('leaves a due reminder to be shown, sets none that is due, and cancels one unfavourited', () => {
    const due = reminder('due', 100);
    // A reminder whose moment equals `now` already counts as due, so even its new title does not
    // set it again.
    expect(reminderChanges([due], [reminder('due', 100, 'Renamed')], 100)).toEqual({
      cancel: [],
      schedule: [],
    });
    // Shown already and gone from the waiting ones, as after a restart.
    expect(reminderChanges([], [due], 101)).toEqual({ cancel: [], schedule: [] });
    // Being due does not protect a reminder that is no longer wanted: it is cancelled while it
    // still waits.
    expect(reminderChanges([due], [], 101)).toEqual({ cancel: ['due'], schedule: [] });
  });
});

describe('parseReminderLead', () => {
  it.each([
    [null, 10],
    ['0', 0],
    ['30', 30],
    ['7', 10],
    ['"15"', 10],
    ['garbage', 10],
  ])('%p gives %p', (stored, lead) => {
    // '7' is a number and still gives 10, so only certain leads are accepted, and the quotes in
    // '"15"' make it unreadable as one. '0' must stay 0 and not fall back to the default, because
    // a lead of 0 turns reminders off.
    expect(parseReminderLead(stored)).toBe(lead);
  });
});
