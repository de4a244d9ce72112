/*
 * Drives a real content server over HTTP and checks its answers against programmes imported into
 * throwaway stores. The shared suite imports a small programme at a fixed time, starts one server
 * on that store and asks it through two clients: a fetch-based one that parses JSON, and a raw one
 * for exact headers and bytes. The re-import tests come last in that suite, because they change
 * the store the earlier tests read. The later suites build their own folder, database and web
 * build, or call the validator with no server at all.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import type { RunningServer } from './app';
import { conferenceOf } from '../app/domain/conference';
import { importProgramme, startServer, validateProgramme } from './app';
import { run as runCli } from './cli';
import { openContentStore } from './store';
import type { SmallProgramme, TestStore } from './testing';
import {
  freshStore,
  importWithCommand,
  smallProgramme,
  STORE_KINDS,
  tempDir,
  writeProgramme,
} from './testing';

const T0 = 1_800_000_000; // change time of the first import
/**
 * Seconds handed to the server as its clock tolerance. A change still counts as new while the
 * asked timestamp is at most change time + 900, so a device whose clock runs a little ahead misses
 * nothing.
 */
const TOLERANCE = 900;

/**
 * One response read to its end. The text is kept beside the parsed body so that a test can compare
 * the exact characters sent, which parsing would hide.
 */
interface Answer {
  status: number;
  headers: Headers;
  body: any;
  text: string;
}

async function get(
  server: RunningServer,
  pathAndQuery: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // The server's address ends in a slash, so a path given without a leading one is resolved from
  // the root.
  const res = await fetch(new URL(pathAndQuery, server.url), { headers });
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // Pages and scripts are fetched through here too. Text that is no JSON leaves the body
    // undefined, and the caller reads the text instead.
    body = undefined;
  }
  return { status: res.status, headers: res.headers, body, text };
}

