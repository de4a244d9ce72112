// Reads content answers off the page's thread (see app/platform/httpText.web.ts): reading and
// decoding an answer of a megabyte holds a thread for over ten milliseconds, time the page needs
// for drawing. The page gets the status and, for a success, the text whole, or the failure. A
// request the page calls off is aborted, so its bytes stop taking the line.
const underWay = new Map();

self.onmessage = async (event) => {
  const { id, url, headers, abort } = event.data;
  if (abort) {
    underWay.get(id)?.abort();
    underWay.delete(id);
    return;
  }
  const controller = new AbortController();
  underWay.set(id, controller);
  try {
    const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
    // Decoded as text() would (UTF-8, a BOM dropped, bad bytes replaced), but sooner in Chromium.
    const text = response.ok ? new TextDecoder().decode(await response.arrayBuffer()) : '';
    self.postMessage({ id, ok: response.ok, status: response.status, text });
  } catch (error) {
    // One called off has been answered on the page already.
    if (!controller.signal.aborted)
      self.postMessage({ id, error: String((error && error.message) || error) });
  } finally {
    underWay.delete(id);
  }
};
