// Renders every image of the app into app/assets/ at 1x, 2x and 3x.
//
// Icons are glyphs of the Material Design Icons set (@mdi/svg, Apache-2.0), recoloured for the
// dark UI. Pins, venue and hall pictures and the logos are drawn here as SVG. Each image is
// described once in 1x points and rasterised by sharp at every density, so all three files
// stay sharp instead of being scaled from one bitmap.
//
// The PNGs are committed; run `node scripts/generate-assets.mjs` only after changing this file.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'app', 'assets');
/**
 * The icon sources are read from the installed package, so the dependencies have to be installed
 * before this script runs.
 */
const mdiDir = path.join(root, 'node_modules', '@mdi', 'svg', 'svg');
const fontDir = path.join(outDir, 'fonts');

// Text is set in the app's own face (Nunito, shipped in app/assets/fonts) so the artwork
// matches the UI. librsvg finds fonts through fontconfig, which reads this variable once,
// so it has to be set before sharp is loaded.
const fontConfig = path.join(tmpdir(), 'generate-assets-fonts.conf');
// Written afresh on each run because it holds the absolute path of the font folder. The cache goes
// to the temporary directory, outside the project.
writeFileSync(
  fontConfig,
  `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig><dir>${fontDir}</dir><cachedir>${path.join(tmpdir(), 'generate-assets-fontcache')}</cachedir></fontconfig>
`,
);
process.env.FONTCONFIG_FILE = fontConfig;
/**
 * Loaded dynamically on purpose: a static import is evaluated before the module's own code, so the
 * variable above would be set too late.
 */
const { default: sharp } = await import('sharp');

const palette = {
  white: '#ffffff',
  black: '#000000',
  darkGrey: '#171717',
  midGrey: '#2d2d2d',
  darkBlue: '#0d3ffe',
  purple: '#5401d9',
  orange: '#ffb709',
  // Food points need a fourth colour on the map that none of the other pins use.
  teal: '#10b8a0',
};

const FONT = 'font-family="Nunito"';
/**
 * Each queued image gives one file per entry, and the summary at the end multiplies by this
 * length.
 */
const SCALES = [1, 2, 3];

// ---------------------------------------------------------------------------------------------
// Building blocks

function mdiPath(name) {
  const svg = readFileSync(path.join(mdiDir, `${name}.svg`), 'utf8');
  // The space before `d=` keeps the pattern from matching the end of another attribute such as
  // `id=`. Only the first path of the file is taken.
  const match = svg.match(/ d="([^"]+)"/);
  // An icon without a path stops the run here; a name that isn't in the set already fails in
  // readFileSync.
  if (!match) throw new Error(`No path in @mdi/svg icon ${name}`);
  return match[1];
}

/** An MDI glyph (drawn on a 24 grid) placed in a box of `size` at (x, y). */
function glyph(name, { x = 0, y = 0, size = 24, fill = palette.white, opacity = 1 } = {}) {
  // Turns the 24-unit grid into the wanted size, so a size of 12 gives a scale of 0.5.
  const k = size / 24;
  // Transforms apply from right to left: the path is scaled first and moved afterwards, so x and y
  // are in the units of the surrounding drawing and mark the top left corner of the box.
  return `<path transform="translate(${x} ${y}) scale(${k})" d="${mdiPath(name)}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/**
 * The ampersand has to go first; otherwise the `&lt;` made from `<` would become `&amp;lt;`.
 * Quotes are left alone, which suits element content but not attribute values.
 */
function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * `y` is the baseline of the text, not its top, and `anchor` decides whether `x` is the start,
 * middle or end of the line. Callers work out their positions from that.
 */
function text(
  content,
  { x, y, size, weight = 400, fill = palette.white, opacity = 1, anchor = 'start', spacing = 0 },
) {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" fill-opacity="${opacity}" text-anchor="${anchor}" letter-spacing="${spacing}">${escapeXml(content)}</text>`;
}

// Deterministic noise, so a re-run reproduces the same windows and stars byte for byte.
function random(seedText) {
  // Turns the text into a 32-bit starting value, so each name gets its own sequence. For 'ab' it
  // goes from 0 to 97 and then to 97 * 31 + 98 = 3105.
  let seed = 0;
  for (const ch of seedText) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) | 0;
  // The returned function keeps `seed` and moves it on at every call. The order of calls is
  // therefore part of the picture: one more draw anywhere shifts all values after it.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned, and dividing by 2 to the power of 32 gives a number from 0
    // up to but not including 1. The index calculations below rely on 1 being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Keeps two decimals, so 12.3456 becomes 12.35, which keeps the generated SVG short.
 */
const round = (n) => Math.round(n * 100) / 100;

// ---------------------------------------------------------------------------------------------
// Image list: each entry is a file under app/assets/, its 1x size and its SVG body in 1x units.

const images = [];

/**
 * Only queues the image. The body is complete text by now, so everything it uses has to be defined
 * further up; drawing happens in the loop near the end.
 */
function add(file, width, height, body) {
  images.push({ file, width, height, body });
}

/** A plain recoloured glyph filling its box (MDI glyphs carry their own 2/24 margin). */
function addIcon(file, size, name, fill, opacity = 1) {
  // The file and the glyph share one size, so the icon fills the whole image.
  add(file, size, size, glyph(name, { size, fill, opacity }));
}

// Tab bar: the unselected icon follows its label (white at 0.6); the selected one is darkBlue
// and, where the set has one, the filled form of the glyph.
const tabs = {
  schedule: ['calendar-clock-outline', 'calendar-clock'],
  speakers: ['account-voice', 'account-voice'],
  live: ['broadcast', 'broadcast'],
  map: ['map-outline', 'map'],
  more: ['dots-horizontal-circle-outline', 'dots-horizontal-circle'],
};
// Makes two files for each tab, such as `schedule.png` and `scheduleActive.png`. Where both glyphs
// are the same, as for `speakers` and `live`, colour and opacity alone show the selection.
for (const [tab, [inactive, active]] of Object.entries(tabs)) {
  addIcon(`tabbar_icons/${tab}.png`, 26, inactive, palette.white, 0.6);
  addIcon(`tabbar_icons/${tab}Active.png`, 26, active, palette.darkBlue);
}