/** A GET with headers that fetch() would not send as given (Host, Accept-Encoding). */
function rawGet(server: RunningServer, pathAndQuery: string, headers: Record<string, string> = {}) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const { port } = new URL(server.url);
    // Connects to the loopback address whatever Host the headers name, so a foreign Host changes
    // only what the server is told. Node's client does not unpack gzip either, so the buffer holds
    // the bytes as they travelled.
    http
      .get({ host: '127.0.0.1', port, path: pathAndQuery, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * An import that must succeed for the test to mean anything. A refused programme comes back as a
 * result, not an exception, so it is turned into an error listing where each problem is; otherwise
 * the test would go on with the old content.
 */
async function importOrFail(location: string, file: string, now: number) {
  const result = await importProgramme(location, file, now);
  if (!result.ok)
    throw new Error(result.problems.map((p) => `${p.where}: ${p.message}`).join('\n'));
  return result.summary;
}

describe.each(STORE_KINDS)('content server over HTTP on %s', (kind) => {
  let dir: string;
  let store: TestStore;
  let server: RunningServer;

  beforeAll(async () => {
    dir = tempDir();
    store = await freshStore(kind, dir);
    // The import comes before the server starts, so the first request already finds content. Port
    // 0 lets the system pick a free port, and the tests read it from the server's address.
    await importOrFail(store.location, writeProgramme(dir, smallProgramme()), T0);
    server = await startServer({ ...store.options, port: 0, clockToleranceSeconds: TOLERANCE });
  });
  afterAll(async () => {
    // The optional calls matter when the setup failed half way: server or store may be unset, and
    // the folder must still go. The server closes first, as it is still using the store.
    await server?.close();
    await store?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The first second at which the import no longer counts as new: 1,800,000,000 + 900 + 1 =
  // 1,800,000,901.
  const later = T0 + TOLERANCE + 1;

  it.each([
    ['schedule/talks', undefined],
    ['schedule/talks/filters', undefined],
    ['schedule/talks/2', 2],
    ['speakers', undefined],
    ['speakers/1', 1],
    ['partners', undefined],
    ['map/places/15', 15],
  ])('%s answers both languages at timestamp 0 and nothing new later', async (route, id) => {
    const first = await get(server, `api/${route}?timestamp=0`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toMatch(/^application\/json/);
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    expect(first.headers.get('cache-control')).toBeTruthy();
    expect(first.body.updated).toBe(true);
    // Lists have undefined in the table, so this also demands that their answers carry no id.
    expect(first.body.id).toBe(id);
    // Both languages must offer the same fields, whatever order they come in.
    expect(Object.keys(first.body['en-US']).sort()).toEqual(Object.keys(first.body.lt).sort());

    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    expect((await get(server, `api/${route}?timestamp=0`, { 'if-none-match': etag! })).status).toBe(
      304,
    );

    const again = await get(server, `api/${route}?timestamp=${later}`);
    expect(again.status).toBe(200);
    // Compared as text, so the short answer can carry no id, language or other field along with
    // it.
    expect(again.text).toBe('{"updated":false}');
  });

  it('derives the schedule, filters and item payloads from the programme', async () => {
    const schedule = (await get(server, 'api/schedule/talks?timestamp=0')).body;
    expect(
      schedule['en-US'].shedule.map((d: any) => [d.date, d.talks.map((t: any) => t.id)]),
    ).toEqual([
      ['Sep 24', [2, 1]], // by start time, not file order
      ['Sep 25', [3]],
    ]);
    // Strict on fields: an additional one fails the comparison. The list entry of a programme
    // without a conference record thus has no endDate, while the one with a record, further down,
    // does.
    expect(schedule.lt.shedule[0].talks[0]).toEqual({
      id: 2,
      time: '10:00',
      // The moment itself, with the day's offset: reminders are set by it in any zone.
      startDate: '2027-09-24T10:00:00+03:00',
      title: 'Pirmas',
      speaker: 'Rūta Žemaitytė, Jonas Kazlauskas',
      location_name: 'Kongresų rūmai',
      place_id: 15,
      type: 'Dirbtuvės',
      session: 'DI',
      event: 'Pagrindinis',
    });

    // Only tags that some talk uses; a group with none is left out.
    const filters = (await get(server, 'api/schedule/talks/filters?timestamp=0')).body;
    expect(filters['en-US'].filters.map((g: any) => [g.id, g.tags])).toEqual([
      ['type', ['Talk', 'Workshop']],
      ['places', ['Kongresų rūmai', 'Novotel']],
      ['sessions', ['AI']],
      ['events', ['Main']],
    ]);

    const talk = (await get(server, 'api/schedule/talks/2?timestamp=0')).body['en-US'];
    // Looser than the list check above: fields not named here may be present. The talk lasts 90
    // minutes, from 10:00 to 11:30.
    expect(talk).toMatchObject({
      startDate: '2027-09-24T10:00:00+03:00',
      endDate: '2027-09-24T11:30:00+03:00',
      date: 'Sep 24',
      date_id: 0,
      location_name: 'Kongresų rūmai',
      place_id: 15,
      type: 'Workshop',
    });
    expect(talk.speakers.map((s: any) => [s.id, s.name])).toEqual([
      [1, 'Rūta Žemaitytė'],
      [2, 'Jonas Kazlauskas'],
    ]);

    const speaker = (await get(server, 'api/speakers/2?timestamp=0')).body.lt;
    // Ordered by start time, so talk 2 at 10:00 precedes talk 1 at 11:00. The speaker field names
    // everyone giving the talk, not just the person asked about.
    expect(speaker.talks).toEqual([
      {
        id: 2,
        time: '10:00',
        date: 'Rugsėjo 24',
        title: 'Pirmas',
        location_name: 'Kongresų rūmai',
        speaker: 'Rūta Žemaitytė, Jonas Kazlauskas',
      },
      {
        id: 1,
        time: '11:00',
        date: 'Rugsėjo 24',
        title: 'Antras',
        location_name: 'Novotel',
        speaker: 'Jonas Kazlauskas',
      },
    ]);

    const place = (await get(server, 'api/map/places/15?timestamp=0')).body['en-US'];
    // The hall's talks run across days: 2 is on Sep 24 and 3 on Sep 25.
    expect(place.talks.map((t: any) => t.id)).toEqual([2, 3]);
    // A hall of the catalogue without talks answers, with no list, which the map shows as "no events".
    const empty = await get(server, 'api/map/places/1?timestamp=0');
    expect(empty.body).toEqual({ updated: true, id: 1, 'en-US': {}, lt: {} });
  });

  it('gives pictures absolute addresses on its own origin, whatever Host the client sent', async () => {
    const partners = (await get(server, 'api/partners?timestamp=0')).body['en-US'].partners;
    expect(partners.map((g: any) => g.type)).toEqual(['main', 'friends']);
    const [logo] = partners[0].partners;
    expect(logo.startsWith(`${server.url}api/media/`)).toBe(true);
    // A picture given as a web address is passed on unchanged; only pictures stored with the
    // programme get an address on this server.
    expect(partners[1].partners).toEqual(['https://images.example/w.png']);

    const res = await fetch(logo);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name, after a first byte that is no letter. This shows
    // that the picture itself arrived, not just the right content type.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    // fetch() will not send another Host, so ask as a client naming another host would.
    const own = await rawGet(server, '/api/speakers/1?timestamp=0');
    for (const host of ['evil.example', 'localhost:1', '[::1]:9']) {
      const asked = await rawGet(server, '/api/speakers/1?timestamp=0', { host });
      expect(asked.body.toString()).not.toContain(host);
      // Equal bytes and an equal ETag show that the Host has no part in the answer. If it had, one
      // client's header could end up in an answer kept for others.
      expect(asked.body.equals(own.body)).toBe(true);
      expect(asked.headers.etag).toBe(own.headers.etag);
    }
    expect(JSON.parse(own.body.toString())['en-US'].image).toMatch(
      new RegExp(`^${server.url}api/media/[0-9a-f]{32}\\.png$`),
    );
  });

  it('compresses large answers for clients that accept gzip, under their own ETag', async () => {
    // The raw client adds no Accept-Encoding of its own, so this is the uncompressed form. fetch()
    // would ask for compression and unpack it unseen, making the two answers look alike.
    const plain = await rawGet(server, '/api/schedule/talks?timestamp=0');
    const packed = await rawGet(server, '/api/schedule/talks?timestamp=0', {
      'accept-encoding': 'gzip',
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(packed.body).equals(plain.body)).toBe(true);
    // The two forms differ in bytes, so they need different tags; with a shared one, a cache could
    // confirm one form on the strength of the other.
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
  });

  // The rule is updated when timestamp <= change time + 900. At T0 + 900 the change is still
  // reported, at T0 + 901 it is not. A timestamp an hour before the import lies below the limit as
  // well.
  it.each([
    ['a change long before the timestamp', T0 + TOLERANCE + 1, false],
    ['a change within the tolerance before it', T0 + TOLERANCE, true],
    ['a change just before it', T0 + 1, true],
    ['a change after it (device clock behind)', T0 - 3600, true],
  ])('%s: updated = %s', async (_case, timestamp, updated) => {
    expect((await get(server, `api/schedule/talks/1?timestamp=${timestamp}`)).body.updated).toBe(
      updated,
    );
  });

  // Malformed input gives 400: an empty, negative, fractional or repeated timestamp, or an id that
  // is not plain digits. A well-formed request for something that does not exist gives 404. The
  // slashes in the media path stay encoded, since plain ones would let the URL parser resolve the
  // dots before the request is sent.
  it.each([
    ['api/schedule/talks?timestamp=abc', 400],
    ['api/schedule/talks?timestamp=', 400],
    ['api/schedule/talks?timestamp=-5', 400],
    ['api/schedule/talks?timestamp=1.5', 400],
    ['api/speakers?timestamp=1&timestamp=2', 400],
    ['api/schedule/talks/abc?timestamp=0', 400],
    ["api/speakers/1'%20OR%201=1?timestamp=0", 400],
    ['api/map/places/15.0?timestamp=0', 400],
    ['api/schedule/talks/99?timestamp=0', 404],
    ['api/speakers/99?timestamp=0', 404],
    ['api/map/places/2?timestamp=0', 404],
    ['api/map/places/1000?timestamp=0', 404],
    ['api/media/..%2F..%2Fcontent.db', 404],
    ['api/nothing-here', 404],
  ])('%s is refused with %i and a JSON error', async (route, status) => {
    const res = await get(server, route);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    // Refusals carry the header too; without it a page from another origin could not read the
    // error.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  describe('re-imports', () => {
    // The full texts of six answers at timestamp 0, to be compared before and after an import.
    // They hold whatever earlier tests left in the store, so a test takes its own first copy
    // instead of relying on fixed content.
    const snapshot = async () =>
      Promise.all(
        [
          'schedule/talks',
          'schedule/talks/filters',
          'speakers',
          'speakers/1',
          'partners',
          'map/places/15',
        ].map(async (r) => (await get(server, `api/${r}?timestamp=0`)).text),
      );

    it('a file with problems changes nothing and reports where each problem is', async () => {
      const before = await snapshot();
      const bad: any = smallProgramme();
      // The one valid edit among three broken ones. If an import were applied in part, this title
      // would show up in the second snapshot.
      bad.talks[0].title.lt = 'Pakeista';
      bad.talks[1].speakers = [1, 42];
      bad.talks[2].place_id = 2;
      delete bad.speakers[0].about;
      const file = writeProgramme(dir, bad, 'bad.json');

      const result = await importProgramme(store.location, file, T0 + 50_000);
      expect(result.ok).toBe(false);
      // The ternary narrows the result's type, as problems exist only on a refused one. Sorting
      // keeps the test free of the order in which they are found. Places count from 0 and add the
      // id: the second talk's second speaker is talks[1] (id 2).speakers[1].
      expect(result.ok ? [] : result.problems.map((p) => p.where).sort()).toEqual([
        'speakers[0] (id 1).about',
        'talks[1] (id 2).speakers[1]',
        'talks[2] (id 3).place_id',
      ]);

      // The command prints its problems to the error console. The spy collects them for the check
      // and keeps them out of the test output; it is restored in the finally block so that later
      // tests print again.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        expect(await runCli(['import', file, '--db', store.location])).toBe(1);
        expect(errors.mock.calls.flat().join('\n')).toContain(
          'talks[1] (id 2).speakers[1]: unknown speaker 42',
        );
      } finally {
        errors.mockRestore();
      }
      expect(await snapshot()).toEqual(before);
    });

    it('a change to one talk marks only what shows that talk as updated', async () => {
      const changed: SmallProgramme = smallProgramme();
      changed.talks[0]!.title['en-US'] = 'Second, renamed';
      const T1 = T0 + 10_000;
      const summary = await importOrFail(
        store.location,
        writeProgramme(dir, changed, 'changed.json'),
        T1,
      );
      // Talk 1 appears in the schedule, on speaker 2's page and in hall 18, so those entries
      // change with it. Only the English title was edited, hence English details alone. The
      // summary uses the store's own keys, not the API's routes.
      expect(summary.changed).toEqual([
        'details/en-US',
        'place/18',
        'schedule',
        'speaker/2',
        'talk/1',
      ]);
      // Imported in this process, as the server's own re-publishing does: served from the next
      // answer on, with no wait.
      expect((await get(server, 'api/schedule/talks/1?timestamp=0')).body['en-US'].title).toBe(
        'Second, renamed',
      );

      // Chosen so that the tolerance cannot blur the two imports. The first counts as new up to T0
      // + 900, which is before T0 + 5,000; the second does up to T0 + 10,900, which is after it.
      // What is reported as updated here must come from the second import.
      const between = T0 + 5_000; // after the first import, well before the second
      const updated = async (route: string) =>
        (await get(server, `api/${route}?timestamp=${between}`)).body.updated;
      for (const route of [
        'schedule/talks',
        'schedule/talks/1',
        'speakers/2',
        'map/places/18',
        'schedule/details/en-US',
      ]) {
        // The route is compared along with the flag so that a failure names the route that broke
        // the loop.
        expect([route, await updated(route)]).toEqual([route, true]);
      }
      for (const route of [
        'schedule/talks/filters',
        'schedule/talks/2',
        'speakers',
        'speakers/1',
        'partners',
        'map/places/15',
        // Only English changed.
        'schedule/details/lt',
      ]) {
        expect([route, await updated(route)]).toEqual([route, false]);
      }
      expect((await get(server, 'api/schedule/talks/1?timestamp=0')).body['en-US'].title).toBe(
        'Second, renamed',
      );
    });

    it('a picture the new programme no longer uses stops being served, though it was kept', async () => {
      const speakers = (await get(server, 'api/speakers?timestamp=0')).body['en-US'].speakers;
      const picture = new URL(speakers[0].image).pathname;
      // Fetched once while still in use: this proves the address worked, and that the server has
      // already handled the picture before it is dropped.
      expect((await fetch(new URL(picture, server.url))).status).toBe(200);

      const without: SmallProgramme = smallProgramme();
      // Speaker photos and the partner logo are both replaced, because a picture still used in one
      // place would remain part of the programme. Starting from a new small programme also puts
      // back the title changed by the test before.
      for (const speaker of without.speakers) speaker.photo = 'https://images.example/p.png';
      without.partners.main[0]!.logo = 'https://images.example/a.png';
      await importOrFail(
        store.location,
        writeProgramme(dir, without, 'no-pictures.json'),
        T0 + 20_000,
      );
      expect((await fetch(new URL(picture, server.url))).status).toBe(404);
    });

    it('an import by another process is taken up with no request asking for it', async () => {
      // A store as the server keeps one; it has to notice the import on its own.
      const source = await openContentStore(store.location);
      // Reads the title straight from the store: an entry's parts joined together form its JSON
      // text. Gives no title when the entry is absent.
      const titleOf = () => {
        const talk = source.get('talk/1');
        return talk && JSON.parse(talk.parts.join(''))['en-US'].title;
      };
      try {
        const changed: SmallProgramme = smallProgramme();
        changed.talks[0]!.title['en-US'] = 'Renamed elsewhere';
        // The listener is in place before the import starts, so the change cannot slip by between
        // the two. Notices that come while the title is still another are ignored, and the
        // listener removes itself once the awaited one arrives.
        const taken = new Promise<void>((resolve) => {
          const stop = source.onChange(() => {
            if (titleOf() !== 'Renamed elsewhere') return;
            stop();
            resolve();
          });
        });
        await importWithCommand(store.location, writeProgramme(dir, changed, 'elsewhere.json'));
        // Nothing here asks the server or polls the store. If the import goes unnoticed, this wait
        // ends only with the test's limit of 60 seconds.
        await taken;
        expect(titleOf()).toBe('Renamed elsewhere');
      } finally {
        await source.close();
      }
    }, 60_000);
  });
});

describe('serving a web build', () => {
  it('serves its files, falls back to index.html for app routes, and keeps the API apart', async () => {
    const dir = tempDir();
    const web = path.join(dir, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, 'bundle.js'), 'console.log(1)');
    await importOrFail(path.join(dir, 'c.db'), writeProgramme(dir, smallProgramme()), T0);
    const server = await startServer({ dbPath: path.join(dir, 'c.db'), port: 0, staticDir: web });
    try {
      expect((await get(server, 'bundle.js')).text).toBe('console.log(1)');
      expect((await get(server, '')).text).toContain('<title>app</title>');
      // No such file exists in the build; the path belongs to the app, which does its own routing
      // once the page has loaded.
      expect((await get(server, 'speakers/3')).text).toContain('<title>app</title>');
      expect((await get(server, 'api/schedule/talks?timestamp=0')).body.updated).toBe(true);
      expect((await get(server, 'api/unknown')).status).toBe(404);
      // A missing script must not get the page in its place: a browser still holding an old page
      // would then receive HTML where it expects code.
      expect((await get(server, 'old-bundle.js')).status).toBe(404);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a programme with a conference record', () => {
  // A function rather than a constant, so a test can alter its record without touching another's.
  // The venues leave gaps on purpose: 18 has no kind, 15 has no colour, and 7 has neither and no
  // talks.
  const withRecord = () => ({
    ...smallProgramme(),
    conference: {
      name: 'DemoCon 2027 & Friends',
      website: 'https://democon.example/',
      logo: 'pixel.png',
      time_zone: 'Europe/Berlin',
      venues: [
        { id: 18, name: 'Curie Hall', latitude: 52.5, longitude: 13.4, colour: '#7e57c2' },
        { id: 15, name: 'Lab', kind: 'FUN', stream: 'https://live.example/lab' },
        { id: 7, name: 'Garden' },
      ],
      partner_groups: { main: { 'en-US': 'Sponsor', lt: 'Rėmėjas' } },
    },
  });

  it('rides in the schedule answer, names the venues, and names the page and manifest', async () => {
    const dir = tempDir();
    const web = path.join(dir, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"App","short_name":"A"}');
    await importOrFail(path.join(dir, 'c.db'), writeProgramme(dir, withRecord()), T0);
    const server = await startServer({ dbPath: path.join(dir, 'c.db'), port: 0, staticDir: web });
    try {
      const body = (await get(server, 'api/schedule/talks?timestamp=0')).body;
      const record = conferenceOf(body['en-US'])!;
      // The days are not in the imported record: they are added from the programme's dates, with
      // labels in the language asked for. The partner group becomes a list entry with one heading,
      // its key turned into the id.
      expect(record).toMatchObject({
        name: 'DemoCon 2027 & Friends',
        time_zone: 'Europe/Berlin',
        days: [
          { date: '2027-09-24', label: 'Sep 24' },
          { date: '2027-09-25', label: 'Sep 25' },
        ],
        partner_groups: [{ id: 'main', heading: 'Sponsor' }],
      });
      expect(record.logo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/media\/[0-9a-f]{32}\.png$/);
      expect(conferenceOf(body.lt)!.days[0]!.label).toBe('Rugsėjo 24');
      // Venues keep the record's order. A missing kind becomes VENUE, and a missing colour is
      // filled in.
      expect(record.venues.map((v) => [v.id, v.kind, v.colour !== undefined])).toEqual([
        [18, 'VENUE', true],
        [15, 'FUN', true],
        [7, 'VENUE', true],
      ]);
      const day = body['en-US'].shedule[0];
      expect(day.iso_date).toBe('2027-09-24');
      // The record's name for venue 15, Lab, takes the place of the catalogue's Kongresų rūmai.
      // The end time keeps its +03:00 offset although the record names another time zone.
      expect(day.talks[0]).toMatchObject({
        location_name: 'Lab',
        place_id: 15,
        endDate: '2027-09-24T11:30:00+03:00',
      });
      // Every venue answers, also one without talks; catalogue halls outside the record do not.
      expect((await get(server, 'api/map/places/7?timestamp=0')).body).toEqual({
        updated: true,
        id: 7,
        'en-US': {},
        lt: {},
      });
      expect((await get(server, 'api/map/places/1?timestamp=0')).status).toBe(404);
      // An app route gets the page with its title replaced. The ampersand is escaped there because
      // it is HTML, while the manifest below keeps it plain because it is JSON.
      expect((await get(server, 'speakers/3')).text).toContain(
        '<title>DemoCon 2027 &#38; Friends</title>',
      );
      // The build's own App and A are both replaced; the short name is the conference's name
      // without its ending.
      expect(JSON.parse((await get(server, 'manifest.webmanifest')).text)).toEqual({
        name: 'DemoCon 2027 & Friends',
        short_name: 'DemoCon 2027',
      });
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [{ time_zone: 'Mars/Olympus' }, 'conference.time_zone'],
    [{ venues: [{ id: 18, name: 'A', latitude: 52 }] }, 'conference.venues[0].longitude'],
  ])('refuses a broken record and names where: %j', (change, where) => {
    // The change replaces whole fields of the record. In the second case the venue list shrinks to
    // hall 18, so talks held elsewhere may be reported as well; the check therefore looks for one
    // place among the problems instead of an exact list.
    const result = validateProgramme(
      { ...withRecord(), conference: { ...withRecord().conference, ...change } },
      tempDir(),
    );
    expect(result.ok ? [] : result.problems.map((p) => p.where)).toContain(where);
  });

  it('a talk must be in a venue of the record', () => {
    const programme = withRecord();
    // With a record present, its venues are the only ones a talk may use. The message lists them
    // in the record's order, 18, 15, 7, not sorted.
    programme.talks[0]!.place_id = 4;
    const result = validateProgramme(programme, tempDir());
    expect(result.ok ? [] : result.problems).toContainEqual({
      where: 'talks[0] (id 1).place_id',
      message: 'unknown venue 4; known venues: 18, 15, 7',
    });
  });
});
