/*
 * Checks the import of schedule exports end to end: documents go as text through `loadContent`, so
 * parsing, conversion and the final programme are tested together, not `convertSchedule` alone.
 * Most cases build a small JSON export with `exportWith`, then hand it to `convert` when a
 * programme is expected or to `problemsOf` when refusals are. Fixture files cover the XML form and
 * the version 2 JSON. Each test builds or reads its own input, so the tests need no order among
 * themselves. The last test stands apart and measures the venue palette itself.
 */
import fs from 'node:fs';
import path from 'node:path';

import { VENUE_PALETTE, type Programme } from '../programme';
import type { ConvertOptions } from './convert';
import { loadContent } from './index';

type Json = Record<string, unknown>;

/** A one-room, two-day export; `events` go into the first day unless they say `day: 2`. */
function exportWith(events: Json[], conference: Json = {}, schedule: Json = {}) {
  // Each day spans 08:00 to 04:00 the next morning at +03:00. The after-midnight cases depend on
  // these edges: 01:30 still belongs to the evening before, while 07:30 falls in the gap between
  // two spans.
  const day = (index: number, date: string, next: string) => ({
    index,
    date,
    day_start: `${date}T08:00:00+03:00`,
    day_end: `${next}T04:00:00+03:00`,
    rooms: {} as Record<string, Json[]>,
  });
  const days = [day(1, '2027-09-24', '2027-09-25'), day(2, '2027-09-25', '2027-09-26')];
  events.forEach((e, i) => {
    // `day` only picks the target day, counted from 1, and is taken out so that it never reaches
    // the export. Only 1 and 2 work, since there are two days.
    const { day: n = 1, ...event } = e as Json & { day?: number };
    const target = days[(n as number) - 1]!;
    const room = (event.room as string) ?? 'Main Hall';
    // The event's own fields are spread last, so they replace the defaults. A field given as
    // `undefined` replaces its default too, and `JSON.stringify` then drops the key; that is how a
    // case such as `date: undefined` makes an export without that field. Ids follow the position
    // in `events`, so the third event gets 102 whatever its room or day.
    (target.rooms[room] ??= []).push({
      id: 100 + i,
      date: `${target.date}T10:00:00+03:00`,
      start: '10:00',
      duration: '00:45',
      room,
      title: `Talk ${i}`,
      type: 'Talk',
      persons: [],
      ...event,
    });
  });
  // `conference` is written after the `schedule` overrides, so those can't replace it. Inside it
  // the overrides come last, so a case can set the title or zone, or even replace `days`.
  return {
    schedule: {
      version: '1.0',
      base_url: 'https://cfp.example.org/con/',
      ...schedule,
      conference: { acronym: 'con', title: 'Con', days, ...conference },
    },
  };
}

/**
 * For exports that must succeed. A refusal is thrown with its problems in the message, so a
 * failing test shows why the import was refused.
 */
function convert(doc: unknown, options: ConvertOptions = {}): Programme {
  const result = loadContent(JSON.stringify(doc), '.', options);
  if (!result.ok) throw new Error(JSON.stringify(result.problems));
  return result.programme;
}

/**
 * A string is passed on untouched, which lets XML and malformed text through; anything else is
 * serialised first. An import that succeeds gives an empty list.
 */
const problemsOf = (doc: unknown, options: ConvertOptions = {}) => {
  const result = loadContent(typeof doc === 'string' ? doc : JSON.stringify(doc), '.', options);
  return result.ok ? [] : result.problems;
};

