// What the server builds and what the app takes meet here: an answer that broke the app's shapes
// would be refused by every device, and its screens would keep old content for good.
import { fitsBody, fitsDetails, type BodyKind } from '@/domain/guards';

import path from 'node:path';

import { sampleProgrammePath } from './app';
import { loadContentFile } from './import';
import { buildResources, ORIGIN_SLOT } from './resources';
import { smallProgramme, tempDir, writeProgramme } from './testing';

/**
 * The part of the key before its first slash picks the guard: "talk/12" gives `talk`, and a key
 * with no slash is looked up whole. A prefix missing from the table throws, so a new family of
 * answers fails the test instead of going unchecked.
 */
function kindOf(key: string): BodyKind {
  const [kind] = key.split('/');
  const kinds: Record<string, BodyKind> = {
    schedule: 'schedule',
    filters: 'filters',
    speakers: 'speakers',
    partners: 'partners',
    talk: 'talk',
    speaker: 'speaker',
    place: 'pinpoint_talks',
  };
  const found = kind === undefined ? undefined : kinds[kind];
  if (!found) throw new Error(`no body kind for ${key}`);
  return found;
}

/**
 * Details keys must branch off first, since `kindOf` has no entry for them and would throw.
 */
const fits = (key: string, body: unknown) =>
  key.startsWith('details/') ? fitsDetails(body) : fitsBody(kindOf(key), body);

const fixture = (name: string) => path.join(__dirname, 'import', 'fixtures', name);

// Each file comes as a function, so the temporary programme is written when its test runs, not
// while the tests are being collected.
describe.each([
  ['the sample programme', () => sampleProgrammePath],
  ['the small test programme', () => writeProgramme(tempDir(), smallProgramme())],
  ['a schedule JSON export', () => fixture('democon.json')],
  ['a schedule XML export', () => fixture('schedule-small.xml')],
])('every answer of %s', (_name, file) => {
  it('fits the shape the app checks it against', () => {
    const read = loadContentFile(file(), { timeZone: 'Europe/Vilnius' });
    if (!read.ok) throw new Error('the programme does not read');
    const answers = [...buildResources(read.programme, read.media)];
    // Without a minimum, a build that gave no answers would pass, as nothing could be unfit.
    expect(answers.length).toBeGreaterThan(10);
    // Every origin slot is filled with a sample address before parsing, so the guards see whole
    // picture addresses.
    const unfit = answers.filter(
      ([key, text]) => !fits(key, JSON.parse(text.split(ORIGIN_SLOT).join('https://x/api/'))),
    );
    // Comparing keys rather than a count makes a failure name the unfit answers.
    expect(unfit.map(([key]) => key)).toEqual([]);
  });
});
