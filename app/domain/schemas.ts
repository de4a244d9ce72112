// Every shape of content, written once as zod schemas: what the content server sends, and the
// conference record inside the schedule's payloads. The app's types are inferred from them
// (./shapes, ./conference). The checks do not run zod: they read a table written from these
// schemas (`npm run shapes`, ./shapeTable.generated.ts), so the web start carries no schema
// library. Fields are those the screens read; servers may send more, and the extra fields are
// kept.
import * as z from 'zod/mini';

import { LANGUAGES, type LanguageCode } from './language';
import {
  COLOUR,
  ISO_DATE,
  LATITUDE,
  LONGITUDE,
  REFINEMENTS,
  VENUE_KINDS,
  WEB_ADDRESS,
} from './recordRules';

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

// The conference record.

const isoDate = z.string().check(z.regex(ISO_DATE));
const address = z.string().check(z.regex(WEB_ADDRESS));

export const conferenceVenueSchema = z
  .object({
    id: z.int().check(z.positive()),
    name: z.string().check(z.minLength(1)),
    address: z.optional(z.string()),
    latitude: z.optional(z.number().check(z.gte(LATITUDE.min), z.lte(LATITUDE.max))),
    longitude: z.optional(z.number().check(z.gte(LONGITUDE.min), z.lte(LONGITUDE.max))),
    kind: z.enum(VENUE_KINDS),
    colour: z.string().check(z.regex(COLOUR)),
    picture: z.optional(address),
    stream: z.optional(address),
  })
  .check(
    z.refine(REFINEMENTS.bothCoordinatesOrNeither, {
      message: 'give both latitude and longitude, or neither',
      path: ['longitude'],
    }),
  );

export const conferenceSchema = z.object({
  name: z.string().check(z.minLength(1)),
  website: z.optional(address),
  logo: z.optional(address),
  time_zone: z.string().check(z.refine(REFINEMENTS.timeZoneName, 'not an IANA time zone name')),
  days: z.array(z.object({ date: isoDate, label: z.string() })).check(z.minLength(1)),
  venues: z.array(conferenceVenueSchema),
  partner_groups: z.optional(z.array(z.object({ id: z.string(), heading: z.string() }))),
});
