#!/usr/bin/env node
// After a web build: writes the list of the build's files and the build's version into its
// service worker, which keeps those files for starts without a network. Whatever files the build
// has are listed (split bundles included); the version changes with any file's content, so a
// deployed build always brings a changed worker that the browser installs.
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

function filesOf(dir, prefix = '') {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesOf(dir, name) : [name];
  });
}

/** Lists the build in `dir` into its worker; returns the build's version. */
function writePrecacheList(dir) {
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
  if (next !== worker) {
    // Beside it, then in place: a server reading the worker meanwhile sees one whole file.
    const temporary = `${workerFile}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, next);
    fs.renameSync(temporary, workerFile);
  }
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