// Header and toolbar buttons on darkGrey.
addIcon('back.png', 24, 'chevron-left', palette.white);
addIcon('close.png', 24, 'close', palette.white);
addIcon('filters.png', 24, 'filter-variant', palette.white);
addIcon('favorites.png', 24, 'star-outline', palette.white);
// The marked state differs from `favorites.png` in shape as well as colour: a filled star instead
// of an outline.
addIcon('favorited.png', 24, 'star', palette.orange);
addIcon('search.png', 24, 'magnify', palette.white);
addIcon('share.png', 24, 'share-variant-outline', palette.white);
// The filter info bar is orange, where a dark cross reads far better than a white one.
addIcon('close_small.png', 14, 'close', palette.darkGrey);
// Inside the 20-point darkBlue selection circle.
addIcon('checkmark.png', 12, 'check-bold', palette.white);
// Beside the orange calendar label of the talk screen.
addIcon('calendar.png', 20, 'calendar-month-outline', palette.orange);
// The search field's glass: dark like the placeholder while empty, white while typing.
addIcon('glass.png', 14, 'magnify', palette.darkGrey);
addIcon('glass_white.png', 14, 'magnify', palette.white);
// Rows of the venue callout and the map's target chooser sit on light grey.
addIcon('black_pin.png', 18, 'map-marker', palette.black);
addIcon('calendar_day.png', 18, 'calendar-today', palette.darkGrey);
addIcon('forward.png', 18, 'chevron-right', palette.darkGrey);
// Empty favourites list: the same grey as the text under it.
addIcon('favorites_big.png', 100, 'star-outline', '#525252');

// More menu rows on black.
addIcon('more_icons/favorites.png', 24, 'star-outline', palette.white);
addIcon('more_icons/partners.png', 24, 'handshake-outline', palette.white);
addIcon('more_icons/language.png', 24, 'translate', palette.white);
addIcon('more_icons/reminders.png', 24, 'bell-outline', palette.white);
// Smaller and at half opacity, so the arrow stays behind the row's own icon.
addIcon('more_icons/forward.png', 20, 'chevron-right', palette.white, 0.5);

// ---------------------------------------------------------------------------------------------
// Empty schedule: a ringed planet, muted so that it does not outshine the text below it.

add(
  'planet.png',
  120,
  120,
  `<defs>
    <radialGradient id="body" cx="0.35" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#7a4dff"/>
      <stop offset="0.55" stop-color="${palette.purple}"/>
      <stop offset="1" stop-color="#1a0b4d"/>
    </radialGradient>
    <linearGradient id="ring" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${palette.orange}" stop-opacity="0.15"/>
      <stop offset="0.5" stop-color="${palette.orange}" stop-opacity="0.85"/>
      <stop offset="1" stop-color="${palette.orange}" stop-opacity="0.15"/>
    </linearGradient>
    <clipPath id="front"><rect x="0" y="60" width="120" height="60"/></clipPath>
  </defs>
  <g opacity="0.8">
    <ellipse cx="60" cy="62" rx="52" ry="13" fill="none" stroke="url(#ring)" stroke-width="3" transform="rotate(-14 60 62)"/>
    <circle cx="60" cy="60" r="30" fill="url(#body)"/>
    <path d="M34 50 Q60 42 86 52" stroke="#ffffff" stroke-opacity="0.12" stroke-width="3" fill="none"/>
    <path d="M31 64 Q60 56 89 66" stroke="#000000" stroke-opacity="0.18" stroke-width="4" fill="none"/>
    <g clip-path="url(#front)">
      <ellipse cx="60" cy="62" rx="52" ry="13" fill="none" stroke="url(#ring)" stroke-width="3" transform="rotate(-14 60 62)"/>
    </g>
    <circle cx="18" cy="22" r="1.4" fill="#ffffff" fill-opacity="0.7"/>
    <circle cx="100" cy="18" r="1" fill="#ffffff" fill-opacity="0.5"/>
    <circle cx="104" cy="96" r="1.6" fill="#ffffff" fill-opacity="0.6"/>
    <circle cx="14" cy="92" r="1" fill="#ffffff" fill-opacity="0.4"/>
    ${glyph('star-four-points', { x: 88, y: 30, size: 10, fill: palette.white, opacity: 0.7 })}
  </g>`,
);

// ---------------------------------------------------------------------------------------------
// Map pins: a teardrop with a white rim and a white glyph, its tip at the bottom centre.

const PIN_W = 40;
/**
 * The tip lies at y 49.5 and its rim reaches a little lower; the rest of the height is room for
 * the shadow, which would otherwise be cut off.
 */
const PIN_H = 52;

/**
 * The head is a half circle of radius 15 around (20, 19.5). The glyph box starts at (10.5, 10)
 * with a size of 19, so its middle is that same point: 10.5 + 9.5 = 20 and 10 + 9.5 = 19.5.
 * Without a glyph name a white dot takes its place.
 */
function pin(fillA, fillB, glyphName, glyphFill = palette.white) {
  // The ids `pin` and `shadow` can repeat from image to image because every body is rendered as an
  // SVG document of its own.
  return `<defs>
    <linearGradient id="pin" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${fillA}"/>
      <stop offset="1" stop-color="${fillB}"/>
    </linearGradient>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="1.5" stdDeviation="1.5" flood-color="#000000" flood-opacity="0.55"/>
    </filter>
  </defs>
  <path filter="url(#shadow)" d="M20 49.5 C18 45 5 32 5 19.5 A15 15 0 0 1 35 19.5 C35 32 22 45 20 49.5 Z"
    fill="url(#pin)" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>
  ${glyphName ? glyph(glyphName, { x: 10.5, y: 10, size: 19, fill: glyphFill }) : '<circle cx="20" cy="19.5" r="5.5" fill="#ffffff"/>'}`;
}

/**
 * Maps the file name under `map_icons/` to the glyph shown on the pin. The names must exist in the
 * icon set, or the run stops.
 */
