// The browser opens every address in a new tab, detached from the app's page.
export function canOpenAddress(url: string): Promise<boolean> {
  return Promise.resolve(/^https?:\/\//i.test(url));
}

export async function openAddress(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
