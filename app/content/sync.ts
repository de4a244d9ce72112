// Cache-then-server synchronisation: every content screen shows its stored copy at once, then asks
// the server for changes since the last stored answer and stores and delivers a changed body.
import { afterPaint } from '@/platform/afterPaint';
import { clock } from '@/platform/clock';
import { logError } from '@/platform/log';
import { pageRequestsSentAt } from '@/platform/pageRequests';
import { storage } from '@/platform/storage';

import { answersAfter, receivedText, StatusError, type Timestamp } from './api';
import {
  bodyShapes,
  cleanBody,
  fitsBody,
  isPlainObject as isRecord,
  nestsDeeperThan,
  UnfitBodyError,
} from '@/domain/guards';
import { runInOrder } from './keyQueue';
import { asUserRequest } from './userFirst';
import { isChangedBody, type ContentBody, type ItemId } from '@/domain/shapes';

/** Collections cached whole; each is its own cache key and sync key. */
export type CollectionKey = 'schedule' | 'filters' | 'speakers' | 'partners';
/** Item kinds cached as a list of bodies under one key; their sync keys are the key + the id. */
export type ItemListKey = 'talk' | 'speaker' | 'pinpoint_talks';

const TIMESTAMPS = 'timestamps';

type AnyBody = ContentBody<unknown>;
/** A read key: `text` as stored (undefined when absent), `value` its JSON (undefined if none). */
type Stored = { readable: true; text?: string; value: unknown } | { readable: false };

/** Stops a sync's deliveries (its screen closed); its writes still run to their end. */
export type StopDeliveries = () => void;

// Answers can arrive out of order. Per sync key this keeps the newest changed answer this run
// has taken, by the order of the requests, so that an older answer never replaces it.
let requestsMade = 0;
const newest = new Map<string, { request: number; body: AnyBody; text?: string }>();
const recorded = new Map<string, number>();

/** Takes a changed answer to `request`; false when a later request's answer was taken first. */
function takeNewest(
  syncKey: string,
  request: number,
  body: AnyBody,
  text: string | undefined,
): boolean {
  const known = newest.get(syncKey);
  if (known && known.request > request) return false;
  newest.set(syncKey, { request, body, text });
  return true;
}

/** A value's JSON text; undefined when it nests deeper than the serialiser's stack. */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch (error) {
    logError(error);
    return undefined;
  }
}

/** Whether an answer's text is the one a screen was shown (unknown texts never match). */
function sameText(text: string | undefined, shown: string | undefined): boolean {
  return text !== undefined && text === shown;
}

/** The text to store for a changed answer: as it was received, or its JSON when not at hand. */
function textOf(body: AnyBody): string | undefined {
  return receivedText(body) ?? jsonText(body);
}

/** Reads a key: `value` is undefined when nothing is stored or the text is not JSON. */
async function readStored(key: string): Promise<Stored> {
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch (error) {
    logError(error);
    return { readable: false };
  }
  if (text === null || text === undefined) return { readable: true, value: undefined };
  try {
    return { readable: true, text, value: JSON.parse(text) };
  } catch (error) {
    logError(error);
    return { readable: true, text, value: undefined };
  }
}

async function readValue(key: string): Promise<unknown> {
  const stored = await readStored(key);
  return stored.readable ? stored.value : undefined;
}

async function write(key: string, value: unknown): Promise<boolean> {
  return writeText(key, JSON.stringify(value));
}

async function writeText(key: string, text: string): Promise<boolean> {
  try {
    await storage.setItem(key, text);
    return true;
  } catch (error) {
    logError(error);
    return false;
  }
}

// Seconds of Unix time have 10 digits for millennia; anything past 15 is garbage that the
// server would refuse, and sending it forever would keep the content from ever updating.
const LATEST_TIMESTAMP = 999_999_999_999_999;

function timestampOf(timestamps: unknown, syncKey: string): Timestamp {
  const value = isRecord(timestamps) ? timestamps[syncKey] : undefined;
  return typeof value === 'number' && value > 0 && value <= LATEST_TIMESTAMP
    ? Math.floor(value)
    : 0;
}

function nowSeconds(): Timestamp {
  return Math.floor(clock.now() / 1000);
}

