// The web app's service worker; Android and iOS ship their files inside the app.
export function startAppWorker(): void {}
