// The built-in catalogue of the conference's places. It is the app's only source of positions
// and addresses: the content server names a talk's place by id only. Pure data, so the content
// server reads its halls from here too.
export type TargetType = 'VENUE' | 'NETWORKING' | 'FUN' | 'FOOD';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A venue's pin; the image registry (app/assets/images.ts) must hold one of each. */
export type MapIconName =
  | 'amberton'
  | 'dramos_teatras'
  | 'food_truck_pin'
  | 'fun_pin'
  | 'kempinski'
  | 'kongresu_rumai'
  | 'marker'
  | 'mazasis_teatras'
  | 'mokslu_akademija'
  | 'naujasis_teatras'
  | 'networking_pin'
  | 'novotel'
  | 'techpark'
  | 'vaga'
  | 'valstybes_pazinimo_centras';
/** A venue's picture in the callout; the image registry must hold one of each. */
export type PlaceImageName =
  | 'amberton'
  | 'carre'
  | 'katedra'
  | 'kempinski'
  | 'knygynas_vaga'
  | 'kongresu_rumai'
  | 'lietuvos_mokslu_akademija'
  | 'lnb'
  | 'lndt'
  | 'mazasis_teatras'
  | 'novotel'
  | 'piano_outside'
  | 'techpark'
  | 'vaidilos_teatras'
  | 'valstybes_pazinimo_centras';

export interface VenueRecord {
  id: number;
  name: string;
  address: string;
  targets: readonly TargetType[];
  coordinates: Coordinates;
  /** The pin; resolve with `mapIcons[icon]`. Kept as a key so this module stays image-free. */
  icon: MapIconName;
  /** The callout's picture (`places[image]`); food points have none. */
  image?: PlaceImageName;
  /** A conference record's venue: the web address of its callout picture. */
  picture?: string;
}

