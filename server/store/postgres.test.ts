// Several servers on one PostgreSQL database: they create the schema together on first start,
// and an import through the content command reaches every one of them without a restart, also
// after a server lost its connection for notices.
import fs from 'node:fs';

import pg from 'pg';

import type { RunningServer } from '../app';
import { startServer } from '../app';
import { run as runCli } from '../cli';
import { pushSettings } from '../push/settings';
import type { TestStore } from '../testing';
import { eventually, freshStore, smallProgramme, tempDir, writeProgramme } from '../testing';
import { describeStore, storeLocation } from './index';

jest.setTimeout(60_000);

async function title(server: RunningServer, id: number): Promise<string | number> {
  const res = await fetch(new URL(`api/schedule/talks/${id}?timestamp=0`, server.url));
  return res.ok ? ((await res.json()) as any)['en-US'].title : res.status;
}

function programmeTitled(first: string) {
  const programme = smallProgramme();
  programme.talks[0]!.title['en-US'] = first;
  return programme;
}

async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    return await work();
  } finally {
    log.mockRestore();
  }
}

describe('servers on one PostgreSQL database', () => {
  let dir: string;
  let store: TestStore;
  let servers: RunningServer[] = [];

  beforeAll(async () => {
    dir = tempDir();
    store = await freshStore('PostgreSQL', dir);
    // Both start on an empty database at once, so both run the first migration together.
    servers = await Promise.all(
      [1, 2].map((n) =>
        startServer({
          dbPath: `${dir}/push-${n}.db`,
          databaseUrl: store.location,
          port: 0,
          push: pushSettings({}),
        }),
      ),
    );
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    await store?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serve an import made through the command on every server, and keep doing so after losing their notices', async () => {
    for (const server of servers) expect(await title(server, 1)).toBe(503);

    const first = writeProgramme(dir, programmeTitled('First version'), 'first.json');
    expect(await quietly(() => runCli(['import', first, '--db', store.location]))).toBe(0);
    for (const server of servers)
      await eventually(async () => expect(await title(server, 1)).toBe('First version'));

    // Same content, same ETag, whichever server answers.
    const etags = await Promise.all(
      servers.map(async (s) =>
        (await fetch(new URL('api/schedule/talks', s.url))).headers.get('etag'),
      ),
    );
    expect(etags[0]).toBeTruthy();
    expect(etags[1]).toBe(etags[0]);

    // The database drops every listening connection; an import made meanwhile is still served.
    const admin = new pg.Client({ connectionString: store.location });
    await admin.connect();
    try {
      const { rowCount } = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND query LIKE 'LISTEN%'`,
      );
      expect(rowCount).toBe(2);
    } finally {
      await admin.end();
    }
    const second = writeProgramme(dir, programmeTitled('Second version'), 'second.json');
    expect(await quietly(() => runCli(['import', second, '--db', store.location]))).toBe(0);
    for (const server of servers)
      await eventually(async () => expect(await title(server, 1)).toBe('Second version'));
  });

  it('refuses to start on a database whose schema is newer than it knows', async () => {
    const other = await freshStore('PostgreSQL', dir);
    const admin = new pg.Client({ connectionString: other.location });
    await admin.connect();
    try {
      await admin.query(
        'CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at timestamptz)',
      );
      await admin.query('INSERT INTO schema_migrations (version) VALUES (99)');
    } finally {
      await admin.end();
    }
    await expect(
      startServer({
        dbPath: `${dir}/push-3.db`,
        databaseUrl: other.location,
        port: 0,
        push: pushSettings({}),
      }),
    ).rejects.toThrow(/schema version 99/);
    await other.drop();
  });
});

describe('naming the store', () => {
  it.each([
    ['postgres://pavora:secret@db.example:5432/pavora', 'postgres://pavora@db.example:5432/pavora'],
    ['postgresql://pavora:s%40cret@db/p?sslmode=require&password=x', 'postgresql://pavora@db/p'],
    ['data/content.db', 'data/content.db'],
  ])('%s is shown as %s', (location, shown) => {
    expect(describeStore(location)).toBe(shown);
  });

  it.each([
    [{ DATABASE_URL: 'postgres://db/p', DB_PATH: 'x.db' }, undefined, 'postgres://db/p'],
    [{ DATABASE_URL: 'postgres://db/p' }, 'given.db', 'given.db'],
    [{ DB_PATH: 'x.db' }, undefined, 'x.db'],
    [{}, undefined, 'data/content.db'],
  ])('with %j and --db %s the store is %s', (env, given, location) => {
    expect(storeLocation(env, given)).toBe(location);
  });

  it('refuses a DATABASE_URL that is no postgres URL, rather than taking it for a file', () => {
    expect(() => storeLocation({ DATABASE_URL: 'mysql://db/p' })).toThrow(/postgres/);
  });
});
