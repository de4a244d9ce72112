// A real export, through the content command into the store and out of the running server.
import fs from 'node:fs';
import path from 'node:path';

import type { RunningServer } from '../app';
import { startServer } from '../app';
import { conferenceOf } from '../../app/domain/conference';
import { run } from '../cli';
import { tempDir } from '../testing';

const DEMOCON = path.join(__dirname, 'fixtures', 'democon.json');
/**
 * Parsed anew on each call, so a test can edit its copy without affecting the others.
 */
const democon = () => JSON.parse(fs.readFileSync(DEMOCON, 'utf8'));

/** Runs the content command, returning its exit code and what it printed. */
async function content(...args: string[]) {
  const out: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((m) => void out.push(String(m)));
  const error = jest.spyOn(console, 'error').mockImplementation((m) => void out.push(String(m)));
  try {
    const code = await run(args);
    return { code, output: out.join('\n') };
  } finally {
    // Restored even when `run` throws; otherwise the console would stay silent for the tests that
    // follow.
    log.mockRestore();
    error.mockRestore();
  }
}

describe('importing a schedule export', () => {
  let dir: string;
  let dbPath: string;
  let server: RunningServer;
  // Puts a document into the suite's temporary folder and returns its path, ready to be a command
  // argument; `afterAll` removes it together with the store.
  const write = (name: string, doc: unknown) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, JSON.stringify(doc));
    return file;
  };
  const get = async (route: string) => {
    const res = await fetch(new URL(`api/${route}?timestamp=0`, server.url));
    return { etag: res.headers.get('etag'), body: await res.json() };
  };
  // Taken from the export, not from the server, so the routes to compare do not depend on the
  // answers being tested.
  const talkIds = () => {
    const days = democon().schedule.conference.days as {
      rooms: Record<string, { id: number }[]>;
    }[];
    return days.flatMap((d) =>
      Object.values(d.rooms)
        .flat()
        .map((e) => e.id),
    );
  };
  // A snapshot from route to ETag: the lists, each talk in the fixture and two speakers. Map
  // places are not asked for, so a change there does not show when two snapshots are compared.
  const etags = async () => {
    const routes = ['schedule/talks', 'schedule/talks/filters', 'speakers', 'partners'];
    routes.push(...talkIds().map((id) => `schedule/talks/${id}`), 'speakers/26', 'speakers/27');
    return Object.fromEntries(
      await Promise.all(routes.map(async (r) => [r, (await get(r)).etag] as const)),
    );
  };

  // The store is filled before the server starts on it. Later tests import into the same file
  // while the server runs, so their answers also show that it picks up new content.
  beforeAll(async () => {
    dir = tempDir();
    dbPath = path.join(dir, 'content.db');
    const first = await content('import', DEMOCON, '--db', dbPath);
    expect(first).toEqual({ code: 0, output: expect.stringContaining('36 talks, 27 speakers') });
    server = await startServer({ dbPath, port: 0 });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the talks by day, at the conference clock, in rooms outside the catalogue', async () => {
    const { body } = await get('schedule/talks');
    // `shedule` is the key the answer really uses; spelled otherwise, the lookup gives undefined.
    const days = body['en-US'].shedule as { date: string; talks: { time: string }[] }[];
    // The export's conference, read by the app's own schema: name, zone, days, a venue per room.
    const record = conferenceOf(body['en-US']);
    expect(record).toMatchObject({ name: 'DemoCon', time_zone: 'UTC' });
    expect(record!.days).toEqual([
      { date: '2020-12-14', label: 'Dec 14' },
      { date: '2020-12-15', label: 'Dec 15' },
      { date: '2020-12-16', label: 'Dec 16' },
    ]);
    expect(record!.venues.map((v) => [v.name, v.kind])).toEqual([
      ['Gray Room', 'VENUE'],
      ['Tan Room', 'VENUE'],
    ]);
    expect(conferenceOf(body.lt)!.days[0]!.label).toBe('Gruodžio 14');
    const gray = record!.venues[0]!;
    const place = (await get(`map/places/${gray.id}`)).body;
    expect(place['en-US'].talks).toHaveLength(27);
    expect(days.map((d) => [d.date, d.talks.length])).toEqual([
      ['Dec 14', 12],
      ['Dec 15', 12],
      ['Dec 16', 12],
    ]);
    // The talk is served at 09:00 with the offset +01:00 although the conference record's zone is
    // UTC, so its clock time is not converted to that zone.
    expect(days[0]!.talks[0]).toEqual({
      id: 25,
      time: '09:00',
      startDate: '2020-12-14T09:00:00+01:00',
      title: 'Focused 5thgeneration hardware',
      speaker: 'Brian Robinson',
      endDate: '2020-12-14T09:30:00+01:00',
      location_name: 'Gray Room',
      place_id: gray.id,
      type: 'Talk',
      session: 'Phased',
      event: 'DemoCon',
    });
    const talk = (await get('schedule/talks/16')).body;
    // Both languages share the export's text, so the Lithuanian answer differs from the English
    // one only in its date label.
    expect(talk.lt).toEqual({ ...talk['en-US'], date: 'Gruodžio 14' });
    expect(talk['en-US']).toMatchObject({
      startDate: '2020-12-14T15:00:00+01:00',
      endDate: '2020-12-14T15:30:00+01:00',
      location_name: 'Gray Room',
      speakers: [{ name: 'Maria Williams' }, { name: 'Mariah Estrada' }],
    });
    expect(talk['en-US'].place_id).toBe(gray.id);
    // Mariah Estrada speaks three times and is one speaker with three talks.
    const speakers = (await get('speakers')).body['en-US'].speakers as { name: string }[];
    expect(speakers.filter((s) => s.name === 'Mariah Estrada')).toHaveLength(1);
    const places = (await get('schedule/talks/filters')).body['en-US'].filters[1];
    expect(places).toEqual({ id: 'places', name: 'Places', tags: ['Gray Room', 'Tan Room'] });
  });

  it('re-importing the same export changes nothing', async () => {
    const before = await etags();
    const again = await content('import', DEMOCON, '--db', dbPath);
    expect(again.code).toBe(0);
    expect(again.output).toContain('Nothing changed.');
    // Equal ETags show more than the printed message does: a client holding the old answers would
    // still find them current.
    expect(await etags()).toEqual(before);
  });

  it('a moved talk changes only the answers that show it', async () => {
    const before = await etags();
    const doc = democon();
    const gray = doc.schedule.conference.days[0].rooms['Gray Room'];
    // The export states the start twice, in `date` and in `start`, so both are moved from 09:00 to
    // 16:00.
    Object.assign(gray[0], { date: '2020-12-14T16:00:00+01:00', start: '16:00' });
    const moved = await content('import', write('moved.json', doc), '--db', dbPath);
    const grayId = conferenceOf((await get('schedule/talks')).body['en-US'])!.venues[0]!.id;
    // The whole programme's details hold the talk too.
    expect(moved.output).toContain(
      `Changed: 6 (details/en-US, details/lt, place/${grayId}, schedule, speaker/26, talk/25).`,
    );
    const after = await etags();
    // Of the six stored entries that changed, three have a route in the snapshot. The details and
    // the place are not requested by `etags`, while the talk filters, the speaker list and the
    // other speaker keep their ETags.
    const differ = Object.keys(before).filter((r) => before[r] !== after[r]);
    expect(differ).toEqual(['schedule/talks', 'schedule/talks/25', 'speakers/26']);
    expect((await get('schedule/talks/25')).body['en-US'].startDate).toBe(
      '2020-12-14T16:00:00+01:00',
    );
    // The tests share one store, so the original export is put back for those that follow.
    await content('import', DEMOCON, '--db', dbPath);
  });

  it('--rooms maps a room onto a hall, and refuses a venue the catalogue lacks', async () => {
    // `TAN ROOM` matches the export's `Tan Room`, so letter case does not matter. Once mapped onto
    // venue 18, that room leaves the message and only Gray Room remains.
    const mapped = await content(
      'validate',
      DEMOCON,
      '--rooms',
      write('rooms.json', { 'TAN ROOM': 18 }),
    );
    expect(mapped.code).toBe(0);
    expect(mapped.output).toContain('or map them onto halls with --rooms FILE): Gray Room.');
    const wrong = await content(
      'validate',
      DEMOCON,
      '--rooms',
      write('wrong.json', { 'Tan Room': 2 }),
    );
    expect(wrong.code).toBe(1);
    expect(wrong.output).toContain('--rooms: "Tan Room": unknown venue 2');
    // A list is not an object from room name to venue id, so `readRoomsFile` refuses the file
    // itself: exit 2, where the unknown venue above gave 1.
    const broken = await content('validate', DEMOCON, '--rooms', write('list.json', ['Tan Room']));
    expect(broken.code).toBe(2);
  });

  it('a broken export is refused whole, every problem named, the store untouched', async () => {
    const before = await etags();
    const doc = democon();
    const day = doc.schedule.conference.days[1];
    // Three faults of different kinds on the second day: a malformed duration, a missing title and
    // an empty name. The report must hold them all at once, and it lists those of Gray Room first
    // although the Tan Room one is made first here.
    day.rooms['Tan Room'][0].duration = 'ninety minutes';
    delete day.rooms['Gray Room'][2].title;
    day.rooms['Gray Room'][3].persons[0].public_name = '';
    const refused = await content('import', write('broken.json', doc), '--db', dbPath);
    expect(refused.code).toBe(1);
    expect(refused.output.split('\n')).toEqual([
      expect.stringContaining('broken.json: 3 problems'),
      '  schedule.conference.days[1].rooms["Gray Room"][2].title: missing title',
      '  schedule.conference.days[1].rooms["Gray Room"][3].persons[0]: a person without a name',
      '  schedule.conference.days[1].rooms["Tan Room"][0].duration: expected a duration like "00:45", got "ninety minutes"',
      `Nothing was imported; ${dbPath} is unchanged.`,
    ]);
    // The served answers are compared as well, so that the unchanged store does not rest on the
    // message alone.
    expect(await etags()).toEqual(before);
  });
});
