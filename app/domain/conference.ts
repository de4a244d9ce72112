// The conference record: what one conference is (name, zone, days, venues, streams), sent by the
// content server inside each language payload of the schedule answer. Without it the app is the
// built-in conference; with it every conference fact comes from here. Pure rules, so the server
// checks what it sends with the very schema the app reads with.
import type * as z from 'zod/mini';

import { initialDay as initialDayByDayOfMonth } from './days';
import { conferenceShape, conforms, knownFields } from './guards';
import type { VenueKind } from './recordRules';
import type * as s from './schemas';
import { Markers, type MapIconName, type VenueRecord } from './venues';

export { isTimeZoneName, VENUE_KINDS, type VenueKind } from './recordRules';

export type Conference = z.infer<typeof s.conferenceSchema>;
export type ConferenceVenue = z.infer<typeof s.conferenceVenueSchema>;

// Parsing the same payload object twice gives the same record, so screens can compare by identity.
const parsed = new WeakMap<object, Conference | null>();

/**
 * The record a language payload carries, or undefined when it has none (the built-in conference).
 * A record that does not fit the schema counts as none rather than half a conference.
 */
export function conferenceOf(payload: unknown): Conference | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const raw = (payload as { conference?: unknown }).conference;
  if (raw === undefined) return undefined;
  let known = parsed.get(payload);
  if (known === undefined) {
    // Read as its schema reads it: only the fields the record names.
    known = conforms(conferenceShape, raw)
      ? (knownFields(conferenceShape, raw) as Conference)
      : null;
    parsed.set(payload, known);
  }
  return known ?? undefined;
}

/** The calendar date ("2027-05-01") of an instant in a time zone. */
export function dateInZone(now: Date, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/**
 * The day shown first: today's date in the conference's zone (not the device's), the first day
 * before the conference, the last after it, and on a free day between two the next one.
 */
export function initialDay(now: Date, conference: Conference | undefined): number {
  if (!conference) return initialDayByDayOfMonth(now);
  const today = dateInZone(now, conference.time_zone);
  const { days } = conference;
  const exact = days.findIndex((d) => d.date === today);
  if (exact >= 0) return exact;
  let next = -1;
  let last = 0;
  days.forEach((d, i) => {
    if (d.date > today && (next < 0 || d.date < days[next]!.date)) next = i;
    if (d.date > days[last]!.date) last = i;
  });
  return next >= 0 ? next : last;
}

/** A day button: its label and the payload's day it shows (absent when the payload lacks it). */
export interface DayTab<D> {
  label: string | undefined;
  day: D | undefined;
}

/** Without a record there are always three buttons, whatever the payload holds. */
export const BUILT_IN_DAY_COUNT = 3;

/**
 * The day bar: without a record exactly three buttons by position; with one, a button for each of
 * its days, matched to the payload's days by ISO date (`iso_date`), never by position.
 */
export function dayTabs<D extends { date?: string; iso_date?: string }>(
  conference: Conference | undefined,
  days: readonly D[],
): DayTab<D>[] {
  if (!conference) {
    return Array.from({ length: BUILT_IN_DAY_COUNT }, (_, i) => ({
      label: days[i]?.date,
      day: days[i],
    }));
  }
  return conference.days.map((d) => ({
    label: d.label,
    day: days.find((day) => day.iso_date === d.date),
  }));
}

/** A venue of the record by id; a record never falls back to the built-in catalogue. */
export function recordVenue(
  conference: Conference,
  id: number | undefined,
): ConferenceVenue | undefined {
  return id === undefined ? undefined : conference.venues.find((v) => v.id === id);
}

/** The colour of a record's venue, by id or by the name a filter tag shows. */
export function recordColour(
  conference: Conference,
  venue: number | string | undefined,
): string | undefined {
  if (typeof venue === 'string') {
    const name = venue.toLowerCase();
    return conference.venues.find((v) => v.name.toLowerCase() === name)?.colour;
  }
  return recordVenue(conference, venue)?.colour;
}

// A record names no artwork: its venues take the catalogue's shared pin of their kind.
const KIND_PINS: Readonly<Record<VenueKind, MapIconName>> = {
  VENUE: 'marker',
  NETWORKING: 'networking_pin',
  FUN: 'fun_pin',
  FOOD: 'food_truck_pin',
};

const catalogues = new WeakMap<Conference, readonly VenueRecord[]>();

/**
 * The places the map, the callouts and the talk screen know: without a record the built-in
 * catalogue; with one its venues that have coordinates (one without has no pin and no map, only
 * its name), never a built-in row. The same record gives the same list, so screens can compare it.
 */
export function venueCatalogue(conference: Conference | undefined): readonly VenueRecord[] {
  if (!conference) return Markers;
  let rows = catalogues.get(conference);
  if (!rows) {
    rows = conference.venues.flatMap((v): VenueRecord[] =>
      v.latitude === undefined || v.longitude === undefined
        ? []
        : [
            {
              id: v.id,
              name: v.name,
              // The address row also queries the maps app: a venue without one goes by its name.
              address: v.address ?? v.name,
              targets: [v.kind],
              coordinates: { latitude: v.latitude, longitude: v.longitude },
              icon: KIND_PINS[v.kind],
              ...(v.picture ? { picture: v.picture } : {}),
            },
          ],
    );
    catalogues.set(conference, rows);
  }
  return rows;
}

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

// A lone venue (or several in one building) still shows a few streets around it.
const MIN_SPAN = 0.012;
// Pins at the very edge are hard to press; a margin on each side keeps them inside.
const MARGIN = 1.4;

/** The region that shows every venue with coordinates; undefined when none has any. */
export function regionOfVenues(venues: readonly ConferenceVenue[]): MapRegion | undefined {
  const placed = venues.filter(
    (v): v is ConferenceVenue & { latitude: number; longitude: number } =>
      v.latitude !== undefined && v.longitude !== undefined,
  );
  if (placed.length === 0) return undefined;
  const lats = placed.map((v) => v.latitude);
  const lons = placed.map((v) => v.longitude);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const [west, east] = [Math.min(...lons), Math.max(...lons)];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * MARGIN, MIN_SPAN),
    longitudeDelta: Math.max((east - west) * MARGIN, MIN_SPAN),
  };
}

/** Where the map opens and returns to: around the record's venues, else the built-in region. */
export function homeRegion(conference: Conference | undefined, builtIn: MapRegion): MapRegion {
  return (conference && regionOfVenues(conference.venues)) || builtIn;
}

/** The venues with a live stream, in the record's order. */
export function streamingVenues(conference: Conference): (ConferenceVenue & { stream: string })[] {
  return conference.venues.filter(
    (v): v is ConferenceVenue & { stream: string } => v.stream !== undefined,
  );
}

/** The record's heading of a partner group, or undefined to keep the built-in one. */
export function partnerHeading(
  conference: Conference | undefined,
  group: string,
): string | undefined {
  return conference?.partner_groups?.find((g) => g.id === group)?.heading;
}
