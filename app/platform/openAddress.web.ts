// The browser opens every web address in a new tab, detached from the app's page.
export function canOpenAddress(url: string): Promise<boolean> {
  return Promise.resolve(/^https?:\/\//i.test(url));
}

export async function openAddress(url: string): Promise<void> {
  // A mail address goes to the mail app without leaving the page; a new tab would stay blank.
  if (/^mailto:/i.test(url)) window.location.assign(url);
  else window.open(url, '_blank', 'noopener');
}
