/*
 * Drives the content server's GETs against a spied global `fetch`, so both the address sent and
 * the reading of the answer are checked without a network. Each case starts with a 200 answer
 * saying nothing changed; a case that needs another answer sets it before its call. The last group
 * holds an answer behind a promise and counts `JSON.parse` calls to tell when it is read.
 */
import {
  answersAfter,
  getFilters,
  getPartners,
  getPinpoitTalks,
  getSchedule,
  getSpeaker,
  getSpeakers,
  getTalk,
} from './api';

const BASE = 'https://content.test/api/';

/**
 * Only these three members exist, whatever the cast says. Unlike a real response, `text` can be
 * read repeatedly, which the gate case needs: its two requests share one answer.
 */
function answer(status: number, text: string) {
  return { ok: status >= 200 && status < 300, status, text: async () => text } as Response;
}

let fetchMock: jest.SpyInstance;
const savedBase = process.env.EXPO_PUBLIC_CONTENT_BASE_URL;

beforeEach(() => {
  // Without the trailing slash: the base address gets one either way.
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = 'https://content.test/api';
  fetchMock = jest.spyOn(global, 'fetch').mockResolvedValue(answer(200, '{"updated":false}'));
});

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", which
  // `contentBaseUrl` would take for an address.
  if (savedBase === undefined) delete process.env.EXPO_PUBLIC_CONTENT_BASE_URL;
  else process.env.EXPO_PUBLIC_CONTENT_BASE_URL = savedBase;
});

describe('fetcher paths', () => {
  // Text ids are percent-encoded: a bare "/" in `a b/c?d` would add a path segment and a bare "?"
  // would start the query early.
  it.each([
    ['getSchedule', () => getSchedule(0), 'schedule/talks?timestamp=0'],
    ['getFilters', () => getFilters(1700000000), 'schedule/talks/filters?timestamp=1700000000'],
    ['getTalk with a number id', () => getTalk(42, 7), 'schedule/talks/42?timestamp=7'],
    [
      'getTalk with a text id',
      () => getTalk('a b/c?d', 7),
      'schedule/talks/a%20b%2Fc%3Fd?timestamp=7',
    ],
    ['getSpeakers', () => getSpeakers(3), 'speakers?timestamp=3'],
    ['getSpeaker', () => getSpeaker(5, 0), 'speakers/5?timestamp=0'],
    ['getPartners', () => getPartners(0), 'partners?timestamp=0'],
    ['getPinpoitTalks', () => getPinpoitTalks(18, 9), 'map/places/18?timestamp=9'],
  ])('%s sends one GET of the base address + its path', async (_name, call, path) => {
    await call();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit | undefined];
    expect(url).toBe(BASE + path);
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.body).toBeUndefined();
  });
});

describe('answers', () => {
  // `updated` must be the boolean true, and payloads beside a false one are dropped from the
  // result.
  it.each([
    ['text that is not JSON', '<html>Bad gateway</html>'],
    ['an empty body', ''],
    ['JSON null', 'null'],
    ['a number', '1'],
    ['a list holding a changed body', '[{"updated":true}]'],
    [
      'updated = false with payloads',
      '{"updated":false,"en-US":{"shedule":[]},"lt":{"shedule":[]}}',
    ],
    ['updated as the text "true"', '{"updated":"true","en-US":{}}'],
    ['updated = 1', '{"updated":1,"en-US":{}}'],
    ['no updated field', '{"en-US":{"shedule":[]}}'],
  ])('%s counts as no change', async (_name, text) => {
    fetchMock.mockResolvedValue(answer(200, text));
    await expect(getSchedule(0)).resolves.toEqual({ updated: false });
  });

  it('passes a changed body through whole, with its id as sent', async () => {
    const body = { updated: true, id: '12', 'en-US': { title: 'A' }, lt: { title: 'B' }, extra: 1 };
    fetchMock.mockResolvedValue(answer(200, JSON.stringify(body)));
    await expect(getTalk('12', 0)).resolves.toEqual(body);
  });

  // The status outranks the body, which here claims a change. The address holds no digits but the
  // timestamp's 0, so the match proves the status is in the message.
  it.each([400, 404, 500, 503])('an error status %i rejects, whatever the body', async (status) => {
    fetchMock.mockResolvedValue(answer(status, '{"updated":true}'));
    await expect(getSpeakers(0)).rejects.toThrow(String(status));
  });

  it('a network failure rejects with its own error', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(failure);
    await expect(getPartners(0)).rejects.toBe(failure);
  });

  // The 200 has already arrived here, yet a half-read body must not pass for "no change".
  it('a body that breaks off while being read rejects', async () => {
    const failure = new TypeError('terminated');
    fetchMock.mockResolvedValue({
      ok: true,
      status: 200,
      text: () => Promise.reject(failure),
    } as unknown as Response);
    await expect(getPartners(0)).rejects.toBe(failure);
  });
});

describe('answers read after a gate', () => {
  it('sends the request at once, reads its answer only once the gate opens, and holds no later request', async () => {
    const body = { updated: true, 'en-US': { shedule: [] }, lt: { shedule: [] } };
    const text = JSON.stringify(body);
    fetchMock.mockResolvedValue(answer(200, text));
    // The spy still parses for real; filtering by this exact text keeps other parsing out of the
    // counts.
    const parse = jest.spyOn(JSON, 'parse');
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let read = false;
    const held = answersAfter(gate, () => getSchedule(0)).then((result) => {
      read = true;
      return result;
    });
    // Checked with no await in between, so the request must have left synchronously.
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // Made after the call returned: not held.
    await expect(getSchedule(0)).resolves.toEqual(body);
    expect(read).toBe(false);
    // The one parse so far is the later request's; the held answer adds the second after `open()`.
    expect(parse.mock.calls.filter(([parsed]) => parsed === text)).toHaveLength(1);

    open();
    await expect(held).resolves.toEqual(body);
    expect(parse.mock.calls.filter(([parsed]) => parsed === text)).toHaveLength(2);
    parse.mockRestore();
  });
});