// Coordinates are written exactly as surveyed: 23 and 1004 differ only in the last digits.
export const Markers: readonly VenueRecord[] = [
  {
    id: 1,
    name: 'Lietuvos Nacionalinis Dramos Teatras',
    address: 'Gedimino pr. 4',
    targets: ['VENUE'],
    coordinates: { latitude: 54.6860666, longitude: 25.2838058 },
    icon: 'dramos_teatras',
    image: 'lndt',
  },
  {
    id: 1000,
    name: 'Caffee Inn',
    address: 'Gedimino pr. 4',
    targets: ['FOOD'],
    coordinates: { latitude: 54.6862, longitude: 25.284 },
    icon: 'food_truck_pin',
  },
  {
    id: 15,
    name: 'Kongresų rūmai',
    address: 'Vilniaus g. 6',
    targets: ['VENUE'],
    coordinates: { latitude: 54.6894169, longitude: 25.28044 },
    icon: 'kongresu_rumai',
    image: 'kongresu_rumai',
  },
  {
    id: 1001,
    name: 'Caffee Inn',
    address: 'Vilniaus g. 6',
    targets: ['FOOD'],
    coordinates: { latitude: 54.6895, longitude: 25.2807 },
    icon: 'food_truck_pin',
  },
  {
    id: 1002,
    name: 'Food truck',
    address: 'A. Vienuolio g. 1',
    targets: ['FOOD'],
    coordinates: { latitude: 54.6893, longitude: 25.2784309 },
    icon: 'food_truck_pin',
  },
  {
    id: 1003,
    name: 'Food truck',
    address: 'Gedimino pr. 9',
    targets: ['FOOD'],
    coordinates: { latitude: 54.6870191, longitude: 25.2813931 },
    icon: 'food_truck_pin',
  },
  {
    id: 10,
    name: 'Lietuvos mokslų akademija',
    address: 'Gedimino pr. 3',
    targets: ['VENUE'],
    coordinates: { latitude: 54.6880469, longitude: 25.2873079 },
    icon: 'mokslu_akademija',
    image: 'lietuvos_mokslu_akademija',
  },
  {
    id: 4,
    name: 'Valstybinis Vilniaus mažasis teatras',
    address: 'Gedimino pr. 22',
    targets: ['VENUE'],
    coordinates: { latitude: 54.687428, longitude: 25.277402 },
    icon: 'mazasis_teatras',
    image: 'mazasis_teatras',
  },
  {
    id: 17,
    name: 'Naujasis teatras',
    address: 'A. Jakšto g. 9',
    targets: ['VENUE'],
    coordinates: { latitude: 54.6895195, longitude: 25.2760566 },
    icon: 'naujasis_teatras',
    image: 'vaidilos_teatras',
  },
  {
    id: 5,
    name: 'Kempinski Hotel',
    address: 'Universiteto g. 14',
    targets: ['VENUE'],
    coordinates: { latitude: 54.6847464, longitude: 25.2856329 },
    icon: 'kempinski',
    image: 'kempinski',
  },
  {
    id: 21,
    name: 'Tech parkas',
    address: 'Antakalnio g. 17',
    targets: ['VENUE'],
    coordinates: { latitude: 54.6972679, longitude: 25.3094141 },
    icon: 'techpark',
    image: 'techpark',
  },
  {
    id: 18,
    name: 'Novotel',
    address: 'Gedimino pr. 16',
    targets: ['VENUE'],
    coordinates: { latitude: 54.6868194, longitude: 25.2800188 },
    icon: 'novotel',
    image: 'novotel',
  },
  {
    id: 20,
    name: 'Amberton',
    address: 'L. Stuokos-Gucevičiaus g. 1',
    targets: ['VENUE'],
    coordinates: { latitude: 54.6850565, longitude: 25.2849616 },
    icon: 'amberton',
    image: 'amberton',
  },
  {
    id: 22,
    name: 'Valstybės Pažinimo Centras',
    address: 'S. Daukanto a. 3',
    targets: ['VENUE'],
    coordinates: { latitude: 54.6832661, longitude: 25.28606769 },
    icon: 'valstybes_pazinimo_centras',
    image: 'valstybes_pazinimo_centras',
  },
  {
    id: 23,
    name: 'Vagos knygynas',
    address: 'Gedimino pr. 9',
    targets: ['VENUE'],
    coordinates: { latitude: 54.6871112, longitude: 25.281414499999983 },
    icon: 'vaga',
    image: 'knygynas_vaga',
  },
  {
    id: 1004,
    name: 'Revolut Profesionalų erdvė',
    address: 'Gedimino pr. 9',
    targets: ['NETWORKING'],
    coordinates: { latitude: 54.6868974, longitude: 25.28141449 },
    icon: 'networking_pin',
    image: 'carre',
  },
  {
    id: 1005,
    name: 'Katedros aikštė',
    address: 'Šventaragio g.',
    targets: ['FUN'],
    coordinates: { latitude: 54.6847681, longitude: 25.2879301 },
    icon: 'fun_pin',
    image: 'katedra',
  },
  {
    id: 1006,
    name: 'Lietuvos nacionalinė Martyno Mažvydo biblioteka',
    address: 'Gedimino pr. 51.',
    targets: ['NETWORKING'],
    coordinates: { latitude: 54.6905652, longitude: 25.2635549 },
    icon: 'networking_pin',
    image: 'lnb',
  },
  {
    id: 1007,
    name: 'VESPERA | Piano Outside',
    address: 'Vilniaus g. 41',
    targets: ['FUN'],
    coordinates: { latitude: 54.6812701, longitude: 25.2808661 },
    icon: 'fun_pin',
    image: 'piano_outside',
  },
];

/** The first row whose id is `id`, or undefined. */
export function markerById(
  id: number,
  catalogue: readonly VenueRecord[] = Markers,
): VenueRecord | undefined {
  return catalogue.find((row) => row.id === id);
}

/** The rows offering at least one of `types`, in catalogue order; all of them for no types. */
export function markersWithTargets(
  types: readonly TargetType[],
  catalogue: readonly VenueRecord[] = Markers,
): readonly VenueRecord[] {
  if (types.length === 0) return catalogue;
  return catalogue.filter((row) => row.targets.some((target) => types.includes(target)));
}

/** The halls where talks are held: the place ids the content server may use. */
export const venueHalls: readonly VenueRecord[] = Markers.filter((row) =>
  row.targets.includes('VENUE'),
);
