// A schedule export becomes our programme: events are talks, persons speakers, tracks sessions,
// the conference one event. The result is a programme document like a hand-written one, so it
// is checked and stored by the same code.
import { createHash } from 'node:crypto';

import type { Problem } from '../programme';
import { VENUES, type Venue } from '../venues';
import type { Scalar, SourceEvent, SourcePerson, SourceSchedule } from './source';
import { linksInText, talkLinks, type FoundLink } from './links';
import { plainText } from './text';
import {
  addDays,
  instantOf,
  isTimeZone,
  offsetInZone,
  parseClock,
  parseDateTime,
  parseDuration,
  wallTime,
} from './times';

export interface ConvertOptions {
  /** IANA zone for times written without an offset; wins over the export's own zone name. */
  timeZone?: string;
  /** Room name → catalogue venue id, for rooms whose names differ from the catalogue's. */
  rooms?: Record<string, number>;
  /** What the export does not say about the conference and its rooms (`--venues FILE`). */
  venues?: VenuesFile;
}

/** Facts of one room, every one optional; the file names rooms as the export does. */
export interface VenueFacts {
  name?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  kind?: 'VENUE' | 'NETWORKING' | 'FUN' | 'FOOD';
  colour?: string;
  picture?: string;
  stream?: string;
}

export interface VenuesFile {
  /** Shown where the export is silent: the export's title is the name otherwise. */
  conference?: { name?: string; website?: string; logo?: string };
  venues?: Record<string, VenueFacts>;
  /** Where the problems of this file are reported. */
  source?: string;
}

type Localized = { 'en-US': string; lt: string };
/**
 * The converter takes one text per field, so it goes under both languages. Day labels are the
 * exception: dayLabel formats those separately for each.
 */
const both = (text: string): Localized => ({ 'en-US': text, lt: text });

/**
 * Anything that is neither text nor a number becomes '', so callers have one test for a field that
 * is absent, null or blank.
 */
const textOf = (v: Scalar): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';

