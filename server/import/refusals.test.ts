// No import may empty or halve a live programme unless the organiser says so: an export that
// yields no talk, or one that drops most talks, is refused and the store keeps every body.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { run } from '../cli';
import { readSnapshot } from '../store';
import type { TestStore } from '../testing';
import { freshStore, smallProgramme, STORE_KINDS, tempDir, writeProgramme } from '../testing';

// The limit covers the hooks as well as the tests, so the first import in `beforeAll` gets the
// same minute as each test.
jest.setTimeout(60_000);

/**
 * Runs a command in this process and gathers `console.log` and `console.error` into one text in
 * call order, so a test needn't know which of them a message went to.
 */
async function content(...args: string[]) {
  const out: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((m) => void out.push(String(m)));
  const error = jest.spyOn(console, 'error').mockImplementation((m) => void out.push(String(m)));
  try {
    // The `await` keeps the mocks in place until the command ends; returning the bare promise
    // would run `finally` first. `output` is joined after `run` settles, so it holds every line.
    return { code: await run(args), output: out.join('\n') };
  } finally {
    log.mockRestore();
    error.mockRestore();
  }
}

/** An export whose days list no event: what a tool's changed layout looks like to a reader. */
const EMPTY_EXPORT = {
  schedule: {
    version: '1',
    conference: {
      title: 'DemoCon',
      time_zone_name: 'Europe/Vilnius',
      days: [{ index: 1, date: '2027-09-24', rooms: {} }],
    },
  },
};

// The tests of one kind share a store and rely on three talks being there at the start, so a test
// that changes the programme has to put it back.
describe.each(STORE_KINDS)('refusing to wipe the programme on %s', (kind) => {
  let dir: string;
  let store: TestStore;
  let exportServer: http.Server;
  let exportUrl: string;

  // Drops the first two of the three talks and leaves `talk/3`, so the import would remove 2 of 3.
  const fewer = () => {
    const programme = smallProgramme();
    programme.talks = programme.talks.slice(2);
    return writeProgramme(dir, programme, 'fewer.json');
  };

  beforeAll(async () => {
    dir = tempDir();
    store = await freshStore(kind, dir);
    const first = await content(
      'import',
      writeProgramme(dir, smallProgramme()),
      '--db',
      store.location,
    );
    expect(first.code).toBe(0);
    exportServer = http.createServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(EMPTY_EXPORT)),
    );
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // address is built afterwards.
    await new Promise<void>((resolve) => exportServer.listen(0, '127.0.0.1', resolve));
    exportUrl = `http://127.0.0.1:${(exportServer.address() as AddressInfo).port}/schedule.json`;
  });
  afterAll(async () => {
    await new Promise((resolve) => exportServer.close(resolve));
    await store?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The arguments are functions because this table is built before `beforeAll` has set `dir` and
  // `exportUrl`.
  it.each([
    ['a file', () => ['import', path.join(dir, 'empty.json')]],
    ['--from URL', () => ['import', '--from', exportUrl]],
  ])('refuses an export with no talk from %s, naming the layout it read', async (_name, args) => {
    fs.writeFileSync(path.join(dir, 'empty.json'), JSON.stringify(EMPTY_EXPORT));
    const before = await readSnapshot(store.location);
    const result = await content(...args(), '--db', store.location);
    expect(result.code).toBe(1);
    // The one day has an empty `rooms` and the schedule has no `events` list, so
    // `describeJsonLayout` finds neither layout in use.
    expect(result.output).toContain('no talk found (read as schedule JSON, neither');
    expect(result.output).toContain('Nothing was imported');
    expect(await readSnapshot(store.location)).toEqual(before);
  });

  it('refuses to remove most talks, names a few, and takes them with --allow-removals', async () => {
    const before = await readSnapshot(store.location);
    const refused = await content('import', fewer(), '--db', store.location);
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('it would remove 2 of the 3 talks');
    expect(refused.output).toMatch(/"Second", "First"|"First", "Second"/);
    expect(refused.output).toContain('--allow-removals');
    expect(await readSnapshot(store.location)).toEqual(before);

    // A refusal replaces the last attempt and last refusal but keeps the last success, so the
    // first import can still be reported.
    const status = await content('status', '--db', store.location);
    expect(status.output).toContain('3 talks, 3 speakers');
    expect(status.output).toMatch(/Last refusal: .* it would remove 2 of the 3 talks/);

    // With removals allowed the import gets past the refusal, and the dry run must then still
    // write nothing.
    const dryRun = await content(
      'import',
      fewer(),
      '--db',
      store.location,
      '--dry-run',
      '--allow-removals',
    );
    expect(dryRun).toEqual({ code: 0, output: expect.stringContaining('Removed: ') });
    expect(dryRun.output).toContain('nothing was changed');
    expect(await readSnapshot(store.location)).toEqual(before);

    const allowed = await content('import', fewer(), '--db', store.location, '--allow-removals');
    expect(allowed.code).toBe(0);
    // The total is left open, since more than talks may go; only the two talks and their order are
    // fixed.
    expect(allowed.output).toMatch(/Removed: \d+ \(.*talk\/1, talk\/2/);
    const after = await readSnapshot(store.location);
    expect(after.resources.filter((r) => r.key.startsWith('talk/')).map((r) => r.key)).toEqual([
      'talk/3',
    ]);
    // Back to three: adding is never refused.
    expect(
      (await content('import', writeProgramme(dir, smallProgramme()), '--db', store.location)).code,
    ).toBe(0);
  });

  it('a dry run prints what would change and leaves every body, ETag and status alone', async () => {
    const changed = smallProgramme();
    changed.talks[0]!.title['en-US'] = 'Renamed';
    // The copy keeps the other fields of the third talk; the unused id 9 makes it an addition,
    // while the renamed talk counts as a change.
    changed.talks.push({ ...changed.talks[2]!, id: 9, title: { 'en-US': 'New', lt: 'Naujas' } });
    const before = await readSnapshot(store.location);
    const statusBefore = (await content('status', '--db', store.location)).output;
    const result = await content(
      'import',
      writeProgramme(dir, changed, 'changed.json'),
      '--db',
      store.location,
      '--dry-run',
    );
    expect(result.code).toBe(0);
    expect(result.output).toContain('Added: 1 (talk/9).');
    expect(result.output).toMatch(/Changed: 8 \(details\/en-US, details\/lt, place\/15, /);
    expect(await readSnapshot(store.location)).toEqual(before);
    // `publish` returns before it updates the status on a dry run, so the printed status must
    // match to the letter.
    expect((await content('status', '--db', store.location)).output).toBe(statusBefore);
  });
});
