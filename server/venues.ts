// The halls of the app's built-in venue catalogue. The app looks places up by these ids, so a
// programme may only use them; names are the local ones and the same in both languages.
export interface Venue {
  id: number;
  name: string;
}

export const VENUES: readonly Venue[] = [
  { id: 1, name: 'Lietuvos Nacionalinis Dramos Teatras' },
  { id: 15, name: 'Kongresų rūmai' },
  { id: 10, name: 'Lietuvos mokslų akademija' },
  { id: 4, name: 'Valstybinis Vilniaus mažasis teatras' },
  { id: 17, name: 'Naujasis teatras' },
  { id: 5, name: 'Kempinski Hotel' },
  { id: 21, name: 'Tech parkas' },
  { id: 18, name: 'Novotel' },
  { id: 20, name: 'Amberton' },
  { id: 22, name: 'Valstybės Pažinimo Centras' },
  { id: 23, name: 'Vagos knygynas' },
];

export const venueById: ReadonlyMap<number, Venue> = new Map(VENUES.map((v) => [v.id, v]));