describe('mapping an export onto the programme', () => {
  // Each row changes one default event and names only the talk fields it cares about; an expected
  // `undefined` means the field must be absent. For instance, 01:30 on the 25th, listed under day
  // 2, lies before day 1's end at 04:00, so `day` is the 24th and `start_date` the 25th. A bare
  // 07:30 would be past that end if moved to the next morning, so it stays on the 24th. The long
  // literal ids pin the hashing: changing the hashed key or the hash would give imported talks and
  // rooms new ids.
  it.each([
    {
      name: 'the event offset is kept as the conference clock',
      event: { date: '2027-09-24T10:00:00+03:00', duration: '01:30:00' },
      talk: { day: '2027-09-24', start: '10:00', end: '11:30', utcOffset: '+03:00' },
    },
    {
      name: 'no offset: the export time zone gives it, with summer time',
      event: { date: '2027-09-24T10:00:00' },
      conference: { time_zone_name: 'Europe/Vilnius' },
      talk: { start: '10:00', utcOffset: '+03:00' },
    },
    {
      name: 'no offset and no date: --time-zone with the day and start',
      event: { date: undefined, start: '9:15' },
      options: { timeZone: 'America/New_York' },
      talk: { day: '2027-09-24', start: '09:15', end: '10:00', utcOffset: '-04:00' },
    },
    {
      name: 'after midnight, listed under the next date, stays with the evening before',
      event: { day: 2, date: '2027-09-25T01:30:00+03:00', duration: '00:30' },
      talk: { day: '2027-09-24', start_date: '2027-09-25', start: '01:30', end: '02:00' },
    },
    {
      name: 'a bare time before the day starts, inside its span, is the next morning',
      event: { date: undefined, start: '01:00' },
      options: { timeZone: 'Europe/Vilnius' },
      talk: { day: '2027-09-24', start_date: '2027-09-25', start: '01:00' },
    },
    {
      name: 'a bare time before the day starts, outside its span, stays on its date',
      event: { date: undefined, start: '07:30' },
      options: { timeZone: 'Europe/Vilnius' },
      talk: { day: '2027-09-24', start_date: undefined, start: '07:30' },
    },
    {
      name: 'running past midnight ends on the next date',
      event: { date: '2027-09-24T23:30:00+03:00', duration: '01:00' },
      talk: { day: '2027-09-24', start: '23:30', end: '00:30', end_date: '2027-09-25' },
    },
    {
      name: 'a catalogue hall matches whatever its case and diacritics',
      event: { room: 'KONGRESU  RUMAI' },
      talk: { place_id: 15, location_name: undefined },
    },
    {
      name: 'an unknown room is a venue of the record, not a catalogue hall',
      event: { room: 'Basement Stage' },
      talk: { place_id: 371491101, location_name: undefined },
    },
    {
      name: '--rooms names the hall of a room',
      event: { room: 'Hall A' },
      options: { rooms: { 'hall a': 18 } },
      talk: { place_id: 18 },
    },
    {
      name: 'track is the session, type the type, the conference title the event',
      event: { track: 'Web & Mobile', type: 'Lightning talk' },
      talk: { session: 'web-mobile', type: 'lightning-talk', event: 'con' },
    },
    {
      name: 'missing optional fields',
      event: {
        track: null,
        type: '',
        subtitle: null,
        abstract: null,
        description: null,
        persons: undefined,
      },
      talk: {
        session: undefined,
        type: 'talk',
        speakers: [],
        description: { 'en-US': '', lt: '' },
      },
    },
    {
      name: 'a guid alone gives the same id in every import',
      event: { id: undefined, guid: 'a0a0a0a0-0000-4000-8000-000000000001' },
      talk: { id: 160234681052812 },
    },
    {
      name: 'subtitle, abstract and description become plain paragraphs, repeats dropped',
      event: {
        subtitle: 'Short',
        abstract: 'A *quick* look',
        description: '<p>A <i>quick</i> look</p><p>More at <a href="x">our site</a></p>',
      },
      talk: {
        description: {
          'en-US': 'Short\n\nA quick look\n\nMore at our site',
          lt: 'Short\n\nA quick look\n\nMore at our site',
        },
      },
    },
  ])('$name', ({ event, conference, options, talk }) => {
    const programme = convert(exportWith([event], conference), options);
    const entries = Object.entries(talk);
    // Expected `undefined` values are left out of the match and checked below as missing
    // properties, so a key that is present fails even when nothing else differs.
    expect(programme.talks[0]).toEqual(
      expect.objectContaining(Object.fromEntries(entries.filter(([, v]) => v !== undefined))),
    );
    for (const [key, value] of entries) {
      if (value === undefined) expect(programme.talks[0]).not.toHaveProperty(key);
    }
  });

  it('makes one speaker of a person in several events, by id, guid or name', () => {
    // Rūta is matched by id 7, and her empty biography and missing photo are filled from the
    // second event. The two bare "Ona" entries meet by name. The "Ona" with a guid is looked up by
    // that guid alone, so she becomes a separate speaker although the name is the same.
    const programme = convert(
      exportWith([
        { persons: [{ id: 7, public_name: 'Rūta', biography: '', avatar: null }, { name: 'Ona' }] },
        {
          persons: [
            { id: 7, public_name: 'Rūta', biography: 'Builds **things**.', avatar: '/a/r.png' },
          ],
        },
        {
          persons: [
            { name: 'Ona', avatar: 'javascript:alert(1)' },
            { guid: 'g-1', public_name: 'Ona' },
          ],
        },
      ]),
    );
    // Speakers come sorted by name, not in order of appearance. The relative avatar is resolved
    // against `base_url`, and an address that is not http(s) leaves no photo.
    expect(programme.speakers.map((s) => [s.name, s.photo, s.bio['en-US']])).toEqual([
      ['Ona', undefined, ''],
      ['Ona', undefined, ''],
      ['Rūta', 'https://cfp.example.org/a/r.png', 'Builds things.'],
    ]);
    const ruta = programme.speakers.find((s) => s.name === 'Rūta')!;
    expect(ruta.id).toBe(7);
    // Five references in the three talks lead to three distinct speakers.
    expect(programme.talks.map((t) => t.speakers.length)).toEqual([2, 1, 2]);
    expect(new Set(programme.talks.flatMap((t) => t.speakers)).size).toBe(3);
  });

  it('labels the days in both languages and gives both payloads the source text', () => {
    const programme = convert(exportWith([{ title: 'Vienas' }]));
    // The English month is short, the Lithuanian one is written out with a capital first letter.
    expect(programme.days.map((d) => d.label)).toEqual([
      { 'en-US': 'Sep 24', lt: 'Rugsėjo 24' },
      { 'en-US': 'Sep 25', lt: 'Rugsėjo 25' },
    ]);
    expect(programme.talks[0]!.title).toEqual({ 'en-US': 'Vienas', lt: 'Vienas' });
  });
});

