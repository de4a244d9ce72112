// The halls of the app's built-in venue catalogue. Without a conference record the app looks
// places up by these ids, so a programme may only use them; names are the local ones and the same
// in both languages. An import that maps rooms onto them copies their facts into its record.
import path from 'node:path';

import { venueHalls } from '../app/domain/venues';
import { getLocationColor } from '../app/domain/locationColors';

/** How a programme names a picture of the app's own catalogue, e.g. "catalogue:places/lndt.png". */
export const BUILT_IN_PICTURE = 'catalogue:places/';
const BUILT_IN_PICTURE_NAME = /^catalogue:places\/([a-z0-9_]+\.png)$/;

/** The file of a built-in picture reference, or undefined when `ref` is not one. */
export function builtInPictureFile(ref: string): string | undefined {
  const name = BUILT_IN_PICTURE_NAME.exec(ref)?.[1];
  return name && path.join(__dirname, '..', 'app', 'assets', 'places', name);
}

export interface Venue {
  id: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  colour: string;
  /** The hall's picture as the programme names a built-in one. */
  picture?: string;
}

export const VENUES: readonly Venue[] = venueHalls.map((v) => ({
  id: v.id,
  name: v.name,
  address: v.address,
  latitude: v.coordinates.latitude,
  longitude: v.coordinates.longitude,
  colour: getLocationColor(v.id),
  ...(v.image ? { picture: `${BUILT_IN_PICTURE}${v.image}.png` } : {}),
}));

export const venueById: ReadonlyMap<number, Venue> = new Map(VENUES.map((v) => [v.id, v]));
