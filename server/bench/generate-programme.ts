// Writes a large synthetic programme (thousands of talks) with its pictures, for benchmarks and
// load tests: `npx tsx server/bench/generate-programme.ts --talks 3000 --out /tmp/big`.
import fs from 'node:fs';
import path from 'node:path';

import type { Programme, Speaker, Talk } from '../programme';
import { PIXEL_PNG } from '../testing';
import { VENUES } from '../venues';

/**
 * Builds a bilingual programme purely from counters, with no randomness, so the same talk count
 * gives the same content. `generateProgramme` lays out the days, then the speakers, then the talks
 * that refer to both by date and id, and writes the result as JSON beside one shared picture. The
 * benchmark calls it directly, while the block at the end serves the command line.
 */
const l = (en: string, lt: string) => ({ 'en-US': en, lt });
const SLOT_MINUTES = 15;
const SLOTS_PER_DAY = (24 * 60) / SLOT_MINUTES;
const MONTHS_EN = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const MONTHS_LT = [
  'Sausio',
  'Vasario',
  'Kovo',
  'Balandžio',
  'Gegužės',
  'Birželio',
  'Liepos',
  'Rugpjūčio',
  'Rugsėjo',
  'Spalio',
  'Lapkričio',
  'Gruodžio',
];
const TOPICS = [
  l('Distributed systems', 'Paskirstytosios sistemos'),
  l('Machine learning', 'Mašininis mokymasis'),
  l('Accessible design', 'Prieinamas dizainas'),
  l('Application security', 'Programų saugumas'),
  l('Green software', 'Žalioji programinė įranga'),
];

/**
 * Does not wrap at midnight: 1425 gives 23:45, but 1440 would give 24:00, so callers must stay
 * below a full day.
 */
const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export function generateProgramme(talkCount: number, outDir: string): string {
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'pixel.png'), PIXEL_PNG);
  // One talk per venue and slot: with 96 slots, a day holds 96 times the number of venues before
  // the next one opens.
  const perDay = VENUES.length * SLOTS_PER_DAY;
  const dayCount = Math.max(1, Math.ceil(talkCount / perDay));
  const days = Array.from({ length: dayCount }, (_, i) => {
    // Month 8 is September, and `Date.UTC` carries extra days over, so `i` = 7 gives 1 October.
    // Reading back in UTC as well keeps the machine's time zone from shifting the date.
    const date = new Date(Date.UTC(2027, 8, 24 + i));
    const iso = date.toISOString().slice(0, 10);
    return {
      date: iso,
      label: l(
        `${MONTHS_EN[date.getUTCMonth()]} ${date.getUTCDate()}`,
        `${MONTHS_LT[date.getUTCMonth()]} ${date.getUTCDate()}`,
      ),
    };
  });
  // At least one speaker, since talks take their speaker ids modulo this count.
  const speakerCount = Math.max(1, Math.ceil(talkCount / 3));
  const speakers: Speaker[] = Array.from({ length: speakerCount }, (_, i) => ({
    id: i + 1,
    name: `Speaker ${i + 1} Žemaitytė`,
    photo: 'pixel.png',
    about: l(`Engineer at Company ${i % 97}`, `Inžinierė, įmonė ${i % 97}`),
    bio: l(
      `Works on ${TOPICS[i % TOPICS.length]!['en-US'].toLowerCase()} and speaks at many events.`,
      `Dirba srityje „${TOPICS[i % TOPICS.length]!.lt.toLowerCase()}“ ir dažnai kalba renginiuose.`,
    ),
  }));
  // Venues vary fastest, then slots, then days, so no two talks share a venue at the same time.
  // The last slot, 95, runs 23:45 to 23:55, within its day. Every fifth talk has two speakers;
  // with a single speaker both ids come out as 1, and the filter keeps one.
  const talks: Talk[] = Array.from({ length: talkCount }, (_, i) => {
    const day = Math.floor(i / perDay);
    const slot = Math.floor((i % perDay) / VENUES.length);
    const topic = TOPICS[i % TOPICS.length]!;
    return {
      id: 1000 + i,
      day: days[day]!.date,
      start: clock(slot * SLOT_MINUTES),
      end: clock(slot * SLOT_MINUTES + 10),
      place_id: VENUES[i % VENUES.length]!.id,
      type: i % 7 === 0 ? 'workshop' : 'talk',
      session: `s${i % 12}`,
      event: `e${i % 4}`,
      speakers:
        i % 5 === 0
          ? [(i % speakerCount) + 1, ((i + 1) % speakerCount) + 1].filter(
              (v, k, a) => a.indexOf(v) === k,
            )
          : [(i % speakerCount) + 1],
      title: l(`${topic['en-US']}, part ${i + 1}`, `${topic.lt}, ${i + 1} dalis`),
      description: l(
        `<p>${topic['en-US']} in practice: what worked, what did not, and what we would do again.</p>`.repeat(
          3,
        ),
        `<p>${topic.lt} praktikoje: kas pavyko, kas ne ir ką darytume dar kartą.</p>`.repeat(3),
      ),
    };
  });
  // The types, 12 sessions and 4 events must cover the ids the talks take by modulo above; change
  // the counts together.
  const programme: Programme = {
    utcOffset: '+03:00',
    days,
    types: [
      { id: 'talk', name: l('Talk', 'Pranešimas') },
      { id: 'workshop', name: l('Workshop', 'Dirbtuvės') },
    ],
    sessions: Array.from({ length: 12 }, (_, i) => ({
      id: `s${i}`,
      name: l(`Session ${i + 1}`, `Sesija ${i + 1}`),
    })),
    events: Array.from({ length: 4 }, (_, i) => ({
      id: `e${i}`,
      name: l(`Event ${i + 1}`, `Renginys ${i + 1}`),
    })),
    speakers,
    talks,
    partners: Object.fromEntries(
      (['patronage', 'main', 'other', 'friends', 'info_partners'] as const).map((g) => [
        g,
        [{ name: `${g} partner`, logo: 'pixel.png' }],
      ]),
    ),
  };
  // Sits beside `pixel.png`, which speakers and partners name without a directory.
  const file = path.join(outDir, 'programme.json');
  fs.writeFileSync(file, JSON.stringify(programme));
  return file;
}

// Keeps the argument handling from running when the benchmark imports this module.
if (require.main === module) {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const i = args.indexOf(name);
    return i === -1 ? undefined : args[i + 1];
  };
  const count = Number(option('--talks') ?? 3000);
  const out = option('--out');
  // Text that is not a number becomes NaN and fails the integer test; a missing `--talks` has
  // already become 3000.
  if (!out || !Number.isInteger(count) || count < 1) {
    console.error('Usage: tsx server/bench/generate-programme.ts --talks N --out DIR');
    process.exit(2);
  }
  console.log(`Wrote ${generateProgramme(count, out)} with ${count} talks`);
}