describe('exports that cannot be imported', () => {
  it('a JSON export lists every problem with its JSON path', () => {
    // The first and third events share the default room and the id 100, so the third is reported
    // as the duplicate, at index 1 of that room.
    const doc = exportWith([
      { title: '' },
      { duration: 'long', room: 'Side' },
      { id: 100, date: '24 Sept' },
    ]);
    const where = (p: { where: string }) => p.where;
    // Problems follow the order of rooms in the export, not of the `events` array, so "Side" comes
    // last. The third event reports both its id and its date because the id is checked before the
    // unreadable date ends that event's conversion.
    expect(problemsOf(doc).map(where)).toEqual([
      'schedule.conference.days[0].rooms["Main Hall"][0].title',
      'schedule.conference.days[0].rooms["Main Hall"][1].id',
      'schedule.conference.days[0].rooms["Main Hall"][1].date',
      'schedule.conference.days[0].rooms["Side"][0].duration',
    ]);
  });

  it('times without offset or zone are refused with a pointer to --time-zone', () => {
    // Events lacking an offset are gathered into a single problem, however many there are, hence
    // the length of one.
    const problems = problemsOf(exportWith([{ date: '2027-09-24T10:00:00' }]));
    expect(problems).toHaveLength(1);
    expect(problems[0]!.message).toMatch(/--time-zone ZONE/);
    expect(problemsOf(exportWith([{}]), { timeZone: 'Mars/Olympus' })[0]!.where).toBe(
      '--time-zone',
    );
  });

  it('an XML export names the line of each problem', () => {
    // The replacements add no line breaks, so the reported line numbers are those of the fixture;
    // editing the fixture above these events shifts them. A title of one space counts as missing
    // because text is trimmed.
    const xml = fs
      .readFileSync(path.join(__dirname, 'fixtures', 'schedule-small.xml'), 'utf8')
      .replace('<duration>00:30</duration>', '<duration>soon</duration>')
      .replace('<title>Late hacking</title>', '<title> </title>');
    expect(problemsOf(xml, { timeZone: 'Europe/Vilnius' })).toEqual([
      { where: 'line 35 <event id="102">: title', message: 'missing title' },
      {
        where: 'line 52 <event id="103">: duration',
        message: 'expected a duration like "00:45", got "soon"',
      },
    ]);
    expect(problemsOf('<schedule>\n<day>\n</schedule>')).toEqual([
      { where: 'line 3', message: expect.stringMatching(/^not well-formed XML/) },
    ]);
  });

  it('neither JSON nor XML is one problem', () => {
    expect(problemsOf('hello')).toEqual([
      { where: '', message: expect.stringMatching(/^neither JSON nor XML/) },
    ]);
  });
});