/** Merges `syncKey` → `seconds` into "timestamps", keeping every other entry. */
function recordTime(syncKey: string, seconds: Timestamp, request: number): Promise<void> {
  return runInOrder(TIMESTAMPS, async () => {
    // The time of an older answer stored before a newer one must not replace the newer's.
    if ((recorded.get(syncKey) ?? -1) > request) return;
    const stored = await readStored(TIMESTAMPS);
    // Writing over an entry that could not be read would drop every other sync's time.
    if (!stored.readable) return;
    const timestamps = isRecord(stored.value) ? stored.value : {};
    if (await write(TIMESTAMPS, { ...timestamps, [syncKey]: seconds }))
      recorded.set(syncKey, request);
  });
}

/** Replaces the items with this id in place, or appends; false when nothing was stored. */
function mergeItem(listKey: ItemListKey, id: ItemId, body: AnyBody): Promise<boolean> {
  return runInOrder(listKey, async () => {
    const stored = await readStored(listKey);
    // As with the timestamps: a list that could not be read must not be replaced by one item.
    if (!stored.readable) return false;
    // Elements that are no item body (garbage in storage) could never be found again.
    const list = Array.isArray(stored.value)
      ? (stored.value as unknown[]).flatMap((element) => {
          const item = cachedBody(listKey, element);
          return item && item.id !== undefined ? [item] : [];
        })
      : [];
    let replaced = false;
    const merged = list.map((element) => {
      if (element.id !== id) return element;
      replaced = true;
      return body;
    });
    if (!replaced) merged.push(body);
    return write(listKey, merged);
  });
}

/** A stored copy as a screen may see it; anything but a changed body, as stored, is garbage. */
function cachedBody(key: CollectionKey | ItemListKey, value: unknown): AnyBody | undefined {
  const body = cleanBody(key, value);
  return isChangedBody(body) ? body : undefined;
}

/** A request sent before any screen asked (see requestEarly), with its timestamp. */
interface EarlyRequest {
  timestamp: Timestamp;
  answer: Promise<AnyBody>;
  /** When it was sent: its answer holds no change made after that. */
  sentAt: Timestamp;
}

const early = new Map<CollectionKey, EarlyRequest>();

// An early answer older than this (a press on a tab that never became a tap, long ago) is not
// worth showing: the screen asks afresh.
const EARLY_ANSWER_KEPT_S = 60;

/**
 * Sends a collection's request as soon as the time of its stored copy is read, before any screen
 * asks for it: on the web the first screen is drawn long after the code arrives. The first sync
 * of the collection that would send the same request takes this one's answer instead. Resolves
 * to the answer (undefined when the request failed), unchecked.
 */
export function requestEarly(
  key: CollectionKey,
  fetcher: (timestamp: Timestamp) => Promise<AnyBody>,
): Promise<AnyBody | undefined> {
  return readValue(TIMESTAMPS).then((timestamps) => {
    const timestamp = timestampOf(timestamps, key);
    // The page may have sent this very request before the code ran (its answer is taken then):
    // the answer holds no change made after the earlier of the two.
    const sentByPage = pageRequestsSentAt();
    const sentAt =
      sentByPage === undefined
        ? nowSeconds()
        : Math.min(nowSeconds(), Math.floor(sentByPage / 1000));
    // Sent for the screen about to show: the attendee's own request.
    const answer = asUserRequest(() => fetcher(timestamp));
    early.set(key, { timestamp, answer, sentAt });
    // A failure is logged by the sync that takes the answer; untaken, it is of no interest.
    return answer.catch(() => undefined);
  });
}

function takeEarly(key: CollectionKey, timestamp: Timestamp): EarlyRequest | undefined {
  const request = early.get(key);
  early.delete(key);
  if (!request || request.timestamp !== timestamp) return undefined;
  return nowSeconds() - request.sentAt <= EARLY_ANSWER_KEPT_S ? request : undefined;
}

/** A changed answer that fits its shape; one that does not is logged and counts as none. */
function changedAnswer(
  key: CollectionKey | ItemListKey,
  syncKey: string,
  answer: unknown,
): AnyBody | undefined {
  if (!isChangedBody(answer)) return undefined;
  if (fitsBody(key, answer)) return answer;
  logError(new UnfitBodyError(syncKey, bodyShapes[key], answer));
  return undefined;
}

