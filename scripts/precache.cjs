#!/usr/bin/env node
// After a web build: writes the list of the build's files and the build's version into its
// service worker, which keeps those files for starts without a network. Whatever files the build
// has are listed (split bundles included); the version changes with any file's content, so a
// deployed build always brings a changed worker that the browser installs. First the page is
// given preloads of the build's fonts: its code asks for them only once it runs, and on a slow
// network that is a whole round trip after the code has arrived. The build's style sheets are
// written into the page: as files, every script of the page waits for them to arrive (through the
// worker, on a start with everything kept). Last the page is given the script
// that shows the schedule's first screen as the app kept it, before the app's code has run
// (app/platform/keptStart.page.js), told which build it belongs to.
//
//   node scripts/precache.cjs <build dir>
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const WORKER = 'push-worker.js';
const LISTING = /^const BUILD = .*\/\/ build-listing$/m;
// Not part of what a page loads: the export's metadata, source maps, settings kept beside the
// build, and the compressed forms the server sends in the files' place.
const UNLISTED = /(^|\/)\.|^metadata\.json$|\.map$|\.(br|gz)$/;

const PAGE = 'index.html';
const FONT = /\.(ttf|otf|woff2?)$/;
// What an earlier run wrote, replaced as a whole so that a run again changes nothing.
const PRELOADS = /<!-- font-preloads -->[^]*?<!-- \/font-preloads -->\n/;
// The export's pair of tags for each style sheet of the build.
const STYLE_LINKS =
  /<link rel="preload" href="(\/_expo\/static\/css\/[^"]+\.css)" as="style">\s*<link rel="stylesheet" href="\1">/g;
const KEPT_START = /<!-- kept-start -->[^]*?<!-- \/kept-start -->\n/;
const KEPT_START_SCRIPT = path.join(__dirname, '..', 'app', 'platform', 'keptStart.page.js');
// The page's own tags of the app's code, which the script takes over; a run again finds their
// list in what the last run wrote.
const CODE_TAG = /<script src="([^"]+)" defer><\/script>/g;
const WRITTEN_SCRIPTS = /\}\)\(window, "[^"]*", (\[[^\]]*\])\);/;
// The start bundle's name carries its content's hash: a kept screen of another build is not shown.
const START_BUNDLE = /\/(index-[0-9a-f]+)\.js$/;

function filesOf(dir, prefix = '') {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesOf(dir, name) : [name];
  });
}

/** Replaces `file` by `text` in one step: a server reading it meanwhile sees one whole file. */
function replaceFile(file, text) {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, text);
  fs.renameSync(temporary, file);
}

/** The page with the build's fonts linked as preloads (fonts load in CORS mode, hence crossorigin). */
function withFontPreloads(dir, html) {
  const links = filesOf(dir)
    .filter((name) => FONT.test(name) && !UNLISTED.test(name))
    .sort()
    .map((name) => {
      const type = `font/${path.extname(name).slice(1)}`;
      return `<link rel="preload" href="/${name}" as="font" type="${type}" crossorigin>`;
    });
  const bare = html.replace(PRELOADS, '');
  return links.length
    ? bare.replace(
        '</head>',
        `<!-- font-preloads -->\n${links.join('\n')}\n<!-- /font-preloads -->\n</head>`,
      )
    : bare;
}

/** The page with each of the build's style sheets in place of its tags. */
function withStyleSheets(dir, html) {
  return html.replace(STYLE_LINKS, (tags, href) => {
    const css = fs.readFileSync(path.join(dir, href), 'utf8');
    // `data-page`: part of the page as sent, not of a screen the app draws.
    return /<\/style/i.test(css) ? tags : `<style data-page>\n${css.trim()}\n</style>`;
  });
}

/**
 * The page with the kept-start script in place of the tags of the app's code. No preloads of
 * that code: the script is the page's last tag and asks for it at once, and a preload would make
 * the code's arrival a condition of the page's first paint in the eyes of a page audit.
 */
function withKeptStart(html) {
  const written = KEPT_START.exec(html);
  const scripts = written
    ? JSON.parse(WRITTEN_SCRIPTS.exec(written[0])[1])
    : [...html.matchAll(CODE_TAG)].map((tag) => tag[1]);
  const bundle = scripts.map((src) => START_BUNDLE.exec(src)).find(Boolean);
  if (!bundle) return html;
  const bare = html.replace(KEPT_START, '').replace(CODE_TAG, '');
  const script = fs
    .readFileSync(KEPT_START_SCRIPT, 'utf8')
    .replace(
      "'__BUILD__', '__SCRIPTS__'",
      () => `${JSON.stringify(bundle[1])}, ${JSON.stringify(scripts)}`,
    );
  return bare.replace(
    '</body>',
    () => `<!-- kept-start -->\n<script>\n${script}</script>\n<!-- /kept-start -->\n</body>`,
  );
}

/** Gives the build's page its preloads, style sheets and start script, in one write. */
function writePage(dir) {
  const pageFile = path.join(dir, PAGE);
  if (!fs.existsSync(pageFile)) return;
  const html = fs.readFileSync(pageFile, 'utf8');
  const next = withKeptStart(withStyleSheets(dir, withFontPreloads(dir, html)));
  if (next !== html) replaceFile(pageFile, next);
}

/** Lists the build in `dir` into its worker; returns the build's version. */
function writePrecacheList(dir) {
  writePage(dir);
  const workerFile = path.join(dir, WORKER);
  const worker = fs.readFileSync(workerFile, 'utf8');
  if (!LISTING.test(worker)) throw new Error(`${workerFile} has no build-listing line`);
  const files = filesOf(dir)
    .filter((name) => name !== WORKER && !UNLISTED.test(name))
    .sort();
  const hash = createHash('sha256');
  for (const name of files) {
    hash.update(`${name}\0`);
    hash.update(
      createHash('sha256')
        .update(fs.readFileSync(path.join(dir, name)))
        .digest(),
    );
  }
  const version = hash.digest('hex').slice(0, 16);
  const listing = { version, files: files.map((name) => `/${name}`) };
  const next = worker.replace(
    LISTING,
    () => `const BUILD = ${JSON.stringify(listing)}; // build-listing`,
  );
  if (next !== worker) replaceFile(workerFile, next);
  return version;
}

module.exports = { writePrecacheList };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precache.cjs <build dir>');
    process.exit(2);
  }
  const version = writePrecacheList(path.resolve(dir));
  console.log(`Service worker of ${dir} lists build ${version}`);
}