const venuePins = {
  dramos_teatras: 'drama-masks',
  kongresu_rumai: 'town-hall',
  mokslu_akademija: 'school',
  mazasis_teatras: 'theater',
  naujasis_teatras: 'curtains',
  kempinski: 'room-service',
  techpark: 'chip',
  novotel: 'bed-king',
  amberton: 'bed',
  valstybes_pazinimo_centras: 'bank',
  vaga: 'book-open-variant',
};
// All venue pins share one gradient, so the glyph alone tells them apart.
for (const [name, glyphName] of Object.entries(venuePins)) {
  add(`map_icons/${name}.png`, PIN_W, PIN_H, pin(palette.purple, palette.darkBlue, glyphName));
}
add('map_icons/food_truck_pin.png', PIN_W, PIN_H, pin('#2fd6bd', palette.teal, 'truck'));
add(
  'map_icons/networking_pin.png',
  PIN_W,
  PIN_H,
  pin('#3d66ff', palette.darkBlue, 'account-group'),
);
// The only pin with a dark glyph, since white would hardly show on the light orange.
add(
  'map_icons/fun_pin.png',
  PIN_W,
  PIN_H,
  pin('#ffd15c', palette.orange, 'party-popper', palette.darkGrey),
);
// The talk screen's single pin: no glyph, only the place.
add('map_icons/marker.png', PIN_W, PIN_H, pin(palette.orange, '#ff8a00', null));

// Map filter menu: a disc in the colour of the type's pins while active, a grey ring when not.
const filterTypes = {
  microphone: ['microphone', palette.purple, palette.white],
  networking: ['account-group', palette.darkBlue, palette.white],
  fun: ['party-popper', palette.orange, palette.darkGrey],
  food_truck: ['truck', palette.teal, palette.white],
};
for (const [name, [glyphName, fill, ink]] of Object.entries(filterTypes)) {
  // The disc ends half a unit inside the image, which leaves room for a smooth edge. The glyph is
  // centred: 6 + 18 / 2 = 15.
  add(
    `map_icons/${name}.png`,
    30,
    30,
    `<circle cx="15" cy="15" r="14.5" fill="${fill}"/>${glyph(glyphName, { x: 6, y: 6, size: 18, fill: ink })}`,
  );
  // Half of the stroke lies outside the radius, so the ring ends at 13.75 + 0.75 = 14.5, just like
  // the active disc. Switching between the two pictures doesn't change the size.
  add(
    `map_icons/${name}_disabled.png`,
    30,
    30,
    `<circle cx="15" cy="15" r="13.75" fill="none" stroke="#8c8c8c" stroke-width="1.5"/>${glyph(glyphName, { x: 6, y: 6, size: 18, fill: '#8c8c8c' })}`,
  );
}

// The round filter button floating over the map.
add(
  'map_icons/filters.png',
  48,
  48,
  `<defs>
    <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${palette.darkBlue}"/>
      <stop offset="1" stop-color="${palette.purple}"/>
    </linearGradient>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="1.5" stdDeviation="1.8" flood-color="#000000" flood-opacity="0.6"/>
    </filter>
  </defs>
  <circle cx="24" cy="23" r="20" fill="url(#disc)" filter="url(#shadow)"/>
  <circle cx="24" cy="23" r="19.5" fill="none" stroke="#ffffff" stroke-opacity="0.25"/>
  ${glyph('filter-variant', { x: 13, y: 12, size: 22 })}`,
);

// ---------------------------------------------------------------------------------------------
// Venue pictures: a night scene in the palette with a building silhouette and the place's name.

const PLACE_W = 250;
const PLACE_H = 140;
/**
 * The y of the ground line. Buildings are measured upwards from it, and the 28 units below it are
 * a dark strip in front of which the name ends.
 */
const GROUND = 112;

/** Lit windows in a grid; some stay dark so the facade does not look like a pattern. */
function windows(rand, { x, y, cols, rows, w, h, gapX, gapY, lit = 0.55 }) {
  let out = '';
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      // One draw decides whether the window is lit, and a lit one takes a second for its
      // brightness. Changing `lit` therefore changes every later draw of the picture too.
      const on = rand() < lit;
      const fill = on ? palette.orange : '#8fa5ff';
      // Lit windows vary between 0.55 and 1 in opacity; dark ones share one faint value.
      const opacity = on ? round(0.55 + rand() * 0.45) : 0.12;
      // The step is the window size plus the gap. With a width of 4 and a gap of 4, the third
      // column starts 16 units right of the first.
      out += `<rect x="${round(x + c * (w + gapX))}" y="${round(y + r * (h + gapY))}" width="${w}" height="${h}" rx="0.6" fill="${fill}" fill-opacity="${opacity}"/>`;
    }
  }
  return out;
}

/**
 * Refers to a gradient that the picture loop below defines in each SVG. A building placed in a
 * body without that definition would lose its fill. The gradient spans each shape separately, so
 * every part runs from light to dark.
 */
const facade = 'url(#facade)';

