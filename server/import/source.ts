// Schedule exports in their two forms, JSON and XML, read into one shape. Values stay as the
// source wrote them (texts, numbers or nothing); the conversion checks them, and every node
// carries the place where it was found so that a problem can name it.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

import type { Problem } from '../programme';
import { instantOf, parseDateTime } from './times';

export interface Located {
  /** Where a field of this node is, e.g. `schedule.conference.days[0].date` or `line 12: date`. */
  at(field?: string): string;
}

export type Scalar = string | number | boolean | null | undefined;

export interface SourcePerson extends Located {
  id: Scalar;
  guid: Scalar;
  code: Scalar;
  name: Scalar;
  biography: Scalar;
  avatar: Scalar;
}

export interface SourceEvent extends Located {
  id: Scalar;
  guid: Scalar;
  date: Scalar;
  start: Scalar;
  duration: Scalar;
  /** The event's own room, else the room it is listed under. */
  room: Scalar;
  title: Scalar;
  subtitle: Scalar;
  track: Scalar;
  type: Scalar;
  abstract: Scalar;
  description: Scalar;
  persons: SourcePerson[];
  /** The event's page, and the links and attachments the export lists for it. */
  url: Scalar;
  links: SourceLink[];
}

export interface SourceLink {
  title: Scalar;
  href: Scalar;
}

export interface SourceDay extends Located {
  date: Scalar;
  start: Scalar;
  end: Scalar;
  /** The names the two forms give the day's bounds, for messages. */
  startField: string;
  endField: string;
  events: SourceEvent[];
}

export interface SourceSchedule extends Located {
  baseUrl: Scalar;
  title: Scalar;
  acronym: Scalar;
  timeZone: Scalar;
  dayChange: Scalar;
  days: SourceDay[];
}

export type SourceResult =
  { ok: true; schedule: SourceSchedule } | { ok: false; problems: Problem[] };

// ---- JSON ----

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const pathJoin = (base: string, key: string | number) =>
  typeof key === 'number'
    ? `${base}[${key}]`
    : /^[A-Za-z_$][\w$]*$/.test(key)
      ? `${base}${base ? '.' : ''}${key}`
      : `${base}[${JSON.stringify(key)}]`;
const jsonNode = (path: string): Located => ({
  at: (field) => (field ? pathJoin(path, field) : path),
});

/** Whether a parsed JSON document is a schedule export rather than our own programme file. */
export function isScheduleJson(data: unknown): boolean {
  return isObject(data) && isObject(data.schedule);
}

/** Which of the two JSON layouts an export uses, in words for a message. */
export function describeJsonLayout(data: unknown): string {
  const schedule = isObject(data) && isObject(data.schedule) ? data.schedule : {};
  const conference = isObject(schedule.conference) ? schedule.conference : {};
  const nested =
    Array.isArray(conference.days) &&
    conference.days.some((d) => isObject(d) && isObject(d.rooms) && Object.keys(d.rooms).length);
  const flat = Array.isArray(schedule.events);
  if (nested && flat) return 'both layouts: schedule.conference.days[].rooms and schedule.events[]';
  if (flat) return 'flat layout: schedule.events[]';
  if (nested) return 'nested layout: schedule.conference.days[].rooms';
  return 'neither schedule.conference.days[].rooms nor schedule.events[] holds an event';
}

/**
 * Roles of a participant in the flat layout that make a speaker of the talk. Contributors,
 * organisers and other roles help behind the scenes and are not shown as the talk's speakers.
 */
const SPEAKER_ROLES = new Set(['speaker', 'moderator']);

