// A device's bundle holds every screen's code already: there is nothing to fetch ahead.
export function prefetchScreens(): void {}
