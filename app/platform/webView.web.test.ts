/*
 * Checks which sandbox tokens an address gets when its origin differs from the app's, equals it or
 * cannot be read.
 */
import { sandboxFor } from './webView.web';

const APP = 'https://app.example';

describe("the notification page's sandbox", () => {
  // URL lower-cases the host and drops https's default port 443, so the fourth address has exactly
  // the origin in APP.
  it.each([
    ['a page of another origin keeps its origin', 'https://news.example/today', true],
    ['another port is another origin', 'https://app.example:8443/news', true],
    ["a page of the app's origin does not", 'https://app.example/news', false],
    ['nor does one spelt otherwise', 'HTTPS://APP.EXAMPLE:443/news', false],
    ['nor an address that is none', 'not an address', false],
  ])('%s', (_case, uri, keepsOrigin) => {
    const sandbox = sandboxFor(uri, APP).split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox.includes('allow-same-origin')).toBe(keepsOrigin);
  });
});
