// Pure builders for what the venue callout hands on: the addresses that open a place in an
// external maps app, and the schedule selection of "Show events".
import type { FilterSelection } from './filters';

import type { Coordinates } from './venues';

export interface MapServiceBases {
  googleMapsApp: string;
  appleMaps: string;
  googleMapsWeb: string;
}

export interface MapAddresses {
  googleMapsApp: string;
  appleMaps: string;
  googleMapsWeb: string;
}

/**
 * The three addresses for `location` at `coordinates`. Nothing is percent-encoded: the address
 * opener of the platform does that. Numbers use their shortest exact form, as String() gives.
 */
export function mapAddresses(
  location: string,
  { latitude, longitude }: Coordinates,
  bases: MapServiceBases,
): MapAddresses {
  const spaced = location.replace(/\s+/g, '+');
  const at = `${String(latitude)},${String(longitude)}`;
  return {
    googleMapsApp: `${bases.googleMapsApp}?q=${spaced}&center=${at}&zoom=15`,
    appleMaps: `${bases.appleMaps}?q=${spaced}&ll=${at}&z=10&t=s`,
    googleMapsWeb: `${bases.googleMapsWeb}?q=${location}&center=${at}&zoom=15&views=transit`,
  };
}

export interface TalkTags {
  type?: string;
  location_name?: string;
  event?: string;
}

/**
 * The schedule selection of a talk's type, place and event. Lower-cased by the default Unicode
 * rules whatever the interface language, as the schedule compares. A tag the talk lacks leaves
 * its list empty: an empty tag would match no talk, not even this one.
 */
export function showEventsSelection({ type, location_name, event }: TalkTags): FilterSelection {
  const tag = (text: string | undefined) => (text ? [text.toLowerCase()] : []);
  return { type: tag(type), places: tag(location_name), sessions: [], events: tag(event) };
}