const buildings = {
  /** Columns under a pediment: theatres, the academy, the civic centre. */
  classical(rand, { cx = 170, width = 118, columns = 6, dome = false } = {}) {
    // `cx` is the middle of the front; the default values give a front from 111 to 229.
    const left = cx - width / 2;
    const top = GROUND - 52;
    let cols = '';
    for (let i = 0; i < columns; i += 1) {
      // Spreads the columns evenly with equal margins. By default the step is 102 / 5 = 20.4, the
      // first column starts at 116 and the last ends at 224, 5 units from either side. At least
      // two columns are needed, because the step divides by `columns - 1`.
      const x = left + 8 + i * ((width - 16) / (columns - 1)) - 3;
      cols += `<rect x="${round(x)}" y="${top + 8}" width="6" height="40" fill="#c9c2ff" fill-opacity="0.22"/>`;
    }
    // A half circle of radius 20 with a small spire that reaches 2 units into it, so no gap shows
    // between them.
    const domeShape = dome
      ? `<path d="M${cx - 20} ${top - 14} A20 20 0 0 1 ${cx + 20} ${top - 14} Z" fill="${facade}"/><rect x="${cx - 1}" y="${top - 46}" width="2" height="14" fill="${palette.orange}" fill-opacity="0.8"/>`
      : '';
    // Later shapes cover earlier ones. The dome comes first so that the pediment hides its flat
    // base, and the door comes last so that it lies over the columns.
    return `${domeShape}
      <path d="M${left - 6} ${top + 2} L${cx} ${top - 22} L${left + width + 6} ${top + 2} Z" fill="${facade}"/>
      <path d="M${left + 10} ${top - 1} L${cx} ${top - 15} L${left + width - 10} ${top - 1} Z" fill="#ffffff" fill-opacity="0.06"/>
      <rect x="${left - 4}" y="${top + 2}" width="${width + 8}" height="6" fill="${facade}"/>
      <rect x="${left}" y="${top + 8}" width="${width}" height="${GROUND - top - 8}" fill="${facade}"/>
      ${cols}
      <rect x="${cx - 7}" y="${GROUND - 18}" width="14" height="18" rx="7" fill="${palette.orange}" fill-opacity="0.85"/>
      <rect x="${left - 10}" y="${GROUND - 4}" width="${width + 20}" height="4" fill="${facade}"/>`;
  },

  /** A cathedral front with its free-standing bell tower. */
  cathedral(rand) {
    // Stands between x 48 and 70. The steps of the front below start at 96, which keeps the two
    // buildings apart.
    const tower = `<rect x="48" y="${GROUND - 70}" width="22" height="70" fill="${facade}"/>
      <rect x="51" y="${GROUND - 84}" width="16" height="14" fill="${facade}"/>
      <path d="M51 ${GROUND - 84} L59 ${GROUND - 100} L67 ${GROUND - 84} Z" fill="${facade}"/>
      <rect x="58" y="${GROUND - 110}" width="2" height="10" fill="${palette.orange}"/>
      <rect x="54.5" y="${GROUND - 80}" width="9" height="8" rx="4" fill="${palette.orange}" fill-opacity="0.8"/>
      ${windows(rand, { x: 53, y: GROUND - 62, cols: 2, rows: 4, w: 4, h: 7, gapX: 4, gapY: 6, lit: 0.6 })}`;
    // The tower's windows have taken their draws by now, because its text is built first.
    return tower + buildings.classical(rand, { cx: 168, width: 124, columns: 7 });
  },

  /** A hotel block with lit rooms. */
  tower(rand, { x = 128, width = 64, floors = 9, wing = true } = {}) {
    // Nine units for each floor, which matches the window step of 5 + 4, and 6 more for the roof
    // edge. Nine floors give 87, so the top is at 25; from 12 floors on the roof would leave the
    // picture.
    const h = floors * 9 + 6;
    const top = GROUND - h;
    // One column per 8 units after taking off the margins: a width of 64 gives 7 columns, a width
    // of 76 gives 8.
    const cols = Math.floor((width - 8) / 8);
    // The wing starts 6 units inside the tower and is drawn before it, so the tower covers the
    // overlap. It ends 48 units right of the tower, and `x + width` must stay at or below 202 to
    // keep it within the picture.
    const wingShape = wing
      ? `<rect x="${x + width - 6}" y="${GROUND - 44}" width="54" height="44" fill="${facade}"/>
         ${windows(rand, { x: x + width + 2, y: GROUND - 38, cols: 5, rows: 4, w: 5, h: 5, gapX: 4, gapY: 4, lit: 0.45 })}`
      : '';
    // There is one row of windows fewer than floors, because the lowest floor holds the lit
    // entrance.
    return `${wingShape}
      <rect x="${x}" y="${top}" width="${width}" height="${h}" fill="${facade}"/>
      <rect x="${x}" y="${top}" width="${width}" height="3" fill="#ffffff" fill-opacity="0.15"/>
      ${windows(rand, { x: x + 5, y: top + 7, cols, rows: floors - 1, w: 4, h: 5, gapX: 4, gapY: 4 })}
      <rect x="${x + width / 2 - 10}" y="${GROUND - 9}" width="20" height="9" fill="${palette.orange}" fill-opacity="0.9"/>`;
  },

  /** Glass volumes for the congress hall, the tech park and the networking space. */
  modern(rand, { x = 118 } = {}) {
    // The first volume has a sloping roof with an orange edge; the second starts 8 units inside
    // it. The whole is 128 units wide, so `x` can be at most 122 before the right side is cut off.
    return `<path d="M${x} ${GROUND} L${x} ${GROUND - 46} L${x + 70} ${GROUND - 64} L${x + 70} ${GROUND} Z" fill="${facade}"/>
      <path d="M${x} ${GROUND - 46} L${x + 70} ${GROUND - 64} L${x + 70} ${GROUND - 60} L${x} ${GROUND - 42} Z" fill="${palette.orange}" fill-opacity="0.75"/>
      <rect x="${x + 62}" y="${GROUND - 38}" width="66" height="38" fill="${facade}"/>
      ${windows(rand, { x: x + 6, y: GROUND - 34, cols: 7, rows: 3, w: 6, h: 6, gapX: 2.5, gapY: 4, lit: 0.5 })}
      ${windows(rand, { x: x + 68, y: GROUND - 32, cols: 6, rows: 3, w: 7, h: 5, gapX: 2.5, gapY: 4, lit: 0.5 })}
      <rect x="${x + 62}" y="${GROUND - 40}" width="66" height="2" fill="#8fa5ff" fill-opacity="0.5"/>`;
  },

  /** A shop front with a striped awning and books in the window. */
  bookshop(rand) {
    const x = 120;
    let books = '';
    // The first book starts 4 units inside the shop window, which runs from x + 10 to x + 108.
    let bx = x + 14;
    // The last book can start at x + 103 and be 5 wide, so it ends exactly at the window's edge, x
    // + 108.
    while (bx < x + 104) {
      // Widths are 3 to 5 and heights 10 to 17, so a book standing on the shelf stays below the
      // top of the window.
      const w = 3 + Math.floor(rand() * 3);
      const h = 10 + Math.floor(rand() * 8);
      // The draw is always below 1, so the index is 0 to 3 and stays within the four colours.
      const colour = [palette.orange, '#8fa5ff', '#c9c2ff', '#ff8a00'][Math.floor(rand() * 4)];
      books += `<rect x="${bx}" y="${GROUND - 12 - h}" width="${w}" height="${h}" fill="${colour}" fill-opacity="0.85"/>`;
      bx += w + 1;
    }
    let awning = '';
    // Ten stripes of 11 make 110 units, which leaves 4 on either side of the 118-unit front. Odd
    // stripes are orange and even ones white.
    for (let i = 0; i < 10; i += 1) {
      awning += `<path d="M${x + 4 + i * 11} ${GROUND - 58} h11 l-1 10 a4.5 4.5 0 0 1 -9 0 Z" fill="${i % 2 ? palette.orange : '#ffffff'}" fill-opacity="${i % 2 ? 0.9 : 0.75}"/>`;
    }
    // The books were drawn from the generator before the upper windows, whose draws happen while
    // this text is built. Swapping the two would change both.
    return `<rect x="${x}" y="${GROUND - 86}" width="118" height="86" fill="${facade}"/>
      ${windows(rand, { x: x + 8, y: GROUND - 80, cols: 8, rows: 2, w: 8, h: 6, gapX: 5, gapY: 5, lit: 0.5 })}
      ${awning}
      <rect x="${x + 10}" y="${GROUND - 42}" width="98" height="34" fill="#0b0830"/>
      <rect x="${x + 10}" y="${GROUND - 42}" width="98" height="34" fill="${palette.orange}" fill-opacity="0.12"/>
      ${books}
      <rect x="${x + 10}" y="${GROUND - 12}" width="98" height="2" fill="#c9c2ff" fill-opacity="0.4"/>`;
  },

  /** A grand piano on an open square, under string lights. */
  piano() {
    let lights = '';
    // Thirteen lights, 11 units apart, from x 100 to 232.
    for (let i = 0; i <= 12; i += 1) {
      const x = 100 + i * 11;
      // Follows the sagging wire drawn below: y is 24 at both ends and 38 in the middle, where the
      // curve of the wire also passes 38. Changing one of them means changing the other.
      const y = 24 + Math.sin((i / 12) * Math.PI) * 14;
      lights += `<circle cx="${x}" cy="${round(y)}" r="1.8" fill="${palette.orange}"/><circle cx="${x}" cy="${round(y)}" r="4.5" fill="${palette.orange}" fill-opacity="0.18"/>`;
    }
    const G = GROUND;
    // The parts are painted from back to front: the wire and its lights, then the raised lid, the
    // body, the legs and the stool, and last the pool of light on the ground.
    return `<path d="M100 24 Q166 52 232 24" stroke="#ffffff" stroke-opacity="0.2" fill="none"/>
      ${lights}
      <path d="M140 ${G - 50} L214 ${G - 50} L204 ${G - 86} Z" fill="${facade}"/>
      <path d="M140 ${G - 50} L204 ${G - 86}" stroke="#c9c2ff" stroke-opacity="0.55" stroke-width="1.2"/>
      <path d="M182 ${G - 50} L199 ${G - 77}" stroke="#c9c2ff" stroke-opacity="0.7" stroke-width="1.2"/>
      <path d="M136 ${G - 50} L210 ${G - 50} C220 ${G - 50} 222 ${G - 36} 210 ${G - 36} L136 ${G - 36} Z" fill="${facade}"/>
      <rect x="136" y="${G - 50}" width="78" height="1.5" fill="#ffffff" fill-opacity="0.25"/>
      <rect x="124" y="${G - 41}" width="14" height="4" fill="#ffffff" fill-opacity="0.85"/>
      <rect x="128" y="${G - 54}" width="2" height="13" fill="#c9c2ff" fill-opacity="0.6" transform="rotate(-12 129 ${G - 41})"/>
      <path d="M140 ${G - 36} L146 ${G - 36} L145 ${G} L141 ${G} Z" fill="${facade}"/>
      <path d="M200 ${G - 36} L206 ${G - 36} L205 ${G} L201 ${G} Z" fill="${facade}"/>
      <path d="M176 ${G - 36} L180 ${G - 36} L179.5 ${G - 4} L176.5 ${G - 4} Z" fill="${facade}" opacity="0.7"/>
      <rect x="156" y="${G - 36}" width="3" height="30" fill="${facade}"/>
      <rect x="152" y="${G - 7}" width="11" height="3" rx="1" fill="${palette.orange}" fill-opacity="0.8"/>
      <rect x="100" y="${G - 22}" width="20" height="4" rx="1" fill="${facade}"/>
      <rect x="102" y="${G - 18}" width="2.5" height="18" fill="${facade}"/>
      <rect x="115.5" y="${G - 18}" width="2.5" height="18" fill="${facade}"/>
      <ellipse cx="176" cy="${G}" rx="60" ry="4" fill="${palette.orange}" fill-opacity="0.12"/>`;
  },
};

