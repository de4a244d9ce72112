// Local times with their UTC offsets. The schedule shows a talk at the conference's own clock,
// so we keep the wall time as written and carry its offset beside it.
import { isTimeZoneName } from '../../app/domain/conference';
import { wallClock } from '../../app/domain/zoneClock';

export interface LocalTime {
  date: string; // YYYY-MM-DD
  clock: string; // HH:MM
  offset?: string; // "+02:00" or "Z"; absent when the source gave none
}

const ISO =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses "2020-12-14", "2020-12-14T09:00", "2020-12-14T09:00:00+01:00" and the like. */
export function parseDateTime(
  text: string,
): { date: string; clock?: string; offset?: string } | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, date, h, min, , zone] = m;
  if (!isCalendarDate(date!)) return undefined;
  if (h !== undefined && (Number(h) > 23 || Number(min) > 59)) return undefined;
  return {
    date: date!,
    ...(h !== undefined ? { clock: `${h.padStart(2, '0')}:${min}` } : {}),
    ...(zone ? { offset: normaliseOffset(zone) } : {}),
  };
}

export function isCalendarDate(d: string): boolean {
  const t = Date.parse(`${d}T00:00:00Z`);
  return !Number.isNaN(t) && new Date(t).toISOString().startsWith(d);
}

function normaliseOffset(zone: string): string {
  if (zone.toUpperCase() === 'Z') return '+00:00';
  const digits = zone.slice(1).replace(':', '');
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2, 4) || '00'}`;
}

/** "HH:MM", "H:MM" or "HH:MM:SS" as minutes; also a bare number of minutes or "PT1H30M". */
export function parseDuration(text: string): number | undefined {
  const t = text.trim();
  if (/^\d{1,4}$/.test(t)) return Number(t);
  let m = /^(\d{1,3}):([0-5]\d)(?::([0-5]\d))?$/.exec(t);
  if (m) return Number(m[1]) * 60 + Number(m[2]) + (m[3] ? Math.round(Number(m[3]) / 60) : 0);
  m = /^(?:(\d+)d\s*)?(\d{1,2}):([0-5]\d)(?::([0-5]\d))?$/.exec(t);
  if (m) return Number(m[1] ?? 0) * 1440 + Number(m[2]) * 60 + Number(m[3]);
  m = /^PT(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?$/i.exec(t);
  if (m && (m[1] || m[2] || m[3]))
    return Number(m[1] ?? 0) * 60 + Number(m[2] ?? 0) + Math.round(Number(m[3] ?? 0) / 60);
  return undefined;
}

/** "HH:MM" or "HH:MM:SS" as minutes after midnight. */
export function parseClock(text: string): number | undefined {
  const m = /^(\d{1,2}):([0-5]\d)(?::[0-5]\d)?$/.exec(text.trim());
  if (!m || Number(m[1]) > 23) return undefined;
  return Number(m[1]) * 60 + Number(m[2]);
}

export function offsetMinutes(offset: string): number {
  const sign = offset[0] === '-' ? -1 : 1;
  return sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6)));
}

function formatOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** Milliseconds since the epoch of a wall time at a given offset. */
export function instantOf(date: string, clock: string, offset: string): number {
  return Date.parse(`${date}T${clock}:00Z`) - offsetMinutes(offset) * 60_000;
}

/** The wall time at `offset` of an instant. */
export function wallTime(instant: number, offset: string): { date: string; clock: string } {
  const iso = new Date(instant + offsetMinutes(offset) * 60_000).toISOString();
  return { date: iso.slice(0, 10), clock: iso.slice(11, 16) };
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

// The zone rules are the app's own, so an import accepts exactly the zones the app can show.
export const isTimeZone = isTimeZoneName;

function zoneOffsetAt(instant: number, zone: string): number {
  const wall = wallClock(instant, zone);
  const asUtc = Date.parse(`${wall.date}T${wall.time.slice(0, 5)}:00Z`);
  return Math.round((asUtc - Math.floor(instant / 60_000) * 60_000) / 60_000);
}

/**
 * The offset of an IANA zone at a wall time there. A time that happens twice (clocks go back)
 * takes its first offset; a time that never happens (clocks skip it) the offset before the skip.
 */
export function offsetInZone(date: string, clock: string, zone: string): string {
  const guess = Date.parse(`${date}T${clock}:00Z`);
  const day = 86_400_000;
  const before = zoneOffsetAt(guess - day, zone);
  const candidates = [before, zoneOffsetAt(guess, zone), zoneOffsetAt(guess + day, zone)];
  const fitting = candidates.filter((o) => zoneOffsetAt(guess - o * 60_000, zone) === o);
  return formatOffset(fitting.length > 0 ? Math.max(...fitting) : before);
}
