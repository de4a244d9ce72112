#!/usr/bin/env node
// After a web build: gives its page what the export leaves out, then writes the list of the build's
// files, with a revision of each, into its service worker, which keeps those files for starts
// without a network.
//
// The page (read and written with an HTML parser): the build's style sheets written into it, as
// every script of the page waits for style sheet files to arrive (through the worker, on a start
// with everything kept); and in place of the tags of the app's code, the script that shows the
// schedule's first screen as the app kept it before that code has run
// (app/webStart/keptStart.page.js), told which build it belongs to, which code to start and which
// fonts the kept screen is drawn with.
//
// The worker: workbox-build's injectManifest writes the list into the worker's source
// (public/push-worker.js), which decides what it keeps when. Whatever files the build has are
// listed (split bundles included), but for the style sheets written into the page; a
// changed file changes its revision (or, with a content hash in its name, its name), so a
// deployed build always brings a changed worker that the browser installs. A run again changes
// nothing.
//
//   node scripts/precache.cjs <build dir>
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { defaultTreeAdapter: tree, html, parse, serialize } = require('parse5');
const { minify } = require('terser');
const { injectManifest } = require('workbox-build');

const WORKER = 'push-worker.js';
const WORKER_SOURCE = path.join(__dirname, '..', 'public', WORKER);
// Not part of what a page loads: the export's metadata, source maps and the compressed forms the
// server sends in the files' place. Hidden files (the settings kept beside the build) are left
// out by the file search itself.
const UNLISTED = [WORKER, 'metadata.json', '**/*.map', '**/*.br', '**/*.gz'];
// The list names every file, however large: a file left out would be missing offline.
const LARGEST_LISTED = 1024 * 1024 * 1024;
// Bundles ("index-<hash>.js") and assets ("logo.<hash>@2x.png") change name when they change:
// their names are their revisions. Such a file is listed by its path alone, as the worker
// libraries' lists allow, which keeps the list (most of it such files) short.
const HASHED = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
// A picture also carries its size: the worker keeps the small ones ahead first.
const PICTURE = /\.(?:png|jpe?g|gif|webp)$/i;
// Any other file's revision is the SHA-256 of its content, which a worker can compute too: it
// then takes the copy the page has just loaded from the browser's cache, sure it is this build's.
const sha256 = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
const listedBy = (dir) => (entries) => ({
  manifest: entries.map((entry) => {
    const revision = entry.revision === null ? null : sha256(path.join(dir, entry.url));
    if (PICTURE.test(entry.url)) return { url: entry.url, revision, bytes: entry.size };
    return revision === null ? entry.url : { url: entry.url, revision };
  }),
  warnings: [],
});

const PAGE = 'index.html';
const FONT = /\.(ttf|otf|woff2?)$/;
const STYLE_SHEET = /^\/_expo\/static\/css\/[^/]+\.css$/;
const KEPT_START_SCRIPT = path.join(__dirname, '..', 'app', 'webStart', 'keptStart.page.js');
// The start bundle's name carries its content's hash: a kept screen of another build is not shown.
const START_BUNDLE = /\/(index-[0-9a-f]+)\.js$/;

function filesOf(dir, prefix = '') {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.name.startsWith('.')) return [];
    return entry.isDirectory() ? filesOf(dir, name) : [name];
  });
}

/** Whether `file` is, once its links are followed, inside `dir`; false when it leads nowhere. */
function insideBuild(dir, file) {
  try {
    const root = fs.realpathSync(dir);
    const real = fs.realpathSync(file);
    return real === root || real.startsWith(`${root}${path.sep}`);
  } catch {
    return false;
  }
}

/** A pattern of the file search that matches `name` alone. */
const globLiteral = (name) => name.replace(/[*?[\]{}()!+@\\]/g, '\\$&');

/**
 * The build's links that lead out of it or nowhere, as patterns the listing ignores: such a file
 * is none of the build's, and reading it would put another file's contents into the list's
 * revisions (or stop the listing at a broken link).
 */