describe('the two other forms', () => {
  // Reads the file as raw text instead of going through `convert`, which would serialise the XML
  // as a JSON string.
  const fixture = (name: string, options: ConvertOptions = {}) => {
    const text = fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
    const result = loadContent(text, '.', options);
    if (!result.ok) throw new Error(JSON.stringify(result.problems));
    return result.programme;
  };

  it('XML: rooms, persons and bare times, an after-midnight start kept on its evening', () => {
    const { talks, speakers, events } = fixture('schedule-small.xml', {
      timeZone: 'Europe/Vilnius',
    });
    // Talk 102 runs 45 minutes from 00:30 on the 25th but keeps the 24th as its day. The venue id
    // shared by 102 and 103 is the one "Basement Stage" gets in the table above, since a room's id
    // derives from its name.
    expect(
      talks.map((t) => [t.id, t.day, t.start_date, t.start, t.end, t.place_id, t.location_name]),
    ).toEqual([
      [101, '2027-09-24', undefined, '18:00', '19:00', 15, undefined],
      [102, '2027-09-24', '2027-09-25', '00:30', '01:15', 371491101, undefined],
      [103, '2027-09-25', undefined, '10:00', '10:30', 371491101, undefined],
    ]);
    expect(talks[0]!.title['en-US']).toBe('Opening & welcome');
    expect(talks[0]!.description['en-US']).toBe('Doors open at 17:30.\n\nSee the map.');
    // Each talk keeps the order in which its persons are listed, so [7, 8] and [8, 7] both occur,
    // while the speaker list itself is sorted by name.
    expect(talks.map((t) => t.speakers)).toEqual([[7], [7, 8], [8, 7]]);
    expect(speakers.map((s) => [s.id, s.name])).toEqual([
      [8, 'Jonas Kazlauskas'],
      [7, 'Rūta Žemaitytė'],
    ]);
    expect(events).toEqual([
      {
        id: 'night-day-conference',
        name: { 'en-US': 'Night & Day Conference', lt: 'Night & Day Conference' },
      },
    ]);
  });

  it('version 2: track objects, the zone for bare times, avatars against base_url', () => {
    const { talks, speakers } = fixture('schedule-v2.json');
    // No `timeZone` option is given here. The offset is kept per talk, +02:00 for one and +03:00
    // for the other, so it can't be taken once for the whole programme.
    expect(talks.map((t) => [t.start, t.end, t.end_date, t.utcOffset, t.session])).toEqual([
      ['23:30', '00:30', '2027-03-28', '+02:00', 'web'],
      ['10:00', '11:30', undefined, '+03:00', undefined],
    ]);
    expect(talks[0]!.description['en-US']).toBe(
      'Bold claims and a link.\n\nAgenda\n\n- first\n- second\n\nPlain end.',
    );
    expect(speakers).toEqual([
      expect.objectContaining({
        name: 'Eglė Šimkutė',
        photo: 'https://cfp.example.org/media/avatars/egle.png',
        bio: { 'en-US': 'Builds things.', lt: 'Builds things.' },
      }),
    ]);
  });
});

