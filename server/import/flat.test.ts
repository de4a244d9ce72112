// Schedule JSON in its flat layout, as large hubs publish it: every event in schedule.events,
// every person in schedule.persons, the days only as spans.
import type { Programme } from '../programme';
import { loadContent } from './index';

type Json = Record<string, unknown>;

/**
 * Each day runs from 10:00 to 04:00 the next morning, so an event shortly after midnight falls in
 * the span that began the day before.
 */
const DAYS = [
  {
    index: 0,
    date: '2027-12-27',
    start: '2027-12-27T10:00:00+01:00',
    end: '2027-12-28T04:00:00+01:00',
  },
  {
    index: 1,
    date: '2027-12-28',
    start: '2027-12-28T10:00:00+01:00',
    end: '2027-12-29T04:00:00+01:00',
  },
];

const PERSONS = [
  {
    guid: 'p-ada',
    name: 'Ada',
    biography: 'Writes *compilers*.',
    avatar: 'https://hub.example/ada.png',
  },
  { guid: 'p-bo', name: 'Bo' },
];

/**
 * Builds a small valid export around `events`. The fields of each event are spread last, so a test
 * states only what it cares about; a nested object such as `room` is replaced whole, not merged.
 * The defaults give a 40 minute talk at 11:00 on the first day, with guid `e-0`, `e-1` and so on
 * by position.
 */
function flatExport(events: Json[], schedule: Json = {}) {
  return {
    schedule: {
      version: '2.0',
      conference: {
        acronym: 'hub',
        title: 'Hub Congress',
        time_zone_name: 'Europe/Berlin',
        days: DAYS,
      },
      events: events.map((e, i) => ({
        guid: `e-${i}`,
        title: `Event ${i}`,
        start: '2027-12-27T11:00:00+01:00',
        end: '2027-12-27T11:40:00+01:00',
        room: { name: 'Saal 1', guid: 'r-1' },
        track: { name: 'Security', slug: 'security' },
        type: 'lecture',
        participants: [{ guid: 'p-ada', name: 'Ada', role: 'SPEAKER' }],
        ...e,
      })),
      persons: PERSONS,
      ...schedule,
    },
  };
}

/**
 * Throws the problems as text, so that a failing case says why the document was refused. The
 * folder passed here plays no part for an export, which is validated against `NO_FOLDER`.
 */
function convert(doc: unknown): Programme {
  const result = loadContent(JSON.stringify(doc), '.');
  if (!result.ok) throw new Error(JSON.stringify(result.problems));
  return result.programme;
}

const talkOf = (p: Programme) => p.talks[0]!;
/**
 * Turns the speaker ids of a talk back into names, in the talk's order. An id with no speaker
 * behind it throws here, so a dangling reference fails the test.
 */
const namesOf = (p: Programme, t = talkOf(p)) =>
  t.speakers.map((id) => p.speakers.find((s) => s.id === id)!.name);