/**
 * Each key is both the file name under `places/` and the seed of the picture, so renaming an entry
 * also moves its stars, moon and windows. `name` holds one string for each line of the title.
 */
const places = {
  lndt: {
    name: ['Lietuvos Nacionalinis', 'Dramos Teatras'],
    kind: 'Venue',
    // A function rather than finished text, because the building must take its draws from the
    // picture's own generator after the sky has taken its share.
    scene: (r) => buildings.classical(r, { columns: 6 }),
    hue: palette.purple,
  },
  kongresu_rumai: {
    name: ['Kongresų rūmai'],
    kind: 'Venue',
    scene: (r) => buildings.modern(r),
    hue: palette.darkBlue,
  },
  lietuvos_mokslu_akademija: {
    name: ['Lietuvos mokslų', 'akademija'],
    kind: 'Venue',
    // The widest classical front with the most columns: a step of 108 / 7, about 15.4, still
    // leaves more than 9 units between columns that are 6 wide.
    scene: (r) => buildings.classical(r, { columns: 8, width: 124, dome: true }),
    hue: palette.darkBlue,
  },
  mazasis_teatras: {
    name: ['Valstybinis Vilniaus', 'mažasis teatras'],
    kind: 'Venue',
    scene: (r) => buildings.classical(r, { columns: 4, width: 90 }),
    hue: palette.purple,
  },
  vaidilos_teatras: {
    name: ['Naujasis teatras'],
    kind: 'Venue',
    scene: (r) => buildings.classical(r, { columns: 5, width: 104 }),
    hue: '#7a1fd6',
  },
  kempinski: {
    name: ['Kempinski Hotel'],
    kind: 'Venue',
    scene: (r) => buildings.tower(r, { floors: 8 }),
    hue: palette.purple,
  },
  techpark: {
    name: ['Tech parkas'],
    kind: 'Venue',
    scene: (r) => buildings.modern(r, { x: 110 }),
    hue: palette.darkBlue,
  },
  novotel: {
    name: ['Novotel'],
    kind: 'Venue',
    // The highest tower of the set: 10 floors give a height of 96 and a roof at y 16.
    scene: (r) => buildings.tower(r, { floors: 10, width: 56, x: 136 }),
    hue: palette.darkBlue,
  },
  amberton: {
    name: ['Amberton'],
    kind: 'Venue',
    scene: (r) => buildings.tower(r, { floors: 7, width: 76, x: 124 }),
    hue: '#7a1fd6',
  },
  valstybes_pazinimo_centras: {
    name: ['Valstybės Pažinimo', 'Centras'],
    kind: 'Venue',
    scene: (r) => buildings.classical(r, { columns: 7, width: 116 }),
    hue: palette.darkBlue,
  },
  knygynas_vaga: {
    name: ['Vagos knygynas'],
    kind: 'Venue',
    scene: (r) => buildings.bookshop(r),
    hue: palette.purple,
  },
  carre: {
    name: ['Revolut Profesionalų', 'erdvė'],
    kind: 'Networking',
    scene: (r) => buildings.modern(r, { x: 112 }),
    hue: palette.darkBlue,
  },
  katedra: {
    name: ['Katedros aikštė'],
    kind: 'Fun',
    scene: (r) => buildings.cathedral(r),
    hue: palette.purple,
  },
  lnb: {
    name: ['Martyno Mažvydo', 'biblioteka'],
    kind: 'Networking',
    // Has to do without the wing: at this width it would end at 118 + 100 + 48 = 266, beyond the
    // picture's 250.
    scene: (r) => buildings.tower(r, { floors: 6, width: 100, x: 118, wing: false }),
    hue: palette.darkBlue,
  },
  piano_outside: {
    name: ['VESPERA | Piano Outside'],
    kind: 'Fun',
    scene: (r) => buildings.piano(r),
    hue: palette.purple,
  },
};

