// Whatever way a programme comes in (a file through the command, an address, the server's own
// polling, the store's file import that the journeys and the start scripts use), a runaway text
// reaches no answer whole, and an input far larger than any real export is refused unread.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { TEXT_LIMITS } from '../../app/domain/limits';
import { run } from '../cli';
import { MAX_SOURCE_BYTES } from '../programme';
import { importProgramme, readSnapshot } from '../store';
import { smallProgramme, tempDir, writeProgramme } from '../testing';
import { pollOnce } from './poller';

jest.setTimeout(60_000);

const RUNAWAY = 'word '.repeat(200_000);

/** The small programme with pictures on the web (a fetched one has no folder) and long texts. */
function runawayProgramme() {
  const programme = smallProgramme();
  const web = 'https://images.example/p.png';
  for (const speaker of programme.speakers) speaker.photo = web;
  for (const group of Object.values(programme.partners)) for (const p of group) p.logo = web;
  programme.talks[0]!.description['en-US'] = RUNAWAY;
  programme.speakers[0]!.about.lt = RUNAWAY;
  programme.speakers[1]!.name = RUNAWAY;
  return programme;
}

async function quietly<T>(work: () => Promise<T>): Promise<{ value: T; output: string }> {
  const out: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((m) => void out.push(String(m)));
  const error = jest.spyOn(console, 'error').mockImplementation((m) => void out.push(String(m)));
  try {
    return { value: await work(), output: out.join('\n') };
  } finally {
    log.mockRestore();
    error.mockRestore();
  }
}

type Path = (source: { file: string; url: string }, db: string) => Promise<string | number>;

/** Each path in, giving the command's exit code or the poller's outcome. */
const PATHS: [string, Path][] = [
  ['content import FILE', ({ file }, db) => run(['import', file, '--db', db])],
  ['content import --from URL', ({ url }, db) => run(['import', '--from', url, '--db', db])],
  [
    'the server polling IMPORT_FROM',
    async ({ url }, db) => {
      const { outcome, message } = await pollOnce(db, { from: url, everySeconds: 300 });
      return `${outcome}: ${message}`;
    },
  ],
  [
    'the store importing a programme file',
    async ({ file }, db) => {
      const result = await importProgramme(db, file);
      return result.ok
        ? 'imported'
        : `refused: ${result.problems.map((p) => p.message).join('; ')}`;
    },
  ],
];

describe('every import path', () => {
  let dir: string;
  let db: string;
  let server: http.Server;
  let origin: string;
  const bodies = new Map<string, Buffer>();

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const body = bodies.get(req.url ?? '');
      if (!body) res.writeHead(404).end();
      // No length declared: the cap must hold while the body is read.
      else res.writeHead(200, { 'content-type': 'application/json' }).end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  beforeEach(async () => {
    dir = tempDir();
    db = path.join(dir, 'content.db');
    const first = await importProgramme(db, writeProgramme(dir, smallProgramme(), 'small.json'));
    expect(first.ok).toBe(true);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The same bytes as a file and at an address. */
  function offer(name: string, bytes: Buffer) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, bytes);
    bodies.set(`/${name}`, bytes);
    return { file, url: `${origin}/${name}` };
  }

  const answers = async () =>
    Object.fromEntries(
      (await readSnapshot(db)).resources.map((r) => [r.key, r.body.toString('utf8')]),
    );

  it.each(PATHS)('%s: cuts runaway texts in every answer', async (_name, importBy) => {
    const source = offer('runaway.json', Buffer.from(JSON.stringify(runawayProgramme())));
    const { value, output } = await quietly(() => importBy(source, db));
    // The command's output, or the poller's and the store's own word, says what went wrong.
    if (!(value === 0 || String(value).startsWith('imported')))
      throw new Error(`${value}\n${output}`);
    const stored = await answers();
    const talk = JSON.parse(stored['talk/1']!)['en-US'];
    expect(Array.from(talk.description as string).length).toBeLessThanOrEqual(
      TEXT_LIMITS.description,
    );
    const speaker = JSON.parse(stored['speaker/1']!.replace(/\0/g, '')).lt;
    expect(Array.from(speaker.about as string).length).toBeLessThanOrEqual(TEXT_LIMITS.about);
    // A name is repeated in every answer that shows its speaker: each answer stays small.
    for (const body of Object.values(stored)) expect(body.length).toBeLessThan(100_000);
    if (importBy === PATHS[0]![1]) expect(output).toMatch(/Warning: speaker 2 .*the name has/);
  });

  it.each(PATHS)(
    '%s: refuses an input over the size limit, the store untouched',
    async (_name, importBy) => {
      const huge = Buffer.alloc(MAX_SOURCE_BYTES + 1024, ' ');
      huge.write('{"talks": [');
      const source = offer('huge.json', huge);
      const before = await readSnapshot(db);
      const { value, output } = await quietly(() => importBy(source, db));
      expect(value === 0 || String(value).startsWith('imported')).toBe(false);
      expect(typeof value === 'string' ? value : output).toMatch(/over the limit of 20 MB/);
      expect(await readSnapshot(db)).toEqual(before);
    },
  );
});