function linksLeaving(dir, prefix = '') {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isSymbolicLink())
      return insideBuild(dir, path.join(dir, name)) ? [] : [globLiteral(name)];
    return entry.isDirectory() ? linksLeaving(dir, name) : [];
  });
}

/** Replaces `file` by `text` in one step: a server reading it meanwhile sees one whole file. */
function replaceFile(file, text) {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
  fs.writeFileSync(temporary, text);
  fs.renameSync(temporary, file);
}

/** The elements below `node`, in document order. */
function* elementsOf(node) {
  for (const child of node.childNodes ?? []) {
    if (!tree.isElementNode(child)) continue;
    yield child;
    yield* elementsOf(child);
  }
}

const attribute = (element, name) => element.attrs.find((a) => a.name === name)?.value;

function element(tagName, attributes) {
  return tree.createElement(
    tagName,
    html.NS.HTML,
    Object.entries(attributes).map(([name, value]) => ({ name, value })),
  );
}

function elementWithText(tagName, attributes, text) {
  const made = element(tagName, attributes);
  tree.insertText(made, text);
  return made;
}

const isLink = (rel, as) => (node) =>
  node.tagName === 'link' &&
  attribute(node, 'rel') === rel &&
  (as === undefined || attribute(node, 'as') === as);

/**
 * The build's fonts, for the kept-start script to preload. Not as preloads in the page: on a
 * first visit they would share the link with the start code, which the first rows wait for while
 * the faces (shown in a fallback until they come) do not; the code asks for them as it starts.
 */
function fontsOf(dir, head) {
  // What an earlier run of this step wrote into the page's head.
  [...elementsOf(head)].filter(isLink('preload', 'font')).forEach((link) => tree.detachNode(link));
  return filesOf(dir)
    .filter((name) => FONT.test(name))
    .sort()
    .map((name) => `/${name}`);
}

/** Writes each of the build's style sheets into the page in place of its links. */
function inlineStyleSheets(dir, document) {
  const links = [...elementsOf(document)];
  for (const link of links.filter(isLink('stylesheet'))) {
    const href = attribute(link, 'href');
    if (!href || !STYLE_SHEET.test(href) || !insideBuild(dir, path.join(dir, href))) continue;
    const css = fs.readFileSync(path.join(dir, href), 'utf8');
    if (/<\/style/i.test(css)) continue;
    // `data-page`: part of the page as sent, not of a screen the app draws; `data-href`: the file
    // it came from, which no page asks for any more.
    const style = elementWithText(
      'style',
      { 'data-page': '', 'data-href': href },
      `\n${css.trim()}\n`,
    );
    tree.insertBefore(link.parentNode, style, link);
    tree.detachNode(link);
    links
      .filter((other) => isLink('preload', 'style')(other) && attribute(other, 'href') === href)
      .forEach((preload) => tree.detachNode(preload));
  }
}

/** The build's files (as paths in it) that the page holds written into itself. */
function writtenIntoPage(dir) {
  const pageFile = path.join(dir, PAGE);
  if (!fs.existsSync(pageFile)) return [];
  return [...elementsOf(parse(fs.readFileSync(pageFile, 'utf8')))]
    .filter((node) => node.tagName === 'style' && attribute(node, 'data-page') !== undefined)
    .map((node) => attribute(node, 'data-href'))
    .filter((href) => href !== undefined && STYLE_SHEET.test(href))
    .map((href) => globLiteral(href.slice(1)));
}

/**
 * The kept-start script as the page carries it: without its comments and spaces, which a first
 * visit would otherwise wait for over the link before the page asks for its code. The same text
 * for every build, so that the page's policy allows it by one hash.
 */
async function keptStartScript() {
  const { code } = await minify(fs.readFileSync(KEPT_START_SCRIPT, 'utf8'), {
    ecma: 2020,
    format: { comments: false },
  });
  return code;
}

/**
 * Puts the kept-start script in place of the tags of the app's code; gives the start code's path.
 * No preloads of that code: the script is the page's last tag and asks for it at once, and a
 * preload would make the code's arrival a condition of the page's first paint in the eyes of a
 * page audit.
 */
