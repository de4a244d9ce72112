/*
 * Checks the calendar file from three sides: as text written by child processes that run in other
 * time zones, as raw lines and names, and as events read back through ical.js. The first two
 * groups share the plain `event`, which names no zone and so gets UTC times. The last group builds
 * one file of two talks while the tests are being collected, and its first two tests only read the
 * parsed result.
 */
import { execFileSync } from 'node:child_process';

import ICAL from 'ical.js';

import { icsCalendar, icsFileName, icsText } from './calendarIcs';

/**
 * The offsets make the UTC result differ from the written hours: 10:00 at +03:00 is 07:00Z, and
 * 23:45 at -01:00 is 00:45Z on the next day.
 */
const event = {
  uid: 'a1@pavora',
  stamp: '2027-09-01T12:00:00.000Z',
  title: 'Payments; cards, wallets\nand more',
  location: 'Kongresų rūmai, Vilniaus g. 6',
  notes: '',
  startDate: new Date('2027-09-24T10:00:00+03:00').toISOString(),
  endDate: new Date('2027-09-24T23:45:00-01:00').toISOString(),
};

// Zones far apart, one with a half hour: a local-time slip would show in every field. Jest
// fixes the zone of its own process, so each zone gets a process of its own.
describe.each(['Pacific/Kiritimati', 'America/St_Johns'])('the .ics text in %s', (zone) => {
  // The path and the event are embedded as JSON, which is also a valid JavaScript literal, so
  // quotes, backslashes and the line break in the title survive. The child also reports its own
  // offset.
  const script = [
    `const { icsCalendar } = require(${JSON.stringify(require.resolve('./calendarIcs'))});`,
    `const offset = new Date('2027-09-24T12:00:00Z').getTimezoneOffset();`,
    `process.stdout.write(JSON.stringify({ offset, text: icsCalendar(${JSON.stringify(event)}) }));`,
  ].join('\n');
  const tsx = require.resolve('tsx/cli');
  // `TZ` comes after the spread so that it overrides an inherited value. A child that exits with
  // an error makes `execFileSync` throw, which fails the test.
  const run = () =>
    JSON.parse(
      execFileSync(process.execPath, [tsx, '-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      }),
    ) as { offset: number; text: string };

  it('holds one event with its times in UTC', () => {
    // `getTimezoneOffset` counts minutes from local time to UTC, so UTC+14 gives -840 and St.
    // John's, at UTC-2:30 in September, gives 150.
    const { offset, text } = run();
    // The zone really applied.
    expect(offset).toBe(zone === 'Pacific/Kiritimati' ? -14 * 60 : 150);
    const lines = text.split('\r\n');
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines).toEqual(
      expect.arrayContaining([
        'DTSTAMP:20270901T120000Z',
        'DTSTART:20270924T070000Z',
        'DTEND:20270925T004500Z',
        'SUMMARY:Payments\\; cards\\, wallets\\nand more',
        'LOCATION:Kongresų rūmai\\, Vilniaus g. 6',
      ]),
    );
    // An empty last element means that the text ends with a line break.
    expect(lines.at(-1)).toBe('');
    expect(lines.some((line) => line.startsWith('DESCRIPTION'))).toBe(false);
  });
});

describe('the .ics format', () => {
  // The second case needs "\r\n" to count as one break, not two.
  it.each([
    { name: 'backslashes', text: 'a\\b', escaped: 'a\\\\b' },
    { name: 'every kind of line break', text: 'one\r\ntwo\rthree', escaped: 'one\\ntwo\\nthree' },
    { name: 'no text as empty', text: undefined, escaped: '' },
  ])('escapes $name', ({ text, escaped }) => {
    expect(icsText(text)).toBe(escaped);
  });

  // Each "ų" takes two octets. "SUMMARY:" takes 8, so the first line holds 33 letters (74 octets);
  // a continuation line holds 37 after its leading blank (75 octets), which leaves 30 for the
  // third.
  it('folds long lines at 75 octets without splitting a letter', () => {
    const title = 'ų'.repeat(100);
    const text = icsCalendar({ ...event, title });
    const lines = text.split('\r\n');
    const encoder = new TextEncoder();
    expect(lines.every((line) => encoder.encode(line).length <= 75)).toBe(true);
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded).toContain(`SUMMARY:${title}\r\n`);
  });

  it('rejects a time that is not a date', () => {
    expect(() => icsCalendar({ ...event, startDate: 'soon' })).toThrow(RangeError);
  });

  // NFKD splits "ų" into "u" and a combining mark, which is then dropped with the punctuation. The
  // two blanks left around the removed "/" become one dash.
  it.each([
    { title: 'Kongresų rūmai: AI / ML?', name: 'Kongresu-rumai-AI-ML.ics' },
    { title: '', name: 'event.ics' },
  ])('names the file after «$title»', ({ title, name }) => {
    expect(icsFileName(title)).toBe(name);
  });
});