describe('the conference record an import writes', () => {
  // Three rooms, with "Lab" on the second day. The events carry +03:00 while the export names
  // Europe/Berlin, so the zone expected below shows that a named zone wins over the one an offset
  // would give.
  const twoRooms = () =>
    exportWith([{ room: 'Curie' }, { room: 'Hall A' }, { room: 'Lab', day: 2 }], {
      title: 'DemoCon 2027',
      time_zone_name: 'Europe/Berlin',
    });

  it('takes name, zone and days from the export, and makes one venue per room', () => {
    const { conference, days, talks } = convert(twoRooms(), { rooms: { 'hall a': 18 } });
    expect(conference).toMatchObject({ name: 'DemoCon 2027', time_zone: 'Europe/Berlin' });
    expect(days.map((d) => d.date)).toEqual(['2027-09-24', '2027-09-25']);
    const venues = conference!.venues;
    // Venues stand in the order in which the rooms first appear across the days.
    expect(venues.map((v) => v.room)).toEqual(['Curie', 'Hall A', 'Lab']);
    // A mapped room takes the catalogue's facts and id; the others have their name and no pin.
    expect(venues[1]).toMatchObject({
      id: 18,
      name: 'Novotel',
      address: 'Gedimino pr. 16',
      latitude: 54.6868194,
      colour: '#5401d9',
      picture: 'catalogue:places/novotel.png',
    });
    expect(venues[0]).not.toHaveProperty('latitude');
    // Every talk here has a room of its own, so the two lists line up one to one.
    expect(talks.map((t) => t.place_id)).toEqual(venues.map((v) => v.id));
    // Ids are the rooms' own: the same in a later import, whatever else changed.
    const again = convert(exportWith([{ room: 'Lab' }, { room: 'CURIE' }], { title: 'Other' }));
    // "Lab" now comes first, hence the swapped order. "CURIE" keeps the id of "Curie" because case
    // is folded before hashing.
    expect(again.conference!.venues.map((v) => v.id)).toEqual([venues[2]!.id, venues[0]!.id]);
    expect(venues.every((v) => Number.isSafeInteger(v.id) && v.id > 0)).toBe(true);
  });

  it('a venues file places rooms and names the conference; others get colours of their own', () => {
    const { conference } = convert(twoRooms(), {
      venues: {
        conference: { website: 'https://democon.example/' },
        venues: {
          curie: { name: 'Curie Hall', latitude: 52.5, longitude: 13.4, colour: '#7e57c2' },
          Lab: { stream: 'https://live.example/lab' },
        },
      },
    });
    // The file gives a website but no name, so the export's title stays as the name.
    expect(conference).toMatchObject({ name: 'DemoCon 2027', website: 'https://democon.example/' });
    const [curie, hall, lab] = conference!.venues;
    expect(curie).toMatchObject({ name: 'Curie Hall', latitude: 52.5, colour: '#7e57c2' });
    expect(lab).toMatchObject({ name: 'Lab', stream: 'https://live.example/lab' });
    // Only "Curie" has a colour in the file, and `convertSchedule` adds none for unmapped rooms.
    // If the other two were left without one, the set would hold two entries, not three.
    expect(new Set([curie!.colour, hall!.colour, lab!.colour]).size).toBe(3);
  });

  it('a venues file key that names no room is refused by name', () => {
    // The message lists the export's rooms, so a misspelt key can be corrected from it.
    const problems = problemsOf(twoRooms(), {
      venues: { venues: { 'Curie Hal': { name: 'x' } }, source: 'venues.json' },
    });
    expect(problems).toEqual([
      expect.objectContaining({
        where: 'venues.json: venues."Curie Hal"',
        message: expect.stringContaining('Curie, Hall A, Lab'),
      }),
    ]);
  });

  // Etc zones carry the reversed sign, so +03:00 is `Etc/GMT-3`. They exist only for whole hours,
  // so +05:30 falls back to UTC.
  it.each([
    ['+03:00', 'Etc/GMT-3'],
    ['-05:00', 'Etc/GMT+5'],
    ['+05:30', 'UTC'],
  ])('without a zone name, the offset %s gives the zone %s', (offset, zone) => {
    const doc = exportWith([{ date: `2027-09-24T10:00:00${offset}` }]);
    expect(convert(doc).conference!.time_zone).toBe(zone);
  });
});

it('the colours given to rooms are readable on the black rows', () => {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. It needs the six-digit
  // `#rrggbb` form, since the channels are cut at positions 1, 3 and 5.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Black has luminance 0, so this is the contrast ratio against it, and above 3 means a luminance
  // above 0.1. Pure blue would fail: 0.0722 gives about 2.4.
  for (const colour of VENUE_PALETTE) expect((luminance(colour) + 0.05) / 0.05).toBeGreaterThan(3);
  // A repeated colour would make two rooms look alike.
  expect(new Set(VENUE_PALETTE).size).toBe(VENUE_PALETTE.length);
});
