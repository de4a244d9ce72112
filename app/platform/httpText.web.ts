// In a browser the page's thread reads an answer's bytes and decodes them: for an answer of a
// megabyte that is over ten milliseconds in which the page cannot draw. Once the first screen is
// drawn, a worker (public/content-worker.js) reads them instead, beside the page's own work, and
// hands over the text. Before that (starting a worker would hold up the first screen's requests)
// and wherever the worker cannot run, the page reads them itself.
import { fetchText } from './fetchText';
import type { HttpText, TextAnswer } from './httpText.types';
import { takePageAnswer } from './pageRequests';

export type { TextAnswer } from './httpText.types';

const WORKER_URL = '/content-worker.js';

interface Asked {
  url: string;
  headers: Record<string, string>;
  signal?: AbortSignal;
  resolve: (answer: TextAnswer) => void;
  reject: (error: unknown) => void;
}

interface Reply {
  id: number;
  ok?: boolean;
  status?: number;
  text?: string;
  error?: string;
}

let reader: Worker | undefined;
let requests = 0;
const asked = new Map<number, Asked>();

/** The worker did not load or broke down: what it was asked goes out from the page instead. */
function readerFailed(): void {
  reader?.terminate();
  reader = undefined;
  const pending = [...asked.values()];
  asked.clear();
  for (const request of pending) {
    fetchText(request.url, request.headers, request.signal).then(request.resolve, request.reject);
  }
}

function received({ data }: MessageEvent<Reply>): void {
  const request = asked.get(data.id);
  if (!request) return;
  asked.delete(data.id);
  if (data.error !== undefined) request.reject(new TypeError(data.error));
  else request.resolve({ ok: data.ok === true, status: data.status ?? 0, text: data.text ?? '' });
}

function startReader(): void {
  if (reader || typeof Worker === 'undefined') return;
  try {
    reader = new Worker(WORKER_URL);
  } catch {
    return;
  }
  reader.onmessage = received;
  reader.onerror = readerFailed;
  reader.onmessageerror = readerFailed;
}

/** `answer`, or its rejection with the signal's reason once the signal aborts first. */
function untilAborted(answer: Promise<TextAnswer>, signal: AbortSignal): Promise<TextAnswer> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

function getText(
  url: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<TextAnswer> {
  // Resolved here: the worker would resolve a relative address against its own script's.
  const absolute = new URL(url, window.location.href).href;
  // The page asked this before the code ran: its answer is the one this request would get.
  const sentByPage = takePageAnswer(absolute);
  if (sentByPage) return signal ? untilAborted(sentByPage, signal) : sentByPage;
  const worker = reader;
  if (!worker) return fetchText(url, headers, signal);
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    requests += 1;
    const id = requests;
    asked.set(id, { url: absolute, headers, signal, resolve, reject });
    worker.postMessage({ id, url: absolute, headers });
    // Called off: the worker drops the request, and its answer, if one still comes, is ignored.
    signal?.addEventListener('abort', () => {
      if (!asked.delete(id)) return;
      worker.postMessage({ id, abort: true });
      reject(signal.reason);
    });
  });
}

export const httpText = { getText, startReader } satisfies HttpText;