function skyline(rand, opacity) {
  // Starts left of the edge, so the first block looks cut off rather than placed there.
  let x = -4;
  let out = '';
  // Goes on until the right edge is passed. The last block may stick out and is cut by the
  // picture's own bounds.
  while (x < PLACE_W) {
    // Widths run from 10 to 27 and heights from 14 to 43; the step of `w + 1` leaves a narrow gap
    // between blocks.
    const w = 10 + Math.floor(rand() * 18);
    const h = 14 + Math.floor(rand() * 30);
    out += `<rect x="${x}" y="${GROUND - h}" width="${w}" height="${h}" fill="#2a2470" fill-opacity="${opacity}"/>`;
    x += w + 1;
  }
  return out;
}

function stars(rand, count, { width, height }) {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // Takes four draws for each star, in the order x, y, radius and opacity. The radius lies
    // between 0.3 and 1, the opacity between 0.2 and 0.7.
    out += `<circle cx="${round(rand() * width)}" cy="${round(rand() * height)}" r="${round(0.3 + rand() * 0.7)}" fill="#ffffff" fill-opacity="${round(0.2 + rand() * 0.5)}"/>`;
  }
  return out;
}

for (const [file, place] of Object.entries(places)) {
  const rand = random(file);
  // Takes the first two draws. The middle stays at least 18 units from the left and top edges, so
  // the disc of radius 9 is not cut.
  const moon = { x: round(18 + rand() * 16), y: round(18 + rand() * 14) };
  const lines = place.name;
  // Names on two lines are set smaller, so that both fit into the lower part of the picture.
  const nameSize = lines.length > 1 ? 15 : 17;
  // The baseline of the first line, counted back from a last baseline at 128. A single line sits
  // at 128; with two lines the first is at 140 - 12 - 16 = 112 and the second at 112 + 16 = 128.
  const nameTop = PLACE_H - 12 - (lines.length - 1) * (nameSize + 1);
  const title = lines
    .map((line, i) =>
      text(line, { x: 14, y: nameTop + i * (nameSize + 1), size: nameSize, weight: 700 }),
    )
    .join('');
  // The template takes its draws in reading order: stars, skyline, building. The moon becomes a
  // crescent because the mask blacks out a slightly smaller circle shifted up and right. The scrim
  // is laid over the scene but under the texts, so they stay readable. The label sits one line
  // above the name, at 96 or 110.
  add(
    `places/${file}.png`,
    PLACE_W,
    PLACE_H,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="#06051a"/>
        <stop offset="1" stop-color="#140a46"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.68" cy="0.55" r="0.55">
        <stop offset="0" stop-color="${place.hue}" stop-opacity="0.85"/>
        <stop offset="1" stop-color="${place.hue}" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="facade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2b1f86"/>
        <stop offset="1" stop-color="#0d0a33"/>
      </linearGradient>
      <mask id="crescent">
        <rect width="${PLACE_W}" height="${PLACE_H}" fill="#ffffff"/>
        <circle cx="${moon.x + 4}" cy="${moon.y - 3}" r="8" fill="#000000"/>
      </mask>
      <linearGradient id="scrim" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#000000" stop-opacity="0"/>
        <stop offset="1" stop-color="#000000" stop-opacity="0.85"/>
      </linearGradient>
    </defs>
    <rect width="${PLACE_W}" height="${PLACE_H}" fill="url(#sky)"/>
    <rect width="${PLACE_W}" height="${PLACE_H}" fill="url(#glow)"/>
    ${stars(rand, 26, { width: PLACE_W, height: 70 })}
    <circle cx="${moon.x}" cy="${moon.y}" r="9" fill="${palette.orange}" fill-opacity="0.9" mask="url(#crescent)"/>
    ${skyline(rand, 0.55)}
    ${place.scene(rand)}
    <rect x="0" y="${GROUND}" width="${PLACE_W}" height="${PLACE_H - GROUND}" fill="#07061c"/>
    <rect x="0" y="${GROUND}" width="${PLACE_W}" height="1" fill="${palette.orange}" fill-opacity="0.35"/>
    <rect x="0" y="60" width="${PLACE_W}" height="${PLACE_H - 60}" fill="url(#scrim)"/>
    ${text(place.kind.toUpperCase(), { x: 14, y: nameTop - nameSize - 1, size: 8, weight: 700, fill: palette.orange, spacing: 1.6 })}
    ${title}`,
  );
}

// ---------------------------------------------------------------------------------------------
// Hall pictures for the live tab. The app lays the hall's name over the top left corner, so
// the top stays dark and plain and the picture carries no text of its own.

const HALL_W = 200;
const HALL_H = 140;

/**
 * The key is the file name under `halls/`; `from` and `to` are the ends of the diagonal background
 * gradient.
 */
const halls = {
  radoz: { glyph: 'microphone-variant', from: palette.purple, to: palette.darkBlue },
  viz: { glyph: 'eye-outline', from: palette.darkBlue, to: '#00a3ff' },
  zarar: { glyph: 'lightbulb-on-outline', from: '#7a1fd6', to: palette.orange },
  zev: { glyph: 'rocket-launch-outline', from: palette.darkBlue, to: palette.purple },
  zarar_tv: { glyph: 'video-vintage', from: palette.orange, to: '#ff5a1f' },
  techpark: { glyph: 'chip', from: '#00a3ff', to: palette.purple },
  vpc: { glyph: 'bank', from: palette.purple, to: '#ff3d8b' },
};

for (const [file, hall] of Object.entries(halls)) {
  // The prefix gives a hall a different sequence from a place with the same key, as with
  // `techpark`. Here the draws only move the light beams.
  const rand = random(`hall-${file}`);
  let seats = '';
  for (let row = 0; row < 3; row += 1) {
    // Row 0 is the nearest, at y 132 with a size of 7; each further row is 9 higher and one unit
    // smaller, ending at 114 and 5.
    const y = HALL_H - 8 - row * 9;
    const size = 7 - row;
    // Seats are 1.6 sizes apart. For a size of 7 that is 11.2, which gives 18 + 1 = 19 seats, the
    // last one at 201.6, so the row reaches past the right edge.
    const count = Math.ceil(HALL_W / (size * 1.6)) + 1;
    // Moves every second row by half a step, since 0.8 is half of 1.6, so the heads stand in the
    // gaps of the row before.
    const offset = row % 2 ? size * 0.8 : 0;
    for (let i = 0; i < count; i += 1) {
      seats += `<circle cx="${round(offset + i * size * 1.6)}" cy="${y}" r="${size / 2 + 1}" fill="#05040f" fill-opacity="${0.95 - row * 0.15}"/>`;
    }
    // Fills from the row's middle to the bottom edge: y plus this height is always 140. The fills
    // are translucent and overlap, so the picture gets darker towards the bottom.
    seats += `<rect x="0" y="${y}" width="${HALL_W}" height="${8 + row * 9}" fill="#05040f" fill-opacity="${0.95 - row * 0.15}"/>`;
  }
  let beams = '';
  for (let i = 0; i < 4; i += 1) {
    // The lamps hang at about 30, 76, 122 and 168, each moved by up to 5 units either way.
    const x = 30 + i * 46 + (rand() - 0.5) * 10;
    // The beams land closer together than they start: at 37, 59, 81 and 103 for lamps that are 46
    // apart.
    const target = 70 + (i - 1.5) * 22;
    // A beam widens from 4 units at the top to 36 at y 104, where the edge of the stage is drawn.
    beams += `<path d="M${round(x - 2)} 0 L${round(x + 2)} 0 L${round(target + 18)} 104 L${round(target - 18)} 104 Z" fill="url(#beam)"/>`;
  }
  // The screen, its glow and the glyph share the middle (100, 78): the screen spans 56 to 100 and
  // the glyph starts at 65 with a size of 26. The seats are painted after the stage, so they stand
  // in front of it.
  add(
    `halls/${file}.png`,
    HALL_W,
    HALL_H,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${hall.from}"/>
        <stop offset="1" stop-color="${hall.to}"/>
      </linearGradient>
      <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#000000" stop-opacity="0.8"/>
        <stop offset="0.45" stop-color="#000000" stop-opacity="0.35"/>
        <stop offset="1" stop-color="#000000" stop-opacity="0.55"/>
      </linearGradient>
      <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/>
        <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
      </linearGradient>
      <radialGradient id="screenGlow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/>
        <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${HALL_W}" height="${HALL_H}" fill="url(#bg)"/>
    <rect width="${HALL_W}" height="${HALL_H}" fill="url(#shade)"/>
    ${beams}
    <ellipse cx="${HALL_W / 2}" cy="78" rx="70" ry="36" fill="url(#screenGlow)"/>
    <rect x="${HALL_W / 2 - 40}" y="56" width="80" height="44" rx="3" fill="#05040f" fill-opacity="0.55" stroke="#ffffff" stroke-opacity="0.55"/>
    ${glyph(hall.glyph, { x: HALL_W / 2 - 13, y: 65, size: 26, fill: palette.white, opacity: 0.95 })}
    <path d="M0 104 L${HALL_W} 104 L${HALL_W} 112 L0 112 Z" fill="#05040f" fill-opacity="0.6"/>
    <rect x="0" y="104" width="${HALL_W}" height="1" fill="#ffffff" fill-opacity="0.3"/>
    ${seats}
    <circle cx="${HALL_W - 16}" cy="${HALL_H - 14}" r="3.5" fill="#ff3b30"/>
    <circle cx="${HALL_W - 16}" cy="${HALL_H - 14}" r="7" fill="#ff3b30" fill-opacity="0.25"/>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Logos. The mark is a "P" drawn as a ring on a stem, the bowl doubling as a speech bubble.

function mark(cx, cy, size) {
  // The mark is drawn on a grid of 100, and the translation puts the grid's point (50, 50) at (cx,
  // cy). For a centre of (160, 104) and a size of 124 the scale is 1.24 and the shift is (98, 42).
  const k = size / 100;
  return `<g transform="translate(${cx - 50 * k} ${cy - 50 * k}) scale(${k})">
    <path d="M20 40 H36 V86 A8 8 0 0 1 20 86 Z" fill="url(#markStem)"/>
    <circle cx="54" cy="40" r="26" fill="none" stroke="url(#markRing)" stroke-width="16"/>
    <circle cx="54" cy="40" r="7" fill="${palette.orange}"/>
    <circle cx="86" cy="80" r="6" fill="${palette.orange}" fill-opacity="0.9"/>
  </g>`;
}

/**
 * The gradients that `mark` refers to by id. Every SVG that contains the mark must include them in
 * its `defs`, or ring and stem lose their fill.
 */
const markDefs = `
  <linearGradient id="markRing" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${palette.darkBlue}"/>
    <stop offset="1" stop-color="${palette.purple}"/>
  </linearGradient>
  <linearGradient id="markStem" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${palette.darkBlue}"/>
    <stop offset="1" stop-color="#2a1aa0"/>
  </linearGradient>`;

// Mark and both words are centred on x 160, half of the width. The background stays transparent:
// the halo fades to nothing instead of ending in a filled rectangle.
add(
  'pavora_logo.png',
  320,
  300,
  `<defs>${markDefs}
    <radialGradient id="halo" cx="0.5" cy="0.4" r="0.5">
      <stop offset="0" stop-color="${palette.purple}" stop-opacity="0.45"/>
      <stop offset="1" stop-color="${palette.purple}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <ellipse cx="160" cy="118" rx="150" ry="120" fill="url(#halo)"/>
  ${mark(160, 104, 124)}
  ${text('PAVORA', { x: 160, y: 226, size: 46, weight: 700, anchor: 'middle', spacing: 7 })}
  ${text('CONFERENCE', { x: 160, y: 252, size: 13, weight: 700, fill: palette.orange, anchor: 'middle', spacing: 6 })}`,
);

// The tablet logo is scaled to cover a wide box, so its background runs to every edge and the
// lock-up stays in the middle, where no crop reaches.
{
  const W = 1024;
  const H = 300;
  const rand = random('tablet-logo');
  let rings = '';
  // Five rings spread from two opposite corners and fade outwards. On the left the radius grows
  // from 60 to 196 while the opacity falls from 0.35 to 0.11; the centres drift a little so that
  // the rings aren't concentric.
  for (let i = 0; i < 5; i += 1) {
    rings += `<circle cx="${120 - i * 6}" cy="${250 + i * 4}" r="${60 + i * 34}" fill="none" stroke="${palette.darkBlue}" stroke-opacity="${round(0.35 - i * 0.06)}"/>`;
    rings += `<circle cx="${W - 110 + i * 6}" cy="${40 - i * 4}" r="${50 + i * 34}" fill="none" stroke="${palette.purple}" stroke-opacity="${round(0.45 - i * 0.07)}"/>`;
  }
  // The full-size background rectangle comes first and makes the image opaque. The words start at
  // fixed distances from the middle, next to the mark, so another size for the mark or the text
  // means placing them anew.
  add(
    'pavora_logo_tablet.png',
    W,
    H,
    `<defs>${markDefs}
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#04030f"/>
        <stop offset="0.5" stop-color="#0d0733"/>
        <stop offset="1" stop-color="#04030f"/>
      </linearGradient>
      <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${palette.purple}" stop-opacity="0.5"/>
        <stop offset="1" stop-color="${palette.purple}" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${palette.darkBlue}" stop-opacity="0"/>
        <stop offset="0.5" stop-color="${palette.darkBlue}" stop-opacity="0.35"/>
        <stop offset="1" stop-color="${palette.purple}" stop-opacity="0"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <path d="M0 230 L${W} 70 L${W} 110 L0 270 Z" fill="url(#band)"/>
    <path d="M0 40 L${W} 250 L${W} 262 L0 52 Z" fill="url(#band)" opacity="0.6"/>
    ${rings}
    ${stars(rand, 80, { width: W, height: H })}
    <ellipse cx="${W / 2}" cy="${H / 2}" rx="300" ry="140" fill="url(#halo)"/>
    ${mark(W / 2 - 150, H / 2 - 2, 120)}
    ${text('PAVORA', { x: W / 2 - 78, y: H / 2 + 14, size: 54, weight: 700, spacing: 8 })}
    ${text('CONFERENCE', { x: W / 2 - 74, y: H / 2 + 44, size: 14, weight: 700, fill: palette.orange, spacing: 7 })}`,
  );
}

// ---------------------------------------------------------------------------------------------
// Rendering

function suffix(scale) {
  return scale === 1 ? '' : `@${scale}x`;
}

async function render({ file, width, height, body }) {
  const ext = path.extname(file);
  const base = file.slice(0, -ext.length);
  for (const scale of SCALES) {
    // Only width and height grow with the scale while the viewBox stays in 1x units, so the same
    // body is drawn with more pixels. The planet comes out at 120, 240 and 360 pixels.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
    const target = path.join(outDir, `${base}${suffix(scale)}${ext}`);
    // Creates subfolders such as `places/` when needed; with `recursive` an existing folder is no
    // error.
    mkdirSync(path.dirname(target), { recursive: true });
    // PNG compression loses nothing, so the highest level costs time but no quality.
    await sharp(Buffer.from(svg))
      .png({ compressionLevel: 9, adaptiveFiltering: true })
      .toFile(target);
  }
}

const seen = new Set();
for (const image of images) {
  // A second entry for the same file would silently overwrite the first. The error comes when the
  // second one is reached, after the images before it have been written.
  if (seen.has(image.file)) throw new Error(`${image.file} is described twice`);
  seen.add(image.file);
  // Awaited one by one, so an error stops the run at the image that caused it.
  await render(image);
}
console.log(
  `Wrote ${images.length} images (${images.length * SCALES.length} files) to ${path.relative(root, outDir)}/`,
);

// The web app's install icons, at the pixel sizes its manifest names: the mark on black. A
// maskable icon is cut to a circle or squircle by the system, so its mark stays inside the
// middle that every mask leaves (the inner 80 %).
const webIconDir = path.join(root, 'public', 'icons');
mkdirSync(webIconDir, { recursive: true });
/**
 * File name, pixel size, and the part of that size given to the mark's 100-unit box.
 */
const webIcons = [
  ['icon-192.png', 192, 0.86],
  ['icon-512.png', 512, 0.86],
  ['icon-maskable-512.png', 512, 0.62],
];
for (const [file, size, share] of webIcons) {
  // The mark's drawing sits a little right of and below the middle of its box.
  const markSize = size * share;
  // Drawn directly in pixels, without the 1x units and density files of the queue above, and with
  // the mark's gradients in its own `defs`.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs>${markDefs}</defs>
    <rect width="${size}" height="${size}" fill="${palette.black}"/>
    ${mark(size / 2 - markSize * 0.06, size / 2 - markSize * 0.03, markSize)}</svg>`;
  await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toFile(path.join(webIconDir, file));
}
console.log(`Wrote ${webIcons.length} web app icons to ${path.relative(root, webIconDir)}/`);