/** Case and diacritics do not tell rooms apart: "KONGRESU RUMAI" is "Kongresų rūmai". */
export function roomKey(name: string): string {
  // NFKD splits an accented letter into its base letter and combining marks, and the \p{M} step
  // then drops the marks. Speakers without an id are matched by this key too, so changing it
  // changes which people count as the same.
  return name.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** A positive id that stays the same for the same key in every import. */
function stableId(key: string): number {
  const hash = createHash('sha256').update(key).digest();
  // 48 bits keep clear of JavaScript's integer limit and make collisions vanishingly rare.
  return hash.readUIntBE(0, 6) || 1;
}

/** A room's venue id: small enough for any map library, the same in every import. */
function roomVenueId(room: string, taken: ReadonlySet<number>): number {
  let id =
    createHash('sha256')
      .update(`room:${roomKey(room)}`)
      .digest()
      .readUInt32BE(0) >>> 1;
  // Clear of the catalogue's ids, so a mapped hall and a room never share one.
  for (let n = 1; id < 2000 || taken.has(id); n++)
    id =
      createHash('sha256')
        .update(`room:${roomKey(room)}#${n}`)
        .digest()
        .readUInt32BE(0) >>> 1;
  return id;
}

/**
 * An IANA zone for an export that names none: a whole-hour offset has an Etc zone (whose sign is
 * reversed by convention); any other offset leaves UTC, which only the first day's edge can miss.
 */
function zoneOfOffset(offset: string | undefined): string {
  const m = offset ? /^([+-])(\d{2}):00$/.exec(offset) : null;
  if (!m || m[2] === '00') return 'UTC';
  return `Etc/GMT${m[1] === '+' ? '-' : '+'}${Number(m[2])}`;
}

/**
 * Takes numbers and strings of digits alone: "0042" gives 42, while "12a", "-3", 1.5 and 0 give
 * undefined, and the caller then falls back to a hashed id. Fifteen digits always fit a safe
 * integer.
 */
const positiveInt = (v: Scalar): number | undefined => {
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\d{1,15}$/.test(v.trim())
        ? Number(v)
        : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/**
 * "Kongresų rūmai" becomes "kongresu-rumai". A name with no Latin letter or digit gives '', which
 * the caller has to handle.
 */
function slug(name: string): string {
  return roomKey(name)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Vocabulary ids from names: sorted by name, so a moved talk never renumbers them. */
function vocabulary(names: Iterable<string>) {
  // The fixed 'en' locale keeps the order independent of the machine's language. Order matters
  // because the numbered suffixes below are handed out in it.
  const sorted = [...new Set(names)].sort((a, b) => a.localeCompare(b, 'en'));
  const ids = new Map<string, string>();
  const taken = new Set<string>();
  for (const name of sorted) {
    // A name whose slug is empty, for instance one written wholly in Cyrillic, gets an id from its
    // hash, so it still depends on the name alone.
    const base = slug(name) || `t-${createHash('sha256').update(name).digest('hex').slice(0, 8)}`;
    let id = base;
    // Different names can share a slug: "C#" and "C++" both give "c", so the one sorted second
    // becomes "c-2".
    for (let n = 2; taken.has(id); n++) id = `${base}-${n}`;
    taken.add(id);
    ids.set(name, id);
  }
  return { ids, terms: sorted.map((name) => ({ id: ids.get(name)!, name: both(name) })) };
}

function dayLabel(date: string): Localized {
  // Noon UTC, formatted in UTC below, keeps the calendar date the same whatever zone the server
  // runs in.
  const at = new Date(`${date}T12:00:00Z`);
  const en = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });
  const lt = new Intl.DateTimeFormat('lt', { month: 'long', day: 'numeric', timeZone: 'UTC' });
  // The Lithuanian label is put together from its parts to get the month first and capitalised:
  // 2020-12-14 gives "Gruodžio 14", beside the English "Dec 14".
  const parts = lt.formatToParts(at);
  const month = parts.find((p) => p.type === 'month')?.value ?? '';
  const day = parts.find((p) => p.type === 'day')?.value ?? '';
  return { 'en-US': en.format(at), lt: `${month.charAt(0).toUpperCase()}${month.slice(1)} ${day}` };
}

/** Photo addresses: relative ones against the export's base address, and only http(s). */
function photoUrl(avatar: Scalar, baseUrl: string): string | undefined {
  const ref = textOf(avatar);
  if (!ref) return undefined;
  try {
    // Without a base address a relative reference makes the URL constructor throw, so the speaker
    // simply has no photo. A bad photo is never reported as a problem.
    const url = baseUrl ? new URL(ref, baseUrl) : new URL(ref);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export type Conversion =
  | {
      ok: true;
      programme: unknown;
      /** What the conversion left out, such as links that are not web addresses. */
      warnings: Problem[];
    }
  | { ok: false; problems: Problem[] };

/** Examples named in a warning about many items. */
const EXAMPLES = 3;

export function convertSchedule(source: SourceSchedule, options: ConvertOptions = {}): Conversion {
  const problems: Problem[] = [];
  const report = (where: string, message: string) => problems.push({ where, message });

  let zone: string | undefined;
  if (options.timeZone !== undefined) {
    if (isTimeZone(options.timeZone)) zone = options.timeZone;
    else report('--time-zone', `"${options.timeZone}" is not a time zone name like Europe/Vilnius`);
  } else if (textOf(source.timeZone)) {
    const named = textOf(source.timeZone);
    if (isTimeZone(named)) zone = named;
    else
      report(
        source.at('time_zone_name'),
        `"${named}" is not a time zone name; give --time-zone ZONE`,
      );
  }
  const baseUrl = (() => {
    const b = textOf(source.baseUrl);
    try {
      return b && /^https?:$/.test(new URL(b).protocol) ? b : '';
    } catch {
      return '';
    }
  })();

  // Rooms: the --rooms map first, then a catalogue hall of the same name, else the room's name.
  const venueByKey = new Map(VENUES.map((v) => [roomKey(v.name), v.id]));
  const mapped = new Map<string, number>();
  for (const [room, id] of Object.entries(options.rooms ?? {})) {
    if (!VENUES.some((v) => v.id === id))
      report(
        `--rooms: ${JSON.stringify(room)}`,
        `unknown venue ${id}; known venues: ${VENUES.map((v) => v.id).join(', ')}`,
      );
    else mapped.set(roomKey(room), id);
  }
  const placeOf = (room: string) => mapped.get(roomKey(room)) ?? venueByKey.get(roomKey(room));

  // Days, with the span each claims when the export gives one.
  const dayChange = parseClock(textOf(source.dayChange));
  const days: {
    date: string;
    start?: number;
    startClock?: number;
    end?: number;
    endOffset?: string;
    at: string;
  }[] = [];
  for (const day of source.days) {
    const parsed = parseDateTime(textOf(day.date));
    if (!parsed) {
      report(
        day.at('date'),
        `expected a date like "2027-09-24", got ${JSON.stringify(day.date ?? null)}`,
      );
      continue;
    }
    const bound = (v: Scalar, field: string) => {
      const t = textOf(v);
      if (!t) return undefined;
      const b = parseDateTime(t);
      if (!b?.clock) {
        report(day.at(field), `expected a date and time, got ${JSON.stringify(t)}`);
        return undefined;
      }
      const offset = b.offset ?? (zone ? offsetInZone(b.date, b.clock, zone) : undefined);
      return offset ? instantOf(b.date, b.clock, offset) : undefined;
    };
    const dup = days.find((d) => d.date === parsed.date);
    if (dup) report(day.at('date'), `the day ${parsed.date} is listed twice, also at ${dup.at}`);
    const startClock = parseDateTime(textOf(day.start))?.clock;
    const end = bound(day.end, day.endField);
    const endOffset = parseDateTime(textOf(day.end))?.offset;
    days.push({
      date: parsed.date,
      start: bound(day.start, day.startField),
      ...(startClock ? { startClock: parseClock(startClock) } : {}),
      ...(end !== undefined ? { end } : {}),
      ...(endOffset ? { endOffset } : {}),
      at: day.at('date'),
    });
  }
  if (source.days.length === 0) report(source.at('days'), 'the export has no days');

  const dayOf = (instant: number, local: { date: string; clock: string }, listed: string) => {
    // The day whose span holds the talk; a talk after midnight falls before its day's end.
    const spanned = days.find(
      (d) =>
        d.end !== undefined && instant < d.end && (d.start === undefined || instant >= d.start),
    );
    if (spanned) return spanned.date;
    if (dayChange !== undefined) {
      const minutes = parseClock(local.clock)!;
      const date = minutes < dayChange ? addDays(local.date, -1) : local.date;
      if (days.some((d) => d.date === date)) return date;
    }
    return listed;
  };

  const missingOffset: string[] = [];
  const warnings: Problem[] = [];
  const droppedLinks: string[] = [];
  const talks: Record<string, unknown>[] = [];
  const talkAt = new Map<number, string>();
  const speakers = new Map<
    string,
    { id: number; name: string; photo?: string; bio: string; at: string }
  >();
  const speakerIds = new Map<number, string>();
  const byName = new Map<string, { id: number; photo?: string; bio: string }>();
  const typeNames = new Set<string>();
  const trackNames = new Set<string>();
  const eventName = textOf(source.title) || textOf(source.acronym);

  const speakerOf = (person: SourcePerson): number | undefined => {
    const name = textOf(person.name).replace(/\s+/g, ' ');
    if (!name) {
      report(person.at(), 'a person without a name');
      return undefined;
    }
    const key = textOf(person.guid)
      ? `guid:${textOf(person.guid)}`
      : textOf(person.id)
        ? `id:${textOf(person.id)}`
        : textOf(person.code)
          ? `code:${textOf(person.code)}`
          : `name:${roomKey(name)}`;
    // Without any id a person is the speaker of that name, whichever key found them first.
    const seen =
      speakers.get(key) ?? (key.startsWith('name:') ? byName.get(roomKey(name)) : undefined);
    const bio = plainText(textOf(person.biography));
    const photo = photoUrl(person.avatar, baseUrl);
    if (seen) {
      // The same person in several events: the first text and photo given win.
      if (!seen.bio && bio) seen.bio = bio;
      if (!seen.photo && photo) seen.photo = photo;
      return seen.id;
    }
    let id = positiveInt(person.id) ?? stableId(key);
    while (speakerIds.has(id)) id = stableId(`${key}#${id}`);
    speakerIds.set(id, key);
    const speaker = { id, name, ...(photo ? { photo } : {}), bio, at: person.at() };
    speakers.set(key, speaker);
    if (!byName.has(roomKey(name))) byName.set(roomKey(name), speaker);
    return id;
  };

  const convertEvent = (event: SourceEvent, listed: string) => {
    const at = event.at();
    const title = textOf(event.title);
    if (!title) report(event.at('title'), 'missing title');

    const guid = textOf(event.guid);
    const id = positiveInt(event.id) ?? (guid ? stableId(`guid:${guid}`) : undefined);
    if (id === undefined) {
      report(event.at('id'), 'an event needs a numeric id or a guid');
    } else if (talkAt.has(id)) {
      report(
        event.at('id'),
        `the event ${textOf(event.id) || guid} is listed twice, also at ${talkAt.get(id)}`,
      );
    } else talkAt.set(id, at);

    // Start: the event's own date and time, else its day's date with "start".
    const dated = parseDateTime(textOf(event.date));
    if (textOf(event.date) && !dated) {
      report(
        event.at('date'),
        `expected a date and time like "2027-09-24T10:00:00+03:00", got ${JSON.stringify(event.date)}`,
      );
      return;
    }
    let date = dated?.date ?? listed;
    let clock = dated?.clock;
    if (!clock) {
      const start = parseClock(textOf(event.start));
      if (start === undefined) {
        report(
          event.at('start'),
          `expected a time like "10:00", got ${JSON.stringify(event.start ?? null)}`,
        );
        return;
      }
      clock = `${String(Math.floor(start / 60)).padStart(2, '0')}:${String(start % 60).padStart(2, '0')}`;
      // A bare time before the change of date is the next morning; without a change of date, a
      // time before the day's start is, when the day's span reaches that far past midnight.
      const listedDay = days.find((d) => d.date === date);
      const next = addDays(date, 1);
      if (dayChange !== undefined) {
        if (start < dayChange) date = next;
      } else if (
        listedDay?.startClock !== undefined &&
        listedDay.end !== undefined &&
        listedDay.endOffset !== undefined &&
        start < listedDay.startClock &&
        instantOf(next, clock, zone ? offsetInZone(next, clock, zone) : listedDay.endOffset) <
          listedDay.end
      ) {
        date = next;
      }
    }
    const duration = parseDuration(textOf(event.duration));
    if (duration === undefined) {
      report(
        event.at('duration'),
        `expected a duration like "00:45", got ${JSON.stringify(event.duration ?? null)}`,
      );
      return;
    }
    const offset = dated?.offset ?? (zone ? offsetInZone(date, clock, zone) : undefined);
    if (!offset) {
      missingOffset.push(at);
      return;
    }
    const startsAt = instantOf(date, clock, offset);
    const end = wallTime(startsAt + duration * 60_000, offset);
    const day = dayOf(startsAt, { date, clock }, listed);

    const room = textOf(event.room).replace(/\s+/g, ' ');
    if (!room) report(event.at('room'), 'missing room');
    const type = textOf(event.type) || 'Talk';
    typeNames.add(type);
    const track = textOf(event.track);
    if (track) trackNames.add(track);

    const speakerList: number[] = [];
    for (const person of event.persons) {
      const sid = speakerOf(person);
      if (sid !== undefined && !speakerList.includes(sid)) speakerList.push(sid);
    }
    // Tools often repeat the abstract in the description; each paragraph is kept once.
    const paragraphs = [event.subtitle, event.abstract, event.description].flatMap((t) =>
      plainText(textOf(t)).split('\n\n'),
    );
    const description = [...new Set(paragraphs.filter(Boolean))].join('\n\n');
    const found: FoundLink[] = [
      ...[event.subtitle, event.abstract, event.description].flatMap((t) => linksInText(textOf(t))),
      ...(textOf(event.url) ? [{ title: '', href: textOf(event.url) }] : []),
      ...event.links.map((l) => ({ title: textOf(l.title), href: textOf(l.href) })),
    ].filter((l) => l.href);
    const { links, dropped, overLimit } = talkLinks(found, baseUrl);
    const label = `talk ${textOf(event.id) || guid} "${title.slice(0, 60)}"`;
    for (const href of dropped) droppedLinks.push(`${label}: ${href.slice(0, 80)}`);
    if (overLimit > 0)
      warnings.push({
        where: at,
        message: `${links.length + overLimit} links; the first ${links.length} are kept`,
      });

    if (id === undefined || !title || !room) return;
    talks.push({
      id,
      day,
      start: clock,
      end: end.clock,
      ...(date !== day ? { start_date: date } : {}),
      ...(end.date !== date ? { end_date: end.date } : {}),
      utcOffset: offset,
      room,
      type,
      ...(track ? { session: track } : {}),
      ...(eventName ? { event: eventName } : {}),
      speakers: speakerList,
      title: both(title),
      description: both(description),
      ...(links.length > 0 ? { links } : {}),
    });
  };

  source.days.forEach((day) => {
    const listed = parseDateTime(textOf(day.date))?.date;
    if (listed) for (const event of day.events) convertEvent(event, listed);
  });

  if (missingOffset.length > 0) {
    report(
      missingOffset[0]!,
      `${missingOffset.length} event${missingOffset.length === 1 ? ' has' : 's have'} a time without a UTC offset and the export names no time zone; give --time-zone ZONE (an IANA name like Europe/Vilnius)`,
    );
  }
  // One venue per room, in the order the rooms first appear; a hall of the catalogue keeps its id.
  const facts = options.venues?.venues ?? {};
  const factsWhere = options.venues?.source ?? '--venues';
  const rooms = [...new Set(talks.map((t) => t.room as string))];
  const roomByKey = new Map(rooms.map((r) => [roomKey(r), r]));
  const factsOf = new Map<string, VenueFacts>();
  for (const [name, given] of Object.entries(facts)) {
    const room = roomByKey.get(roomKey(name));
    if (!room)
      report(
        `${factsWhere}: venues.${JSON.stringify(name)}`,
        `no room of the export is called so; its rooms: ${rooms.join(', ')}`,
      );
    else factsOf.set(room, { ...factsOf.get(room), ...given });
  }
  if (problems.length > 0) return { ok: false, problems };
  if (droppedLinks.length > 0)
    warnings.push({
      where: '',
      message: `${droppedLinks.length} link ${droppedLinks.length === 1 ? 'address is' : 'addresses are'} neither http(s) nor mailto and left out of the talks' links (their text stays in the description): ${droppedLinks.slice(0, EXAMPLES).join('; ')}${droppedLinks.length > EXAMPLES ? '; …' : ''}`,
    });
  const taken = new Set<number>();
  const venueOf = new Map<string, Record<string, unknown>>();
  for (const room of rooms) {
    const hallId = placeOf(room);
    const hall: Venue | undefined = VENUES.find((v) => v.id === hallId);
    const id = hall?.id ?? roomVenueId(room, taken);
    taken.add(id);
    const given = factsOf.get(room) ?? {};
    venueOf.set(room, {
      id,
      room,
      ...(hall
        ? {
            name: hall.name,
            address: hall.address,
            latitude: hall.latitude,
            longitude: hall.longitude,
            colour: hall.colour,
            ...(hall.picture ? { picture: hall.picture } : {}),
          }
        : { name: room }),
      ...given,
    });
  }
  const firstOffset = talks[0]?.utcOffset as string | undefined;
  const given = options.venues?.conference ?? {};
  const conference = {
    name: given.name || eventName || 'Conference',
    ...(given.website ? { website: given.website } : {}),
    ...(given.logo ? { logo: given.logo } : {}),
    time_zone: zone ?? zoneOfOffset(firstOffset),
    venues: [...venueOf.values()],
  };

  const types = vocabulary(typeNames);
  const sessions = vocabulary(trackNames);
  const events = vocabulary(eventName ? [eventName] : []);
  const sortedDays = [...days].sort((a, b) => (a.date < b.date ? -1 : 1));
  const programme = {
    utcOffset:
      (talks[0]?.utcOffset as string | undefined) ??
      (zone ? offsetInZone(sortedDays[0]?.date ?? '2000-01-01', '12:00', zone) : '+00:00'),
    days: sortedDays.map((d) => ({ date: d.date, label: dayLabel(d.date) })),
    types: types.terms,
    sessions: sessions.terms,
    events: events.terms,
    speakers: [...speakers.values()]
      .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.id - b.id)
      .map((s) => ({
        id: s.id,
        name: s.name,
        ...(s.photo ? { photo: s.photo } : {}),
        about: both(''),
        bio: both(s.bio),
      })),
    talks: talks.map(({ room, ...t }) => ({
      ...t,
      place_id: venueOf.get(room as string)!.id,
      type: types.ids.get(t.type as string),
      ...(t.session ? { session: sessions.ids.get(t.session as string) } : {}),
      ...(t.event ? { event: events.ids.get(t.event as string) } : {}),
    })),
    partners: {},
    // Without talks there is no room, hence no record: the export is refused for having no talk.
    ...(conference.venues.length > 0 ? { conference } : {}),
  };
  return { ok: true, programme, warnings };
}
