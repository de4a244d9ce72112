// The programme file: one JSON document holding both languages. Validation reports every
// problem it can find in one pass, each with its location, so an organiser fixes a file in one go.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

import {
  COLOUR,
  hasBothCoordinatesOrNeither,
  ISO_DATE,
  isTimeZoneName,
  LATITUDE,
  LONGITUDE,
  VENUE_KINDS,
  WEB_ADDRESS,
} from '../app/domain/recordRules';
import { LANGUAGES, type LanguageCode } from '../app/domain/language';
import {
  cutAtWord,
  LINK_LIMITS,
  OPENABLE_ADDRESS,
  TEXT_LIMITS,
  type LimitedText,
} from '../app/domain/limits';
import { PARTNER_GROUP_TYPES, type PartnerGroupType } from '../app/domain/shapes';

import { builtInPictureFile, venueById } from './venues';

// The languages and partner groups of the file are those of the answers built from it.
export { LANGUAGES };
export type Language = LanguageCode;

export const PARTNER_GROUPS = PARTNER_GROUP_TYPES;
export type PartnerGroup = PartnerGroupType;

const MAX_MEDIA_BYTES = 5 * 1024 * 1024;
/**
 * The largest programme file or export taken in, from a file or over the network: a real
 * conference's export is a few megabytes, and one far larger is refused before it is read.
 */
export const MAX_SOURCE_BYTES = 20 * 1024 * 1024;

