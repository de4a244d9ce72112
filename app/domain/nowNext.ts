// What is on now and what comes next, read from the talks' own start and end instants. Every rule
// takes `now` (ms since the epoch) and the conference's time zone, never the device's clock or zone.
import { dayTabs, type Conference } from './conference';
import { momentOf, wallClock } from './zoneClock';

export interface TimedTalk {
  id: number | string;
  /** ISO date and time with its offset. */
  startDate?: string;
  endDate?: string;
  place_id?: number;
}

/** A programme day: the record's date ("2027-05-01") and the day's talks in display order. */
export interface NowDay<T extends TimedTalk = TimedTalk> {
  date: string;
  talks: readonly T[];
}

/** The record's days with the payload's talks of each, matched by date as the day bar matches them. */
export function nowDaysOf<T extends TimedTalk>(
  conference: Conference,
  days: readonly { date?: string; iso_date?: string; talks?: readonly T[] }[],
): NowDay<T>[] {
  return dayTabs(conference, days).map((tab, index) => ({
    date: conference.days[index]!.date,
    talks: Array.isArray(tab.day?.talks) ? tab.day.talks : [],
  }));
}

interface Span {
  start: number;
  end: number;
}

/** A talk without a readable end (or one before its start) takes no time. */
function spanOf(talk: TimedTalk): Span | undefined {
  const start = momentOf(talk.startDate);
  if (start === undefined) return undefined;
  const end = momentOf(talk.endDate);
  return { start, end: end !== undefined && end >= start ? end : start };
}

function isRunning(span: Span | undefined, now: number): span is Span {
  return span !== undefined && span.start <= now && now < span.end;
}

/** Whether the talk is over; a talk without times never is. */
export function hasEnded(talk: TimedTalk, now: number): boolean {
  const span = spanOf(talk);
  return span !== undefined && span.end <= now;
}

/** The first talk in display order not yet over; the list's length when all are over. */
export function firstNotEnded(talks: readonly TimedTalk[], now: number): number {
  const index = talks.findIndex((talk) => !hasEnded(talk, now));
  return index < 0 ? talks.length : index;
}

/**
 * Where the now line stands in a list of rows all `rowHeight` high: at the top of the first talk
 * not yet over, or below the last row once every talk is.
 */
export function nowLineOffset(talks: readonly TimedTalk[], now: number, rowHeight: number): number {
  return firstNotEnded(talks, now) * rowHeight;
}

/** The ids of the talks that are over, as one text that changes only when another talk ends. */
export function endedKey(talks: readonly TimedTalk[], now: number): string {
  return talks
    .filter((talk) => hasEnded(talk, now))
    .map((talk) => String(talk.id))
    .join('\n');
}

/**
 * The programme day that is on now: the day of a talk still running (an evening's talk past
 * midnight stays on its day), else the day whose date the conference's zone shows; undefined on
 * any other day.
 */
export function dayOnNow(days: readonly NowDay[], now: number, zone: string): number | undefined {
  const running = days.findIndex((day) => day.talks.some((t) => isRunning(spanOf(t), now)));
  if (running >= 0) return running;
  const today = wallClock(now, zone).date;
  const index = days.findIndex((day) => day.date === today);
  return index >= 0 ? index : undefined;
}

export interface VenueNowNext<T extends TimedTalk> {
  venueId: number;
  /** The talk running now, the latest started when several are. */
  current?: T;
  /** Whole minutes until `current` ends, rounded up. */
  minutesLeft?: number;
  /** The venue's next talk of the day on now. */
  next?: T;
}

/**
 * Each venue that holds talks, in the given order, with its talk now and its next one today.
 * Off the conference's days nothing comes next "today".
 */
export function venuesNowNext<T extends TimedTalk>(
  venueIds: readonly number[],
  days: readonly NowDay<T>[],
  now: number,
  zone: string,
): VenueNowNext<T>[] {
  const all = days.flatMap((day) => day.talks);
  const dayIndex = dayOnNow(days, now, zone);
  const today = dayIndex === undefined ? [] : days[dayIndex]!.talks;
  return venueIds
    .filter((id) => all.some((talk) => talk.place_id === id))
    .map((venueId) => {
      let current: { talk: T; span: Span } | undefined;
      for (const talk of all) {
        const span = spanOf(talk);
        if (talk.place_id !== venueId || !isRunning(span, now)) continue;
        if (!current || span.start > current.span.start) current = { talk, span };
      }
      let next: { talk: T; start: number } | undefined;
      for (const talk of today) {
        const start = spanOf(talk)?.start;
        if (talk.place_id !== venueId || start === undefined || start <= now) continue;
        if (!next || start < next.start) next = { talk, start };
      }
      return {
        venueId,
        ...(current && {
          current: current.talk,
          minutesLeft: Math.ceil((current.span.end - now) / 60_000),
        }),
        ...(next && { next: next.talk }),
      };
    });
}

/** Milliseconds until the clock next shows a new minute. */
export function untilNextMinute(now: number): number {
  return 60_000 - (((now % 60_000) + 60_000) % 60_000);
}
