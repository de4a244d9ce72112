/*
 * Collects the string-literal image requires in the app's TypeScript sources by regular expression
 * and the image files by walking the same folder, then checks each side against the other. The
 * scan runs once while the module loads, so the tests share its four lists and don't depend on
 * their order. One group starts from the requires and looks for files; the other starts from the
 * files and checks densities, pixel sizes and the registry.
 */
import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

// Metro only fails on a missing image when the bundle is built, and only shows a blurry one on a
// dense screen, so both are checked here against the files on disk.

const appDir = path.resolve(__dirname, '..');
const IMAGE = /\.(png|jpe?g)$/i;
const SCALED = /@[23]x\.(png|jpe?g)$/i;
/**
 * Group 1 is the opening quote, which the backreference demands again at the end; group 2 is the
 * path. The path must be one literal, so a concatenated path is not matched.
 */
const IMAGE_REQUIRE = /require\(\s*(['"`])([^'"`]+\.(?:png|jpe?g))\1\s*\)/gi;

/**
 * Returns paths that start with `dir`, so an absolute folder gives absolute files. Folders named
 * node_modules are skipped at any depth.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : walk(full);
    return [full];
  });
}

const rel = (file: string) => path.relative(appDir, file);

/** Where a request points, for the forms the app uses: relative and the "@/" alias of app/. */
function resolveRequest(from: string, request: string): string | null {
  if (request.startsWith('@/')) return path.join(appDir, request.slice(2));
  if (request.startsWith('.')) return path.resolve(path.dirname(from), request);
  return null;
}

/**
 * `target` is the absolute path of the 1x file, or null when the request is neither relative nor
 * under "@/".
 */
interface ImageRequire {
  from: string;
  request: string;
  target: string | null;
}

function imageRequires(files: string[]): ImageRequire[] {
  return files.flatMap((from) =>
    [...readFileSync(from, 'utf8').matchAll(IMAGE_REQUIRE)].map((match) => {
      const request = match[2] ?? '';
      return { from, request, target: resolveRequest(from, request) };
    }),
  );
}

function scaled(file: string, scale: 2 | 3): string {
  const ext = path.extname(file);
  return `${file.slice(0, -ext.length)}@${scale}x${ext}`;
}

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): [number, number] {
  // A PNG has an 8-byte signature, then the header chunk's length and type in 4 bytes each, so
  // width starts at byte 16 and height at byte 20, both big-endian.
  const header = readFileSync(file).subarray(0, 24);
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

const sources = walk(appDir).filter((file) => /\.tsx?$/.test(file));
const requires = imageRequires(sources);
const imageFiles = walk(appDir).filter((file) => IMAGE.test(file));
const baseImages = imageFiles.filter((file) => !SCALED.test(file));

describe('images required by the app', () => {
  it('the scan sees the registry, so an empty result cannot pass unnoticed', () => {
    const registered = requires.filter((r) => rel(r.from) === path.join('assets', 'images.ts'));
    expect(registered.map((r) => r.target)).toContain(path.join(appDir, 'assets', 'back.png'));
  });

  it('only names images that exist, by their 1x name, with @2x and @3x files beside them', () => {
    const faults = requires.flatMap(({ from, request, target }) => {
      const where = `${rel(from)} → ${request}`;
      // The 1x name is what lets Metro pick the density itself.
      if (SCALED.test(request)) return [`${where}: names a scaled file`];
      if (target === null) return [];
      return [target, scaled(target, 2), scaled(target, 3)]
        .filter((file) => !existsSync(file))
        .map((file) => `${where}: ${rel(file)} is missing`);
    });
    expect(faults).toEqual([]);
  });
});

describe('image files', () => {
  it('gives every 1x image @2x and @3x files, PNGs of exactly twice and three times its size', () => {
    const faults = baseImages.flatMap((file) => {
      const size = file.endsWith('.png') ? pngSize(file) : null;
      return ([2, 3] as const).flatMap((k) => {
        const twin = scaled(file, k);
        if (!existsSync(twin)) return [`${rel(twin)} is missing`];
        // Sizes are read from PNGs only; for a JPEG the check ends once its scaled files exist.
        if (size === null) return [];
        const [w, h] = pngSize(twin);
        // Both sides must match exactly: a 24×24 image needs 48×48 and 72×72.
        return w === size[0] * k && h === size[1] * k
          ? []
          : [`${rel(twin)} is ${w}×${h}, not ${size[0] * k}×${size[1] * k}`];
      });
    });
    expect(faults).toEqual([]);
  });

  it('has no @2x or @3x file without its 1x file', () => {
    const orphans = imageFiles
      .filter((file) => SCALED.test(file))
      .filter((file) => !existsSync(file.replace(/@[23]x(?=\.\w+$)/, '')));
    expect(orphans.map(rel)).toEqual([]);
  });

  it('the registry requires every image under app/assets exactly once', () => {
    const registry = path.join(appDir, 'assets', 'images.ts');
    // Duplicates are kept, so an image required twice makes this list longer than the one from
    // disk. Both lists are sorted because the registry's order has no meaning here.
    const registered = requires
      .filter((r) => r.from === registry)
      .map((r) => rel(r.target ?? r.request))
      .sort();
    const onDisk = baseImages.filter((f) => f.startsWith(path.join(appDir, 'assets'))).map(rel);
    expect(registered).toEqual(onDisk.sort());
  });
});