export const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB` : `${bytes} bytes`;

const text = z.string().trim().min(1, 'must not be empty');
/** One text per language. */
function localizedOf<T extends z.ZodType>(one: T) {
  return z.strictObject(
    Object.fromEntries(LANGUAGES.map((language) => [language, one])) as Record<LanguageCode, T>,
  );
}
const localized = localizedOf(text);
const localizedOptional = localizedOf(z.string());
const vocabularyId = z
  .string()
  .regex(/^[a-z0-9][a-z0-9_-]*$/, 'use lower-case letters, digits, "-" or "_"');
const itemId = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);
const clock = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'expected a time like "09:30"');
const utcOffset = z
  .string()
  .regex(/^(Z|[+-](0\d|1[0-4]):[0-5]\d)$/, 'expected an offset like "+03:00"');
const isoDate = z
  .string()
  .regex(ISO_DATE, 'expected a date like "2027-09-24"')
  .refine(
    (d) =>
      !Number.isNaN(Date.parse(`${d}T00:00:00Z`)) &&
      new Date(`${d}T00:00:00Z`).toISOString().startsWith(d),
    'not a calendar date',
  );
// A picture is either an address on the web or a file next to the programme file.
const picture = z
  .string()
  .min(1)
  .refine(
    (p) =>
      WEB_ADDRESS.test(p) || builtInPictureFile(p) !== undefined || !/^[a-z][a-z0-9+.-]*:/i.test(p),
    'expected an http(s) address, a relative file path or a built-in "catalogue:places/…" picture',
  );

const daySchema = z.strictObject({
  date: isoDate,
  label: localized,
  utcOffset: utcOffset.optional(),
});
const termSchema = z.strictObject({ id: vocabularyId, name: localized });
const speakerSchema = z.strictObject({
  id: itemId,
  name: text,
  photo: picture.optional(),
  about: localizedOptional,
  bio: localizedOptional,
});
const webAddress = z.string().regex(WEB_ADDRESS, 'expected an http(s) address');
/** A link of a talk: its text (one for both languages, or one each) and its address. */
const linkAddress = z.string().regex(OPENABLE_ADDRESS, 'expected an http(s) or mailto address');
const linkSchema = z.strictObject({
  title: z.union([text, localized]),
  href: linkAddress.max(LINK_LIMITS.address),
});
const talkSchema = z.strictObject({
  id: itemId,
  /** The conference day the talk is listed under. */
  day: isoDate,
  start: clock,
  end: clock,
  // A talk after midnight stays under the evening's day but starts on the next date.
  start_date: isoDate.optional(),
  end_date: isoDate.optional(),
  utcOffset: utcOffset.optional(),
  // A hall of the catalogue, or for a room the catalogue does not know, just its name.
  place_id: z.number().int().optional(),
  location_name: text.optional(),
  type: vocabularyId,
  session: vocabularyId.optional(),
  event: vocabularyId.optional(),
  speakers: z.array(itemId).default([]),
  title: localized,
  description: localizedOptional,
  links: z.array(linkSchema).max(LINK_LIMITS.perTalk).optional(),
});
const partnerSchema = z.strictObject({ name: text, logo: picture });
const colour = z.string().regex(COLOUR, 'expected a colour like "#7e57c2"');
const conferenceVenueSchema = z
  .strictObject({
    id: itemId,
    /** The export's room this venue stands for; how an import finds it again. */
    room: text.optional(),
    name: text,
    address: text.optional(),
    latitude: z.number().min(LATITUDE.min).max(LATITUDE.max).optional(),
    longitude: z.number().min(LONGITUDE.min).max(LONGITUDE.max).optional(),
    kind: z.enum(VENUE_KINDS).default('VENUE'),
    colour: colour.optional(),
    picture: picture.optional(),
    stream: webAddress.optional(),
  })
  .refine(hasBothCoordinatesOrNeither, {
    message: 'give both latitude and longitude, or neither',
    path: ['longitude'],
  });
const conferenceSchema = z.strictObject({
  name: text,
  website: webAddress.optional(),
  logo: picture.optional(),
  time_zone: z.string().refine(isTimeZoneName, 'expected an IANA time zone like Europe/Berlin'),
  venues: z.array(conferenceVenueSchema).min(1, 'at least one venue is needed'),
  partner_groups: z
    .partialRecord(z.enum(['patronage', 'main', 'other', 'friends', 'info_partners']), localized)
    .optional(),
});

export type Day = z.infer<typeof daySchema>;
export type Term = z.infer<typeof termSchema>;
export type Speaker = z.infer<typeof speakerSchema>;
export type Talk = z.infer<typeof talkSchema>;
export type Partner = z.infer<typeof partnerSchema>;
export type ConferenceVenue = z.output<typeof conferenceVenueSchema> & { colour: string };
export type ConferenceRecord = Omit<z.output<typeof conferenceSchema>, 'venues'> & {
  venues: ConferenceVenue[];
};

export interface Programme {
  utcOffset: string;
  days: Day[];
  types: Term[];
  sessions: Term[];
  events: Term[];
  speakers: Speaker[];
  talks: Talk[];
  partners: Partial<Record<PartnerGroup, Partner[]>>;
  /** Another conference than the built-in one: its name, zone and venues. */
  conference?: ConferenceRecord;
}

export interface MediaFile {
  /** Content-addressed name, e.g. "3f2a….png": the same picture always gets the same address. */
  name: string;
  type: string;
  data: Buffer;
}

/**
 * `where` is empty when the problem concerns the whole document or file.
 */
export interface Problem {
  where: string;
  message: string;
}

export type Validation =
  | {
      ok: true;
      programme: Programme;
      media: Map<string, MediaFile>;
      /** What was taken in changed, such as a text cut to its limit. */
      warnings?: Problem[];
    }
  | { ok: false; problems: Problem[] };

export function formatProblem(p: Problem): string {
  return p.where ? `${p.where}: ${p.message}` : p.message;
}

/**
 * Turns a zod issue path into text: prefix "talks[2] (id 7)" with path ["speakers", 0] becomes
 * "talks[2] (id 7).speakers[0]". With an empty prefix the first key gets no leading dot.
 */
function joinPath(prefix: string, issuePath: readonly PropertyKey[]): string {
  let out = prefix;
  for (const key of issuePath) {
    out += typeof key === 'number' ? `[${key}]` : `${out ? '.' : ''}${String(key)}`;
  }
  return out;
}

/** Label of a list element, with its id when it has one, so the organiser finds it in the file. */
function elementLabel(list: string, index: number, raw: unknown): string {
  // The id is taken from the raw element, because the label is also needed for elements that fail
  // their schema.
  const id =
    raw && typeof raw === 'object' && 'id' in raw ? (raw as { id: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string'
    ? `${list}[${index}] (id ${JSON.stringify(id)})`
    : `${list}[${index}]`;
}

const rootSchema = z.strictObject({
  utcOffset,
  days: z.array(z.unknown()).min(1, 'at least one day is needed'),
  types: z.array(z.unknown()),
  sessions: z.array(z.unknown()).default([]),
  events: z.array(z.unknown()).default([]),
  speakers: z.array(z.unknown()),
  talks: z.array(z.unknown()),
  partners: z.record(z.string(), z.unknown()).default({}),
  conference: z.unknown().optional(),
});

const IMAGE_SIGNATURES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    // A file shorter than the signature gives a shorter slice, which compares unequal rather than
    // throwing.
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    // RIFF is a container that other formats such as WAV use too, so the form name at bytes 8 to
    // 11 must also match.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * The kind is decided by the leading bytes, not by the file's extension. A string result is the
 * reason for refusal, worded to follow "… is" in the caller's message.
 */
export function mediaFromBytes(data: Buffer): MediaFile | string {
  const kind = IMAGE_SIGNATURES.find((s) => s.test(data));
  if (!kind) return 'not a PNG, JPEG, GIF or WebP image';
  // 32 hex digits keep 128 bits of the hash.
  const hash = createHash('sha256').update(data).digest('hex').slice(0, 32);
  return { name: `${hash}.${kind.ext}`, type: kind.type, data };
}

/**
 * Checks a parsed programme document. `baseDir` is where relative picture paths are looked up;
 * the pictures are read here so that an import never half-succeeds on a missing file.
 */
export function validateProgramme(input: unknown, baseDir: string): Validation {
  const problems: Problem[] = [];
  const report = (where: string, message: string) => problems.push({ where, message });
  const addIssues = (prefix: string, error: z.ZodError) => {
    for (const issue of error.issues) report(joinPath(prefix, issue.path), issue.message);
  };

  const root = rootSchema.safeParse(input);
  if (!root.success) {
    addIssues('', root.error);
    return { ok: false, problems };
  }
  const raw = root.data;

  function parseList<T>(
    list: string,
    items: unknown[],
    schema: z.ZodType<T>,
  ): (T & { where: string })[] {
    const out: (T & { where: string })[] = [];
    items.forEach((item, i) => {
      const where = elementLabel(list, i, item);
      const parsed = schema.safeParse(item);
      if (parsed.success) out.push({ ...parsed.data, where });
      else addIssues(where, parsed.error);
    });
    return out;
  }

  function uniqueIds<T extends { id: unknown; where: string }>(
    items: T[],
    what: string,
  ): Map<T['id'], T> {
    const byId = new Map<T['id'], T>();
    for (const item of items) {
      const seen = byId.get(item.id);
      if (seen) report(`${item.where}.id`, `duplicate ${what} id, also used by ${seen.where}`);
      else byId.set(item.id, item);
    }
    return byId;
  }

  const days = parseList('days', raw.days, daySchema);
  const dayByDate = new Map<string, (typeof days)[number]>();
  for (const day of days) {
    if (dayByDate.has(day.date)) report(`${day.where}.date`, `duplicate day ${day.date}`);
    else dayByDate.set(day.date, day);
  }
  // Entries that are themselves broken were reported already; references to them need not repeat it.
  const rawValues = (items: unknown[], key: string) =>
    new Set(
      items.map((d) =>
        d && typeof d === 'object' ? (d as Record<string, unknown>)[key] : undefined,
      ),
    );
  const rawDayDates = rawValues(raw.days, 'date');
  const known = (parsed: Map<unknown, unknown>, rawItems: unknown[]) => {
    const rawIds = rawValues(rawItems, 'id');
    return (id: unknown) => parsed.has(id) || rawIds.has(id);
  };
  const types = uniqueIds(parseList('types', raw.types, termSchema), 'type');
  const sessions = uniqueIds(parseList('sessions', raw.sessions, termSchema), 'session');
  const events = uniqueIds(parseList('events', raw.events, termSchema), 'event');
  const speakers = uniqueIds(parseList('speakers', raw.speakers, speakerSchema), 'speaker');
  const talks = uniqueIds(parseList('talks', raw.talks, talkSchema), 'talk');

  const [isType, isSession, isEvent, isSpeaker] = [
    known(types, raw.types),
    known(sessions, raw.sessions),
    known(events, raw.events),
    known(speakers, raw.speakers),
  ];
  let conference: ConferenceRecord | undefined;
  if (raw.conference !== undefined) {
    const parsed = conferenceSchema.safeParse(raw.conference);
    if (!parsed.success) addIssues('conference', parsed.error);
    else conference = withColours(parsed.data, report);
  }
  const venueIds: ReadonlyMap<number, unknown> = conference
    ? new Map(conference.venues.map((v) => [v.id, v]))
    : venueById;
  const conferenceBroken = raw.conference !== undefined && !conference;

  for (const talk of talks.values()) {
    const at = talk.where;
    if (!dayByDate.has(talk.day) && !rawDayDates.has(talk.day))
      report(`${at}.day`, `no day ${talk.day} in "days"`);
    const startsAt = `${talk.start_date ?? talk.day}T${talk.start}`;
    const endsAt = `${talk.end_date ?? talk.start_date ?? talk.day}T${talk.end}`;
    // Equal ends are allowed: a "doors open" entry takes no time.
    if (endsAt < startsAt)
      report(
        `${at}.end`,
        `ends at ${endsAt.replace('T', ' ')}, before its start ${startsAt.replace('T', ' ')}`,
      );
    if (talk.place_id === undefined) {
      if (talk.location_name === undefined)
        report(at, 'needs a place_id (a venue) or a location_name (a room outside the catalogue)');
    } else if (talk.location_name !== undefined) {
      report(`${at}.location_name`, 'give either place_id or location_name, not both');
    } else if (!venueIds.has(talk.place_id) && !conferenceBroken) {
      report(
        `${at}.place_id`,
        `unknown venue ${talk.place_id}; known venues: ${[...venueIds.keys()].join(', ')}`,
      );
    }
    if (conference && talk.place_id === undefined)
      report(at, 'with a conference record every talk needs the place_id of one of its venues');
    if (!isType(talk.type)) report(`${at}.type`, `unknown type "${talk.type}"`);
    if (talk.session !== undefined && !isSession(talk.session))
      report(`${at}.session`, `unknown session "${talk.session}"`);
    if (talk.event !== undefined && !isEvent(talk.event))
      report(`${at}.event`, `unknown event "${talk.event}"`);
    const listed = new Set<number>();
    talk.speakers.forEach((id, i) => {
      if (!isSpeaker(id)) report(`${at}.speakers[${i}]`, `unknown speaker ${id}`);
      if (listed.has(id)) report(`${at}.speakers[${i}]`, `speaker ${id} is listed twice`);
      listed.add(id);
    });
  }

  const partners: Partial<Record<PartnerGroup, (Partner & { where: string })[]>> = {};
  for (const [group, items] of Object.entries(raw.partners)) {
    if (!(PARTNER_GROUPS as readonly string[]).includes(group)) {
      report(`partners.${group}`, `unknown partner group; use ${PARTNER_GROUPS.join(', ')}`);
    } else if (!Array.isArray(items)) {
      report(`partners.${group}`, 'expected a list of partners');
    } else {
      partners[group as PartnerGroup] = parseList(`partners.${group}`, items, partnerSchema);
    }
  }

  // Pictures: read each file once, however many records share it.
  const media = new Map<string, MediaFile>();
  const root_ = path.resolve(baseDir);
  const loadPicture = (where: string, ref: string) => {
    if (/^https?:\/\//.test(ref) || media.has(ref)) return;
    const builtIn = builtInPictureFile(ref);
    const full = builtIn ?? path.resolve(root_, ref);
    if (!builtIn && (path.isAbsolute(ref) || !full.startsWith(root_ + path.sep))) {
      report(where, `"${ref}" must be a path inside the programme's folder`);
      return;
    }
    let data: Buffer;
    try {
      const stat = fs.statSync(full);
      if (!stat.isFile()) throw new Error('not a file');
      if (stat.size > MAX_MEDIA_BYTES) {
        report(where, `"${ref}" is larger than ${MAX_MEDIA_BYTES / 1024 / 1024} MB`);
        return;
      }
      data = fs.readFileSync(full);
    } catch {
      report(where, `cannot read picture "${ref}"`);
      return;
    }
    const file = mediaFromBytes(data);
    if (typeof file === 'string') report(where, `"${ref}" is ${file}`);
    else media.set(ref, file);
  };
  for (const s of speakers.values()) if (s.photo) loadPicture(`${s.where}.photo`, s.photo);
  for (const group of PARTNER_GROUPS)
    partners[group]?.forEach((p) => loadPicture(`${p.where}.logo`, p.logo));
  if (conference?.logo) loadPicture('conference.logo', conference.logo);
  conference?.venues.forEach((v, i) => {
    if (v.picture) loadPicture(`conference.venues[${i}].picture`, v.picture);
  });

  if (problems.length > 0) return { ok: false, problems };

  const strip = <T extends { where: string }>({ where: _where, ...rest }: T): Omit<T, 'where'> =>
    rest;
  const programme: Programme = {
    utcOffset: raw.utcOffset,
    days: days.map(strip),
    types: [...types.values()].map(strip),
    sessions: [...sessions.values()].map(strip),
    events: [...events.values()].map(strip),
    speakers: [...speakers.values()].map(strip),
    talks: [...talks.values()].map(strip),
    partners: Object.fromEntries(
      PARTNER_GROUPS.filter((g) => partners[g]).map((g) => [g, partners[g]!.map(strip)]),
    ),
    ...(conference ? { conference } : {}),
  };
  const limited = applyTextLimits(programme);
  return { ok: true, programme: limited.programme, media, warnings: limited.warnings };
}

