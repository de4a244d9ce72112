// "My day": every favourite as a calendar event in one action. Adding again changes the events
// already there instead of adding copies, and takes out those no longer wanted.
import { momentOf } from './zoneClock';

export type TalkKey = number | string;

/** What an event is made from: a favourite as the current programme has it. */
export interface DayTalk {
  id: TalkKey;
  title?: string;
  startDate?: string;
  endDate?: string;
  location_name?: string;
  place_id?: number;
  description?: string;
}

export interface DayVenue {
  id: number;
  name: string;
  address?: string;
}

export interface DayContext {
  /** Names the conference in each event's key, so two conferences' talk 7 are two events. */
  conferenceName: string;
  timeZone: string;
  venues: readonly DayVenue[];
  /** The talk's own page. */
  linkOf: (id: TalkKey) => string;
}

/** An event as the calendar facade takes it. Times are ISO texts in UTC. */
export interface DayEvent {
  key: string;
  title?: string;
  location?: string;
  notes: string;
  startDate: string;
  endDate: string;
  url: string;
  timeZone: string;
}

export type DayChange =
  { talk: string; id?: string; details: DayEvent } | { talk: string; id: string; remove: true };

function slug(text: string): string {
  return (
    text
      .normalize('NFKD')
      // Accents apart from their letters, then dropped: «rūmai» is «rumai», not «ru-mai».
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'conference'
  );
}

/** The event's lasting name: the same talk of the same conference always gets the same one. */
export function eventKey(conferenceName: string, talk: TalkKey): string {
  return `talk-${encodeURIComponent(String(talk))}.${slug(conferenceName)}`;
}

/** The description's first paragraph as plain text, light markup and spacing dropped. */
export function firstParagraph(description: string | undefined): string {
  if (!description) return '';
  const paragraphs = description
    .replace(/<br\s*\/?>/gi, '\n')
    .split(/<\/p>|\n\s*\n/i)
    .map((part) =>
      part
        .replace(/<[^>]*>/g, '')
        .replace(/&nbsp;/g, ' ')
        .replace(/&amp;/g, '&')
        .replace(/[ \t]+/g, ' ')
        .trim(),
    );
  return paragraphs.find((part) => part.length > 0) ?? '';
}

/** «Curie Hall, Hauptstraße 5»: the room and, when known, the venue's address. */
export function placeText(talk: DayTalk, venues: readonly DayVenue[]): string {
  const venue = venues.find((v) => v.id === talk.place_id);
  return [venue?.name ?? talk.location_name, venue?.address].filter(Boolean).join(', ');
}

/** The event of one talk; undefined when its times cannot be read. */
export function dayEvent(talk: DayTalk, context: DayContext): DayEvent | undefined {
  const start = momentOf(talk.startDate);
  const end = momentOf(talk.endDate) ?? start;
  if (start === undefined || end === undefined) return undefined;
  return {
    key: eventKey(context.conferenceName, talk.id),
    title: talk.title,
    location: placeText(talk, context.venues),
    notes: firstParagraph(talk.description),
    startDate: new Date(start).toISOString(),
    endDate: new Date(Math.max(start, end)).toISOString(),
    url: context.linkOf(talk.id),
    timeZone: context.timeZone,
  };
}

/**
 * The changes that bring the calendar to the favourites: each favourite's event (changing the one
 * recorded for it under "calendar_events" when there is one), and a removal of each event the last
 * "My day" added for a talk no longer among them. Events the user added one by one for other talks
 * are left alone.
 */
export function planDay(
  favourites: readonly DayTalk[],
  eventIds: Readonly<Record<string, unknown>>,
  lastDay: readonly string[],
  context: DayContext,
): DayChange[] {
  const idOf = (talk: string) => {
    const id = eventIds[talk];
    return typeof id === 'string' && id !== '' ? id : undefined;
  };
  const changes: DayChange[] = [];
  const wanted = new Set<string>();
  for (const talk of favourites) {
    const details = dayEvent(talk, context);
    if (!details) continue;
    const key = String(talk.id);
    if (wanted.has(key)) continue;
    wanted.add(key);
    const id = idOf(key);
    changes.push(id ? { talk: key, id, details } : { talk: key, details });
  }
  for (const talk of lastDay) {
    const id = idOf(talk);
    if (!wanted.has(talk) && id) changes.push({ talk, id, remove: true });
  }
  return changes;
}

export interface SavedEventState {
  startDate?: string;
  endDate?: string;
  location?: string;
}

/** Whether the talk has moved (another time or room) since its event was saved. */
export function eventIsStale(saved: SavedEventState, wanted: SavedEventState): boolean {
  const sameTime = (a?: string, b?: string) =>
    a === undefined || b === undefined || momentOf(a) === momentOf(b);
  return (
    !sameTime(saved.startDate, wanted.startDate) ||
    !sameTime(saved.endDate, wanted.endDate) ||
    (saved.location !== undefined &&
      wanted.location !== undefined &&
      saved.location !== wanted.location)
  );
}