export function readScheduleJson(data: unknown): SourceResult {
  const problems: Problem[] = [];
  const report = (where: string, message: string) => problems.push({ where, message });
  const scalar = (obj: Json, key: string, where: Located): Scalar => {
    const v = obj[key];
    if (v === undefined || v === null || ['string', 'number', 'boolean'].includes(typeof v))
      return v as Scalar;
    report(where.at(key), 'expected a text or a number');
    return undefined;
  };
  const list = (obj: Json, key: string, where: Located): unknown[] => {
    const v = obj[key];
    if (v === undefined || v === null) return [];
    if (Array.isArray(v)) return v;
    report(where.at(key), 'expected a list');
    return [];
  };
  /** Each object of a list with its place; anything else in it is reported. */
  const objects = (obj: Json, key: string, where: Located): [Json, Located][] =>
    list(obj, key, where).flatMap((item, i) => {
      const node = jsonNode(`${where.at(key)}[${i}]`);
      if (isObject(item)) return [[item, node] as [Json, Located]];
      report(node.at(), 'expected an object');
      return [];
    });
  const person = (raw: Json, pNode: Located, extra: Json = {}): SourcePerson => {
    const field = (key: string) => scalar(raw, key, pNode) ?? scalar(extra, key, pNode);
    return {
      ...pNode,
      id: field('id'),
      guid: field('guid'),
      code: field('code'),
      // Older exports call the shown name full_public_name.
      name: field('public_name') || field('name') || field('full_public_name'),
      biography: field('biography'),
      avatar: field('avatar'),
    };
  };
  const links = (raw: Json, eNode: Located): SourceLink[] =>
    ['links', 'attachments'].flatMap((key) =>
      objects(raw, key, eNode).map(([link, node]) => ({
        title: scalar(link, 'title', node),
        href: scalar(link, 'url', node) ?? scalar(link, 'href', node),
      })),
    );
  const event = (
    raw: Json,
    eNode: Located,
    fields: Pick<SourceEvent, 'date' | 'start' | 'duration' | 'room' | 'persons'>,
  ): SourceEvent => ({
    ...eNode,
    ...fields,
    id: scalar(raw, 'id', eNode),
    guid: scalar(raw, 'guid', eNode),
    title: scalar(raw, 'title', eNode),
    subtitle: scalar(raw, 'subtitle', eNode),
    track: trackName(raw.track, eNode, report),
    type: scalar(raw, 'type', eNode),
    abstract: scalar(raw, 'abstract', eNode),
    description: scalar(raw, 'description', eNode),
    url: scalar(raw, 'url', eNode),
    links: links(raw, eNode),
  });

  const root = data as Json;
  const schedule = root.schedule as Json;
  const sNode = jsonNode('schedule');
  const cNode = jsonNode('schedule.conference');
  if (!isObject(schedule.conference)) {
    report(sNode.at('conference'), 'expected an object with the conference');
    return { ok: false, problems };
  }
  const conference = schedule.conference;
  const flat = Array.isArray(schedule.events);
  const days: SourceDay[] = [];
  list(conference, 'days', cNode).forEach((rawDay, d) => {
    const dNode = jsonNode(`schedule.conference.days[${d}]`);
    if (!isObject(rawDay)) {
      report(dNode.at(), 'expected an object');
      return;
    }
    const events: SourceEvent[] = [];
    const rooms = rawDay.rooms ?? {};
    if (!isObject(rooms)) report(dNode.at('rooms'), 'expected an object from room name to events');
    else {
      for (const [roomName, roomEvents] of Object.entries(rooms)) {
        const rNode = jsonNode(dNode.at('rooms') + `[${JSON.stringify(roomName)}]`);
        if (!Array.isArray(roomEvents)) {
          report(rNode.at(), 'expected a list of events');
          continue;
        }
        roomEvents.forEach((rawEvent, e) => {
          const eNode = jsonNode(`${rNode.at()}[${e}]`);
          if (!isObject(rawEvent)) {
            report(eNode.at(), 'expected an object');
            return;
          }
          events.push(
            event(rawEvent, eNode, {
              date: scalar(rawEvent, 'date', eNode),
              start: scalar(rawEvent, 'start', eNode),
              duration: scalar(rawEvent, 'duration', eNode),
              room: roomOf(rawEvent.room, eNode, report) || roomName,
              persons: objects(rawEvent, 'persons', eNode).map(([p, pNode]) => person(p, pNode)),
            }),
          );
        });
      }
    }
    // The nested layout names a day's span day_start/day_end, the flat one start/end.
    const [startField, endField] =
      rawDay.day_start !== undefined || rawDay.day_end !== undefined || !flat
        ? ['day_start', 'day_end']
        : ['start', 'end'];
    const start = scalar(rawDay, startField, dNode);
    days.push({
      ...dNode,
      date:
        scalar(rawDay, 'date', dNode) ?? (typeof start === 'string' ? start.slice(0, 10) : start),
      start,
      end: scalar(rawDay, endField, dNode),
      startField,
      endField,
      events,
    });
  });
  if (!Array.isArray(conference.days) && !flat) report(cNode.at('days'), 'expected a list of days');

  if (flat) readFlatEvents();

  /**
   * The flat layout: every event in one list, its persons in another. Events the nested layout
   * listed too (same guid, else same id) are taken once, from there.
   */
  function readFlatEvents() {
    const seen = new Set(
      days.flatMap((d) =>
        d.events.map((e) => (e.guid != null && e.guid !== '' ? `guid:${e.guid}` : `id:${e.id}`)),
      ),
    );
    const people = new Map<string, Json>();
    for (const [p] of objects(schedule, 'persons', sNode)) {
      if (typeof p.guid === 'string' && p.guid) people.set(p.guid, p);
    }
    objects(schedule, 'events', sNode).forEach(([rawEvent, eNode]) => {
      const guid = scalar(rawEvent, 'guid', eNode);
      const id = scalar(rawEvent, 'id', eNode);
      const key = guid != null && guid !== '' ? `guid:${guid}` : `id:${id}`;
      if (seen.has(key) || (id != null && seen.has(`id:${id}`))) return;
      seen.add(key);
      const start = scalar(rawEvent, 'start', eNode);
      const end = scalar(rawEvent, 'end', eNode);
      const minutes = minutesBetween(start, end);
      if (end != null && minutes === undefined)
        report(
          eNode.at('end'),
          `expected a date and time after the start, got ${JSON.stringify(end)}`,
        );
      const persons = objects(rawEvent, 'participants', eNode).flatMap(([p, pNode]) => {
        const role = typeof p.role === 'string' ? p.role.toLowerCase() : 'speaker';
        if (!SPEAKER_ROLES.has(role)) return [];
        const listed = typeof p.guid === 'string' ? people.get(p.guid) : undefined;
        return [person(p, pNode, listed)];
      });
      const parsed = event(rawEvent, eNode, {
        date: start,
        start: undefined,
        duration: minutes !== undefined ? String(minutes) : scalar(rawEvent, 'duration', eNode),
        room: roomOf(rawEvent.room, eNode, report),
        persons,
      });
      const day = dayHolding(start);
      if (day) day.events.push(parsed);
      else
        report(
          eNode.at('start'),
          `${JSON.stringify(start ?? null)} lies on none of the days in schedule.conference.days`,
        );
    });
  }

  /** The day whose span holds a start, else the day of its date; a new day when none are listed. */
  function dayHolding(start: Scalar): SourceDay | undefined {
    const at = typeof start === 'string' ? parseDateTime(start) : undefined;
    if (!at) return days[0];
    const instant = (t: Scalar) => {
      const p = typeof t === 'string' ? parseDateTime(t) : undefined;
      return p?.clock && p.offset ? instantOf(p.date, p.clock, p.offset) : undefined;
    };
    const moment = instant(start);
    const spanned = days.find((d) => {
      const [from, to] = [instant(d.start), instant(d.end)];
      return moment !== undefined && from !== undefined && to !== undefined
        ? moment >= from && moment < to
        : false;
    });
    const dated = days.find((d) => typeof d.date === 'string' && d.date.slice(0, 10) === at.date);
    if (spanned ?? dated) return spanned ?? dated;
    if (Array.isArray(conference.days) && conference.days.length > 0) return undefined;
    const added: SourceDay = {
      ...jsonNode('schedule.events'),
      date: at.date,
      start: undefined,
      end: undefined,
      startField: 'start',
      endField: 'end',
      events: [],
    };
    days.push(added);
    return added;
  }

  const result: SourceSchedule = {
    ...cNode,
    baseUrl: scalar(schedule, 'base_url', sNode),
    title: scalar(conference, 'title', cNode),
    acronym: scalar(conference, 'acronym', cNode),
    timeZone: scalar(conference, 'time_zone_name', cNode),
    dayChange: scalar(conference, 'day_change', cNode),
    days,
  };
  return problems.length ? { ok: false, problems } : { ok: true, schedule: result };
}