type Localized = Record<Language, string>;

/**
 * The programme with texts over their limits cut at a word, and one warning per text cut that
 * names its talk or speaker, so an organiser sees what to shorten. Every import passes here.
 */
export function applyTextLimits(programme: Programme): {
  programme: Programme;
  warnings: Problem[];
} {
  const warnings: Problem[] = [];
  // Where a warning points is worked out only for a text that is cut: naming every talk of a
  // large programme up front took a good part of an import's checks.
  type Where = string | (() => string);
  const one = (where: Where, field: LimitedText, text: string, what = field as string) => {
    const max = TEXT_LIMITS[field];
    // Fewer code units than the limit are fewer characters too; only longer texts are counted.
    if (text.length <= max) return text;
    const length = Array.from(text).length;
    if (length <= max) return text;
    warnings.push({
      where: typeof where === 'string' ? where : where(),
      message: `the ${what} has ${length} characters; cut at a word to ${max}`,
    });
    return cutAtWord(text, max);
  };
  const cut = (where: Where, field: LimitedText, text: Localized, what = field as string) => {
    const max = TEXT_LIMITS[field];
    // No text over its limit in any language: the same texts, without building them again.
    if (LANGUAGES.every((lang) => text[lang].length <= max)) return text;
    return Object.fromEntries(
      LANGUAGES.map((lang) => [lang, one(where, field, text[lang], `${what} (${lang})`)]),
    ) as Localized;
  };
  const optional = (where: Where, text: string | undefined, what: string) =>
    text === undefined ? undefined : one(where, 'name', text, what);
  const term = (list: string) => (t: Term) => ({
    ...t,
    name: cut(`${list} "${t.id}"`, 'name', t.name),
  });
  const talkName = (t: Talk) => () => `talk ${t.id} "${cutAtWord(t.title['en-US'], 60)}"`;
  const { conference } = programme;
  return {
    programme: {
      ...programme,
      days: programme.days.map((d) => ({
        ...d,
        label: cut(`day ${d.date}`, 'name', d.label, 'label'),
      })),
      types: programme.types.map(term('type')),
      sessions: programme.sessions.map(term('session')),
      events: programme.events.map(term('event')),
      talks: programme.talks.map((t) => {
        const name = talkName(t);
        const location = optional(name, t.location_name, 'location_name');
        const links = t.links?.map((l, i) => ({
          ...l,
          title:
            typeof l.title === 'string'
              ? one(name, 'title', l.title, `title of links[${i}]`)
              : cut(name, 'title', l.title, `title of links[${i}]`),
        }));
        return {
          ...t,
          title: cut(name, 'title', t.title),
          description: cut(name, 'description', t.description),
          ...(location === undefined ? {} : { location_name: location }),
          ...(links ? { links } : {}),
        };
      }),
      speakers: programme.speakers.map((s) => {
        const where = () => `speaker ${s.id} "${cutAtWord(s.name, 60)}"`;
        return {
          ...s,
          name: one(where, 'name', s.name),
          about: cut(where, 'about', s.about),
          bio: cut(where, 'biography', s.bio),
        };
      }),
      partners: Object.fromEntries(
        Object.entries(programme.partners).map(([group, list]) => [
          group,
          list.map((p, i) => ({ ...p, name: one(`partners.${group}[${i}]`, 'name', p.name) })),
        ]),
      ),
      ...(conference
        ? {
            conference: {
              ...conference,
              name: one('conference', 'name', conference.name),
              venues: conference.venues.map((v) => {
                const where = `venue ${v.id}`;
                const address = optional(where, v.address, 'address');
                return {
                  ...v,
                  name: one(where, 'name', v.name),
                  ...(address === undefined ? {} : { address }),
                };
              }),
            },
          }
        : {}),
    },
    warnings,
  };
}

