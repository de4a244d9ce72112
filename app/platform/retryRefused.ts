// A server under a flood of new push subscriptions refuses some with 429 and says when to come
// back. The subscription is posted again then, waiting longer each time, rather than at the
// app's next start, which may be days away.
export const ATTEMPTS = 6;
const FIRST_WAIT_MS = 5_000;
const LONGEST_WAIT_MS = 10 * 60_000;

/** The wait before try `attempt` + 1: what the server asked for, at least the back-off. */
export function retryDelayMs(
  attempt: number,
  retryAfter: string | null,
  random: () => number = Math.random,
  now = Date.now(),
): number {
  let told = 0;
  if (retryAfter !== null) {
    const text = retryAfter.trim();
    told = /^\d+$/.test(text) ? Number(text) * 1000 : Math.max(0, Date.parse(text) - now || 0);
  }
  const backOff = FIRST_WAIT_MS * 2 ** (attempt - 1);
  // Spread out a hall of phones refused in the same second.
  const spread = random() * Math.min(backOff, FIRST_WAIT_MS * 4);
  return Math.min(Math.max(told, backOff) + spread, LONGEST_WAIT_MS);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `send` once, and again after each 429 up to `ATTEMPTS` tries; the last answer is returned. */
export async function sendRetryingRefusals(
  send: () => Promise<Response>,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<Response> {
  for (let attempt = 1; ; attempt += 1) {
    const answer = await send();
    if (answer.status !== 429 || attempt >= ATTEMPTS) return answer;
    await wait(retryDelayMs(attempt, answer.headers.get('retry-after')));
  }
}
