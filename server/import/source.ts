// Schedule exports in their two forms, JSON and XML, read into one shape. Values stay as the
// source wrote them (texts, numbers or nothing); the conversion checks them, and every node
// carries the place where it was found so that a problem can name it.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

import type { Problem } from '../programme';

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

  const root = data as Json;
  const schedule = root.schedule as Json;
  const sNode = jsonNode('schedule');
  const cNode = jsonNode('schedule.conference');
  if (!isObject(schedule.conference)) {
    report(sNode.at('conference'), 'expected an object with the conference');
    return { ok: false, problems };
  }
  const conference = schedule.conference;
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
          const persons: SourcePerson[] = [];
          list(rawEvent, 'persons', eNode).forEach((rawPerson, p) => {
            const pNode = jsonNode(`${eNode.at('persons')}[${p}]`);
            if (!isObject(rawPerson)) {
              report(pNode.at(), 'expected an object');
              return;
            }
            const publicName = scalar(rawPerson, 'public_name', pNode);
            persons.push({
              ...pNode,
              id: scalar(rawPerson, 'id', pNode),
              guid: scalar(rawPerson, 'guid', pNode),
              code: scalar(rawPerson, 'code', pNode),
              // Older exports call the shown name full_public_name.
              name:
                publicName ||
                scalar(rawPerson, 'name', pNode) ||
                scalar(rawPerson, 'full_public_name', pNode),
              biography: scalar(rawPerson, 'biography', pNode),
              avatar: scalar(rawPerson, 'avatar', pNode),
            });
          });
          const own = scalar(rawEvent, 'room', eNode);
          events.push({
            ...eNode,
            id: scalar(rawEvent, 'id', eNode),
            guid: scalar(rawEvent, 'guid', eNode),
            date: scalar(rawEvent, 'date', eNode),
            start: scalar(rawEvent, 'start', eNode),
            duration: scalar(rawEvent, 'duration', eNode),
            room: own || roomName,
            title: scalar(rawEvent, 'title', eNode),
            subtitle: scalar(rawEvent, 'subtitle', eNode),
            track: trackName(rawEvent.track, eNode, report),
            type: scalar(rawEvent, 'type', eNode),
            abstract: scalar(rawEvent, 'abstract', eNode),
            description: scalar(rawEvent, 'description', eNode),
            persons,
          });
        });
      }
    }
    days.push({
      ...dNode,
      date: scalar(rawDay, 'date', dNode),
      start: scalar(rawDay, 'day_start', dNode),
      end: scalar(rawDay, 'day_end', dNode),
      startField: 'day_start',
      endField: 'day_end',
      events,
    });
  });
  if (!Array.isArray(conference.days)) report(cNode.at('days'), 'expected a list of days');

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

/** A track is a name, or in newer exports an object with one. */
function trackName(
  value: unknown,
  where: Located,
  report: (where: string, message: string) => void,
): Scalar {
  if (value === undefined || value === null || typeof value === 'string') return value;
  if (isObject(value) && (typeof value.name === 'string' || value.name == null))
    return value.name as Scalar;
  report(where.at('track'), 'expected a track name');
  return undefined;
}

// ---- XML ----

const XML_LISTS = new Set(['day', 'room', 'event', 'person', 'link', 'attachment', 'track']);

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
  });
  const meta = XMLParser.getMetaDataSymbol() as unknown as symbol;
  const doc = parser.parse(text) as Json;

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