// The venue bars stand on black rows: each colour here keeps a contrast of at least 3:1 with
// black, and neighbours in the list differ in hue.
export const VENUE_PALETTE = [
  '#ef5350',
  '#42a5f5',
  '#66bb6a',
  '#ffee58',
  '#ab47bc',
  '#ffa726',
  '#26c6da',
  '#ec407a',
  '#9ccc65',
  '#7e57c2',
  '#ff7043',
  '#26a69a',
  '#d4e157',
  '#5c6bc0',
  '#ffca28',
  '#8d6e63',
] as const;

/** Gives each venue without a colour one of its own, one no other venue uses while any is left. */
function withColours(
  record: z.output<typeof conferenceSchema>,
  report: (where: string, message: string) => void,
): ConferenceRecord {
  const ids = new Set<number>();
  record.venues.forEach((v, i) => {
    if (ids.has(v.id)) report(`conference.venues[${i}].id`, `duplicate venue id ${v.id}`);
    ids.add(v.id);
  });
  const used = new Set(record.venues.flatMap((v) => (v.colour ? [v.colour.toLowerCase()] : [])));
  let next = 0;
  const pick = () => {
    const chosen =
      VENUE_PALETTE.find((c) => !used.has(c)) ?? VENUE_PALETTE[next++ % VENUE_PALETTE.length]!;
    used.add(chosen);
    return chosen;
  };
  return { ...record, venues: record.venues.map((v) => ({ ...v, colour: v.colour ?? pick() })) };
}