/** A failed request is logged and gives undefined, like an answer without a change. */
async function ask<B>(
  request: () => Promise<B>,
  onError?: (error: unknown) => void,
): Promise<B | undefined> {
  try {
    return await request();
  } catch (error) {
    logError(error);
    onError?.(error);
    return undefined;
  }
}

/** Why an item's request gave nothing: the server no longer has it, or it was not reached. */
export type ItemFailure = 'not_found' | 'unreachable';

/** A delivery that stops once its screen has closed and never lets a screen's error escape. */
function deliveries() {
  let open = true;
  const stop: StopDeliveries = () => {
    open = false;
  };
  // A screen's callback that throws must not stop the bookkeeping of the sync that called it.
  function deliver<A extends unknown[]>(callback: (...args: A) => void, ...args: A): void {
    if (!open) return;
    try {
      callback(...args);
    } catch (error) {
      logError(error);
    }
  }
  return { stop, deliver };
}

/**
 * Synchronises a collection: delivers the cached copy, then asks for changes since the last
 * stored answer; a changed body is delivered, stored as the text it came in and its time
 * recorded. An answer whose text is the cached one (a host that ignores the timestamp and always
 * answers in full) changes nothing: it is neither stored nor delivered again. `onDone` is called
 * when the sync ends without a new body (no change, the same body, or a failed request), so a
 * screen with nothing cached can leave its loading state. The returned function stops the
 * deliveries. With `handleAfter`, the request still leaves at once, but reading the cached copy
 * and handling the answer (from parsing it on) wait until it runs them (a screen whose list is
 * already on screen keeps that work out of a scene's slide).
 */
export function updateData<B extends AnyBody>(
  key: CollectionKey,
  fetcher: (timestamp: Timestamp) => Promise<B>,
  onItems: (body: B) => void,
  onDone: () => void,
  { handleAfter }: { handleAfter?: (task: () => void) => void } = {},
): StopDeliveries {
  return syncCollection(key, fetcher, onItems, onDone, asUserRequest, handleAfter).stop;
}

/**
 * A collection's sync for the background fill, which is none of the attendee's requests (they go
 * first, see userFirst.ts). Resolves once the sync has ended, its answer stored.
 */
export function fillCollection<B extends AnyBody>(
  key: CollectionKey,
  fetcher: (timestamp: Timestamp) => Promise<B>,
): Promise<void> {
  const ignore = () => undefined;
  return syncCollection(key, fetcher, ignore, ignore, (run) => run()).done;
}

function syncCollection<B extends AnyBody>(
  key: CollectionKey,
  fetcher: (timestamp: Timestamp) => Promise<B>,
  onItems: (body: B) => void,
  onDone: () => void,
  asRequest: (run: () => Promise<void>) => Promise<void>,
  handleAfter?: (task: () => void) => void,
): { stop: StopDeliveries; done: Promise<void> } {
  const { stop, deliver } = deliveries();
  const held = handleAfter && new Promise<void>((resolve) => handleAfter(resolve));
  // Issued before this sync can write `key`; the store keeps issue order, so this sees the copy
  // from before any changed answer. Gives the text the screen was shown, if any.
  const cached = (held ? held.then(() => readStored(key)) : readStored(key)).then((stored) => {
    const body = stored.readable ? cachedBody(key, stored.value) : undefined;
    if (!body) return undefined;
    deliver(onItems, body as B);
    return stored.readable ? stored.text : undefined;
  });

  // Under way until its answer is shown and stored.
  const done = asRequest(async () => {
    const timestamp = timestampOf(await readValue(TIMESTAMPS), key);
    const request = ++requestsMade;
    const sent = takeEarly(key, timestamp);
    const answer = await ask(() => sent?.answer ?? answersAfter(held, () => fetcher(timestamp)));
    if (held) await held;
    const body = changedAnswer(key, key, answer);
    if (!body) {
      deliver(onDone);
      return;
    }
    const text = textOf(body);
    // The cached copy always reaches the screen before the changed one.
    const shownText = await cached;
    if (!takeNewest(key, request, body, text)) {
      // A later request's answer came first: show that one and store nothing older.
      const latest = newest.get(key)!;
      if (!sameText(latest.text, shownText)) deliver(onItems, latest.body as B);
      return;
    }
    if (sameText(text, shownText)) {
      deliver(onDone);
      return;
    }
    // An early answer may have waited (a press on a tab that did not become a tap): the next
    // sync asks for the changes since it was sent, not since it was taken.
    const handledAt = sent?.sentAt ?? nowSeconds();
    // The screen may draw from the body in hand at once: a failed write changes nothing it shows,
    // and without a stored copy no time is recorded, so the next sync asks for the body again.
    // Storing a large body takes a while, so it waits until the frame that shows the body.
    deliver(onItems, body as B);
    await afterPaint();
    // A later request's answer taken meanwhile is the one to keep.
    if (newest.get(key)?.request !== request) return;
    if (text === undefined) return;
    if (nestsDeeperThan(text)) {
      logError(`${key}: the answer nests too deep to be stored`);
      return;
    }
    if (await writeText(key, text)) await recordTime(key, handledAt, request);
  }).catch(logError);
  return { stop, done };
}