/** Minutes from one date and time with an offset to another, when both are such. */
function minutesBetween(start: Scalar, end: Scalar): number | undefined {
  if (typeof start !== 'string' || typeof end !== 'string') return undefined;
  const [a, b] = [parseDateTime(start), parseDateTime(end)];
  if (!a?.clock || !b?.clock) return undefined;
  // Without offsets both are read at the same one: only their difference matters.
  const [ms, me] = [
    instantOf(a.date, a.clock, a.offset ?? b.offset ?? '+00:00'),
    instantOf(b.date, b.clock, b.offset ?? a.offset ?? '+00:00'),
  ];
  return me >= ms ? Math.round((me - ms) / 60_000) : undefined;
}

/** A room is a name, or in the flat layout an object with one. */
function roomOf(
  value: unknown,
  where: Located,
  report: (where: string, message: string) => void,
): Scalar {
  if (value === undefined || value === null || typeof value === 'string') return value;
  if (isObject(value) && (typeof value.name === 'string' || value.name == null))
    return value.name as Scalar;
  report(where.at('room'), 'expected a room name');
  return undefined;
}

/** A track is a name, or in newer exports an object with one. */
function trackName(
  value: unknown,
  where: Located,
  report: (where: string, message: string) => void,
): Scalar {
  if (value === undefined || value === null || typeof value === 'string') return value;
  if (isObject(value) && (typeof value.name === 'string' || value.name == null))
    return (value.name as Scalar) || (typeof value.slug === 'string' ? value.slug : undefined);
  report(where.at('track'), 'expected a track name');
  return undefined;
}

