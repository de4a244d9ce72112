// What the content server sends, written once: the app's types are inferred from these schemas,
// and the guards that check bodies arriving from the server or from storage are made from them.
// Fields are those the screens read; servers may send more, and the extra fields are kept.
// zod/mini, not zod: the schedule's guard is part of the first screen's code.
import * as z from 'zod/mini';

import { LANGUAGES, type LanguageCode } from './language';

const text = z.optional(z.string());
/** A venue id of the built-in catalogue. */
const placeId = z.optional(z.int());

/** Talk and speaker ids are the server's values, compared exactly (same value and type). */
export const itemId = z.union([z.string(), z.number()]);

export const talkSummary = z.object({
  id: itemId,
  time: text,
  /** The start as a date and time with the zone's offset, e.g. "2027-09-24T10:00:00+03:00". */
  startDate: text,
  /** Sent with a conference record: the end, in the same form as `startDate`. */
  endDate: text,
  title: text,
  speaker: text,
  location_name: text,
  place_id: placeId,
  type: text,
  session: text,
  event: text,
});

export const scheduleDay = z.object({
  date: text,
  /** With a conference record: the day's ISO date, by which the record's days find it. */
  iso_date: text,
  talks: z.optional(z.array(talkSummary)),
});

// Spelled so by the server.
export const schedulePayload = z.object({ shedule: z.optional(z.array(scheduleDay)) });

export const filterGroup = z.object({
  id: z.string(),
  name: text,
  tags: z.optional(z.array(z.string())),
});

export const filtersPayload = z.object({ filters: z.optional(z.array(filterGroup)) });

export const talkSpeaker = z.object({ image: text, name: text, about: text });

/** A link a talk's texts or its organisers give: its text and its address. */
export const talkLink = z.object({ title: text, href: z.string() });

export const talkPayload = z.object({
  title: text,
  description: text,
  startDate: text,
  endDate: text,
  date: text,
  /** The talk's day, 0 for the first. */
  date_id: z.optional(z.int().check(z.nonnegative())),
  location_name: text,
  place_id: placeId,
  speakers: z.optional(z.array(talkSpeaker)),
  event: text,
  type: text,
  session: text,
  links: z.optional(z.array(talkLink)),
});

export const speakerSummary = z.object({ id: itemId, name: text, image: text, about: text });

export const speakersPayload = z.object({ speakers: z.optional(z.array(speakerSummary)) });

/** A talk as a speaker's page and a map place list it. */
export const talkEntry = z.object({
  id: itemId,
  time: text,
  date: text,
  title: text,
  location_name: text,
  speaker: text,
});

export const speakerPayload = z.object({
  image: text,
  name: text,
  about: text,
  description: text,
  talks: z.optional(z.array(talkEntry)),
});

/** The partner groups the app knows, in the order it shows them. */
export const PARTNER_GROUP_TYPES = [
  'patronage',
  'main',
  'other',
  'friends',
  'info_partners',
] as const;

// Any text: a group of a type the app does not know is skipped when shown, not refused.
export const partnerGroup = z.object({
  type: z.string(),
  partners: z.optional(z.array(z.string())),
});

export const partnersPayload = z.object({ partners: z.optional(z.array(partnerGroup)) });

export const placeTalksPayload = z.object({ talks: z.optional(z.array(talkEntry)) });

// Screens draw the payload of the current language, so a body lacking one would show nothing.
function body<P extends z.ZodMiniType>(payload: P) {
  const payloads = Object.fromEntries(LANGUAGES.map((language) => [language, payload]));
  return z.object({
    updated: z.optional(z.boolean()),
    /** Only in answers about one item (a talk, a speaker, a map place). */
    id: z.optional(itemId),
    ...(payloads as Record<LanguageCode, P>),
  });
}

/**
 * The whole programme's details in one language: each element is a single item's payload with
 * its id. Only the language asked for is there.
 */
const detailsPayload = z.object({
  talks: z.optional(z.array(z.extend(talkPayload, { id: itemId }))),
  speakers: z.optional(z.array(z.extend(speakerPayload, { id: itemId }))),
});

export const detailsSchema = z.object({
  updated: z.optional(z.boolean()),
  ...(Object.fromEntries(
    LANGUAGES.map((language) => [language, z.optional(detailsPayload)]),
  ) as Record<LanguageCode, z.ZodMiniOptional<typeof detailsPayload>>),
});

export type DetailsBody = z.infer<typeof detailsSchema>;

/** The shape of a changed answer of each kind, by the key it is synchronised under. */
export const bodySchemas = {
  schedule: body(schedulePayload),
  filters: body(filtersPayload),
  talk: body(talkPayload),
  speakers: body(speakersPayload),
  speaker: body(speakerPayload),
  partners: body(partnersPayload),
  pinpoint_talks: body(placeTalksPayload),
};

export type BodyKind = keyof typeof bodySchemas;

export type ItemId = z.infer<typeof itemId>;
export type TalkSummary = z.infer<typeof talkSummary>;
export type ScheduleDay = z.infer<typeof scheduleDay>;
export type SchedulePayload = z.infer<typeof schedulePayload>;
export type FilterGroup = z.infer<typeof filterGroup>;
export type FiltersPayload = z.infer<typeof filtersPayload>;
export type TalkSpeaker = z.infer<typeof talkSpeaker>;
export type TalkLink = z.infer<typeof talkLink>;
export type TalkPayload = z.infer<typeof talkPayload>;
export type SpeakerSummary = z.infer<typeof speakerSummary>;
export type SpeakersPayload = z.infer<typeof speakersPayload>;
export type TalkEntry = z.infer<typeof talkEntry>;
export type SpeakerPayload = z.infer<typeof speakerPayload>;
export type PartnerGroupType = (typeof PARTNER_GROUP_TYPES)[number];
export type PartnerGroup = z.infer<typeof partnerGroup>;
export type PartnersPayload = z.infer<typeof partnersPayload>;
export type PlaceTalksPayload = z.infer<typeof placeTalksPayload>;

/**
 * An answer of the content server: a change flag and one payload per language. Unlike a body
 * that fits its schema, an answer without a change carries no payload, so both are optional.
 */
export type ContentBody<P> = {
  updated?: boolean;
  /** Only in answers about one item (a talk, a speaker, a map place). */
  id?: ItemId;
} & Partial<Record<LanguageCode, P>>;

/** The app's type of an answer of a kind. */
export type BodyOf<K extends BodyKind> = ContentBody<
  z.infer<(typeof bodySchemas)[K]>[LanguageCode]
>;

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
