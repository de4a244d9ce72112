/*
 * Checks that the one large answer per language agrees with the many small ones, and that it is
 * cheap to ask for again. One server with a small programme, started before the tests, serves them
 * all, and they only read from it. The first test takes the large body apart and fetches each talk
 * and speaker singly to compare; the second follows a client through a first fetch, a revalidation
 * by ETag and a later question by timestamp.
 */
import zlib from 'node:zlib';

import type { RunningServer } from './app';
import { rawGet, serveSmallProgramme, tempDir } from './testing';

// Imported at this time by serveSmallProgramme.
const IMPORTED_AT = 1_800_000_000;

describe('the whole programme in one answer per language', () => {
  let server: RunningServer;
  let port: string;
  const get = (path: string, headers: Record<string, string> = {}) =>
    rawGet(port, `/api/${path}`, headers);
  // Sends no Accept-Encoding, so the body is plain JSON and can be parsed without decoding.
  const json = async (path: string) => JSON.parse((await get(path)).body.toString('utf8'));

  beforeAll(async () => {
    server = await serveSmallProgramme(tempDir(), tempDir());
    port = new URL(server.url).port;
  });
  afterAll(() => server.close());

  it.each(['en-US', 'lt'])(
    'holds, in %s, exactly what every single talk and speaker answer holds',
    async (lang) => {
      const body = await json(`schedule/details/${lang}?timestamp=0`);
      expect(Object.keys(body).sort()).toEqual([lang, 'updated'].sort());
      const { talks, speakers } = body[lang];
      const schedule = await json('schedule/talks?timestamp=0');
      const scheduled = schedule[lang].shedule.flatMap((d: { talks: { id: number }[] }) =>
        d.talks.map((t) => t.id),
      );
      // Compares the ids as a list, so the order across the days counts as well as the set.
      expect(talks.map((t: { id: number }) => t.id)).toEqual(scheduled);
      // The id is taken off first, as the single answer does not repeat it within its language
      // part.
      for (const { id, ...payload } of talks) {
        expect((await json(`schedule/talks/${id}?timestamp=0`))[lang]).toEqual(payload);
      }
      // The loop below checks only the speakers that are present; the equal length shows that none
      // is left out.
      expect(speakers).toHaveLength((await json('speakers?timestamp=0'))[lang].speakers.length);
      for (const { id, ...payload } of speakers) {
        expect((await json(`speakers/${id}?timestamp=0`))[lang]).toEqual(payload);
      }
    },
  );

  it('is compressed, and costs a 304 or the short "not updated" body when unchanged', async () => {
    const first = await get('schedule/details/en-US?timestamp=0', { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(first.headers['cache-control']).toBeDefined();
    expect(JSON.parse(zlib.gunzipSync(first.body).toString('utf8')).updated).toBe(true);

    const again = await get('schedule/details/en-US?timestamp=0', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body).toHaveLength(0);

    // An hour after the import nothing is newer than the client's timestamp, so the short body
    // comes back even without an ETag.
    const later = await get(`schedule/details/en-US?timestamp=${IMPORTED_AT + 3600}`);
    expect(later.body.toString('utf8')).toBe('{"updated":false}');
  });
});