/**
 * `unreadable` marks a file that could not be read at all; bad JSON or bad content comes without
 * it.
 */
export type ReadResult = Validation | { ok: false; problems: Problem[]; unreadable: true };

export type SourceRead =
  { ok: true; bytes: Buffer } | { ok: false; problems: Problem[]; unreadable?: true };

/**
 * The bytes of a programme file or an export. One over `MAX_SOURCE_BYTES` is refused having read
 * no more than that (also when it grows meanwhile or is no plain file); an unreadable one is
 * marked so the command exits 2.
 */
export function readSourceFile(filePath: string): SourceRead {
  let fd: number | undefined;
  try {
    fd = fs.openSync(filePath, 'r');
    const declared = fs.fstatSync(fd).size;
    const tooLarge = (size: string): SourceRead => ({
      ok: false,
      problems: [
        {
          where: '',
          message: `${filePath} is ${size}, over the limit of ${sizeText(MAX_SOURCE_BYTES)} for a programme or an export`,
        },
      ],
    });
    if (declared > MAX_SOURCE_BYTES) return tooLarge(sizeText(declared));
    let buffer = Buffer.alloc(Math.min(MAX_SOURCE_BYTES + 1, Math.max(declared + 1, 64 * 1024)));
    let size = 0;
    for (;;) {
      if (size === buffer.length) {
        if (size > MAX_SOURCE_BYTES) return tooLarge(`more than ${sizeText(MAX_SOURCE_BYTES)}`);
        const grown = Buffer.alloc(Math.min(MAX_SOURCE_BYTES + 1, buffer.length * 2));
        buffer.copy(grown);
        buffer = grown;
      }
      const read = fs.readSync(fd, buffer, size, buffer.length - size, null);
      if (read === 0) return { ok: true, bytes: buffer.subarray(0, size) };
      size += read;
    }
  } catch (err) {
    return {
      ok: false,
      unreadable: true,
      problems: [{ where: '', message: `cannot read ${filePath}: ${(err as Error).message}` }],
    };
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/** Reads and validates a programme file; an unreadable, oversized or non-JSON file is one problem. */
export function readProgrammeFile(filePath: string): ReadResult {
  const read = readSourceFile(filePath);
  if (!read.ok)
    return read.unreadable
      ? { ok: false, problems: read.problems, unreadable: true }
      : { ok: false, problems: read.problems };
  const textContent = read.bytes.toString('utf8');
  let data: unknown;
  try {
    data = JSON.parse(textContent);
  } catch (err) {
    return {
      ok: false,
      problems: [{ where: '', message: `not valid JSON: ${(err as Error).message}` }],
    };
  }
  return validateProgramme(data, path.dirname(path.resolve(filePath)));
}