// ---- XML ----

const XML_LISTS = new Set(['day', 'room', 'event', 'person', 'link', 'attachment', 'track']);

/** A schedule nests about six levels; far deeper is a broken or hostile document. */
const MAX_XML_DEPTH = 100;
// Tags of a document already found well-formed: comments, CDATA, declarations, then elements
// (whose quoted attribute values may hold ">").
const XML_TOKEN =
  /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<[?!][^>]*>|<(\/?)[^\s/>!?][^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*?(\/?)>/g;

/** The line where elements first nest deeper than the limit, if they do. */
function lineTooDeep(text: string): number | undefined {
  let depth = 0;
  for (const m of text.matchAll(XML_TOKEN)) {
    if (m[0][1] === '!' || m[0][1] === '?') continue;
    if (m[1]) depth--;
    else if (!m[2]) depth++;
    if (depth > MAX_XML_DEPTH) return text.slice(0, m.index).split('\n').length;
  }
  return undefined;
}

export function looksLikeXml(text: string): boolean {
  return /^\s*(<\?xml|<!--|<schedule\b|<!DOCTYPE)/i.test(text.replace(/^\uFEFF/, ''));
}

export function readScheduleXml(text: string): SourceResult {
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    return {
      ok: false,
      problems: [
        { where: `line ${valid.err.line}`, message: `not well-formed XML: ${valid.err.msg}` },
      ],
    };
  }
  // Entities a document declares itself could expand without bound; the format needs none.
  if (/<!ENTITY/i.test(text)) {
    return {
      ok: false,
      problems: [{ where: '', message: 'declares its own XML entities, which are not accepted' }],
    };
  }
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    captureMetaData: true,
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
    isArray: (name) => XML_LISTS.has(name),
    maxNestedTags: MAX_XML_DEPTH,
  });
  const meta = XMLParser.getMetaDataSymbol() as unknown as symbol;
  const deepAt = lineTooDeep(text);
  if (deepAt !== undefined) {
    return {
      ok: false,
      problems: [
        {
          where: `line ${deepAt}`,
          message: `elements are nested more than ${MAX_XML_DEPTH} deep; a schedule needs a handful of levels`,
        },
      ],
    };
  }
  let doc: Json;
  try {
    doc = parser.parse(text) as Json;
  } catch (err) {
    return {
      ok: false,
      problems: [{ where: '', message: `cannot read the XML: ${(err as Error).message}` }],
    };
  }

  // Line numbers from character offsets, found by binary search over the line starts.
  const lineStarts = [0];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const lineOf = (index: number) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid]! <= index) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };
  const xmlNode = (node: unknown, label: string): Located => {
    const start = isObject(node)
      ? (node as { [k: symbol]: { startIndex?: number } })[meta]?.startIndex
      : undefined;
    const where = start === undefined ? label : `line ${lineOf(start)} ${label}`;
    return { at: (field) => (field ? `${where}: ${field}` : where) };
  };
  const problems: Problem[] = [];
  const report = (where: string, message: string) => problems.push({ where, message });
  // An element's text: a plain string, or "#text" when it also has attributes.
  const textOf = (v: unknown): Scalar => {
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'string') return v;
    if (isObject(v)) return typeof v['#text'] === 'string' ? v['#text'] : '';
    if (Array.isArray(v)) return textOf(v[0]);
    return undefined;
  };
  const asList = (v: unknown): Json[] =>
    (Array.isArray(v) ? v : v === undefined || v === '' ? [] : [v]).filter(isObject);

  const schedule = doc.schedule;
  if (!isObject(schedule)) {
    report('', 'expected a <schedule> document');
    return { ok: false, problems };
  }
  const conference = isObject(schedule.conference) ? schedule.conference : {};
  const days: SourceDay[] = asList(schedule.day).map((day) => {
    const dNode = xmlNode(day, `<day index="${textOf(day['@index']) ?? ''}">`);
    const events: SourceEvent[] = [];
    for (const room of asList(day.room)) {
      const roomName = textOf(room['@name']);
      for (const event of asList(room.event)) {
        const eNode = xmlNode(event, `<event id="${textOf(event['@id']) ?? ''}">`);
        // A person is an element with attributes, or bare text (<person>Name</person>).
        const listed = isObject(event.persons) ? [event.persons.person].flat() : [];
        const persons: SourcePerson[] = listed.flatMap((person) => {
          if (typeof person === 'string') {
            return [
              {
                ...eNode,
                id: undefined,
                guid: undefined,
                code: undefined,
                name: person,
                biography: undefined,
                avatar: undefined,
              },
            ];
          }
          if (!isObject(person)) return [];
          return [
            {
              ...xmlNode(person, `<person id="${textOf(person['@id']) ?? ''}">`),
              id: textOf(person['@id']),
              guid: textOf(person['@guid']),
              code: textOf(person['@code']),
              name: textOf(person),
              biography: textOf(person.biography),
              avatar: textOf(person['@avatar']),
            },
          ];
        });
        events.push({
          ...eNode,
          id: textOf(event['@id']),
          guid: textOf(event['@guid']),
          date: textOf(event.date),
          start: textOf(event.start),
          duration: textOf(event.duration),
          room: textOf(event.room) || roomName,
          title: textOf(event.title),
          subtitle: textOf(event.subtitle),
          track: textOf(event.track),
          type: textOf(event.type),
          abstract: textOf(event.abstract),
          description: textOf(event.description),
          persons,
          url: textOf(event.url),
          links: (['links', 'attachments'] as const).flatMap((group) => {
            const holder = event[group];
            const items = isObject(holder)
              ? [holder[group === 'links' ? 'link' : 'attachment']]
              : [];
            return items
              .flat()
              .filter(isObject)
              .map((link) => ({ title: textOf(link), href: textOf(link['@href']) }));
          }),
        });
      }
    }
    return {
      ...dNode,
      date: textOf(day['@date']),
      start: textOf(day['@start']),
      end: textOf(day['@end']),
      startField: 'start',
      endField: 'end',
      events,
    };
  });
  const cNode = xmlNode(conference, '<conference>');
  return {
    ok: true,
    schedule: {
      ...cNode,
      baseUrl: textOf(conference.base_url),
      title: textOf(conference.title),
      acronym: textOf(conference.acronym),
      timeZone: textOf(conference.time_zone_name),
      dayChange: textOf(conference.day_change),
      days,
    },
  };
}
