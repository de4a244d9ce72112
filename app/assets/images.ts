// Every image of the app, required once. Keys are the file names, so a path named anywhere in
// the design reads straight off this file. Metro picks the @2x/@3x file for the screen itself.
// The artwork comes from scripts/generate-assets.mjs (see LICENSES.md).
import type { ImageRequireSource } from 'react-native';

import type { TabName } from '@/domain/navigationTree';
import type { MapIconName, PlaceImageName } from '@/domain/venues';

/** Keeps the literal keys while typing every value as an image source. */
function group<K extends string>(
  sources: Record<K, ImageRequireSource>,
): Readonly<Record<K, ImageRequireSource>> {
  return sources;
}

export type { TabName };

export interface TabIcons {
  active: ImageRequireSource;
  inactive: ImageRequireSource;
}

/** Header, toolbar and list icons, empty-state pictures and the logos. */
export const images = group({
  back: require('./back.png'),
  black_pin: require('./black_pin.png'),
  calendar: require('./calendar.png'),
  calendar_day: require('./calendar_day.png'),
  checkmark: require('./checkmark.png'),
  close: require('./close.png'),
  close_small: require('./close_small.png'),
  favorited: require('./favorited.png'),
  favorites: require('./favorites.png'),
  favorites_big: require('./favorites_big.png'),
  filters: require('./filters.png'),
  forward: require('./forward.png'),
  glass: require('./glass.png'),
  glass_white: require('./glass_white.png'),
  pavora_logo: require('./pavora_logo.png'),
  pavora_logo_tablet: require('./pavora_logo_tablet.png'),
  planet: require('./planet.png'),
  search: require('./search.png'),
  share: require('./share.png'),
});

export const tabbarIcons: Readonly<Record<TabName, TabIcons>> = {
  schedule: {
    active: require('./tabbar_icons/scheduleActive.png'),
    inactive: require('./tabbar_icons/schedule.png'),
  },
  speakers: {
    active: require('./tabbar_icons/speakersActive.png'),
    inactive: require('./tabbar_icons/speakers.png'),
  },
  live: {
    active: require('./tabbar_icons/liveActive.png'),
    inactive: require('./tabbar_icons/live.png'),
  },
  map: {
    active: require('./tabbar_icons/mapActive.png'),
    inactive: require('./tabbar_icons/map.png'),
  },
  more: {
    active: require('./tabbar_icons/moreActive.png'),
    inactive: require('./tabbar_icons/more.png'),
  },
};

/** Map pins (one per venue, one shared per other target type), filter menu icons, the marker. */
export const mapIcons = group({
  amberton: require('./map_icons/amberton.png'),
  dramos_teatras: require('./map_icons/dramos_teatras.png'),
  kempinski: require('./map_icons/kempinski.png'),
  kongresu_rumai: require('./map_icons/kongresu_rumai.png'),
  mazasis_teatras: require('./map_icons/mazasis_teatras.png'),
  mokslu_akademija: require('./map_icons/mokslu_akademija.png'),
  naujasis_teatras: require('./map_icons/naujasis_teatras.png'),
  novotel: require('./map_icons/novotel.png'),
  techpark: require('./map_icons/techpark.png'),
  vaga: require('./map_icons/vaga.png'),
  valstybes_pazinimo_centras: require('./map_icons/valstybes_pazinimo_centras.png'),
  food_truck_pin: require('./map_icons/food_truck_pin.png'),
  fun_pin: require('./map_icons/fun_pin.png'),
  networking_pin: require('./map_icons/networking_pin.png'),
  marker: require('./map_icons/marker.png'),
  filters: require('./map_icons/filters.png'),
  microphone: require('./map_icons/microphone.png'),
  microphone_disabled: require('./map_icons/microphone_disabled.png'),
  networking: require('./map_icons/networking.png'),
  networking_disabled: require('./map_icons/networking_disabled.png'),
  fun: require('./map_icons/fun.png'),
  fun_disabled: require('./map_icons/fun_disabled.png'),
  food_truck: require('./map_icons/food_truck.png'),
  food_truck_disabled: require('./map_icons/food_truck_disabled.png'),
});

/** Pictures at the top of the venue callout, 250 × 140. */
export const places = group({
  amberton: require('./places/amberton.png'),
  carre: require('./places/carre.png'),
  katedra: require('./places/katedra.png'),
  kempinski: require('./places/kempinski.png'),
  knygynas_vaga: require('./places/knygynas_vaga.png'),
  kongresu_rumai: require('./places/kongresu_rumai.png'),
  lietuvos_mokslu_akademija: require('./places/lietuvos_mokslu_akademija.png'),
  lnb: require('./places/lnb.png'),
  lndt: require('./places/lndt.png'),
  mazasis_teatras: require('./places/mazasis_teatras.png'),
  novotel: require('./places/novotel.png'),
  piano_outside: require('./places/piano_outside.png'),
  techpark: require('./places/techpark.png'),
  vaidilos_teatras: require('./places/vaidilos_teatras.png'),
  valstybes_pazinimo_centras: require('./places/valstybes_pazinimo_centras.png'),
});

/** Live tab thumbnails, keyed by the stream's title id; they carry no text of their own. */
export const halls = group({
  radoz: require('./halls/radoz.png'),
  viz: require('./halls/viz.png'),
  zarar: require('./halls/zarar.png'),
  zev: require('./halls/zev.png'),
  zarar_tv: require('./halls/zarar_tv.png'),
  techpark: require('./halls/techpark.png'),
  vpc: require('./halls/vpc.png'),
});

/** The More menu's row icons and its chevron (white, for rows on black). */
export const moreIcons = group({
  favorites: require('./more_icons/favorites.png'),
  partners: require('./more_icons/partners.png'),
  language: require('./more_icons/language.png'),
  reminders: require('./more_icons/reminders.png'),
  forward: require('./more_icons/forward.png'),
});

/**
 * The icons of the screens a visit reaches first: the tab bar, the schedule with its filters, a
 * talk and a speaker. On the web the app's worker keeps them from the first visit, so that those
 * screens are whole without a network; other pictures are kept as they are shown.
 */
export const firstScreensImages: {
  /** The way back from every pushed screen: kept with the code, there offline from the start. */
  atOnce: readonly ImageRequireSource[];
  /** The rest, once the start's own downloads are over. */
  afterStart: readonly ImageRequireSource[];
} = {
  atOnce: [images.back],
  afterStart: [
    ...Object.values(tabbarIcons).flatMap(({ active, inactive }) => [active, inactive]),
    images.black_pin,
    images.calendar,
    images.calendar_day,
    images.checkmark,
    images.close,
    images.close_small,
    images.favorited,
    images.favorites,
    images.filters,
    images.forward,
    images.glass,
    images.glass_white,
    images.search,
    images.share,
  ],
};

// Every pin and picture the venue catalogue names has its file here, or this fails to compile.
export const venueArtwork: {
  pins: Readonly<Record<MapIconName, ImageRequireSource>>;
  pictures: Readonly<Record<PlaceImageName, ImageRequireSource>>;
} = { pins: mapIcons, pictures: places };
