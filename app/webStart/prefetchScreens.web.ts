// The web build keeps each screen (and the map library) in a chunk of its own. Fetching the
// chunks ahead registers their code without running it, so the first press on a talk or a tab
// does not wait for the network, and the page does no work for screens nobody opens.

// The bundler turns each call into a fetch of the chunk that holds the module named.
declare function __prefetchImport(module: string): void;

export function prefetchScreens(): void {
  __prefetchImport('@/talks/TalkScreen');
  __prefetchImport('@/talks/FavoritesScreen');
  __prefetchImport('@/schedule/NowScreen');
  __prefetchImport('@/speakers/SpeakersScreen');
  __prefetchImport('@/speakers/SpeakerScreen');
  __prefetchImport('@/info/LiveScreen');
  __prefetchImport('@/map/MapScreen');
  __prefetchImport('@/info/MoreScreen');
  __prefetchImport('@/info/LanguageScreen');
  __prefetchImport('@/schedule/SearchScreen');
  __prefetchImport('@/info/RemindersScreen');
  __prefetchImport('@/info/PartnersScreen');
  __prefetchImport('@/notification/NotificationView');
  __prefetchImport('@/platform/leafletMap.web');
}
