// Writes the web's copies of the app's two faces, cut to the Latin letters of Lithuanian and the
// other European languages, digits, punctuation and common signs: the whole faces also carry
// Cyrillic, Vietnamese and much more, and a first visit on a slow link waits for all of it. The
// web build loads `Nunito-*-Latin.woff2` (app/ui/fontFiles.web.ts); the devices keep the whole
// faces. A letter outside the cut shows in the browser's own face.
// Run after changing the faces: node scripts/subset-web-fonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const fontsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/assets/fonts');

// Code point ranges, inclusive.
const RANGES = [
  [0x0020, 0x007e], // ASCII
  [0x00a0, 0x017f], // Latin-1 Supplement, Latin Extended-A (ą č ę ė į š ų ū ž and more)
  [0x0218, 0x021b], // Ș ș Ț ț
  [0x02c6, 0x02dd], // spacing accents
  [0x0300, 0x0304], // combining accents (stressed Lithuanian)
  [0x0306, 0x0308],
  [0x030c, 0x030c],
  [0x0328, 0x0328],
  [0x2000, 0x206f], // general punctuation (dashes, quotes, ellipsis)
  [0x20a0, 0x20cf], // currency signs
  [0x2100, 0x215f], // letterlike symbols, number forms
  [0x2190, 0x21ff], // arrows
  [0x2212, 0x2212], // minus
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

for (const face of ['Nunito-Regular', 'Nunito-Bold']) {
  const whole = readFileSync(path.join(fontsDir, `${face}.ttf`));
  // WOFF2: a fifth smaller than the cut face sent compressed.
  const cut = await subsetFont(whole, text, { targetFormat: 'woff2' });
  writeFileSync(path.join(fontsDir, `${face}-Latin.woff2`), cut);
  console.log(`${face}: ${whole.length} → ${cut.length} bytes`);
}