/**
 * Synchronises one item: delivers its cached body from the list under `listKey`, then (only
 * after that read) asks for changes since the time stored under `listKey` + `id`. A changed
 * body replaces the item in the list in place, or is appended, and is delivered; one equal to
 * the cached item changes nothing. The returned function stops the deliveries.
 */
export function ItemSync<I extends ItemId, B extends AnyBody>(
  listKey: ItemListKey,
  id: I,
  fetcher: (id: I, timestamp: Timestamp) => Promise<B>,
  onItem: (body: B) => void,
  onFailed?: (failure: ItemFailure) => void,
): StopDeliveries {
  const { stop, deliver } = deliveries();
  const syncKey = `${listKey}${id}`;
  // The attendee's own request, under way until its answer is stored and shown.
  void asUserRequest(async () => {
    const list = await readValue(listKey);
    const storedItem = Array.isArray(list)
      ? (list as unknown[]).find((element) => isRecord(element) && element.id === id)
      : undefined;
    const cachedItem = cachedBody(listKey, storedItem);
    if (cachedItem) deliver(onItem, cachedItem as B);
    // Items are small: their JSON is compared, as they are stored inside their list.
    const shownText = cachedItem ? jsonText(storedItem) : undefined;

    const timestamp = timestampOf(await readValue(TIMESTAMPS), syncKey);
    const request = ++requestsMade;
    const answer = await ask(
      () => fetcher(id, timestamp),
      (error) => {
        if (!onFailed) return;
        const notFound = error instanceof StatusError && error.status === 404;
        deliver(onFailed, notFound ? 'not_found' : 'unreachable');
      },
    );
    const changed = changedAnswer(listKey, syncKey, answer);
    if (!changed) return;
    // The list is matched by id: an answer naming another item would be stored as that one.
    if (changed.id !== undefined && changed.id !== id) {
      logError(`${syncKey}: the answer is about ${JSON.stringify(changed.id)}`);
      return;
    }
    const body: AnyBody = changed.id === undefined ? { ...changed, id } : changed;
    const text = jsonText(body);
    if (!takeNewest(syncKey, request, body, text)) {
      const latest = newest.get(syncKey)!;
      if (!sameText(latest.text, shownText)) deliver(onItem, latest.body as B);
      return;
    }
    if (sameText(text, shownText)) return;
    const handledAt = nowSeconds();
    const stored = await mergeItem(listKey, id, body);
    deliver(onItem, body as B);
    if (stored) await recordTime(syncKey, handledAt, request);
  }).catch(logError);
  return stop;
}

/**
 * The stored copy of a collection, as `updateData` would deliver it, without asking the server:
 * for what works on the device alone (search, reminders). Undefined when none is stored.
 */
export async function readCached<B extends AnyBody>(key: CollectionKey): Promise<B | undefined> {
  const stored = await readStored(key);
  return stored.readable ? (cachedBody(key, stored.value) as B | undefined) : undefined;
}

/** The stored copy of one item of an item list, without asking the server; undefined for none. */
export async function readCachedItem<B extends AnyBody>(
  listKey: ItemListKey,
  id: ItemId,
): Promise<B | undefined> {
  const list = await readValue(listKey);
  const stored = Array.isArray(list)
    ? (list as unknown[]).find((element) => isRecord(element) && element.id === id)
    : undefined;
  return cachedBody(listKey, stored) as B | undefined;
}