function addKeptStart(document, body, fonts, script) {
  const all = [...elementsOf(document)];
  // The script's own tag, when an earlier run wrote it, names the code it starts.
  const written = all.find((node) => node.tagName === 'script' && attribute(node, 'data-scripts'));
  const codeTags = all.filter(
    (node) =>
      node.tagName === 'script' && attribute(node, 'src') && attribute(node, 'defer') === '',
  );
  const scripts = written
    ? JSON.parse(attribute(written, 'data-scripts'))
    : codeTags.map((tag) => attribute(tag, 'src'));
  const startCode = scripts.find((src) => START_BUNDLE.test(src));
  if (!startCode) return undefined;
  [written, ...codeTags].forEach((node) => node && tree.detachNode(node));
  tree.appendChild(
    body,
    elementWithText(
      'script',
      {
        'data-build': START_BUNDLE.exec(startCode)[1],
        'data-scripts': JSON.stringify(scripts),
        'data-fonts': JSON.stringify(fonts),
      },
      script,
    ),
  );
  return startCode;
}

// Tells the browser that the start code's functions all run as it loads, so that it compiles
// them while the file streams in, off the page's thread, rather than each when first called: on a
// first visit the page's thread then has that much less to do between the code's last byte and
// the first rows. (Browsers without the hint read it as a comment.)
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the top of the start code `src` (and its source map in step). */
function hintStartCode(dir, src) {
  const file = path.join(dir, src);
  if (!insideBuild(dir, file)) return;
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_ALL)) return;
  replaceFile(file, COMPILE_ALL + code);
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) return;
  // The code moved down a line.
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  if (typeof map.mappings === 'string')
    replaceFile(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
}

/** Gives the build's page its preloads, style sheets and start script, in one write. */
async function writePage(dir) {
  const pageFile = path.join(dir, PAGE);
  if (!fs.existsSync(pageFile)) return;
  const script = await keptStartScript();
  const text = fs.readFileSync(pageFile, 'utf8');
  const document = parse(text);
  const head = [...elementsOf(document)].find((node) => node.tagName === 'head');
  const body = [...elementsOf(document)].find((node) => node.tagName === 'body');
  const fonts = fontsOf(dir, head);
  inlineStyleSheets(dir, document);
  const startCode = addKeptStart(document, body, fonts, script);
  const next = serialize(document);
  if (next !== text) replaceFile(pageFile, next);
  if (startCode) hintStartCode(dir, startCode);
}

/**
 * Completes the page of the build in `dir`, then lists the build into its worker; gives the
 * number of files listed.
 */
async function writePrecacheList(dir) {
  await writePage(dir);
  const workerFile = path.join(dir, WORKER);
  // Written beside the worker, then put in its place: a server never sends half a worker.
  const temporary = path.join(dir, `.${WORKER}.${process.pid}.tmp`);
  try {
    const { count, warnings } = await injectManifest({
      swSrc: WORKER_SOURCE,
      swDest: temporary,
      globDirectory: dir,
      globPatterns: ['**/*'],
      // A style sheet written into the page is kept with the page.
      globIgnores: [...UNLISTED, ...writtenIntoPage(dir), ...linksLeaving(dir)],
      // A linked folder is not walked into: what it holds lies elsewhere.
      globFollow: false,
      // The worker matches requests by their paths.
      modifyURLPrefix: { '': '/' },
      maximumFileSizeToCacheInBytes: LARGEST_LISTED,
      dontCacheBustURLsMatching: HASHED,
      manifestTransforms: [listedBy(dir)],
    });
    if (warnings.length > 0) throw new Error(`Listing ${dir}: ${warnings.join('; ')}`);
    const next = fs.readFileSync(temporary, 'utf8');
    const current = fs.existsSync(workerFile) ? fs.readFileSync(workerFile, 'utf8') : undefined;
    if (next === current) fs.rmSync(temporary);
    else fs.renameSync(temporary, workerFile);
    return { count };
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

module.exports = { keptStartScript, writePrecacheList };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precache.cjs <build dir>');
    process.exit(2);
  }
  writePrecacheList(path.resolve(dir)).then(
    ({ count }) => console.log(`Service worker of ${dir} lists ${count} files`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
