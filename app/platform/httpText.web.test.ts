// The browser's reader of answers, with a stand-in for the worker (jest has no browser): what it
// is asked must come back as the page's own request would, also when the worker breaks down.
import { httpText } from './httpText.web';

/**
 * A message from the page to the worker: a request carries `url` and `headers`, a call-off only
 * `abort` with the id of the request it ends.
 */
interface Sent {
  id: number;
  url?: string;
  headers?: Record<string, string>;
  abort?: boolean;
}

/**
 * Records what the page posts and lets a test answer through the handlers that `startReader` sets.
 * The module creates the instance itself, so tests reach it through `last`.
 */
class FakeWorker {
  static last: FakeWorker | undefined;
  sent: Sent[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeWorker.last = this;
  }
  postMessage(message: Sent) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Answers the newest message under its id, so a request must have been posted first; the id is
   * what pairs a reply with its waiting promise.
   */
  reply(data: object) {
    this.onmessage?.({ data: { id: this.sent.at(-1)!.id, ...data } });
  }
}

const pageFetch = jest.fn();

// Renews the page's fetch and the globals, but not the module's own state: a worker started in one
// test still serves the next.
beforeEach(() => {
  pageFetch.mockReset();
  pageFetch.mockResolvedValue({ ok: true, status: 200, text: async () => '{"from":"page"}' });
  Object.assign(globalThis, {
    Worker: FakeWorker,
    fetch: pageFetch,
    window: Object.assign(globalThis.window ?? {}, {
      location: { href: 'https://app.test/speakers/3' },
    }),
  });
});

const HEADERS = { Accept: 'application/json' };

describe('reading answers in a browser', () => {
  // In this order: the first test runs before the worker is started.
  it('reads on the page until the worker is started', async () => {
    await expect(httpText.getText('https://api.test/speakers', HEADERS)).resolves.toEqual({
      ok: true,
      status: 200,
      text: '{"from":"page"}',
    });
    expect(FakeWorker.last).toBeUndefined();
  });

  it.each([
    [
      'a success',
      { ok: true, status: 200, text: '{"a":1}' },
      { ok: true, status: 200, text: '{"a":1}' },
    ],
    ['an error status', { ok: false, status: 503, text: '' }, { ok: false, status: 503, text: '' }],
  ])(
    'hands over %s as the worker read it, for an address resolved on the page',
    async (_, reply, answer) => {
      // Starts the worker for the first row only; on the second the call returns early because a
      // reader exists, and `last` stays the same instance.
      httpText.startReader();
      const worker = FakeWorker.last!;
      const asked = httpText.getText('/api/speakers?timestamp=0', HEADERS);
      expect(worker.sent.at(-1)).toMatchObject({
        url: 'https://app.test/api/speakers?timestamp=0',
        headers: HEADERS,
      });
      worker.reply(reply);
      await expect(asked).resolves.toEqual(answer);
      expect(pageFetch).not.toHaveBeenCalled();
    },
  );

  it('fails a request the worker could not make, like a failed fetch', async () => {
    const asked = httpText.getText('https://api.test/speakers', HEADERS);
    FakeWorker.last!.reply({ error: 'Failed to fetch' });
    await expect(asked).rejects.toThrow('Failed to fetch');
  });

  it('calls a request off at once, tells the worker, and ignores an answer that still comes', async () => {
    const worker = FakeWorker.last!;
    const controller = new AbortController();
    const asked = httpText.getText('https://api.test/details', HEADERS, controller.signal);
    // The request is posted before `getText` returns, so its id can be read without waiting.
    const { id } = worker.sent.at(-1)!;
    controller.abort(new Error('called off'));
    await expect(asked).rejects.toThrow('called off');
    expect(worker.sent.at(-1)).toEqual({ id, abort: true });
    // The abort has already taken the id out of the waiting requests, so this late answer finds
    // none and is dropped without an error.
    worker.onmessage?.({ data: { id, ok: true, status: 200, text: 'late' } });
  });

  // Has to stay last: the breakdown clears the module's reader, and later requests go through the
  // page's fetch.
  it('asks from the page what a worker that broke down was asked, and after it', async () => {
    const worker = FakeWorker.last!;
    const asked = httpText.getText('https://api.test/speakers', HEADERS);
    worker.onerror!();
    expect(worker.terminated).toBe(true);
    await expect(asked).resolves.toMatchObject({ text: '{"from":"page"}' });
    await expect(httpText.getText('https://api.test/talks', HEADERS)).resolves.toMatchObject({
      text: '{"from":"page"}',
    });
    // The first address is the pending request sent again, the second went straight to the page.
    // Requests settled in earlier tests are no longer waiting, so they are not repeated.
    expect(pageFetch.mock.calls.map(([url]) => url)).toEqual([
      'https://api.test/speakers',
      'https://api.test/talks',
    ]);
  });
});
