// Reads content answers off the page's thread (see app/platform/httpText.web.ts): reading and
// decoding an answer of a megabyte holds a thread for over ten milliseconds, time the page needs
// for drawing. The page gets the status and, for a success, the text whole, or the failure.
self.onmessage = async (event) => {
  const { id, url, headers } = event.data;
  try {
    const response = await fetch(url, { method: 'GET', headers });
    const text = response.ok ? await response.text() : '';
    self.postMessage({ id, ok: response.ok, status: response.status, text });
  } catch (error) {
    self.postMessage({ id, error: String((error && error.message) || error) });
  }
};