describe('the flat layout', () => {
  // In the first row 11:00+02:00 is the same moment as 10:00+01:00, exactly when the day opens,
  // yet the talk keeps its own clock; 11:00 to 12:15 is 75 minutes. In the second row 01:30 on the
  // 28th lies before the first day's end at 04:00, so `day` stays the 27th while `start_date`
  // gives the calendar date.
  it.each([
    {
      name: 'the event keeps its own offset and its duration is end − start',
      event: { start: '2027-12-27T11:00:00+02:00', end: '2027-12-27T12:15:00+02:00' },
      expected: { day: '2027-12-27', start: '11:00', end: '12:15', utcOffset: '+02:00' },
    },
    {
      name: 'an event after midnight stays under the evening’s day',
      event: { start: '2027-12-28T01:30:00+01:00', end: '2027-12-28T02:30:00+01:00' },
      expected: { day: '2027-12-27', start: '01:30', start_date: '2027-12-28', end: '02:30' },
    },
    {
      name: 'a numeric id is the talk id, the room and track come from their objects',
      event: { id: 4711, room: { name: 'Saal Grün' }, track: { slug: 'hardware' } },
      expected: { id: 4711, session: 'hardware' },
    },
  ])('$name', ({ event, expected }) => {
    expect(talkOf(convert(flatExport([event])))).toMatchObject(expected);
  });

  it('a room given as an object is the venue of the talk', () => {
    const programme = convert(flatExport([{ id: 4711, room: { name: 'Saal Grün' } }]));
    // Talks refer to venues by id, so the name is checked by following `place_id`.
    const venue = programme.conference!.venues.find((v) => v.id === talkOf(programme).place_id);
    expect(venue?.name).toBe('Saal Grün');
  });

  it('takes speakers and moderators, not contributors or organisers, with their biographies', () => {
    const programme = convert(
      flatExport([
        {
          participants: [
            { guid: 'p-ada', name: 'Ada', role: 'SPEAKER' },
            { guid: 'p-bo', name: 'Bo', role: 'MODERATOR' },
            { guid: 'p-cy', name: 'Cy', role: 'CONTRIBUTOR' },
            { guid: 'p-di', name: 'Di', role: 'ORGANIZER' },
          ],
        },
      ]),
    );
    expect(namesOf(programme)).toEqual(['Ada', 'Bo']);
    const [ada, bo] = ['Ada', 'Bo'].map((n) => programme.speakers.find((s) => s.name === n)!);
    expect(ada).toMatchObject({
      photo: 'https://hub.example/ada.png',
      bio: { 'en-US': 'Writes compilers.' },
    });
    // A person without a biography is still a speaker, with an empty one.
    expect(bo).toMatchObject({ bio: { 'en-US': '' } });
    expect(bo!.photo).toBeUndefined();
  });

  it('gives an event the same id in either layout, and takes one listed in both once', () => {
    // The second event keeps the default start of 11:00, while its nested twin starts at 15:00;
    // that difference shows which listing was used.
    const flat = flatExport([{ title: 'Only flat' }, { guid: 'shared', title: 'In both' }]);
    const nestedEvent = {
      guid: 'shared',
      title: 'In both',
      date: '2027-12-27T15:00:00+01:00',
      start: '15:00',
      duration: '00:30',
      room: 'Saal 1',
      persons: [{ guid: 'p-bo', name: 'Bo' }],
    };
    const both = flatExport(flat.schedule.events as Json[]);
    // Replaces the list in this export only. `DAYS` is shared by the other cases, so its first
    // entry is copied, not changed.
    (both.schedule.conference as Json).days = [
      {
        ...DAYS[0],
        day_start: DAYS[0]!.start,
        day_end: DAYS[0]!.end,
        rooms: { 'Saal 1': [nestedEvent] },
      },
      DAYS[1],
    ];
    // The same conference without `schedule.events`, so the shared event can be reached only
    // through the rooms.
    const nestedOnly = {
      schedule: {
        version: '1.0',
        conference: { ...(both.schedule.conference as Json) },
      },
    };
    const [fromBoth, fromNested] = [convert(both), convert(nestedOnly)];
    expect(fromBoth.talks.map((t) => t.title['en-US']).sort()).toEqual(['In both', 'Only flat']);
    const id = (p: Programme) => p.talks.find((t) => t.title['en-US'] === 'In both')!.id;
    expect(id(fromBoth)).toBe(id(fromNested));
    // The nested listing wins for the shared event: its time and its persons.
    expect(fromBoth.talks.find((t) => t.id === id(fromBoth))).toMatchObject({ start: '15:00' });
  });

  it.each([
    {
      name: 'an event outside every day',
      event: { start: '2028-01-05T11:00:00+01:00', end: '2028-01-05T12:00:00+01:00' },
      where: 'schedule.events[0].start',
    },
    {
      name: 'an end before the start',
      event: { end: '2027-12-27T10:00:00+01:00' },
      where: 'schedule.events[0].end',
    },
  ])('reports $name with its place', ({ event, where }) => {
    const result = loadContent(JSON.stringify(flatExport([event])), '.');
    // An accepted document gives an empty list and so fails the check too. `toContain` allows
    // further problems beside the expected place.
    expect(result.ok ? [] : result.problems.map((p) => p.where)).toContain(where);
  });
});
