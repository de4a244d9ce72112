// The web build step on a small build of its own: what the page is given and what the worker lists.
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { keptStartScript, writePrecacheList } from '../scripts/precache.cjs';

const CODE = [
  '/_expo/static/js/web/__common-0123456789abcdef.js',
  '/_expo/static/js/web/index-fedcba9876543210.js',
];
const SHEET = '/_expo/static/css/app-00112233445566778899.css';
const FONT = '/assets/fonts/Body.aabbccddeeff00112233.ttf';
const EXPORTED_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>App</title>
    <link rel="preload" href="${SHEET}" as="style">
    <link rel="stylesheet" href="${SHEET}">
  </head>
  <body>
    <div id="root"></div>
    ${CODE.map((src) => `<script src="${src}" defer></script>`).join('\n    ')}
  </body>
</html>
`;

let dir: string;
const file = (name: string) => path.join(dir, name);
const read = (name: string) => readFileSync(file(name), 'utf8');
function put(name: string, text: string) {
  mkdirSync(path.dirname(file(name)), { recursive: true });
  writeFileSync(file(name), text);
}

/** The worker's list, as it will read it: a bare path is a file whose name is its revision. */
function listed(): { url: string; revision: string | null }[] {
  const worker = read('push-worker.js');
  const list = /const FILES = (\[.*?\]) \|\| \[\];/s.exec(worker);
  if (!list) throw new Error('the worker has no list');
  const entries: (string | { url: string; revision: string })[] = JSON.parse(list[1]!);
  return entries.map((entry) =>
    typeof entry === 'string' ? { url: entry, revision: null } : entry,
  );
}

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'pavora-precache-'));
  put('index.html', EXPORTED_PAGE);
  put(SHEET, '.app { color: red; }\n');
  put(FONT, 'font');
  for (const src of CODE) put(src, `// ${src}`);
  // What the export copies from public/, and what no page loads.
  put('push-worker.js', '// the copy of the worker the export made, unlisted');
  put('metadata.json', '{}');
  put(`${CODE[1]}.map`, '{}');
  put(`${CODE[1]}.br`, 'coded');
  put('.build-settings.json', '{}');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the web build step', () => {
  it('gives the page its style sheets and the kept-start script, told its code and fonts, in place of the code tags', async () => {
    await writePrecacheList(dir);
    const page = read('index.html');
    expect(page).not.toMatch(/<link[^>]*stylesheet|<link[^>]*as="(style|font)"|<script src=/);
    expect(page).toContain(
      `<style data-page="" data-href="${SHEET}">\n.app { color: red; }\n</style>`,
    );
    const script =
      /<script data-build="([^"]+)" data-scripts="([^"]+)" data-fonts="([^"]+)">([^]*?)<\/script>/.exec(
        page,
      );
    const list = (attribute: string) => JSON.parse(attribute.replace(/&quot;/g, '"'));
    expect(script?.[1]).toBe('index-fedcba9876543210');
    expect(list(script![2]!)).toEqual(CODE);
    expect(list(script![3]!)).toEqual([FONT]);
    // The script's file, compacted: no comment of it travels with the page.
    const source = readFileSync(path.join(__dirname, '../app/webStart/keptStart.page.js'), 'utf8');
    expect(script?.[4]).toBe(await keptStartScript());
    expect(script![4]!.length).toBeLessThan(source.length / 2);
    expect(script?.[4]).not.toContain('kept screen');
  });

  it('marks the start code alone to be compiled as it comes, once, its source map in step', async () => {
    const [shared, start] = CODE as [string, string];
    put(`${start}.map`, JSON.stringify({ version: 3, mappings: 'AAAA' }));
    await writePrecacheList(dir);
    await writePrecacheList(dir);
    expect(read(start)).toBe(`//# allFunctionsCalledOnLoad\n// ${start}`);
    expect(read(shared)).toBe(`// ${shared}`);
    expect(JSON.parse(read(`${start}.map`)).mappings).toBe(';AAAA');
  });

  it('lists every file a page loads, with revisions, and nothing else', async () => {
    // A sheet that cannot be written into the page stays a file the page loads.
    const linked = '/_expo/static/css/odd-00112233445566778899.css';
    put(linked, '.odd::after { content: "</style>"; }\n');
    put(
      'index.html',
      EXPORTED_PAGE.replace('</head>', `  <link rel="stylesheet" href="${linked}">\n  </head>`),
    );
    const { count } = await writePrecacheList(dir);
    const urls = listed().map((entry) => entry.url);
    // The sheet written into the page comes with it.
    expect(urls.sort()).toEqual(['/index.html', linked, FONT, ...CODE].sort());
    expect(count).toBe(urls.length);
    // And so on every run after.
    await writePrecacheList(dir);
    expect(listed().map((entry) => entry.url)).not.toContain(SHEET);
    // A file whose name carries its content's hash needs no revision of its own.
    const revisions = Object.fromEntries(listed().map((entry) => [entry.url, entry.revision]));
    expect(revisions[CODE[1]!]).toBeNull();
    // Any other file's is its content's SHA-256, which the worker checks a cached copy against.
    expect(revisions['/index.html']).toBe(
      createHash('sha256')
        .update(readFileSync(file('index.html')))
        .digest('hex'),
    );
    // Its push handling is the worker's own source, kept as written.
    expect(read('push-worker.js')).toContain("self.addEventListener('push'");
  });

  it('follows no link out of the build, and lists one that stays inside', async () => {
    const outside = mkdtempSync(path.join(os.tmpdir(), 'pavora-outside-'));
    try {
      writeFileSync(path.join(outside, 'secret.txt'), 'not of the build');
      mkdirSync(path.join(outside, 'folder'));
      writeFileSync(path.join(outside, 'folder', 'inner.js'), 'not of the build either');
      symlinkSync(path.join(outside, 'secret.txt'), file('secret.txt'));
      symlinkSync(path.join(outside, 'folder'), file('assets/folder'));
      symlinkSync(path.join(outside, 'missing'), file('broken.txt'));
      // A style sheet the page links, leading out: neither listed nor written into the page.
      rmSync(file(SHEET));
      symlinkSync(path.join(outside, 'secret.txt'), file(SHEET));
      symlinkSync(file(FONT), file('assets/same-font.ttf'));

      await writePrecacheList(dir);
      const urls = listed().map((entry) => entry.url);
      expect(urls.sort()).toEqual(['/index.html', FONT, '/assets/same-font.ttf', ...CODE].sort());
      expect(read('index.html')).not.toContain('not of the build');
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('changes nothing when run again, and changes the worker with any listed file', async () => {
    await writePrecacheList(dir);
    const [page, worker] = [read('index.html'), read('push-worker.js')];
    const written = statSync(file('push-worker.js')).mtimeMs;
    await writePrecacheList(dir);
    expect([read('index.html'), read('push-worker.js')]).toEqual([page, worker]);
    expect(statSync(file('push-worker.js')).mtimeMs).toBe(written);

    // A file changed in place, name and all: a new revision, so a new worker for the browser.
    put('manifest.webmanifest', '{"name":"App"}');
    await writePrecacheList(dir);
    const next = read('push-worker.js');
    expect(next).not.toBe(worker);
    // A hashed file changes its name with its content.
    rmSync(file(FONT));
    put(FONT.replace('aabbccddeeff00112233', 'aabbccddeeff00112234'), 'another font');
    await writePrecacheList(dir);
    expect(read('push-worker.js')).not.toBe(next);
  });
});
