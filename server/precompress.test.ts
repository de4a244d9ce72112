/*
 * Runs the build's compression step over a new temporary folder for each test and judges it by
 * what it leaves on disk. One helper puts source files in and another lists the coded forms found
 * afterwards, while the `written` count tells whether a second run did any work.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressBuild } from './precompress';
import { tempDir } from './testing';

describe('precompressBuild', () => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const write = (name: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  };
  const forms = () =>
    fs
      .readdirSync(dir, { recursive: true })
      .map(String)
      .filter((name) => /\.(br|gz)$/.test(name))
      .sort();

  it('codes the text files worth it, in both forms, and nothing else', async () => {
    const script = 'console.log("a talk row");\n'.repeat(200);
    write('_expo/static/js/web/index-0123456789abcdef.js', script);
    write('index.html', `<!doctype html>${' '.repeat(4000)}`);
    write('small.json', '{}');
    // 4096 equal bytes would shrink very well, so it is the name, not the size, that keeps this
    // file out.
    write('logo.png', Buffer.alloc(4096, 7));
    await precompressBuild(dir);
    expect(forms()).toEqual([
      '_expo/static/js/web/index-0123456789abcdef.js.br',
      '_expo/static/js/web/index-0123456789abcdef.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    const js = path.join(dir, '_expo/static/js/web/index-0123456789abcdef.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(`${js}.gz`)).toString()).toBe(script);
  });

  it('redoes only changed files, and drops forms a file no longer gains from', async () => {
    write('a.js', 'x'.repeat(5000));
    write('b.js', 'y'.repeat(5000));
    // Two files in two codings make 4 writes.
    expect((await precompressBuild(dir)).written).toBe(4);
    expect((await precompressBuild(dir)).written).toBe(0);
    // b.js shrinks below the size worth coding: its old forms would otherwise still be sent.
    const later = new Date(Date.now() + 5000);
    write('b.js', 'y');
    // The step skips a form whose time is within a millisecond of its file's, so the rewrite needs
    // a clearly different time.
    fs.utimesSync(path.join(dir, 'b.js'), later, later);
    expect((await precompressBuild(dir)).written).toBe(0);
    expect(forms()).toEqual(['a.js.br', 'a.js.gz']);
  });
});
