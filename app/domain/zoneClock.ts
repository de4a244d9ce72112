// Wall-clock readings of an instant in a named time zone. The device's own zone never enters:
// an attendee who kept a phone on home time still sees the conference's day and hours.

export interface WallClock {
  /** "2027-05-01" */
  date: string;
  /** "09:30:00" */
  time: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The date and time that a clock on the wall in `zone` shows at `instant` (ms since the epoch). */
export function wallClock(instant: number, zone: string): WallClock {
  const parts = formatOf(zone).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '00';
  // Some engines write midnight as "24" even with a 23-hour cycle.
  const hour = part('hour') === '24' ? '00' : part('hour');
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    time: `${hour}:${part('minute')}:${part('second')}`,
  };
}

/** An instant from an ISO text with its offset; undefined when the text is not a date and time. */
export function momentOf(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const value = Date.parse(text);
  return Number.isNaN(value) ? undefined : value;
}
