// What the content server sends. Fields are those the screens read; servers may send more.
import type { LanguageCode } from './language';

/** An answer of the content server: a change flag and one payload per language. */
export type ContentBody<P> = {
  updated?: boolean;
  /** Only in answers about one item (a talk, a speaker, a map place). */
  id?: ItemId;
} & Partial<Record<LanguageCode, P>>;

/** Talk and speaker ids are the server's values, compared exactly (same value and type). */
export type ItemId = number | string;

export interface TalkSummary {
  id: ItemId;
  time?: string;
  /** The start as a date and time with the zone's offset, e.g. "2027-09-24T10:00:00+03:00". */
  startDate?: string;
  /** Sent with a conference record: the end, in the same form as `startDate`. */
  endDate?: string;
  title?: string;
  speaker?: string;
  location_name?: string;
  place_id?: number;
  type?: string;
  session?: string;
  event?: string;
}

export interface ScheduleDay {
  date?: string;
  talks?: TalkSummary[];
}

export interface SchedulePayload {
  shedule?: ScheduleDay[];
}

export interface FilterGroup {
  id: string;
  name?: string;
  tags?: string[];
}

export interface FiltersPayload {
  filters?: FilterGroup[];
}

export interface TalkSpeaker {
  image?: string;
  name?: string;
  about?: string;
}

export interface TalkPayload {
  title?: string;
  description?: string;
  startDate?: string;
  endDate?: string;
  date?: string;
  date_id?: number;
  location_name?: string;
  place_id?: number;
  speakers?: TalkSpeaker[];
  event?: string;
  type?: string;
  session?: string;
}

export interface SpeakerSummary {
  id: ItemId;
  name?: string;
  image?: string;
  about?: string;
}

export interface SpeakersPayload {
  speakers?: SpeakerSummary[];
}

/** A talk as a speaker's page and a map place list it. */
export interface TalkEntry {
  id: ItemId;
  time?: string;
  date?: string;
  title?: string;
  location_name?: string;
  speaker?: string;
}

export interface SpeakerPayload {
  image?: string;
  name?: string;
  about?: string;
  description?: string;
  talks?: TalkEntry[];
}

export type PartnerGroupType = 'patronage' | 'main' | 'other' | 'friends' | 'info_partners';

export interface PartnerGroup {
  type: string;
  partners?: string[];
}

export interface PartnersPayload {
  partners?: PartnerGroup[];
}

export interface PlaceTalksPayload {
  talks?: TalkEntry[];
}

export type ScheduleBody = ContentBody<SchedulePayload>;
export type FiltersBody = ContentBody<FiltersPayload>;
export type TalkBody = ContentBody<TalkPayload>;
export type SpeakersBody = ContentBody<SpeakersPayload>;
export type SpeakerBody = ContentBody<SpeakerPayload>;
export type PartnersBody = ContentBody<PartnersPayload>;
export type PlaceTalksBody = ContentBody<PlaceTalksPayload>;

/** A body that says it changed: an object (not a list) with `updated` = true. */
export function isChangedBody(value: unknown): value is ContentBody<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (value as ContentBody<unknown>).updated === true
  );
}

/** Picks the payload of a language; an absent body or payload gives undefined. */
export function payloadOf<P>(
  body: ContentBody<P> | undefined,
  language: LanguageCode,
): P | undefined {
  return body?.[language];
}
