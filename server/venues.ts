// The halls of the app's built-in venue catalogue. The app looks places up by these ids, so a
// programme may only use them; names are the local ones and the same in both languages.
import { venueHalls } from '../app/domain/venues';

export interface Venue {
  id: number;
  name: string;
}

export const VENUES: readonly Venue[] = venueHalls.map(({ id, name }) => ({ id, name }));

export const venueById: ReadonlyMap<number, Venue> = new Map(VENUES.map((v) => [v.id, v]));
