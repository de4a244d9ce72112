/**
 * The browser's first language as a code with "-" separators ("lt-LT", "en-GB"). Read directly:
 * the localisation library works out number formats and more for every language the browser
 * lists, a cost at every start for a code the app only compares.
 */
export function getDeviceLanguage(): string {
  if (typeof navigator === 'undefined') return '';
  return (navigator.languages?.[0] ?? navigator.language ?? '').replace(/_/g, '-');
}
