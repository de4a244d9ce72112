import path from 'node:path';

import { sampleProgrammePath } from './app';
import { loadContentFile } from './import';
import type { ReadResult } from './programme';
import { LANGUAGES, readProgrammeFile } from './programme';
import { buildResources, ORIGIN_SLOT } from './resources';

// Bodies are spliced together from each payload's text; they must stay exactly what serialising
// each whole body gave, and each details answer what serialising the single answers' payloads
// gives.
describe('the answers built from a programme', () => {
  const EXPORT = path.join(__dirname, 'import', 'fixtures', 'democon.json');
  it.each<[string, () => ReadResult]>([
    ['the sample, with its pictures', () => readProgrammeFile(sampleProgrammePath)],
    ['a real export, with a conference record', () => loadContentFile(EXPORT)],
  ])('%s: are the serialisation of what they hold', (_, read) => {
    const result = read();
    if (!result.ok) throw new Error(JSON.stringify(result.problems));
    // The slot for the origin stands in for JSON text, which NUL cannot be.
    const bodies = new Map(
      [...buildResources(result.programme, result.media)].map(([key, body]) => [
        key,
        body.split(ORIGIN_SLOT).join('@origin@'),
      ]),
    );
    const parsed = (key: string) => JSON.parse(bodies.get(key)!);
    for (const [key, body] of bodies) {
      const held = JSON.parse(body);
      expect([key, JSON.stringify(held)]).toEqual([key, body]);
      const heads = key.startsWith('details/')
        ? ['updated', key.slice('details/'.length)]
        : ['updated', ...('id' in held ? ['id'] : []), ...LANGUAGES];
      expect([key, Object.keys(held)]).toEqual([key, heads]);
    }
    for (const lang of LANGUAGES) {
      const talks = parsed('schedule')[lang].shedule.flatMap((d: { talks: { id: number }[] }) =>
        d.talks.map((t) => t.id),
      );
      const speakers = parsed('speakers')[lang].speakers.map((s: { id: number }) => s.id);
      const details = JSON.stringify({
        updated: true,
        [lang]: {
          talks: talks.map((id: number) => ({ id, ...parsed(`talk/${id}`)[lang] })),
          speakers: speakers.map((id: number) => ({ id, ...parsed(`speaker/${id}`)[lang] })),
        },
      });
      expect(bodies.get(`details/${lang}`)).toBe(details);
    }
  });
});