describe('a day of talks as one file', () => {
  const talk = (uid: string, start: string, end: string) => ({
    uid,
    stamp: '2027-09-01T12:00:00.000Z',
    title: 'Rust, C; and\nthe rest',
    location: 'Curie Hall, Hauptstraße 5',
    notes: 'First paragraph, with a comma; and more',
    startDate: new Date(start).toISOString(),
    endDate: new Date(end).toISOString(),
    url: 'https://democon.example/talks/7?x=1,2',
    timeZone: 'Europe/Berlin',
  });
  const text = icsCalendar([
    talk('talk-7.democon@pavora', '2027-05-01T09:00:00+02:00', '2027-05-01T10:00:00+02:00'),
    {
      ...talk('talk-8.democon@pavora', '2027-05-01T23:30:00+02:00', '2027-05-02T00:30:00+02:00'),
      sequence: 2,
      cancelled: true,
    },
  ]);
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Registration has to come before the tests turn event times into instants.
  const zones = calendar.getAllSubcomponents('vtimezone');
  // The file's own definition of the zone is what turns its wall times into instants.
  zones.forEach((zone) => ICAL.TimezoneService.register(new ICAL.Timezone(zone)));
  // The zone table belongs to the ical.js module, not to this group, so it is cleared once the
  // group is done.
  afterAll(() => ICAL.TimezoneService.reset());
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));

  // Both talks name Berlin, yet the file may define it only once. Berlin is at +02:00 in May, so
  // 00:30 on the 2nd is 22:30Z on the 1st.
  it('defines the zone once and writes wall times in it', () => {
    expect(zones).toHaveLength(1);
    const start = events[0]!.startDate;
    expect(start.zone?.tzid).toBe('Europe/Berlin');
    expect([start.hour, start.minute]).toEqual([9, 0]);
    expect(start.toJSDate().toISOString()).toBe('2027-05-01T07:00:00.000Z');
    expect(events[1]!.endDate.toJSDate().toISOString()).toBe('2027-05-01T22:30:00.000Z');
  });

  // The first talk gives no sequence and no cancellation, so it reads back as 0 with no status.
  // The comma in the link must return without a backslash, since an address is not escaped as
  // text.
  it('keeps UIDs, sequences, cancellations, texts and the link as given', () => {
    expect(
      events.map((e) => [e.uid, e.sequence, e.component.getFirstPropertyValue('status')]),
    ).toEqual([
      ['talk-7.democon@pavora', 0, null],
      ['talk-8.democon@pavora', 2, 'CANCELLED'],
    ]);
    expect(events[0]!.summary).toBe('Rust, C; and\nthe rest');
    expect(events[0]!.location).toBe('Curie Hall, Hauptstraße 5');
    expect(events[0]!.description).toBe('First paragraph, with a comma; and more');
    expect(events[0]!.component.getFirstPropertyValue('url')).toBe(
      'https://democon.example/talks/7?x=1,2',
    );
  });

  // A time must not refer to a zone that the file does not define, so both the UTC form and the
  // missing definition are checked.
  it('falls back to UTC times for a zone it does not know', () => {
    const lines = icsCalendar({
      ...talk('x', '2027-05-01T09:00:00+02:00', '2027-05-01T10:00:00+02:00'),
      timeZone: 'Mars/Olympus',
    }).split('\r\n');
    expect(lines).toContain('DTSTART:20270501T070000Z');
    expect(lines).not.toContain('BEGIN:VTIMEZONE');
  });
});
