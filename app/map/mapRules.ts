// Pure rules of the map tab: regions, target titles, the records of the chooser and the focus,
// the sizes of the callout and the sheets, and the map filter.
import type { PlaceTalksBody, TalkEntry } from '@/domain/shapes';
import type { Placement, Region } from '@/platform/mapView.types';
import type { LanguageCode } from '@/i18n/I18n';

import type { Coordinates, TargetType, VenueRecord } from '@/domain/venues';

/** Where the map opens and where it returns: the city centre. */
export const DEFAULT_REGION: Region = {
  latitude: 54.687,
  longitude: 25.282,
  latitudeDelta: 0.012,
  longitudeDelta: 0.014,
};

export const FOCUS_MS = 1000;
export const CALLOUT_DELAY_MS = 10;
export const SHEET_MS = 300;
export const CHOOSER_HEIGHT = 130;
export const CALLOUT_HEIGHT = 150;

// North of the place, so its pin sits below the middle of the map, under the callout.
const FOCUS_NORTH_SHIFT = 0.00033;
const FOCUS_SPAN = 0.0022;

export function focusRegion({ latitude, longitude }: Coordinates): Region {
  return {
    latitude: latitude + FOCUS_NORTH_SHIFT,
    longitude,
    latitudeDelta: FOCUS_SPAN,
    longitudeDelta: FOCUS_SPAN,
  };
}

// Fixed English in both languages: they read as the names of the places' kinds.
const KIND_TITLES: Record<Exclude<TargetType, 'VENUE'>, string> = {
  NETWORKING: 'Networking',
  FUN: 'Fun',
  FOOD: 'Food',
};

export function targetName(type: TargetType, placeName: string): string {
  return type === 'VENUE' ? placeName : KIND_TITLES[type];
}

/** A pin as the chooser and the focus see it. */
export interface PlaceInfo {
  id: number;
  address: string;
  targetTypes: readonly TargetType[];
  targetNames: readonly string[];
  coordinates: Coordinates;
}

/** The pin whose targets the chooser lists; without an `id` it is the empty form. */
export type ChooserRecord = Partial<PlaceInfo> & { targetNames: readonly string[] };

export const emptyChooser: ChooserRecord = { targetNames: [] };

/** The target in focus. `markerVisible` marks that the focus has begun. */
export interface FocusRecord extends PlaceInfo {
  title: string;
  showTalks: boolean;
  markerVisible?: boolean;
}

export function hasPlace(record: ChooserRecord): record is PlaceInfo {
  return record.id !== undefined;
}

export function chooserRecord(row: VenueRecord): PlaceInfo {
  return {
    id: row.id,
    address: row.address,
    targetTypes: row.targets,
    targetNames: row.targets.map((type) => targetName(type, row.name)),
    coordinates: row.coordinates,
  };
}

/** The focus of a pin with at most one target: titled with the place's name, whatever it offers. */
export function pinFocus(row: VenueRecord): FocusRecord {
  return { ...chooserRecord(row), title: row.name, showTalks: row.targets.includes('VENUE') };
}

/** The focus of the chooser's row `index`. */
export function chosenFocus(place: PlaceInfo, index: number): FocusRecord {
  return {
    ...place,
    title: place.targetNames[index] ?? '',
    showTalks: place.targetTypes[index] === 'VENUE',
  };
}

export interface WindowSize {
  width: number;
  height: number;
}

// Tablets (wider than 400) get the callout lower and the talks sheet taller.
const WIDE_WINDOW = 400;

export function calloutTop({ width, height }: WindowSize): number {
  return height / 2 - 165 + (width > WIDE_WINDOW ? 0.0585 * height : 0);
}

// The pins' artwork is 52 high and hangs above its position.
const PIN_HEIGHT = 52;

/** Where a focused place's position lies in the map: its pin stands right under the callout. */
export function focusPlacement(coordinate: Coordinates, window: WindowSize): Placement {
  return {
    coordinate,
    point: { x: window.width / 2, y: calloutTop(window) + CALLOUT_HEIGHT + PIN_HEIGHT },
  };
}

export function talksSheetHeight(width: number): number {
  return width > WIDE_WINDOW ? 190 : 95;
}

/** Adds the type at the end, or removes it; the others keep their order. */
export function toggleFilter(
  filter: readonly TargetType[],
  type: TargetType,
): readonly TargetType[] {
  return filter.includes(type) ? filter.filter((kept) => kept !== type) : [...filter, type];
}

/** The talks of the current language in a place record; undefined when there is no list. */
export function placeTalks(
  record: PlaceTalksBody | null,
  language: LanguageCode,
): readonly TalkEntry[] | undefined {
  const talks = record?.[language]?.talks;
  return Array.isArray(talks) ? talks : undefined;
}

/** Equal in content: fields and list elements in order, as their JSON texts compare. */
export function sameContent(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
