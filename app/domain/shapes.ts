// The types of content, inferred from the schemas of ./schemas (imported for their types only,
// so zod stays out of the app's code), and the few rules every reader of a body uses.
import type * as z from 'zod/mini';

import type { LanguageCode } from './language';
import type * as s from './schemas';

/** The partner groups the app knows, in the order it shows them. */
export const PARTNER_GROUP_TYPES = [
  'patronage',
  'main',
  'other',
  'friends',
  'info_partners',
] as const;

export type DetailsBody = z.infer<typeof s.detailsSchema>;

export type BodyKind = keyof typeof s.bodySchemas;

export type ItemId = z.infer<typeof s.itemId>;
export type TalkSummary = z.infer<typeof s.talkSummary>;
export type ScheduleDay = z.infer<typeof s.scheduleDay>;
export type SchedulePayload = z.infer<typeof s.schedulePayload>;
export type FilterGroup = z.infer<typeof s.filterGroup>;
export type FiltersPayload = z.infer<typeof s.filtersPayload>;
export type TalkSpeaker = z.infer<typeof s.talkSpeaker>;
export type TalkLink = z.infer<typeof s.talkLink>;
export type TalkPayload = z.infer<typeof s.talkPayload>;
export type SpeakerSummary = z.infer<typeof s.speakerSummary>;
export type SpeakersPayload = z.infer<typeof s.speakersPayload>;
export type TalkEntry = z.infer<typeof s.talkEntry>;
export type SpeakerPayload = z.infer<typeof s.speakerPayload>;
export type PartnerGroupType = (typeof PARTNER_GROUP_TYPES)[number];
export type PartnerGroup = z.infer<typeof s.partnerGroup>;
export type PartnersPayload = z.infer<typeof s.partnersPayload>;
export type PlaceTalksPayload = z.infer<typeof s.placeTalksPayload>;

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
  z.infer<(typeof s.bodySchemas)[K]>[LanguageCode]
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
