import path from 'node:path';

import { importProgrammeFile } from '.';
import { importWithCommand, smallProgramme, tempDir, writeProgramme } from '../testing';
import { SqliteContentStore } from './sqlite';

describe('a server on a SQLite file', () => {
  it('takes up an import by another process as soon as it commits', async () => {
    const dir = tempDir();
    const db = path.join(dir, 'c.db');
    expect(importProgrammeFile(db, writeProgramme(dir, smallProgramme())).ok).toBe(true);
    // Its own look at the file would come long after the test has timed out: only the watch
    // can bring the import in time.
    const store = new SqliteContentStore(db, { changeCheckMs: 3_600_000 });
    try {
      const changed = smallProgramme();
      changed.talks[0]!.title['en-US'] = 'Renamed elsewhere';
      const taken = new Promise<void>((resolve) => store.onChange(resolve));
      await importWithCommand(db, writeProgramme(dir, changed, 'elsewhere.json'));
      await taken;
      expect(JSON.parse(store.get('talk/1')!.parts.join(''))['en-US'].title).toBe(
        'Renamed elsewhere',
      );
    } finally {
      await store.close();
    }
  }, 60_000);
});
