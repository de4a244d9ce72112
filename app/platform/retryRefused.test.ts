/*
 * Drives the retry loop with scripted answers and an injected wait, so nothing sleeps or reaches
 * the network, and checks the delay calculation separately with chosen randomness and a fixed
 * clock.
 */
import { ATTEMPTS, retryDelayMs, sendRetryingRefusals } from './retryRefused';

const answer = (status: number, retryAfter?: string) =>
  ({ status, headers: new Headers(retryAfter ? { 'retry-after': retryAfter } : {}) }) as Response;

describe('a refused push subscription', () => {
  it('is posted again after each 429, as long as the server asks, until it is taken', async () => {
    const answers = [answer(429, '30'), answer(429), answer(204)];
    const waits: number[] = [];
    const last = await sendRetryingRefusals(
      async () => answers.shift()!,
      async (ms) => {
        waits.push(ms);
      },
    );
    expect(last.status).toBe(204);
    expect(waits).toHaveLength(2);
    // The loop draws real randomness here, so only lower bounds are certain: the 30 s asked for,
    // then the second back-off, 5 s doubled.
    expect(waits[0]).toBeGreaterThanOrEqual(30_000);
    expect(waits[1]).toBeGreaterThanOrEqual(10_000);
  });

  // The 429 list holds two spare answers, so a loop that ran on would show as a wrong count.
  it.each([
    ['a failure other than 429', [answer(400), answer(204)], 1, 400],
    [
      '429 on every try',
      Array.from({ length: ATTEMPTS + 2 }, () => answer(429, '1')),
      ATTEMPTS,
      429,
    ],
  ])('gives up at %s', async (_case, answers, tries, status) => {
    let sent = 0;
    const last = await sendRetryingRefusals(
      async () => answers[sent++]!,
      async () => {},
    );
    expect([sent, last.status]).toEqual([tries, status]);
  });

  // Try 3 backs off 5 s × 4 = 20 s, plus a spread of up to 20 s; by try 12 the cap swallows both.
  it.each<[string, number, string | null, number, number]>([
    ['the back-off when the server says nothing', 1, null, 5_000, 10_000],
    ['longer on each try', 3, null, 20_000, 40_000],
    ['the server’s seconds when longer', 1, '120', 120_000, 125_000],
    ['an HTTP date', 1, new Date(Date.UTC(2027, 0, 1, 0, 1)).toUTCString(), 60_000, 65_000],
    ['no more than ten minutes', 12, '86400', 600_000, 600_000],
  ])('waits %s', (_case, attempt, retryAfter, least, most) => {
    // Math.random stays below 1, so these two values probe both ends of the spread.
    for (const random of [0, 0.999]) {
      const ms = retryDelayMs(attempt, retryAfter, () => random, Date.UTC(2027, 0, 1));
      expect(ms).toBeGreaterThanOrEqual(least);
      expect(ms).toBeLessThanOrEqual(most);
    }
  });
});
