// A small programme for the tests: two days, two halls, three speakers, one picture.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { importProgrammeFile, startServer, type RunningServer } from './app';
import { createDatabase } from './store/cluster';

// The smallest valid PNG: one transparent pixel.
export const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const l = (en: string, lt: string) => ({ 'en-US': en, lt });

export function smallProgramme() {
  return {
    utcOffset: '+03:00',
    days: [
      { date: '2027-09-24', label: l('Sep 24', 'Rugsėjo 24') },
      { date: '2027-09-25', label: l('Sep 25', 'Rugsėjo 25') },
    ],
    types: [
      { id: 'talk', name: l('Talk', 'Pranešimas') },
      { id: 'workshop', name: l('Workshop', 'Dirbtuvės') },
      { id: 'unused', name: l('Unused', 'Nenaudojamas') },
    ],
    sessions: [{ id: 'ai', name: l('AI', 'DI') }],
    events: [{ id: 'main', name: l('Main', 'Pagrindinis') }],
    speakers: [
      {
        id: 1,
        name: 'Rūta Žemaitytė',
        photo: 'pixel.png',
        about: l('Engineer', 'Inžinierė'),
        bio: l('Bio 1', 'Biografija 1'),
      },
      {
        id: 2,
        name: 'Jonas Kazlauskas',
        photo: 'pixel.png',
        about: l('Designer', 'Dizaineris'),
        bio: l('Bio 2', 'Biografija 2'),
      },
      {
        id: 3,
        name: 'Eglė Šimkutė',
        photo: 'https://images.example/eg.png',
        about: l('Founder', 'Įkūrėja'),
        bio: l('', ''),
      },
    ],
    talks: [
      {
        id: 1,
        day: '2027-09-24',
        start: '11:00',
        end: '11:45',
        place_id: 18,
        type: 'talk',
        session: 'ai',
        event: 'main',
        speakers: [2],
        title: l('Second', 'Antras'),
        description: l('<p>B</p>', '<p>B lt</p>'),
      },
      {
        id: 2,
        day: '2027-09-24',
        start: '10:00',
        end: '11:30',
        place_id: 15,
        type: 'workshop',
        session: 'ai',
        event: 'main',
        speakers: [1, 2],
        title: l('First', 'Pirmas'),
        description: l('<p>A</p>', '<p>A lt</p>'),
      },
      {
        id: 3,
        day: '2027-09-25',
        start: '10:00',
        end: '10:45',
        place_id: 15,
        type: 'talk',
        speakers: [3],
        title: l('Third', 'Trečias'),
        description: l('', ''),
      },
    ],
    partners: {
      main: [{ name: 'Acme', logo: 'pixel.png' }],
      friends: [{ name: 'Web', logo: 'https://images.example/w.png' }],
    },
  };
}

export type SmallProgramme = ReturnType<typeof smallProgramme>;

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'content-test-'));
}

/** Writes a programme (and the picture it uses) into `dir`, returning the file's path. */
export function writeProgramme(dir: string, programme: unknown, name = 'programme.json'): string {
  fs.writeFileSync(path.join(dir, 'pixel.png'), PIXEL_PNG);
  const file = path.join(dir, name);
  fs.writeFileSync(file, JSON.stringify(programme));
  return file;
}

/** Imports `file` through the content command in a process of its own, as an organiser does. */
export function importWithCommand(location: string, file: string): Promise<void> {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  return new Promise((resolve, reject) =>
    execFile(tsx, [path.join(__dirname, 'cli.ts'), 'import', file, '--db', location], (error) =>
      error ? reject(error) : resolve(),
    ),
  );
}

/** A server of the web build in `staticDir`, holding the small programme in a file in `dir`. */
export async function serveSmallProgramme(dir: string, staticDir: string): Promise<RunningServer> {
  const db = path.join(dir, 'c.db');
  if (!importProgrammeFile(db, writeProgramme(dir, smallProgramme()), 1_800_000_000).ok)
    throw new Error('the test programme does not import');
  return startServer({ dbPath: db, port: 0, staticDir });
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET through node:http, not fetch: fetch asks for and undoes codings on its own. */
export function rawGet(
  port: number | string,
  target: string,
  headers: Record<string, string> = {},
) {
  return new Promise<RawAnswer>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: target, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

export const STORE_KINDS = ['SQLite', 'PostgreSQL'] as const;
export type StoreKind = (typeof STORE_KINDS)[number];

export interface TestStore {
  /** Where imports go: the SQLite file or the database URL. */
  location: string;
  /** Spread into the server's options: push keeps its tables in the same store as the content. */
  options: { dbPath: string; databaseUrl?: string };
  drop(): Promise<void>;
}

/** A fresh, empty store: a file in `dir`, or a new database in the run's PostgreSQL cluster. */
export async function freshStore(kind: StoreKind, dir: string): Promise<TestStore> {
  const dbPath = path.join(dir, `content-${Math.random().toString(36).slice(2, 8)}.db`);
  if (kind === 'SQLite') return { location: dbPath, options: { dbPath }, drop: async () => {} };
  const cluster = process.env.TEST_POSTGRES_URL;
  if (!cluster) throw new Error('TEST_POSTGRES_URL is not set: the server suites start a cluster');
  const database = await createDatabase(cluster);
  return {
    location: database.url,
    options: { dbPath, databaseUrl: database.url },
    drop: database.drop,
  };
}

/**
 * Retries `check` until it passes: a server on PostgreSQL takes up an import when the database's
 * notice of it arrives, a moment after the import's commit.
 */
export async function eventually(check: () => Promise<void> | void, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Sends `text` as it is on a connection of its own; the answer's status and headers. */
export function rawRequest(port: number | string, text: string) {
  return new Promise<{ status: number; headers: Record<string, string>; body: string }>(
    (resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => {
        const [head = '', ...rest] = received.split('\r\n\r\n');
        const [statusLine = '', ...lines] = head.split('\r\n');
        const headers: Record<string, string> = {};
        for (const line of lines) {
          const at = line.indexOf(':');
          headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
        }
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
      });
      socket.write(text);
    },
  );
}
