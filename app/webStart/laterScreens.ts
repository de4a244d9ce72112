// The screens drawn after the first one, in one chunk of the web build: one request brings all of
// them (and, offline, one kept file holds them). A screen's own code still runs only when the
// screen is first taken from here, as the web bundle's modules run when first used, so loading
// the chunk is not one long task.
export { LanguageScreen } from '@/info/LanguageScreen';
export { LiveScreen } from '@/info/LiveScreen';
export { MoreScreen } from '@/info/MoreScreen';
export { PartnersScreen } from '@/info/PartnersScreen';
export { RemindersScreen } from '@/info/RemindersScreen';
export { MapScreen } from '@/map/MapScreen';
export { NotificationView } from '@/notification/NotificationView';
export { NowScreen } from '@/schedule/NowScreen';
export { SearchScreen } from '@/schedule/SearchScreen';
export { SpeakerScreen } from '@/speakers/SpeakerScreen';
export { SpeakersScreen } from '@/speakers/SpeakersScreen';
export { FavoritesScreen } from '@/talks/FavoritesScreen';
export { TalkScreen } from '@/talks/TalkScreen';
