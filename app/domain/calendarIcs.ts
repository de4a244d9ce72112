// Events as an iCalendar file, the form every calendar app imports. A file made again for the
// same talks names each event by the same UID with a higher SEQUENCE, so a calendar that honours
// them changes or cancels the event it has instead of adding a second one.
import { tzlib_get_ical_block, tzlib_get_timezones } from 'timezones-ical-library';

import { wallClock } from '@/domain/zoneClock';

import type { CalendarEventDetails } from './calendar.types';

/** «20270924T070000Z»: the instant in UTC, whatever the machine's zone. */
export function icsTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid time value: ${iso}`);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

/** Text values escape backslashes, commas, semicolons and line breaks. */
export function icsText(text: string | undefined): string {
  return (text ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

// Lines longer than 75 octets continue on the next line after a blank; a character is never split.
function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

export interface IcsEvent extends CalendarEventDetails {
  uid: string;
  /** When the file is made, an ISO text. */
  stamp: string;
  /** Grows with each change of the event, from 0. */
  sequence?: number;
  cancelled?: boolean;
}

/** The zone's definition and the name its times refer to; undefined for a zone not known. */
let knownZones: Set<string> | undefined;

function zoneBlock(zone: string | undefined): { tzid: string; lines: string[] } | undefined {
  if (!zone) return undefined;
  if (!knownZones) {
    const names = tzlib_get_timezones();
    knownZones = new Set(Array.isArray(names) ? names : []);
  }
  if (!knownZones.has(zone)) return undefined;
  const block = tzlib_get_ical_block(zone);
  if (!Array.isArray(block) || !block[0] || !block[1]) return undefined;
  // The library may give a zone's present name for an older alias: times must refer to that one.
  return { tzid: block[1].replace(/^TZID=/, ''), lines: block[0].split('\r\n') };
}

/** «DTSTART;TZID=Europe/Vilnius:20270924T100000», or the instant in UTC without a zone. */
function timeLine(name: string, iso: string, zone: { tzid: string } | undefined): string {
  if (!zone) return `${name}:${icsTime(iso)}`;
  const instant = new Date(iso).getTime();
  if (Number.isNaN(instant)) throw new RangeError(`Invalid time value: ${iso}`);
  const { date, time } = wallClock(instant, zone.tzid);
  return `${name};TZID=${zone.tzid}:${date.replace(/-/g, '')}T${time.replace(/:/g, '')}`;
}

function eventLines(event: IcsEvent, zone: { tzid: string } | undefined): string[] {
  return [
    'BEGIN:VEVENT',
    `UID:${icsText(event.uid)}`,
    `DTSTAMP:${icsTime(event.stamp)}`,
    `SEQUENCE:${event.sequence ?? 0}`,
    ...(event.cancelled ? ['STATUS:CANCELLED'] : []),
    timeLine('DTSTART', event.startDate, zone),
    timeLine('DTEND', event.endDate, zone),
    `SUMMARY:${icsText(event.title)}`,
    `LOCATION:${icsText(event.location)}`,
    ...(event.notes ? [`DESCRIPTION:${icsText(event.notes)}`] : []),
    // An address is a URI, not text: its commas and semicolons stay as they are.
    ...(event.url ? [`URL:${event.url.replace(/[\r\n]/g, '')}`] : []),
    'END:VEVENT',
  ];
}

/**
 * One calendar file with the events. Events held in a known time zone are written in its wall
 * time with the zone's definition, so the calendar shows them in the conference's hours.
 */
export function icsCalendar(events: IcsEvent | readonly IcsEvent[]): string {
  const list: readonly IcsEvent[] = Array.isArray(events) ? events : [events as IcsEvent];
  const zones = new Map<string, { tzid: string; lines: string[] } | undefined>();
  const zoneOf = (name: string | undefined) => {
    if (!name) return undefined;
    if (!zones.has(name)) zones.set(name, zoneBlock(name));
    return zones.get(name);
  };
  const body = list.flatMap((event) => eventLines(event, zoneOf(event.timeZone)));
  const definitions = new Map<string, string[]>();
  for (const zone of zones.values()) if (zone) definitions.set(zone.tzid, zone.lines);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Pavora//Conference app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...[...definitions.values()].flat(),
    ...body,
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}

/** A file name from the title: letters, digits and dashes only. */
export function icsFileName(title: string | undefined): string {
  const base = (title ?? '')
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .slice(0, 60);
  return `${base || 'event'}.ics`;
}
