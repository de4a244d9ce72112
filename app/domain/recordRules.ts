// The rules of the conference record: the forms of its values, and the rules that are more than a
// shape (its schema refines with them, and the body checks call them by the name they have in
// `REFINEMENTS`). The programme file states its record with these same rules.

// The forms of the record's values, for the answer's schema and the programme file's alike.
export const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
export const WEB_ADDRESS = /^https?:\/\/\S+$/;
export const COLOUR = /^#[0-9a-fA-F]{6}$/;
export const LATITUDE = { min: -90, max: 90 } as const;
export const LONGITUDE = { min: -180, max: 180 } as const;

export const VENUE_KINDS = ['VENUE', 'NETWORKING', 'FUN', 'FOOD'] as const;
export type VenueKind = (typeof VENUE_KINDS)[number];

/** Whether the platform's time zone data knows a zone name. */
export function isTimeZoneName(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** A venue with half a position could not be placed on the map. */
export function hasBothCoordinatesOrNeither(venue: {
  latitude?: number;
  longitude?: number;
}): boolean {
  return (venue.latitude === undefined) === (venue.longitude === undefined);
}

/** The refinements of the schemas, by the name the table of shapes gives them. */
export const REFINEMENTS = {
  timeZoneName: isTimeZoneName,
  bothCoordinatesOrNeither: hasBothCoordinatesOrNeither,
} as const satisfies Record<string, (value: never) => boolean>;

export type RefinementName = keyof typeof REFINEMENTS;
